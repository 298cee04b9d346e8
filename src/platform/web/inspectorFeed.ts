import type { BridgeReading, DebugLog, NavigationReport } from '../ports';
import { clipTexts } from './clipTexts';
import { callPanel } from './deviceRpc';

/** One line of the preview's bridge inspector, as the app saw it. */
export type InspectorEntry =
  | { kind: 'message'; message: string; origin: string; isClipped?: boolean }
  | { kind: 'reading'; message: string; reading: BridgeReading; isClipped?: boolean }
  /** A script run in the page; the client script by its name and digest, once per page. */
  | { kind: 'script'; script: string; length: number; name?: string; digest?: string }
  | ({ kind: 'navigation' } & NavigationReport)
  /** A JavaScript dialog of the page when it opens, and again with the answer the page gets. */
  | { kind: 'dialog'; dialog: 'alert' | 'confirm'; phase: 'shown' | 'answered'; message: string; answer?: boolean }
  | { kind: 'log'; line: string };

type Stamped = InspectorEntry & { at: number };

/** Other scripts longer than this are shown by their start. */
const scriptShownChars = 4000;
/** A message is kept whole up to this (a receipt picture is far below), else by its start. */
const messageChars = 4 * 1024 * 1024;
/** The reading repeats the message: its texts are kept by their start. */
const readingChars = 2000;
/** A call to the device server carries about this many characters at most; a larger entry goes alone. */
const batchChars = 6 * 1024 * 1024;
const batchDelayMs = 50;

/** A short digest of a text, to name a script that is run again and again. */
function digestOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${(h >>> 0).toString(16).padStart(8, '0')}-${text.length}`;
}

function charsOf(e: Stamped): number {
  let n = 200;
  for (const v of Object.values(e)) if (typeof v === 'string') n += v.length;
  return n;
}

/**
 * Sends what the app does on the bridge to the device server in small batches, in the order it
 * happened; the device panel's inspector lists them. A failed send is dropped: the inspector is a
 * view, and the app never waits for it.
 */
export class InspectorFeed {
  private batches: Stamped[][] = [];
  private batchSize = 0;
  private isScheduled = false;
  /** The client script the app is about to run, and the digest of its text. */
  private clientScript: { text: string; digest: string } | null = null;
  /** Whether the client script has been listed for the current page. */
  private isClientScriptListed = false;

  constructor(private readonly send: (entries: readonly object[]) => Promise<unknown> = (entries) => callPanel('inspector/record', { entries })) {}

  add(entry: InspectorEntry): void {
    const stamped = { ...entry, at: Date.now() } as Stamped;
    const size = charsOf(stamped);
    if (this.batches.length === 0 || this.batchSize + size > batchChars) {
      this.batches.push([]);
      this.batchSize = 0;
    }
    this.batches[this.batches.length - 1].push(stamped);
    this.batchSize += size;
    if (this.isScheduled) return;
    this.isScheduled = true;
    setTimeout(() => {
      const batches = this.batches;
      this.batches = [];
      this.isScheduled = false;
      // One call after the other, so the inspector keeps the order.
      let sent: Promise<unknown> | null = null;
      for (const entries of batches) sent = (sent ? sent.then(() => this.send(entries)) : this.send(entries)).catch(() => undefined);
    }, batchDelayMs);
  }

  message(message: string, origin: string): void {
    const clipped = clipTexts(message, messageChars);
    this.add({ kind: 'message', message: clipped.value as string, origin, ...(clipped.isClipped ? { isClipped: true } : {}) });
  }

  reading(message: string, reading: BridgeReading): void {
    const clipped = clipTexts({ message, reading }, readingChars);
    this.add({ kind: 'reading', ...(clipped.value as { message: string; reading: BridgeReading }), ...(clipped.isClipped ? { isClipped: true } : {}) });
  }

  /** A new page in the web view: its client script is listed again. */
  pageStarted(): void {
    this.isClientScriptListed = false;
  }

  /** The app says which of the scripts it runs is the client script. */
  markClientScript(text: string): void {
    if (this.clientScript?.text !== text) this.clientScript = { text, digest: digestOf(text) };
  }

  script(script: string): void {
    const client = this.clientScript;
    if (client && script === client.text) {
      // Run at page start and again at page finish: one line per page, its text kept once by the device server.
      if (this.isClientScriptListed) return;
      this.isClientScriptListed = true;
      this.add({ kind: 'script', name: 'client script', digest: client.digest, length: script.length, script });
      return;
    }
    this.add({ kind: 'script', script: script.length > scriptShownChars ? script.slice(0, scriptShownChars) : script, length: script.length });
  }
}

export const inspectorFeed = new InspectorFeed();

/** Debug lines go to the console at once and, with the dispatcher's readings, to the inspector. */
export class InspectedDebugLog implements DebugLog {
  constructor(private readonly feed: InspectorFeed = inspectorFeed) {}
  log(line: string) {
    console.log(line);
    this.feed.add({ kind: 'log', line });
  }
  onDispatch(message: string, reading: BridgeReading) {
    this.feed.reading(message, reading);
  }
  onNavigation(report: NavigationReport) {
    this.feed.add({ kind: 'navigation', ...report });
  }
  onClientScript(script: string) {
    this.feed.markClientScript(script);
  }
}
