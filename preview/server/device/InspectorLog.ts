import type { InspectorRecord } from '../../../src/platform/web/deviceContract';
import type { EventHub } from './EventHub';

const kinds = new Set(['message', 'reading', 'script', 'navigation', 'log']);

/**
 * What the app did on the bridge, newest last: posted messages, the dispatcher's readings, page
 * scripts, navigation answers and debug lines. Kept to the newest `max` lines and pushed to every
 * open device panel as it arrives.
 */
export class InspectorLog {
  private readonly records: InspectorRecord[] = [];
  private nextSeq = 1;

  constructor(
    private readonly events: EventHub,
    private readonly max = 5000,
  ) {}

  /** Adds the entries the app sent; anything not shaped like an entry is skipped. */
  add(entries: unknown): InspectorRecord[] {
    const added: InspectorRecord[] = [];
    for (const e of Array.isArray(entries) ? entries : []) {
      if (!e || typeof e !== 'object' || !kinds.has((e as { kind?: unknown }).kind as string)) continue;
      const at = Number((e as { at?: unknown }).at);
      const record: InspectorRecord = { ...(e as object), kind: (e as { kind: string }).kind, at: Number.isFinite(at) ? at : Date.now(), seq: this.nextSeq++ };
      this.records.push(record);
      added.push(record);
    }
    if (this.records.length > this.max) this.records.splice(0, this.records.length - this.max);
    if (added.length > 0) this.events.send('inspector', added);
    return added;
  }

  since(seq: number): InspectorRecord[] {
    return this.records.filter((r) => r.seq > seq);
  }

  clear(): void {
    this.records.length = 0;
    this.events.send('inspectorCleared', {});
  }

  /** One JSON object a line, oldest first. */
  toJsonLines(): string {
    return this.records.map((r) => JSON.stringify(r)).join('\n') + (this.records.length > 0 ? '\n' : '');
  }
}
