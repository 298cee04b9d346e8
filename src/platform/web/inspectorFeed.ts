import type { BridgeReading, DebugLog, NavigationReport } from '../ports';
import { callPanel } from './deviceRpc';

/** One line of the preview's bridge inspector, as the app saw it. */
export type InspectorEntry =
  | { kind: 'message'; message: string; origin: string }
  | { kind: 'reading'; message: string; reading: BridgeReading }
  | { kind: 'script'; script: string; length: number }
  | ({ kind: 'navigation' } & NavigationReport)
  | { kind: 'log'; line: string };

/** Scripts longer than this (the client script itself) are shown by their start. */
const scriptShownChars = 4000;
const batchDelayMs = 50;

/**
 * Sends what the app does on the bridge to the device server in small batches, in the order it
 * happened; the device panel's inspector lists them. A failed send is dropped: the inspector is a
 * view, and the app never waits for it.
 */
export class InspectorFeed {
  private batch: (InspectorEntry & { at: number })[] = [];
  private isScheduled = false;

  constructor(private readonly send: (entries: readonly object[]) => Promise<unknown> = (entries) => callPanel('inspector/record', { entries })) {}

  add(entry: InspectorEntry): void {
    this.batch.push({ ...entry, at: Date.now() });
    if (this.isScheduled) return;
    this.isScheduled = true;
    setTimeout(() => {
      const entries = this.batch;
      this.batch = [];
      this.isScheduled = false;
      void this.send(entries).catch(() => undefined);
    }, batchDelayMs);
  }

  script(script: string): void {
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
    this.feed.add({ kind: 'reading', message, reading });
  }
  onNavigation(report: NavigationReport) {
    this.feed.add({ kind: 'navigation', ...report });
  }
}
