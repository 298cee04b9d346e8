import type { ServerResponse } from 'node:http';

/**
 * Joins the two halves of a blocking alert/confirm: the frame's synchronous request, held open,
 * and the app's answer once its dialog closes. The request always comes first (the app hears of
 * the dialog only after it is held), so an answer to a dialog nobody holds goes nowhere.
 */
export class DialogBroker {
  private readonly waiting = new Map<string, ServerResponse>();

  /** Holds the page's request until its answer; false when a dialog of that token is already held. */
  wait(token: string, res: ServerResponse): boolean {
    if (this.waiting.has(token)) return false;
    this.waiting.set(token, res);
    res.on('close', () => {
      if (this.waiting.get(token) === res) this.waiting.delete(token);
    });
    return true;
  }

  /** Lets the page of `token` go on; false when no page waits for it (gone, or never there). */
  answer(token: string, answer: boolean): boolean {
    const res = this.waiting.get(token);
    if (!res) return false;
    this.waiting.delete(token);
    this.send(res, answer);
    return true;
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
    const text = JSON.stringify({ answer });
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(text);
  }
}
