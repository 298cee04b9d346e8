import { clipTexts } from '../../../src/platform/web/clipTexts';
import { inspectorKinds, type InspectorNews, type InspectorRecord } from '../../../src/platform/web/deviceContract';
import type { EventHub } from './EventHub';
import { MiB } from '../../../src/shared/sizes';

const kinds = new Set<string>(inspectorKinds);

export interface InspectorLimits {
  /** Records kept at most; the oldest go first. */
  maxRecords: number;
  /** Bytes of JSON kept at most, all records together; the oldest go first. */
  maxBytes: number;
  /** A record's texts are cut to this many characters where its JSON would pass `maxRecordBytes`. */
  maxRecordBytes: number;
  /** Longest text of a record in the list the panel reads and is sent live; the whole record is read one by one. */
  listChars: number;
  /** Distinct long scripts whose text is kept, the newest. */
  maxScripts: number;
}

const defaultInspectorLimits: InspectorLimits = { maxRecords: 5000, maxBytes: 32 * MiB, maxRecordBytes: 8 * MiB, listChars: 400, maxScripts: 20 };

interface Held {
  seq: number;
  /** A script whose text is kept apart: its digest. */
  scriptDigest: string | null;
  /** The record as JSON, made once when it came. */
  line: string;
  bytes: number;
  /** The record as the list shows it: long texts cut. */
  brief: InspectorRecord;
}

/** A copy that shares no text with `v`: a cut of a long text would otherwise keep all of it alive. */
function detached<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * What the app did on the bridge, newest last: posted messages, the dispatcher's readings, page
 * scripts, navigation answers, dialogs and debug lines. Kept to the newest records within a count
 * and a size (the oldest go first, and how many went is counted), and pushed to every open device
 * panel as it arrives, long texts cut. A script the app runs in every page (the client script)
 * has its text kept once, apart from the records that name it.
 */
export class InspectorLog {
  private held: Held[] = [];
  private bytes = 0;
  private dropped = 0;
  private nextSeq = 1;
  private readonly scripts = new Map<string, string>();
  private readonly limits: InspectorLimits;

  constructor(
    private readonly events: EventHub,
    limits: Partial<InspectorLimits> = {},
  ) {
    this.limits = { ...defaultInspectorLimits, ...limits };
  }

  /** Adds the entries the app sent; anything not shaped like an entry is skipped. */
  add(entries: unknown): InspectorRecord[] {
    const added: InspectorRecord[] = [];
    for (const e of Array.isArray(entries) ? entries : []) {
      const held = this.hold(e);
      if (!held) continue;
      this.held.push(held);
      this.bytes += held.bytes;
      added.push(held.brief);
    }
    while (this.held.length > this.limits.maxRecords || (this.bytes > this.limits.maxBytes && this.held.length > 0)) {
      this.bytes -= this.held.shift()!.bytes;
      this.dropped++;
    }
    if (added.length > 0) this.events.send('inspector', { records: added, dropped: this.dropped } satisfies InspectorNews);
    return added;
  }

  private hold(e: unknown): Held | null {
    if (!e || typeof e !== 'object' || Array.isArray(e) || !kinds.has((e as { kind?: unknown }).kind as string)) return null;
    const at = Number((e as { at?: unknown }).at);
    let record: InspectorRecord = { ...(e as object), kind: (e as { kind: string }).kind, at: Number.isFinite(at) ? at : Date.now(), seq: this.nextSeq };
    // A script run again and again is kept once; its records name it by its digest.
    if (record.kind === 'script' && typeof record.digest === 'string' && typeof record.script === 'string' && record.script.length > this.limits.listChars) {
      this.keepScript(record.digest, record.script);
      const { script: _text, ...rest } = record;
      void _text;
      record = rest as InspectorRecord;
    }
    let line: string;
    let bytes: number;
    try {
      line = JSON.stringify(record);
      bytes = Buffer.byteLength(line);
      if (bytes > this.limits.maxRecordBytes) {
        record = { ...(clipTexts(record, Math.floor(this.limits.maxRecordBytes / 4)).value as InspectorRecord), isClipped: true };
        line = JSON.stringify(record);
        bytes = Buffer.byteLength(line);
      }
    } catch {
      return null;
    }
    const list = clipTexts(record, this.limits.listChars);
    const brief = detached({ ...(list.value as InspectorRecord), ...(list.isClipped || record.isClipped ? { isClipped: true } : {}) });
    this.nextSeq++;
    const scriptDigest = record.kind === 'script' && typeof record.digest === 'string' ? record.digest : null;
    return { seq: record.seq, scriptDigest, line, bytes, brief };
  }

  private keepScript(digest: string, text: string) {
    this.scripts.delete(digest);
    this.scripts.set(digest, text);
    while (this.scripts.size > this.limits.maxScripts) this.scripts.delete(this.scripts.keys().next().value!);
  }

  /** The list after `seq`, long texts cut, and how many older records were let go. */
  since(seq: number): InspectorNews {
    return { records: this.held.filter((h) => h.seq > seq).map((h) => h.brief), dropped: this.dropped };
  }

  /** One record whole, with the text of its script; null when it is not (or no longer) kept. */
  entry(seq: number): InspectorRecord | null {
    const held = this.held.find((h) => h.seq === seq);
    return held ? this.whole(held) : null;
  }

  private whole(held: Held): InspectorRecord {
    const record = JSON.parse(held.line) as InspectorRecord;
    const text = held.scriptDigest === null ? undefined : this.scripts.get(held.scriptDigest);
    return text === undefined ? record : { ...record, script: text };
  }

  clear(): void {
    this.held = [];
    this.bytes = 0;
    this.dropped = 0;
    this.scripts.clear();
    this.events.send('inspectorCleared', {});
  }

  /** Bytes of JSON held, all records together. */
  get size(): number {
    return this.bytes;
  }

  /**
   * The export, one JSON object a line, oldest first, each line made before it is handed out: a
   * note of the records let go first, then the records; the long scripts' texts only when asked.
   */
  *jsonLines(o: { withScripts?: boolean } = {}): Generator<string> {
    const held = [...this.held];
    if (this.dropped > 0) yield `${JSON.stringify({ seq: 0, kind: 'dropped', at: Date.now(), count: this.dropped, note: `${this.dropped} older records dropped` })}\n`;
    for (const h of held) {
      if (o.withScripts && h.scriptDigest !== null && this.scripts.has(h.scriptDigest)) yield `${JSON.stringify(this.whole(h))}\n`;
      else yield `${h.line}\n`;
    }
  }
}
