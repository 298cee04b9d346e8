import {
  checkShareRequest,
  FileReplacedError,
  type AppendHandle,
  type AppShell,
  type Contacts,
  type FileSystem,
  type Haptics,
  type HostAddress,
  type HostLookup,
  type Http,
  type HttpClient,
  type HttpResponse,
  type ImagePicker,
  type Launcher,
  type LocalAuth,
  type Nfc,
  type NfcAvailability,
  type NfcTag,
  type Permissions,
  type PickedImage,
  type PrintService,
  type PushNotification,
  type PushSdk,
  type ShareSheet,
  type SystemBars,
  type UpdaterChannel,
  type UpdaterMethod,
} from '../ports';
import { MiB } from '../../shared/sizes';
import { httpAnswerHeaders, type PhoneFolderPaths } from './deviceContract';
import { callDevice, fetchBytes, onDeviceEvent, postBytes, postHttpGet, remotePort } from './deviceRpc';

export const webPermissions: Permissions = remotePort('permissions', {
  status: (kind) => ({ kind }),
  request: (kind) => ({ kind }),
  requestMany: (kinds) => ({ kinds }),
});

/** HTTP made by the device server and streamed back as it arrives; bodies are never decompressed. */
export const webHttp: Http = {
  createClient(options): HttpClient {
    const live = new Set<AbortController>();
    let isClosed = false;
    return {
      async get(url, headers = {}): Promise<HttpResponse> {
        if (isClosed) throw new Error('HTTP client closed');
        const abort = new AbortController();
        live.add(abort);
        let res: Response;
        try {
          res = await postHttpGet({ url, headers, connectionTimeoutMs: options.connectionTimeoutMs, idleTimeoutMs: options.idleTimeoutMs }, abort.signal);
        } catch (e) {
          live.delete(abort);
          throw e instanceof Error ? e : new Error(String(e));
        }
        const raw = JSON.parse(decodeURIComponent(res.headers.get(httpAnswerHeaders.headers) ?? '%7B%7D')) as Record<string, string | string[]>;
        const byName = new Map(Object.entries(raw).map(([k, v]) => [k.toLowerCase(), Array.isArray(v) ? v.join(', ') : v]));
        const reader = res.body?.getReader() ?? null;
        return {
          status: Number(res.headers.get(httpAnswerHeaders.status) ?? 0),
          header: (name) => byName.get(name.toLowerCase()) ?? null,
          body: (async function* () {
            try {
              if (!reader) return;
              for (;;) {
                const { done, value } = await reader.read();
                if (done) return;
                if (value && value.length > 0) yield value;
              }
            } finally {
              live.delete(abort);
            }
          })(),
        };
      },
      close() {
        isClosed = true;
        for (const a of live) a.abort(new Error('HTTP client closed'));
        live.clear();
      },
    };
  },
};

export const webHostLookup: HostLookup = {
  lookup(host, timeoutMs) {
    return new Promise<HostAddress[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`Host lookup timed out after ${timeoutMs} ms: ${host}`)), timeoutMs);
      callDevice('hostLookup/lookup', { host, timeoutMs }).then(
        (found) => {
          clearTimeout(timer);
          resolve(found.map((a) => ({ address: a.address, rawAddress: new Uint8Array(a.rawAddress) })));
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  },
};

/** Real folders of the simulated phone, kept by the device server under its data folder. */
export class WebFileSystem implements FileSystem {
  private folders: Promise<PhoneFolderPaths> | null = null;
  private phoneFolders(): Promise<PhoneFolderPaths> {
    this.folders ??= callDevice('files/folders').catch((e: unknown) => {
      this.folders = null;
      throw e;
    });
    return this.folders;
  }
  async temporaryDirectory() {
    return (await this.phoneFolders()).tmp;
  }
  async cacheDirectory() {
    return (await this.phoneFolders()).cache;
  }
  async documentsDirectory() {
    return (await this.phoneFolders()).documents;
  }
  async externalStorageDirectory() {
    return (await this.phoneFolders()).external;
  }
  exists(path: string) {
    return callDevice('files/exists', { path });
  }
  isDirectory(path: string) {
    return callDevice('files/isDirectory', { path });
  }
  length(path: string) {
    return callDevice('files/length', { path });
  }
  list(dir: string, options: { recursive?: boolean } = {}) {
    return callDevice('files/list', { path: dir, recursive: options.recursive === true });
  }
  readBytes(path: string) {
    return fetchBytes('files/read', { path });
  }
  writeBytes(path: string, bytes: Uint8Array) {
    return postBytes('files/write', { path }, bytes);
  }
  async openForAppend(path: string): Promise<AppendHandle> {
    await postBytes('files/append', { path }, new Uint8Array());
    const openedLength = await this.length(path);
    // The server keeps no open file, so the handle knows its file by the length it has put there.
    let expected = openedLength;
    let unchecked = 0;
    const checkUnchanged = async () => {
      const now = await this.length(path).catch(() => -1);
      if (now !== expected) throw new FileReplacedError(path);
      unchecked = 0;
    };
    // Each write reaches the file before it resolves, so flushing has nothing left to do.
    let queue = Promise.resolve();
    const next = (step: () => Promise<void>) => (queue = queue.then(step));
    return {
      openedLength,
      write: (b: Uint8Array) =>
        next(async () => {
          if (unchecked >= MiB) await checkUnchanged();
          await postBytes('files/append', { path }, b);
          expected += b.length;
          unchecked += b.length;
        }),
      flush: () => next(checkUnchanged),
      close: () => next(checkUnchanged),
    };
  }
  async delete(path: string) {
    await callDevice('files/delete', { path });
  }
}

export const webLauncher: Launcher = remotePort('launcher', {
  canLaunch: (url) => ({ url }),
  launch: (url, mode) => ({ url, mode }),
});

export const webShareSheet: ShareSheet = {
  async share(request) {
    checkShareRequest(request);
    await callDevice('share/share', { request });
  },
};

export const webContacts: Contacts = remotePort('contacts', {
  requestPermission: () => ({}),
  openPicker: () => ({}),
});

export class WebNfc implements Nfc {
  private stopListening: (() => void) | null = null;
  availability() {
    return callDevice('nfc/availability').catch((): NfcAvailability => 'unsupported');
  }
  async stopPolling() {
    this.stopListening?.();
    this.stopListening = null;
    await callDevice('nfc/stopPolling');
  }
  async startPolling(_options: readonly string[], onDiscovered: (tag: NfcTag) => Promise<void> | void) {
    await callDevice('nfc/startPolling');
    this.stopListening?.();
    this.stopListening = onDeviceEvent('nfcTag', (data) => {
      void onDiscovered({ id: data.id ? new Uint8Array(data.id) : null });
    });
  }
}

function pickedImage(path: string): PickedImage {
  return { path, readBytes: () => fetchBytes('files/read', { path }) };
}

export const webImagePicker: ImagePicker = {
  async pickImage(options) {
    const path = await callDevice('imagePicker/pick', { source: options.source, quality: options.quality });
    return path ? pickedImage(path) : null;
  },
  async pickMultipleImages(options) {
    const path = await callDevice('imagePicker/pick', { source: 'gallery', quality: options.quality, isMultiple: true });
    return path ? [pickedImage(path)] : [];
  },
};

export const webLocalAuth: LocalAuth = remotePort('localAuth', {
  canCheckBiometrics: () => ({}),
  isDeviceSupported: () => ({}),
  authenticate: (options) => ({ options }),
});

/** The print service: the document is laid out on A4 and kept by the device server as a PDF. */
export const webPrint: PrintService = {
  async layoutPdf(job) {
    const bytes = await job.onLayout({ widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 });
    await postBytes('print/job', { name: job.name }, bytes);
  },
};

/** The push SDK: every call is recorded; pushes sent from the device server reach the listeners. */
export class WebPushSdk implements PushSdk {
  private readonly clickListeners = new Set<(n: PushNotification) => void>();
  private readonly foregroundListeners = new Set<(n: PushNotification) => void>();
  private isListening = false;

  private record(call: string) {
    void callDevice('push/call', { call }).catch(() => undefined);
  }
  private listen() {
    if (this.isListening) return;
    this.isListening = true;
    onDeviceEvent('push', (p) => {
      const json = JSON.stringify({ title: p.title, body: p.body, additionalData: p.additionalData, launchURL: p.launchUrl });
      const n: PushNotification = {
        additionalData: p.additionalData,
        launchUrl: p.launchUrl,
        jsonRepresentation: () => json,
        display: () => void callDevice('push/display', { json }).catch(() => undefined),
      };
      for (const l of p.isTapped ? [...this.clickListeners] : [...this.foregroundListeners]) l(n);
    });
  }
  setLogLevel(level: number) {
    this.record(`setLogLevel:${level}`);
  }
  initialize(appId: string) {
    this.record(`initialize:${appId}`);
    this.listen();
  }
  async requestPermission(fallbackToSettings: boolean) {
    this.record(`requestPermission:${fallbackToSettings}`);
    const status = await callDevice('permissions/request', { kind: 'notification' });
    return status === 'granted' || status === 'provisional';
  }
  addClickListener(listener: (n: PushNotification) => void) {
    this.record('addClickListener');
    this.clickListeners.add(listener);
    this.listen();
  }
  addForegroundWillDisplayListener(listener: (n: PushNotification) => void) {
    this.record('addForegroundWillDisplayListener');
    this.foregroundListeners.add(listener);
    this.listen();
  }
  login(externalId: string) {
    this.record(`login:${externalId}`);
  }
  addTag(key: string, value: string) {
    this.record(`addTag:${key}=${value}`);
  }
  removeTag(key: string) {
    this.record(`removeTag:${key}`);
  }
  logout() {
    this.record('logout');
  }
}

// The preview's device server takes the channel's method calls as they go over the wire; its
// replies are the native host's as the app reads them (the update logic checks their shape).
const updaterCall = <T>(method: UpdaterMethod, argument?: Record<string, unknown>): Promise<T> =>
  callDevice('updater/invoke', argument === undefined ? { method } : { method, argument }) as Promise<T>;
export const webUpdater: UpdaterChannel = {
  getAppVersion: () => updaterCall('getAppVersion'),
  checkInstallPermission: () => updaterCall('checkInstallPermission'),
  requestInstallPermission: () => updaterCall('requestInstallPermission'),
  installApk: (argument) => updaterCall('installApk', argument),
};

export const webHaptics: Haptics = remotePort('haptics', {
  impact: (kind) => ({ kind }),
});

export const webSystemBars: SystemBars = {
  setStyle(style) {
    void callDevice('systemBars/setStyle', { style }).catch(() => undefined);
    // The browser's own bar takes the status bar's colour where it has one.
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#' + (style.statusBarColor & 0xffffff).toString(16).padStart(6, '0');
  },
};

/** Leaving the app: the page is replaced by a notice that the app was closed. */
export const webAppShell: AppShell = {
  exit() {
    void callDevice('app/exit').catch(() => undefined);
    if (typeof document === 'undefined') return;
    const closed = document.createElement('div');
    closed.id = 'preview-app-closed';
    closed.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#111;color:#eee;font:16px sans-serif');
    closed.textContent = 'The app was closed.';
    const again = document.createElement('button');
    again.textContent = 'Open the app again';
    again.setAttribute('style', 'font:inherit;padding:8px 16px');
    again.onclick = () => location.reload();
    closed.appendChild(again);
    document.body.appendChild(closed);
  },
};
