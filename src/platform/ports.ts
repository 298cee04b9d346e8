/**
 * What the app needs from the platform it runs on, in the app's own words. Each host (Android,
 * the browser preview, Node, test fakes) implements these; nothing outside src/platform/<host>/
 * imports a platform library.
 */
import type { ComponentType } from 'react';

// ---------------------------------------------------------------------------------------------
// Web view

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  code: number;
  description: string;
  /** true, false, or null when the platform does not say. */
  isForMainFrame: boolean | null;
}

/** A navigation the web view puts to the app before it loads anything. */
export interface NavigationRequest {
  /** The requested URL, exactly as the web view reports it. */
  url: string;
  /** false for a frame inside the page, true for the main frame; null where the platform does not say. */
  isForMainFrame: boolean | null;
}

/** What the app answers for the page's navigation and load events. */
export interface NavigationDelegate {
  /** Answered at once from the request; any effect of the decision runs afterwards. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';
export interface FileSelectorParams {
  isCaptureEnabled: boolean;
  mode: FileSelectorMode;
  acceptTypes: readonly string[];
  filenameHint: string | null;
}

export interface WebPermissionRequest {
  origin: string;
  /** Resource kinds the page asks for, e.g. "camera", "microphone". */
  kinds: readonly string[];
}
export type WebPermissionAnswer = 'grant' | 'deny';
export interface GeolocationAnswer {
  allow: boolean;
  retain: boolean;
}

/** A message posted on the page's `NativeBridge` channel, with the origin of the posting page. */
export interface ChannelMessage {
  message: string;
  senderOrigin: string;
}

/** The web view as the app drives it once it is set up. */
export interface WebViewController {
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Runs a script in the current page; resolves when it has run. */
  runJavaScript(script: string): Promise<void>;
  getScrollPosition(): Promise<{ x: number; y: number }>;
  /** The resource cache and its disk files; never cookies or local storage. */
  clearCache(): Promise<void>;
}

/** The set-up calls of the web view, made once by the app in a fixed order. */
export interface ConfigurableWebViewController extends WebViewController {
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void>;
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  addJavaScriptChannel(name: 'NativeBridge', onMessage: (message: ChannelMessage) => void): Promise<void>;
  setOnJavaScriptAlertDialog(handler: (message: string) => Promise<void>): Promise<void>;
  setOnJavaScriptConfirmDialog(handler: (message: string) => Promise<boolean>): Promise<void>;
  setOnShowFileSelector(handler: (params: FileSelectorParams) => Promise<string[]>): Promise<void>;
  setOnPermissionRequest(handler: (request: WebPermissionRequest) => Promise<WebPermissionAnswer>): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setAllowContentAccess(allowed: boolean): Promise<void>;
  setAllowFileAccess(allowed: boolean): Promise<void>;
  setOnGeolocationPermissionsShowPrompt(handler: (origin: string) => Promise<GeolocationAnswer>): Promise<void>;
}

export interface PointerListener {
  down(e: { y: number }): void;
  move(e: { y: number }): void;
  up(e: { y: number }): void;
}

/** A web view: its controller and the component that shows it. */
export interface PlatformWebView {
  controller: ConfigurableWebViewController;
  /** Fills its parent; it shows whatever the controller loads. */
  View: ComponentType<Record<string, never>>;
  /** Gives the page the screen reader's and the keyboard's focus, as when a dialog over it closes. */
  focus(): void;
  /**
   * For a web view whose touches do not reach the views around it (a browser frame): passes on
   * the pointer events of the page, screen positions in logical pixels. Returns the unsubscribe.
   */
  subscribePointerEvents?(listener: PointerListener): () => void;
}

export interface WebViewFactory {
  create(): PlatformWebView;
}

// ---------------------------------------------------------------------------------------------
// Runtime permissions

export type PermissionKind =
  | 'notification'
  | 'camera'
  | 'microphone'
  | 'location'
  | 'contacts'
  | 'photos'
  | 'storage';

/** "denied" means not granted and may still be asked; "permanentlyDenied" may not be asked. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** One batch request; the answer holds a status for every kind asked. */
  requestMany(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>;
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface HttpClientOptions {
  /** Time allowed to connect; no limit when absent. */
  connectionTimeoutMs?: number;
  /** How long a kept-alive connection may sit unused. */
  idleTimeoutMs?: number;
  /** false: the body arrives exactly as the server sent it. */
  autoDecompress: boolean;
}

export interface HttpResponse {
  status: number;
  /** A header by name (any letter case); null when absent. */
  header(name: string): string | null;
  /** The body as the chunks arrive; read it once. A chunk handed out is the reader's to keep. */
  body: AsyncIterable<Uint8Array>;
  /**
   * Offered by a binding that writes a body into a file without handing it through JavaScript
   * (the Android package transport). Appends the whole body to the file at `path` (made when
   * missing), which must hold exactly `expectedLength` bytes when writing starts; a file that does
   * not, or that is deleted or replaced while it is written, ends it with FileReplacedError.
   * `onProgress` hears the bytes this reply has put in the file so far, at most every 120 ms and
   * last the whole; resolves with that total once the body has ended and is in the file. Closing
   * the client ends it with an error. Take the body either this way or through `body`, once.
   */
  appendBodyTo?(path: string, expectedLength: number, onProgress: (written: number) => void): Promise<number>;
}

export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
  /** Drops the client's connections at once; a body being read ends with an error. */
  close(): void;
}

export interface Http {
  createClient(options: HttpClientOptions): HttpClient;
}

// ---------------------------------------------------------------------------------------------
// Host lookup

export interface HostAddress {
  address: string;
  /** The address as bytes; empty when the platform has none. */
  rawAddress: Uint8Array;
}

export interface HostLookup {
  /** Rejects on failure or when the time limit passes. */
  lookup(host: string, timeoutMs: number): Promise<HostAddress[]>;
}

// ---------------------------------------------------------------------------------------------
// Files

export interface FileEntry {
  path: string;
  isFile: boolean;
}

/**
 * Raised by an append handle once the file at its path is no longer the one it writes to: deleted,
 * replaced, or grown by another writer.
 */
export class FileReplacedError extends Error {
  constructor(readonly path: string) {
    super(`File changed while it was written: ${path}`);
    this.name = 'FileReplacedError';
  }
}

/**
 * Appends to one file. Before its bytes go out (at least once per MiB written, and on `flush` and
 * `close`) it checks that the file at the path is still the one it opened, holding exactly what it
 * held then plus what the handle wrote, and rejects with FileReplacedError otherwise.
 */
export interface AppendHandle {
  /** The file's length when it was opened. */
  readonly openedLength: number;
  /** The bytes are the handle's from the call on: a binding may write them out later, uncopied. */
  write(bytes: Uint8Array): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface AppendOptions {
  /** The caller asks for the file's SHA-256 once it is complete: a binding may take it as the bytes go out. */
  isDigestWanted?: boolean;
}

/** Paths are plain absolute strings; folders the platform lacks are null. */
export interface FileSystem {
  temporaryDirectory(): Promise<string>;
  cacheDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string>;
  /** The app's own folder on external storage. */
  externalStorageDirectory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Size of a file in bytes. */
  length(path: string): Promise<number>;
  /**
   * Entries of a folder; with `recursive`, of all its subfolders too. Only what really lies inside
   * `dir` counts: a link, or an entry whose real location is elsewhere, is listed with `isFile`
   * false and never walked into, so every file listed can be deleted without reaching outside.
   */
  list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces an existing file; never creates folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for appending, creating it when missing. */
  openForAppend(path: string, options?: AppendOptions): Promise<AppendHandle>;
  /** SHA-256 of a file's bytes as 64 lower-case hexadecimal digits; read in pieces, never whole. */
  sha256(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /**
   * Saves a file into the phone's public Download folder, replacing the app's own earlier file of
   * that name. Resolves with the file as saved: the system may give it another, free name when a
   * file of that name there is not the app's to replace. Resolves null when the folder cannot take
   * it on this phone (there is none, or the user refused the storage permission), so the caller
   * saves it elsewhere. Rejects when the save itself failed.
   */
  saveToPublicDownloads(name: string, bytes: Uint8Array): Promise<SavedFile | null>;
}

/** A file saved for the user: the name it got, and how to hand it on. */
export interface SavedFile {
  name: string;
  file: ShareFile;
}

// ---------------------------------------------------------------------------------------------
// Outside apps and sharing

export type LaunchMode = 'platformDefault' | 'externalApplication' | 'externalNonBrowserApplication';

export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves true when some app took the link. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

/** A file to share: by its path, or by its content URI (a file saved through the system's media store). */
export type ShareFile =
  | {
      path: string;
      /** Inferred from the file name when absent. */
      mimeType?: string;
    }
  | {
      contentUri: string;
      /** The file's name, from which its type is inferred when absent. */
      name: string;
      mimeType?: string;
    };

export interface ShareRequest {
  files?: ShareFile[];
  text?: string;
  subject?: string;
}

export interface ShareSheet {
  /**
   * Opens the system share sheet. A request with neither a file nor a non-empty text is refused
   * with an error (see `checkShareRequest`). Resolves once the sheet is up (a binding may wait
   * until it has closed); what the user did with it is not reported.
   */
  share(request: ShareRequest): Promise<void>;
}

/** The share rule every binding applies before it opens the sheet. */
export function checkShareRequest(request: ShareRequest): void {
  const hasFiles = (request.files?.length ?? 0) > 0;
  if (request.text !== undefined && request.text === '') {
    throw new Error('Share text must not be empty');
  }
  if (!hasFiles && request.text === undefined) {
    throw new Error('A share request needs a file or a text');
  }
}

// ---------------------------------------------------------------------------------------------
// Contacts

export interface PhoneEntry {
  /** The number as the user stored it. */
  number: string;
  isPrimary?: boolean;
}

export interface ContactRecord {
  id: string;
  displayName: string;
  phones: PhoneEntry[];
}

export interface Contacts {
  /** Read-only access; true when reading contacts is allowed. */
  requestPermission(): Promise<boolean>;
  /**
   * The system picker: the picked contact with its name and numbers as stored, read once; null
   * when the user backs out. A pick whose details cannot be read still counts, with no numbers.
   */
  openPicker(): Promise<ContactRecord | null>;
}

// ---------------------------------------------------------------------------------------------
// NFC

export type NfcAvailability = 'enabled' | 'disabled' | 'unsupported';
export type NfcPollingOption = 'iso14443' | 'iso15693' | 'iso18092';

export interface NfcTag {
  /** Identifier bytes in the order the reader reports them; null when the tag has none. */
  id: Uint8Array | null;
}

export interface Nfc {
  /** A platform error during the check counts as unsupported. */
  availability(): Promise<NfcAvailability>;
  /** Harmless when nothing polls. */
  stopPolling(): Promise<void>;
  /** Resolves once polling runs; `onDiscovered` is called with each tag found. */
  startPolling(options: readonly NfcPollingOption[], onDiscovered: (tag: NfcTag) => Promise<void> | void): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Images

export interface PickedImage {
  /** Absolute path of the picked file. */
  path: string;
  readBytes(): Promise<Uint8Array>;
}

export interface PickImageOptions {
  source: 'gallery' | 'camera';
  /** 0..100; 100 keeps the picture as it is. */
  quality: number;
  preferredCamera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** null when the user backs out. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /** From the gallery; possibly empty. */
  pickMultipleImages(options: { quality: number }): Promise<PickedImage[]>;
}

// ---------------------------------------------------------------------------------------------
// Local authentication (fingerprint)

export interface AuthenticateOptions {
  reason: string;
  biometricOnly: boolean;
  /** The prompt survives the app going to the background and back. */
  sticky: boolean;
  useErrorDialogs: boolean;
  sensitiveTransaction: boolean;
}

export type LocalAuthErrorCode = 'noBiometricHardware' | 'noBiometricsEnrolled' | 'temporaryLockout' | 'other';

/** An error of the local-authentication service itself, with its own code. */
export class LocalAuthServiceError extends Error {
  constructor(
    readonly code: LocalAuthErrorCode,
    readonly description: string,
  ) {
    super(`LocalAuthException(code ${code}, ${description})`);
    this.name = 'LocalAuthServiceError';
  }
}

/** An error reported by the platform with a text code ("NotAvailable", "LockedOut", ...). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export interface LocalAuth {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** true when recognised, false when dismissed or failed; throws LocalAuthServiceError or PlatformError. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Printing

export interface PrintPageFormat {
  widthPt: number;
  heightPt: number;
  marginPt: number;
}

export interface PrintJob {
  name: string;
  /** The service may call this for each page format it tries; it returns the document bytes. */
  onLayout(format: PrintPageFormat): Promise<Uint8Array> | Uint8Array;
}

export interface PrintService {
  /**
   * Resolves when the service is done with the request: the job is queued, or the user cancelled
   * it. Rejects when the document could not be handed over or the job failed, and for a request
   * made while the print dialog of another one is still open.
   */
  layoutPdf(job: PrintJob): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Push

export interface PushNotification {
  /** JSON text of the notification, for logging. */
  jsonRepresentation(): string;
  additionalData: Record<string, unknown> | null;
  launchUrl: string | null;
  /** Shows the notification in the system's notification area. */
  display(): void;
}

export interface PushSdk {
  setLogLevel(level: number): void;
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean> | void;
  addClickListener(listener: (notification: PushNotification) => void): void;
  addForegroundWillDisplayListener(listener: (notification: PushNotification) => void): void;
  login(externalId: string): void;
  addTag(key: string, value: string): void;
  removeTag(key: string): void;
  logout(): void;
}

// ---------------------------------------------------------------------------------------------
// Updater channel "com.sarviktuno.app/updater"

export type UpdaterMethod = 'getAppVersion' | 'checkInstallPermission' | 'requestInstallPermission' | 'installApk';

/** Raised when the native host has no handler for the channel. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel com.sarviktuno.app/updater`);
    this.name = 'MissingPluginError';
  }
}

/**
 * One function per method of the channel. A reply is what the native host sent, which the app
 * reads by the channel's rules: undefined or null when it answered without a value.
 */
export interface UpdaterChannel {
  /** A map whose "versionName" holds the installed version name. */
  getAppVersion(): Promise<{ versionName?: unknown } | null | undefined>;
  /** true when the app may install packages, false when not. */
  checkInstallPermission(): Promise<boolean | null | undefined>;
  /** Brings up the system screen on which the user allows this app to install unknown apps. */
  requestInstallPermission(): Promise<unknown>;
  /** Opens the system installer on the package file; an error means it could not be opened. */
  installApk(argument: { filePath: string }): Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------
// Small services

export type HapticImpact = 'light' | 'medium' | 'heavy';
export interface Haptics {
  impact(kind: HapticImpact): Promise<void>;
}

export interface SystemBarStyle {
  statusBarColor: number;
  statusBarIcons: 'light' | 'dark';
  navigationBarColor: number;
  navigationBarIcons: 'light' | 'dark';
}
export interface SystemBars {
  setStyle(style: SystemBarStyle): void;
}

/** Time, and every timer of the app: pauses, time-outs and the display's frames. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Calls `onTime` once after `ms`; the returned function cancels it (harmless once it has run). */
  setTimer(ms: number, onTime: () => void): () => void;
  /** Calls `callback` once after the next frame has been drawn. */
  afterFirstFrame(callback: () => void): void;
  /** A ticker for animations: `onTick` gets the elapsed ms at each frame; the returned function stops it. */
  startTicker(onTick: (elapsedMs: number) => void): () => void;
}

/** How the dispatcher read one bridge message. */
export type BridgeReading =
  | { kind: 'action'; action: string; members: Record<string, unknown> }
  /** A plain command word; `jsonError` when the text looked like JSON but could not be read as an action. */
  | { kind: 'plainWord'; word: string; jsonError?: string }
  | { kind: 'dropped'; reason: string; jsonError?: string };

/** One navigation request as the navigation policy answered it. */
export interface NavigationReport {
  url: string;
  /** The rule that decided: "webView" when none of the link rules took it. */
  rule: string;
  decision: NavigationDecision;
}

export interface DebugLog {
  log(line: string): void;
  /** Hosts with an inspector (the browser preview) hear how each bridge message was read. */
  onDispatch?(message: string, reading: BridgeReading): void;
  /** ... and how each navigation request was answered. */
  onNavigation?(report: NavigationReport): void;
  /** ... and which script the app runs in every page: the client script, just before it runs. */
  onClientScript?(script: string): void;
}

/** The system back action: the phone's back key or gesture; the preview's back button. */
export interface SystemBack {
  /**
   * Sends every back action to `onBack` until the returned function is called; the newest handler
   * alone hears it. While a handler listens the system never closes the page by itself: leaving
   * the app is the handler's decision.
   */
  listen(onBack: () => Promise<void>): () => void;
}

/**
 * How much larger than their set size the app must draw its own texts. A phone applies its font
 * size setting to every text by itself, so there this stays 1; the preview has no such setting of
 * its own and takes the device panel's.
 */
export interface TextScale {
  current(): number;
  /** Calls `onChange` after each change; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
}

/** The app process itself. */
export interface AppShell {
  /** Leaves the app (its only page closes). */
  exit(): void;
}

// ---------------------------------------------------------------------------------------------

/** Every platform service, as one bundle handed to the page state. */
export interface Platform {
  webView: WebViewFactory;
  permissions: Permissions;
  http: Http;
  hostLookup: HostLookup;
  files: FileSystem;
  launcher: Launcher;
  share: ShareSheet;
  contacts: Contacts;
  nfc: Nfc;
  imagePicker: ImagePicker;
  localAuth: LocalAuth;
  print: PrintService;
  push: PushSdk;
  updater: UpdaterChannel;
  haptics: Haptics;
  systemBars: SystemBars;
  clock: Clock;
  log: DebugLog;
  systemBack: SystemBack;
  textScale: TextScale;
  app: AppShell;
}
