import type { ServerResponse } from 'node:http';

/**
 * Joins the two halves of a blocking alert/confirm: the frame's synchronous request, held open,
 * and the app's answer once its dialog closes. Either may arrive first.
 */
export class DialogBroker {
  private readonly waiting = new Map<string, ServerResponse>();
  private readonly early = new Map<string, boolean>();

  wait(token: string, res: ServerResponse): void {
    if (this.early.has(token)) {
      const answer = this.early.get(token)!;
      this.early.delete(token);
      this.send(res, answer);
      return;
    }
    this.waiting.set(token, res);
    res.on('close', () => {
      if (this.waiting.get(token) === res) this.waiting.delete(token);
    });
  }

  answer(token: string, answer: boolean): void {
    const res = this.waiting.get(token);
    if (res) {
      this.waiting.delete(token);
      this.send(res, answer);
    } else {
      this.early.set(token, answer);
      // An answer nobody picks up (the page went away) does not stay for ever.
      setTimeout(() => this.early.delete(token), 60_000).unref();
    }
  }

  /** Releases every blocked page (the app was reloaded and will not answer). */
  releaseAll(): void {
    for (const [token, res] of this.waiting) {
      this.waiting.delete(token);
      this.send(res, false);
    }
  }

  get pendingCount(): number {
    return this.waiting.size;
  }

  private send(res: ServerResponse, answer: boolean) {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ answer }));
  }
}
