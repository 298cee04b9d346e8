import type { BuildSettings } from '../config/buildSettings';
import type {
  ChannelMessage,
  ConfigurableWebViewController,
  FileSelectorParams,
  GeolocationAnswer,
  LocalAuth,
  NavigationDecision,
  NavigationRequest,
  Platform,
  PlatformWebView,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebResourceError,
} from '../platform/ports';
import type { BiometricRequest, PageDocument, PageOperations, PageReply, ReceiptValues, ScreenFields } from '../shared/pageTypes';
import type { Ui } from '../ui/Ui';
import { AnimationController, easeInOut, easeInOutSine, type Animation } from './animation';
import { requestAwal } from './requestAwal';
import { onPointerDown, onPointerMove, onPointerUp, handleBack } from './pageFrameHandlers';
import { retryConnection, openWirelessSettings } from './offline/reconnection';
import { initWebViewController } from '../webhost/initWebViewController';
import { onPageStarted, onPageFinished, onProgress, onWebResourceError } from '../webhost/pageEvents';
import { onJavaScriptAlert, onJavaScriptConfirm } from '../webhost/javaScriptDialogs';
import { onPermissionRequest, onGeolocationPrompt } from '../webhost/webPermissions';
import { handleNavigationRequest } from '../webhost/navigationPolicy';
import { launchTelegramUrl } from '../webhost/telegram';
import { handleIntentFallback } from '../webhost/intentFallback';
import { dispatchBridgeMessage } from '../bridge/dispatcher';
import { injectClientScripts } from '../bridge/injectClientScripts';
import { handleKontak } from '../features/contacts';
import { handleNFC, onNfcCardRead } from '../features/nfc';
import { handleImportGaleri, androidFilePicker } from '../features/images';
import {
  canAuthenticateWithBiometrics,
  handleBiometricAuth,
  notifyBiometricFailed,
  notifyBiometricSuccess,
} from '../features/biometrics';
import { showPrintOptionsModal } from '../receipts/printOptions';
import { printViaSystem, exportPdfFile } from '../receipts/receiptPdf';
import { printThermalBluetooth } from '../receipts/thermal';
import { downloadFileFromBase64, shareFileFromBase64 } from '../receipts/files';
import { initOneSignal, syncOneSignalUser, logoutOneSignalUser } from '../push/oneSignal';
import { checkAppUpdate, refreshInstalledVersion } from '../update/checkAppUpdate';
import { isNewerVersion } from '../update/isNewerVersion';
import { showUpdateDialog, showUpToDateDialog } from '../update/updateDialogs';
import { getLastInstalledVersion, saveLastInstalledVersion } from '../update/updateState';
import { clearAppCache } from '../maintenance/clearAppCache';

export interface PageStateDeps {
  platform: Platform;
  settings: BuildSettings;
  ui: Ui;
}

/** A value set once in the set-up step; reading it before, or setting it twice, is a fault. */
function setOnce<T>(name: string) {
  let value: T | undefined;
  return {
    get(): T {
      if (value === undefined) throw new Error(`${name} read before the set-up step`);
      return value;
    },
    set(v: T) {
      if (value !== undefined) throw new Error(`${name} is set only once`);
      value = v;
    },
    get isSet() {
      return value !== undefined;
    },
  };
}

/**
 * The one state object of the app's only page. It holds the page's fields under their names,
 * requests redraws, and offers every operation of the app; each operation's body lives in its
 * subsystem's folder and is only forwarded to from here.
 */
export class _WebViewPageState implements ScreenFields, PageOperations {
  // Fields, in declaration order.
  private readonly controllerSlot = setOnce<ConfigurableWebViewController>('_controller');
  get _controller(): ConfigurableWebViewController {
    return this.controllerSlot.get();
  }
  set _controller(c: ConfigurableWebViewController) {
    this.controllerSlot.set(c);
  }
  _pullDistance = 0.0;
  _isRefreshing = false;
  _loadProgress = 0.0;
  _dragStartY = 0.0;
  _canPull = false;
  _isOffline = false;
  _isRetrying = false;
  private readonly animControllerSlot = setOnce<AnimationController>('_animController');
  get _animController(): AnimationController {
    return this.animControllerSlot.get();
  }
  set _animController(c: AnimationController) {
    this.animControllerSlot.set(c);
  }
  private readonly pulseSlot = setOnce<Animation<number>>('_pulseAnimation');
  get _pulseAnimation(): Animation<number> {
    return this.pulseSlot.get();
  }
  set _pulseAnimation(a: Animation<number>) {
    this.pulseSlot.set(a);
  }
  private readonly floatSlot = setOnce<Animation<number>>('_floatAnimation');
  get _floatAnimation(): Animation<number> {
    return this.floatSlot.get();
  }
  set _floatAnimation(a: Animation<number>) {
    this.floatSlot.set(a);
  }
  _isCheckingUpdate = false;
  _isUpdateDialogShown = false;
  _currentVersion: string;
  _lastInstalledApkUrl: string | null = null;
  _lastInstalledVersion: string | null = null;
  readonly _localAuth: LocalAuth;

  /** The document the main frame shows; replaced at every page start. */
  _pageDocument: PageDocument = { url: null };

  /** true from the set-up step until the tear-down. */
  mounted = false;
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly ui: Ui;
  /** The component that shows the web view; set by `_initWebViewController`. */
  webView: PlatformWebView | null = null;

  private readonly listeners = new Set<() => void>();
  private snapshot: Readonly<ScreenFields>;

  constructor(deps: PageStateDeps) {
    this.platform = deps.platform;
    this.settings = deps.settings;
    this.ui = deps.ui;
    this._currentVersion = deps.settings.builtInVersion;
    this._localAuth = deps.platform.localAuth;
    this.snapshot = this.readScreenFields();
  }

  // --- Redraws -------------------------------------------------------------------------------

  private readScreenFields(): Readonly<ScreenFields> {
    return Object.freeze({
      _pullDistance: this._pullDistance,
      _isRefreshing: this._isRefreshing,
      _loadProgress: this._loadProgress,
      _isOffline: this._isOffline,
      _isRetrying: this._isRetrying,
    });
  }

  /** Changes screen fields and requests a redraw, in one step. */
  update(patch: Partial<ScreenFields>): void {
    Object.assign(this, patch);
    this.snapshot = this.readScreenFields();
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the page frame draws; a new object after every redraw request. */
  getSnapshot = (): Readonly<ScreenFields> => this.snapshot;

  // --- Life cycle ----------------------------------------------------------------------------

  /** Runs once when the page state is attached to the screen. */
  setUp(): void {
    this.mounted = true;
    const anim = new AnimationController(2400, this.platform.clock);
    anim.repeat({ reverse: true });
    this._animController = anim;
    this._pulseAnimation = anim.drive(easeInOut, 0.92, 1.08);
    this._floatAnimation = anim.drive(easeInOutSine, -8.0, 8.0);
    this._initOneSignal();
    void this._requestAwal();
    this._initWebViewController();
    this.platform.clock.afterFirstFrame(() => {
      void this._checkAppUpdate(false);
    });
  }

  /** Runs once when the page state is removed. */
  tearDown(): void {
    this._animController.dispose();
    // Not awaited: the page is going away.
    this.platform.nfc.stopPolling().catch(() => {});
    this.mounted = false;
    this.listeners.clear();
  }

  // --- App shell -----------------------------------------------------------------------------

  _requestAwal(): Promise<void> {
    return requestAwal(this.platform.permissions);
  }
  _onPointerDown(e: { y: number }): Promise<void> {
    return onPointerDown(this, e);
  }
  _onPointerMove(e: { y: number }): void {
    onPointerMove(this, e);
  }
  _onPointerUp(e: { y: number }): void {
    onPointerUp(this, e);
  }
  _onBack(): Promise<void> {
    return handleBack(this);
  }
  _retryConnection(): Promise<void> {
    return retryConnection(this);
  }
  _openWirelessSettings(): Promise<void> {
    return openWirelessSettings(this);
  }

  // --- Web view host -------------------------------------------------------------------------

  _initWebViewController(): void {
    initWebViewController(this);
  }
  _onPageStarted(url: string): void {
    onPageStarted(this, url);
  }
  _onProgress(percent: number): void {
    onProgress(this, percent);
  }
  _onPageFinished(url: string): void {
    onPageFinished(this, url);
  }
  _onWebResourceError(error: WebResourceError): void {
    onWebResourceError(this, error);
  }
  _onJavaScriptAlert(message: string): Promise<void> {
    return onJavaScriptAlert(this, message);
  }
  _onJavaScriptConfirm(message: string): Promise<boolean> {
    return onJavaScriptConfirm(this, message);
  }
  _onPermissionRequest(request: WebPermissionRequest): Promise<WebPermissionAnswer> {
    return onPermissionRequest(this, request);
  }
  _onGeolocationPrompt(origin: string): Promise<GeolocationAnswer> {
    return onGeolocationPrompt(this, origin);
  }
  _onNavigationRequest(request: NavigationRequest): NavigationDecision {
    return handleNavigationRequest(this, request);
  }
  _launchTelegramUrl(url: string): Promise<void> {
    return launchTelegramUrl(this, url);
  }
  _handleIntentFallback(url: string): void {
    handleIntentFallback(this, url);
  }

  // --- Bridge --------------------------------------------------------------------------------

  _onBridgeMessage(message: ChannelMessage): Promise<void> {
    return dispatchBridgeMessage(this, message);
  }
  _injectClientScripts(): void {
    injectClientScripts(this);
  }

  // --- Device features -----------------------------------------------------------------------

  _handleKontak(): Promise<void> {
    return handleKontak(this);
  }
  _handleNFC(): Promise<void> {
    return handleNFC(this);
  }
  _onNfcCardRead(id: string, reply?: PageReply): void {
    onNfcCardRead(this, id, reply);
  }
  _handleImportGaleri(): Promise<void> {
    return handleImportGaleri(this);
  }
  _androidFilePicker(params: FileSelectorParams): Promise<string[]> {
    return androidFilePicker(this, params);
  }
  _canAuthenticateWithBiometrics(): Promise<boolean> {
    return canAuthenticateWithBiometrics(this);
  }
  _handleBiometricAuth(request: BiometricRequest = {}): Promise<void> {
    return handleBiometricAuth(this, request);
  }
  _notifyBiometricSuccess(callbackId: string, reply?: PageReply): void {
    notifyBiometricSuccess(this, callbackId, reply);
  }
  _notifyBiometricFailed(message: string, reply?: PageReply): void {
    notifyBiometricFailed(this, message, reply);
  }

  // --- Receipts and files --------------------------------------------------------------------

  _showPrintOptionsModal(receipt: ReceiptValues): void {
    showPrintOptionsModal(this, receipt);
  }
  _printViaSystem(imageData: string, invoice: string): Promise<void> {
    return printViaSystem(this, imageData, invoice);
  }
  _printThermalBluetooth(textData: string, imageData: string, invoice: string): Promise<void> {
    return printThermalBluetooth(this, textData, imageData, invoice);
  }
  _exportPdfFile(imageData: string, invoice: string): Promise<void> {
    return exportPdfFile(this, imageData, invoice);
  }
  _downloadFileFromBase64(dataUrl: string, fileName: string, title?: string): Promise<void> {
    return downloadFileFromBase64(this, dataUrl, fileName, title);
  }
  _shareFileFromBase64(dataUrl: string, fileName: string, text?: string, title?: string): Promise<void> {
    return shareFileFromBase64(this, dataUrl, fileName, text, title);
  }

  // --- Push ----------------------------------------------------------------------------------

  _initOneSignal(): void {
    initOneSignal(this);
  }
  _syncOneSignalUser(userId: string): void {
    syncOneSignalUser(this, userId);
  }
  _logoutOneSignalUser(): void {
    logoutOneSignalUser(this);
  }

  // --- Self-update ---------------------------------------------------------------------------

  _checkAppUpdate(userRequested: boolean): Promise<void> {
    return checkAppUpdate(this, userRequested);
  }
  _isNewerVersion(candidate: string, current: string): boolean {
    return isNewerVersion(candidate, current);
  }
  _refreshInstalledVersion(): Promise<void> {
    return refreshInstalledVersion(this);
  }
  _getLastInstalledVersion(): Promise<string | null> {
    return getLastInstalledVersion(this);
  }
  _saveLastInstalledVersion(version: string, apkUrl: string): Promise<void> {
    return saveLastInstalledVersion(this, version, apkUrl);
  }
  _showUpToDateDialog(): void {
    showUpToDateDialog(this);
  }
  _showUpdateDialog(apkUrl: string, isForce: boolean, note: string, latestVersion: string): void {
    showUpdateDialog(this, { apkUrl, isForce, note, latestVersion });
  }

  // --- Maintenance ---------------------------------------------------------------------------

  _clearAppCache(): Promise<void> {
    return clearAppCache(this);
  }
}
