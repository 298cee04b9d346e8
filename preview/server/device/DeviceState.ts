import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { ContactRecord, NfcAvailability, ShareRequest, SystemBarStyle } from '../../../src/platform/ports';
import type { AuthOutcome } from '../../../src/platform/web/deviceContract';
import { EventHub } from './EventHub';
import { DeviceLauncher } from './launcher';
import { DevicePermissions } from './permissions';
import { PhoneFiles } from './files';
import { PhoneDownloads } from './downloads';
import { ProxiedSite } from '../proxySite';
import { WebStorage } from '../webStorage';
import { defaultUpdateSiteState } from '../routes/update';

/** A list that keeps only its newest entries, so a long session does not grow without end. */
function bounded<T>(list: T[], item: T, max = 500): void {
  list.push(item);
  if (list.length > max) list.splice(0, list.length - max);
}

/**
 * Everything the simulated phone knows, in one place: the device server's RPC reads and changes
 * it, and GET /device/state shows it whole.
 */
export class DeviceState {
  readonly events = new EventHub();
  readonly permissions = new DevicePermissions();
  readonly launcher = new DeviceLauncher();
  readonly files: PhoneFiles;
  /** The system download manager: files the site's pages download. */
  readonly downloads: PhoneDownloads;
  readonly network = { isOnline: true };
  readonly share = { requests: [] as (ShareRequest & { at: number })[] };
  readonly contacts = {
    records: [
      { id: '1', displayName: 'Budi Santoso', phones: [{ number: '+62 812-3456-7890', isPrimary: true }] },
      { id: '2', displayName: 'Siti Aminah', phones: [{ number: '0857 1122 3344' }] },
      // Names that need escaping on their way into the page, and numbers written in every usual way.
      { id: '3', displayName: 'Dewi O\'Brien \\ "x"', phones: [{ number: '62812345678901' }] },
      { id: '4', displayName: 'Rudi\nHartono', phones: [{ number: '(021) 555-1234' }, { number: '0812 9876 5432', isPrimary: true }] },
      { id: '5', displayName: 'Agus Kantor', phones: [{ number: '+44 20 7946 0958' }] },
      { id: '6', displayName: 'Wayan Bali', phones: [{ number: '0062 813-3777-8888' }] },
      { id: '7', displayName: 'Tanpa Nomor', phones: [] },
    ] as ContactRecord[],
    /** The contact the user picks next; null: the user backs out of the picker. */
    pickId: '1' as string | null,
    /** Why some of the contacts above look odd: the edge cases they stand for, shown while the record is as it was. */
    notes: [
      { id: '3', displayName: 'Dewi O\'Brien \\ "x"', note: 'edge case: an apostrophe, a backslash and double quotes in the name' },
      { id: '4', displayName: 'Rudi\nHartono', note: 'edge case: a line break in the name (⏎); two numbers, the second primary' },
      { id: '6', displayName: 'Wayan Bali', note: 'edge case: a number with the 0062 international prefix' },
      { id: '7', displayName: 'Tanpa Nomor', note: 'edge case: no number' },
    ],
  };
  readonly nfc = { availability: 'enabled' as NfcAvailability, isPolling: false, polls: 0 };
  readonly imagePicker = {
    /** Phone path of the image picked next; null: the user backs out. */
    nextImage: null as string | null,
    picks: [] as { source: string; at: number; path: string | null }[],
  };
  readonly localAuth = { canCheckBiometrics: true, isDeviceSupported: true, outcome: 'success' as AuthOutcome, prompts: [] as { reason: string; at: number }[] };
  readonly print = { jobs: [] as { name: string; file: string; size: number; at: number }[] };
  readonly push = { calls: [] as { call: string; at: number }[], displayed: [] as { json: string; at: number }[] };
  readonly updater = {
    versionName: '8.6.0',
    canInstall: true,
    /** What the user does when asked for the install permission. */
    grantsInstallPermission: true,
    installs: [] as { argument: unknown; at: number }[],
    calls: [] as { method: string; at: number }[],
    /** The version a recorded install brings (the demo site's offer unless set); reported from the next start of the app. */
    versionAfterInstall: defaultUpdateSiteState.offer.version,
    /** Installs already applied to `versionName`. */
    appliedInstalls: 0,
  };
  readonly haptics: { kind: string; at: number }[] = [];
  readonly systemBars: { style: SystemBarStyle; at: number }[] = [];
  readonly webView = { cacheClears: 0 };
  readonly app = { isClosed: false, exits: 0 };
  /** The demo site or a real site through the proxy, on the site origin. */
  readonly site = new ProxiedSite();
  /** The web view's local and session storage, which the agent stands in with for the site's pages. */
  readonly webStorage: WebStorage;
  readonly log: { line: string; at: number }[] = [];

  constructor(
    readonly dataDir: string,
    private readonly print_ = (line: string) => console.log(line),
  ) {
    this.files = new PhoneFiles(dataDir);
    this.downloads = new PhoneDownloads(
      this.files,
      () => this.network.isOnline,
      () => this.changed('downloads'),
      () => this.events.send('downloadStarted', {}),
    );
    this.webStorage = new WebStorage(path.join(dataDir, 'webview', 'storage.json'));
  }

  async create(): Promise<void> {
    await this.files.create();
    await fs.mkdir(path.join(this.dataDir, 'prints'), { recursive: true });
  }

  appLog(line: string): void {
    bounded(this.log, { line, at: Date.now() }, 2000);
    this.print_(`[app] ${line}`);
  }

  record<T>(list: T[], item: T): void {
    bounded(list, item);
  }

  /** Tells open pages that something changed (the device panel redraws from GET /device/state). */
  changed(service: string): void {
    this.events.send('changed', { service });
  }

  async snapshot() {
    return {
      network: { ...this.network },
      permissions: this.permissions.snapshot(),
      launcher: this.launcher.snapshot(),
      files: await this.files.snapshot(),
      downloads: this.downloads.items,
      share: this.share,
      contacts: this.contacts,
      nfc: this.nfc,
      imagePicker: this.imagePicker,
      localAuth: this.localAuth,
      print: this.print,
      push: this.push,
      updater: this.updater,
      haptics: this.haptics,
      systemBars: this.systemBars,
      webView: this.webView,
      app: this.app,
      site: this.site.snapshot(),
      log: this.log.slice(-200),
    };
  }
}
