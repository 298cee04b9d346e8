import type { BuildSettings } from '../config/buildSettings';
import type {
  ChannelMessage,
  FileSelectorParams,
  GeolocationAnswer,
  NavigationDecision,
  NavigationRequest,
  Platform,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebResourceError,
  WebViewController,
} from '../platform/ports';
import type { Ui } from '../ui/Ui';

/**
 * What the page state offers the subsystems: the parts every subsystem may touch and the page's
 * operations. Each subsystem takes the narrow view it needs (a Pick of these plus the fields it
 * reads and writes) beside its own logic, so no import runs back from logic to the page state.
 */

/**
 * One document of the web view's main frame, as the page events tell them apart: each page start
 * begins a new one. Results of a request go only to the document that made it (compared by
 * identity), and only pages of the site's own origin may use the app's link actions.
 */
export interface PageDocument {
  /** The URL the page start reported; null before the first page start. */
  readonly url: string | null;
}

export interface PageBasics {
  /** true while the page state is on screen; asynchronous work checks it before redraws and notices. */
  readonly mounted: boolean;
  readonly ui: Ui;
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly _controller: WebViewController;
  /** The document the main frame shows now. */
  readonly _pageDocument: PageDocument;
}

/** Fields of the page state that the screen shows; change them only through `update`. */
export interface ScreenFields {
  _pullDistance: number;
  _isRefreshing: boolean;
  _loadProgress: number;
  _isOffline: boolean;
  _isRetrying: boolean;
}

export interface Redraw {
  /** Changes the fields and requests a redraw in one step. */
  update(patch: Partial<ScreenFields>): void;
}

/** The way back to the document that made a request, taken when the request arrives. */
export interface PageReply {
  /** true while that document is shown; otherwise writes the drop line and answers false. */
  isDeliverable(): boolean;
  /**
   * Runs `script` in that document; after a page start in between it is dropped with a debug line
   * and resolves without running.
   */
  run(script: string): Promise<void>;
}

/** The receipt values the receipt menu hands to the output the user picks. */
export interface ReceiptValues {
  invoice: string;
  textData: string;
  imageData: string;
  produk: string;
  harga: string;
}

/** What a fingerprint confirmation asks for; each member has its default. */
export interface BiometricRequest {
  callbackId?: string;
  reason?: string;
}

/**
 * The page's operations under their names, declared once: the page state implements them by
 * forwarding to each subsystem, and callers take the ones they use with `Pick`.
 */
export interface PageOperations {
  // App shell
  _requestAwal(): Promise<void>;
  _onPointerDown(e: { y: number }): Promise<void>;
  _onPointerMove(e: { y: number }): void;
  _onPointerUp(e: { y: number }): void;
  /** The system back action, when no dialog or sheet took it. */
  _onBack(): Promise<void>;
  _retryConnection(): Promise<void>;
  _openWirelessSettings(): Promise<void>;

  // Web view host
  _initWebViewController(): void;
  _onPageStarted(url: string): void;
  _onProgress(percent: number): void;
  _onPageFinished(url: string): void;
  _onWebResourceError(error: WebResourceError): void;
  _onJavaScriptAlert(message: string): Promise<void>;
  _onJavaScriptConfirm(message: string): Promise<boolean>;
  _onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionAnswer>;
  _onGeolocationPrompt(origin: string): Promise<GeolocationAnswer>;
  /** Answered at once; what the answer implies runs after it. */
  _onNavigationRequest(request: NavigationRequest): NavigationDecision;
  _launchTelegramUrl(url: string): Promise<void>;
  _handleIntentFallback(url: string): void;

  // Bridge
  _onBridgeMessage(message: ChannelMessage): Promise<void>;
  _injectClientScripts(): void;

  // Device features
  _handleKontak(): Promise<void>;
  _handleNFC(): Promise<void>;
  /** `reply` leads back to the page that started the reading; without it, the page shown now. */
  _onNfcCardRead(id: string, reply?: PageReply): void;
  _handleImportGaleri(): Promise<void>;
  _androidFilePicker(params: FileSelectorParams): Promise<string[]>;
  _canAuthenticateWithBiometrics(): Promise<boolean>;
  _handleBiometricAuth(request?: BiometricRequest): Promise<void>;
  /** `reply` leads back to the page that asked; without it, the page shown now. */
  _notifyBiometricSuccess(callbackId: string, reply?: PageReply): void;
  _notifyBiometricFailed(message: string, reply?: PageReply): void;

  // Receipts and files
  /** Opens the receipt menu and returns at once; nobody waits for the sheet. */
  _showPrintOptionsModal(receipt: ReceiptValues): void;
  _printViaSystem(imageData: string, invoice: string): Promise<void>;
  _printThermalBluetooth(textData: string, imageData: string, invoice: string): Promise<void>;
  _exportPdfFile(imageData: string, invoice: string): Promise<void>;
  _downloadFileFromBase64(dataUrl: string, fileName: string, title?: string): Promise<void>;
  _shareFileFromBase64(dataUrl: string, fileName: string, text?: string, title?: string): Promise<void>;

  // Push
  _initOneSignal(): void;
  _syncOneSignalUser(userId: string): void;
  _logoutOneSignalUser(): void;

  // Self-update
  _checkAppUpdate(userRequested: boolean): Promise<void>;
  _isNewerVersion(candidate: string, current: string): boolean;
  _refreshInstalledVersion(): Promise<void>;
  _getLastInstalledVersion(): Promise<string | null>;
  _saveLastInstalledVersion(version: string, apkUrl: string): Promise<void>;
  _showUpToDateDialog(): void;
  /** `sha256`: the package's published digest, when the settings reply names one. */
  _showUpdateDialog(apkUrl: string, isForce: boolean, note: string, latestVersion: string, sha256?: string | null): void;

  // Maintenance
  _clearAppCache(): Promise<void>;
}
