/**
 * The calls between the preview's two halves: the app's browser bindings and the device server
 * that plays the phone. Both sides import this module (types and constants only: it must load in
 * the browser bundle and in Node alike), so a call renamed, an argument or answer changed, or a
 * handler missing fails to compile on whichever side misses it.
 *
 * Answers of calls that stand for a port's method are taken from the port itself: a port change
 * reaches the device server's handlers through here.
 */
import type {
  AuthenticateOptions,
  ContactRecord,
  Contacts,
  FileEntry,
  FileSystem,
  HapticImpact,
  Haptics,
  LaunchMode,
  Launcher,
  LocalAuth,
  LocalAuthErrorCode,
  NfcAvailability,
  PermissionKind,
  PermissionStatus,
  Permissions,
  PickImageOptions,
  ShareRequest,
  SystemBarStyle,
  UpdaterMethod,
} from '../ports';

// ---------------------------------------------------------------------------------------------
// Faults: errors as data

/**
 * Faults a call declares: the browser side rebuilds each as the port's own error (fields, not a
 * message to parse).
 */
export type CallFault =
  | { code: 'localAuth'; authCode: LocalAuthErrorCode; message: string }
  | { code: 'platform'; platformCode: string; message: string }
  | { code: 'missingPlugin'; method: string; message: string };

/** Faults any call may end with; the browser side reports them as a plain error with the message. */
export type CommonFaultCode = 'badRequest' | 'forbidden' | 'notFound' | 'wrongMethod' | 'tooLarge' | 'failed';

export type DeviceFault = CallFault | { code: CommonFaultCode; message: string };
export type DeviceFaultCode = DeviceFault['code'];

/** Every JSON answer: the call's value, or the fault it ended with. */
export type DeviceReply<T> = { value: T } | { error: DeviceFault };

// ---------------------------------------------------------------------------------------------
// JSON calls: POST with the arguments as a JSON object

/** One call: what it takes, what it answers, and the faults it may end with besides the common ones. */
export interface Call<Args extends object, Answer, Faults extends CallFault['code'] = never> {
  args: Args;
  answer: Answer;
  faults: Faults;
}

export type AnyCall = Call<object, unknown, CallFault['code']>;

/** What a port's method resolves to. */
type PortAnswer<P, M extends keyof P> = P[M] extends (...args: never[]) => Promise<infer R> ? R : never;

export type NoArgs = Record<string, never>;

/** A host address as JSON carries it: the bytes as a list of numbers. */
export interface WireHostAddress {
  address: string;
  rawAddress: number[];
}

/** The phone's folders, by their name in the device server's data folder. */
export interface PhoneFolderPaths {
  tmp: string;
  cache: string;
  documents: string;
  external: string;
  Download: string;
}

/** The next outcome of a fingerprint prompt, as the device panel sets it. */
export type AuthOutcome = 'success' | 'dismiss' | 'noBiometricHardware' | 'noBiometricsEnrolled' | 'temporaryLockout' | 'lockedOut';

/** A push sent from the device panel. */
export interface PushSend {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
  launchUrl?: string | null;
  isTapped?: boolean;
}

export interface SiteSnapshot {
  url: string | null;
  isDemo: boolean;
}

/** POST /device/<name>: the simulated phone. */
export interface DeviceCalls {
  'permissions/status': Call<{ kind: PermissionKind }, PortAnswer<Permissions, 'status'>>;
  'permissions/request': Call<{ kind: PermissionKind }, PortAnswer<Permissions, 'request'>>;
  'permissions/requestMany': Call<{ kinds: readonly PermissionKind[] }, PortAnswer<Permissions, 'requestMany'>>;
  'permissions/set': Call<{ kind: PermissionKind; status: PermissionStatus; answer?: PermissionStatus }, null>;

  'network/set': Call<{ isOnline: boolean }, { isOnline: boolean }>;
  'hostLookup/lookup': Call<{ host: string; timeoutMs: number }, WireHostAddress[]>;

  'files/folders': Call<NoArgs, PhoneFolderPaths>;
  'files/exists': Call<{ path: string }, PortAnswer<FileSystem, 'exists'>>;
  'files/isDirectory': Call<{ path: string }, PortAnswer<FileSystem, 'isDirectory'>>;
  'files/length': Call<{ path: string }, PortAnswer<FileSystem, 'length'>>;
  'files/list': Call<{ path: string; recursive: boolean }, FileEntry[]>;
  'files/delete': Call<{ path: string }, null>;
  'files/sha256': Call<{ path: string }, PortAnswer<FileSystem, 'sha256'>>;

  'launcher/canLaunch': Call<{ url: string }, PortAnswer<Launcher, 'canLaunch'>>;
  'launcher/launch': Call<{ url: string; mode: LaunchMode }, PortAnswer<Launcher, 'launch'>>;
  'launcher/setInstalled': Call<{ id: string; isInstalled: boolean }, null>;

  'share/share': Call<{ request: ShareRequest }, null>;

  'contacts/requestPermission': Call<NoArgs, PortAnswer<Contacts, 'requestPermission'>>;
  'contacts/openPicker': Call<NoArgs, PortAnswer<Contacts, 'openPicker'>>;
  'contacts/set': Call<{ records?: ContactRecord[]; pickId?: string | null }, null>;

  'nfc/availability': Call<NoArgs, NfcAvailability>;
  'nfc/startPolling': Call<NoArgs, null>;
  'nfc/stopPolling': Call<NoArgs, null>;
  'nfc/set': Call<{ availability: NfcAvailability }, null>;
  /** A card held to the phone; true when the app was polling and heard of it. */
  'nfc/tap': Call<{ id: number[] | null }, boolean>;

  /** The phone path of the picked image, or null when the user backs out. */
  'imagePicker/pick': Call<{ source: PickImageOptions['source']; quality: number; isMultiple?: boolean }, string | null>;
  'imagePicker/set': Call<{ nextImage: string | null }, null>;

  'localAuth/canCheckBiometrics': Call<NoArgs, PortAnswer<LocalAuth, 'canCheckBiometrics'>>;
  'localAuth/isDeviceSupported': Call<NoArgs, PortAnswer<LocalAuth, 'isDeviceSupported'>>;
  'localAuth/authenticate': Call<{ options: AuthenticateOptions }, PortAnswer<LocalAuth, 'authenticate'>, 'localAuth' | 'platform'>;
  'localAuth/set': Call<{ canCheckBiometrics?: boolean; isDeviceSupported?: boolean; outcome?: AuthOutcome }, null>;

  'push/call': Call<{ call: string }, null>;
  'push/display': Call<{ json: string }, null>;
  'push/send': Call<PushSend, null>;

  'updater/invoke': Call<{ method: UpdaterMethod; argument?: Record<string, unknown> }, unknown, 'missingPlugin'>;
  /** `versionAfterInstall`: the version an install brings, reported from the next start of the app. */
  'updater/set': Call<{ versionName?: string; canInstall?: boolean; grantsInstallPermission?: boolean; versionAfterInstall?: string }, null>;

  'haptics/impact': Call<{ kind: HapticImpact }, null>;
  'systemBars/setStyle': Call<{ style: SystemBarStyle }, null>;
  'log/lines': Call<{ lines: string[] }, null>;

  'webView/clearCache': Call<NoArgs, null>;
  /** True when a page waited for this answer. */
  'webView/dialogAnswer': Call<{ token: string; answer: boolean }, boolean>;

  /** A new app page: dialogs of the old one are released, a recorded install takes effect. */
  'app/started': Call<NoArgs, null>;
  'app/exit': Call<NoArgs, null>;
  /** A real site through the proxy, or null for the demo site. */
  'site/set': Call<{ url: string | null }, SiteSnapshot>;
}

/** What the bridge inspector lists: posted messages, readings, scripts, navigation answers, dialogs, debug lines. */
export const inspectorKinds = ['message', 'reading', 'script', 'navigation', 'dialog', 'log'] as const;

/**
 * One line of the bridge inspector as the device server keeps it: numbered in arrival order. In
 * the list the panel reads, a long text is cut ("… (N chars)" at its end) and `isClipped` is set;
 * the whole record comes from `inspector/entry`.
 */
export interface InspectorRecord {
  seq: number;
  kind: string;
  at: number;
  isClipped?: boolean;
  [member: string]: unknown;
}

/** New lines of the inspector, and how many older ones it has let go to stay within its size. */
export interface InspectorNews {
  records: InspectorRecord[];
  dropped: number;
}

/** POST /panel/api/<name>: the device panel's own calls (the app feeds the inspector too). */
export interface PanelCalls {
  /** The number of entries kept; anything not shaped like an entry is skipped. */
  'inspector/record': Call<{ entries: readonly object[] }, number>;
  'inspector/clear': Call<NoArgs, null>;
  /** A message as a page of `origin` posts it. */
  'inspector/post': Call<{ message: string; origin: string }, null>;
}

/**
 * Ports the device server plays method for method: `<service>/<method>` is a call for each of
 * their methods, and the browser binding is built from this list (see `remotePort`).
 */
export interface RemotePorts {
  permissions: Permissions;
  launcher: Launcher;
  contacts: Contacts;
  localAuth: LocalAuth;
  haptics: Haptics;
}

export type DeviceCallName = keyof DeviceCalls;
export type PanelCallName = keyof PanelCalls;
export type ArgsOf<C, K extends keyof C> = C[K] extends AnyCall ? C[K]['args'] : never;
export type AnswerOf<C, K extends keyof C> = C[K] extends AnyCall ? C[K]['answer'] : never;
/** The faults a call declares, with their fields. */
export type FaultsOf<C extends AnyCall> = Extract<CallFault, { code: C['faults'] }>;

// ---------------------------------------------------------------------------------------------
// Calls whose bytes travel raw, and the phone's HTTP GET

/** POST /device/<name>?<query> with the file's bytes as the body; the answer is `{ value: null }`. */
export interface DeviceUploads {
  'files/write': { path: string };
  'files/append': { path: string };
  /** A print job's PDF, kept by the device server. */
  'print/job': { name: string };
}

/** POST /device/<name>?<query>; the answer is the file's bytes (a fault as JSON when it fails). */
export interface DeviceDownloads {
  'files/read': { path: string };
}

/**
 * POST /device/http/get with these arguments as JSON: the device server makes the request and
 * streams the body back as it arrives, never decompressed; the status and headers of the
 * answer travel in `httpAnswerHeaders`.
 */
export interface DeviceHttpGet {
  'http/get': {
    url: string;
    headers: Record<string, string>;
    connectionTimeoutMs?: number;
    idleTimeoutMs?: number;
  };
}

export const httpAnswerHeaders = {
  /** The status of the site's answer. */
  status: 'x-device-status',
  /** Its headers as JSON, percent-encoded. */
  headers: 'x-device-headers',
} as const;

/** GET /panel/api/<name>?<query>: what the device panel reads and downloads. */
export interface PanelReads {
  /** `{ value: InspectorRecord[], dropped: number }`: the entries after `since`, long texts cut, and how many older ones were let go. */
  inspector: { since?: string };
  /** `{ value: InspectorRecord }`: one entry whole (the client script's text included). */
  'inspector/entry': { seq: string };
  /** The inspector as JSON lines, as a download; the client script's text only with `scripts=1`. */
  'inspector.jsonl': { scripts?: '1' };
  /** A file of the phone; `inline=1` opens a PDF or picture in the browser. */
  download: { path: string; inline?: '1' };
  /** A print job's PDF, by its place in the list. */
  print: { index: string };
}

export type DeviceStreamName = keyof DeviceUploads | keyof DeviceDownloads | keyof DeviceHttpGet;

// ---------------------------------------------------------------------------------------------
// Events: GET /device/events, server-sent

export interface PushEvent {
  title: string;
  body: string;
  additionalData: Record<string, unknown> | null;
  launchUrl: string | null;
  isTapped: boolean;
}

export interface DeviceEvents {
  /** Something of the simulated phone changed: the device panel reads the state again. */
  changed: { service: string };
  nfcTag: { id: number[] | null };
  push: PushEvent;
  /** A page blocked in alert() or confirm(); answered with `webView/dialogAnswer`. */
  dialog: { token: string; kind: 'alert' | 'confirm'; message: string; origin: string };
  /** The phone's download manager took a download from the site's web view. */
  downloadStarted: NoArgs;
  /** A message the device panel posts as a page of `origin`. */
  bridgePost: { message: string; origin: string };
  inspector: InspectorNews;
  inspectorCleared: NoArgs;
}

// ---------------------------------------------------------------------------------------------
// Where each namespace lives on the app origin

export const devicePrefix = '/device/';
export const panelApiPrefix = '/panel/api/';
export const deviceStatePath = '/device/state';
export const deviceEventsPath = '/device/events';
