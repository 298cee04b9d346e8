/*
 * Offers the NFC library's reader mode as polling that can be started, stopped and checked for
 * availability. Starts and stops pass through one promise queue, so the polling flag is read and
 * changed by one operation at a time. A discovered tag comes in through the library's event, has
 * its hex id turned into bytes and goes on to the caller's callback.
 */
import NfcManager, { NfcAdapter, NfcEvents, type RegisterTagEventOpts, type TagEvent } from 'react-native-nfc-manager';
import type { Nfc, NfcAvailability, NfcPollingOption, NfcTag } from '../ports';

export interface NfcLibrary {
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  registerTagEvent(options?: RegisterTagEventOpts): Promise<void>;
  unregisterTagEvent(): Promise<void>;
  setEventListener(name: NfcEvents.DiscoverTag, callback: ((tag: TagEvent) => void) | null): void;
}

/** Reader-mode flags for the polling options: ISO 14443 is NFC-A and NFC-B, 15693 NFC-V, 18092 NFC-F. */
export function readerModeFlags(options: readonly NfcPollingOption[]): number {
  // Bits are OR-ed, so a repeated option changes nothing and an empty list gives 0.
  let flags = 0;
  for (const option of options) {
    if (option === 'iso14443') flags |= NfcAdapter.FLAG_READER_NFC_A | NfcAdapter.FLAG_READER_NFC_B;
    else if (option === 'iso15693') flags |= NfcAdapter.FLAG_READER_NFC_V;
    else if (option === 'iso18092') flags |= NfcAdapter.FLAG_READER_NFC_F;
  }
  return flags;
}

/** The library reports the id as hex text; the app wants the bytes in reader order. */
export function tagIdBytes(tag: TagEvent): Uint8Array | null {
  const hex = tag.id;
  // The pattern check is needed because parseInt would read "0G" as 0; an empty id passes and
  // gives an empty array, not null.
  if (typeof hex !== 'string' || hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null;
  const bytes = new Uint8Array(hex.length / 2);
  // Two digits make one byte: "04A21B" is cut into "04", "A2" and "1B", giving 4, 162 and 27.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** react-native-nfc-manager in reader mode. */
export class AndroidNfc implements Nfc {
  private isStarted = false;
  private isPolling = false;
  /** Starts and stops run one after the other, so a stop asked during a start (a tear-down) still ends reader mode. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly library: NfcLibrary = NfcManager) {}

  private async ensureStarted(): Promise<void> {
    if (this.isStarted) return;
    await this.library.start();
    // Set after the library has started, so a start that failed is tried again on the next call.
    this.isStarted = true;
  }

  async availability(): Promise<NfcAvailability> {
    try {
      if (!(await this.library.isSupported())) return 'unsupported';
      await this.ensureStarted();
      return (await this.library.isEnabled()) ? 'enabled' : 'disabled';
    } catch {
      return 'unsupported';
    }
  }

  private inTurn(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    // The queue keeps a version whose failure is swallowed, so later operations still run, while
    // the caller sees the rejection through run.
    this.queue = run.catch(() => undefined);
    return run;
  }

  stopPolling(): Promise<void> {
    return this.inTurn(async () => {
      if (!this.isPolling) return;
      this.isPolling = false;
      this.library.setEventListener(NfcEvents.DiscoverTag, null);
      await this.library.unregisterTagEvent();
    });
  }

  startPolling(options: readonly NfcPollingOption[], onDiscovered: (tag: NfcTag) => Promise<void> | void): Promise<void> {
    return this.inTurn(() => this.start(options, onDiscovered));
  }

  private async start(options: readonly NfcPollingOption[], onDiscovered: (tag: NfcTag) => Promise<void> | void): Promise<void> {
    await this.ensureStarted();
    this.library.setEventListener(NfcEvents.DiscoverTag, (tag) => {
      // Calling onDiscovered inside the chain catches a synchronous throw as well as a rejected
      // promise, so neither reaches the library's event code.
      void Promise.resolve()
        .then(() => onDiscovered({ id: tagIdBytes(tag) }))
        .catch(() => {});
    });
    await this.library.registerTagEvent({ isReaderModeEnabled: true, readerModeFlags: readerModeFlags(options) });
    this.isPolling = true;
  }
}
