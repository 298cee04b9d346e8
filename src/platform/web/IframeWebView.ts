import { createElement, Fragment, useCallback, useEffect, useState } from 'react';
import type {
  ChannelMessage,
  ConfigurableWebViewController,
  FileSelectorParams,
  GeolocationAnswer,
  NavigationDelegate,
  PlatformWebView,
  PointerListener,
  WebPermissionAnswer,
  WebPermissionRequest,
  WebViewFactory,
} from '../ports';
import { callDevice, fetchBytes, onDeviceEvent, type PreviewConfig } from './deviceRpc';
import { cssColor } from '../../shared/cssColor';
import { mimeTypeForPath } from '../../shared/mimeTypes';

/** A message between the app and the agent script in the site's pages. */
interface AgentMessage {
  sarvikPreview: 1;
  type: string;
  id?: string;
  [key: string]: unknown;
}

interface PendingCommand {
  /** The document the command went to; only its answer counts. */
  page: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const commandTimeoutMs = 10_000;
/** Schemes a frame loads itself; the web view cannot load any other but http and https. */
const framesOwnSchemes = new Set(['about:', 'data:', 'blob:', 'javascript:']);
/** Time after the frame's load event within which a page with the agent reports itself. */
const agentGraceMs = 400;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The web view of the preview: an iframe on the site origin, driven over postMessage with the
 * agent script the device server puts into every page. A page of another site has no agent; its
 * load is noticed by the frame's load event alone.
 */
export class IframeWebViewController implements ConfigurableWebViewController {
  private iframe: HTMLIFrameElement | null = null;
  private pendingSrc: string | null = null;
  private delegate: NavigationDelegate | null = null;
  private channel: ((m: ChannelMessage) => void) | null = null;
  private alertHandler: ((m: string) => Promise<void>) | null = null;
  private confirmHandler: ((m: string) => Promise<boolean>) | null = null;
  private fileSelector: ((p: FileSelectorParams) => Promise<string[]>) | null = null;
  private permissionHandler: ((r: WebPermissionRequest) => Promise<WebPermissionAnswer>) | null = null;
  private geolocationHandler: ((origin: string) => Promise<GeolocationAnswer>) | null = null;
  private readonly retainedGeolocation = new Set<string>();
  private readonly pointerListeners = new Set<PointerListener>();
  private readonly commands = new Map<string, PendingCommand>();
  private nextId = 1;
  /** The agent's token for the current document (null when it runs no agent); commands and answers are addressed with it. */
  private pageToken: string | null = null;
  private get hasAgent(): boolean {
    return this.pageToken !== null;
  }
  /** A document has gone and no page with the agent has reported since. */
  private isBetweenPages = true;
  private currentUrl: string | null = null;
  /** Where the last navigation off the site went; named in the page events of a page without the agent. */
  private offSiteUrl: string | null = null;
  private scroll: { x: number; y: number } | null = null;
  private backgroundCss = 'transparent';
  private readonly historyBaseline = typeof history !== 'undefined' ? history.length : 1;
  /** Set-up values the preview cannot apply in a browser frame, kept for inspection. */
  readonly settings: Record<string, unknown> = {};

  constructor(private readonly config: PreviewConfig) {
    if (typeof window !== 'undefined') window.addEventListener('message', this.onMessage);
    // A page blocked in alert() or confirm() cannot post; the device server passes the dialog on.
    onDeviceEvent('dialog', (d) => {
      if (d.origin !== this.config.siteOrigin) return;
      void this.answerDialog(d.token, d.kind, d.message);
    });
  }

  // --- The frame --------------------------------------------------------------------------

  /** The keyboard's focus into the site's frame, where the page's own focused element has it. */
  focus(): void {
    this.iframe?.focus();
  }

  attach(el: HTMLIFrameElement | null): void {
    if (el === this.iframe) return;
    this.iframe?.removeEventListener('load', this.onFrameLoad);
    this.iframe = el;
    if (!el) return;
    el.style.background = this.backgroundCss;
    el.addEventListener('load', this.onFrameLoad);
    if (this.pendingSrc !== null) {
      el.src = this.pendingSrc;
      this.pendingSrc = null;
    }
  }

  /**
   * The frame's address for a URL: other sites go through the device server, which knows whether
   * they answer, and so do schemes the web view cannot load (the server gives their error page).
   */
  private frameSrc(url: string): string {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return url;
    }
    const isWeb = u.protocol === 'http:' || u.protocol === 'https:';
    if (u.origin === this.config.siteOrigin || (!isWeb && framesOwnSchemes.has(u.protocol))) return u.href;
    if (isWeb) this.offSiteUrl = u.href;
    // The app asked for it itself: no navigation request, as on the phone.
    return `${this.config.siteOrigin}/__preview/leave?asked=1&url=${encodeURIComponent(u.href)}`;
  }

  private navigateFrame(url: string) {
    const src = this.frameSrc(url);
    if (this.iframe) this.iframe.src = src;
    else this.pendingSrc = src;
  }

  private readonly onFrameLoad = () => {
    try {
      // The frame's empty first document is readable from here; every page of a site is not.
      if (this.iframe?.contentWindow?.location.href === 'about:blank') return;
    } catch {
      // A page of another origin: see below.
    }
    setTimeout(() => {
      if (!this.isBetweenPages) return;
      // A page of another site: the web view still reports its load.
      const url = this.offSiteUrl ?? this.currentUrl ?? '';
      this.pageToken = null;
      this.scroll = null;
      this.currentUrl = url;
      this.delegate?.onPageStarted(url);
      this.delegate?.onProgress(100);
      this.delegate?.onPageFinished(url);
      this.isBetweenPages = false;
    }, agentGraceMs);
  };

  // --- Messages from the agent ------------------------------------------------------------

  /** Posts to the frame (or a frame inside it); `page` in the message names the document it is for, and any other ignores it. */
  private post(message: Omit<AgentMessage, 'sarvikPreview'>, transfer: Transferable[] = [], target = this.iframe?.contentWindow) {
    if (!target) return false;
    target.postMessage({ ...message, sarvikPreview: 1 }, this.config.siteOrigin, transfer);
    return true;
  }

  /** 0 for the frame's own window, 1 and more for frames inside its page, -1 for any other window. */
  private depthOf(source: MessageEventSource | null): number {
    const top = this.iframe?.contentWindow;
    let w = source as Window | null;
    for (let depth = 0; top && w && depth < 8; depth++) {
      if (w === top) return depth;
      if (w.parent === w) return -1;
      w = w.parent;
    }
    return -1;
  }

  private readonly onMessage = (e: MessageEvent) => {
    if (!this.iframe || e.origin !== this.config.siteOrigin) return;
    const depth = this.depthOf(e.source);
    if (depth < 0) return;
    const m = e.data as AgentMessage | null;
    if (!m || typeof m !== 'object' || m.sarvikPreview !== 1 || typeof m.page !== 'string') return;
    if (depth > 0) {
      // A frame inside the page: only its navigations are put to the app, as the phone's web view does.
      if (m.type === 'navigationRequest') this.answerNavigation(m, false, e.source as Window);
      return;
    }
    this.handle(m, e.origin);
  };

  private answerNavigation(m: AgentMessage, isForMainFrame: boolean, source: Window) {
    const url = String(m.url);
    const decision = this.delegate ? this.delegate.onNavigationRequest({ url, isForMainFrame }) : 'navigate';
    if (decision === 'navigate' && isForMainFrame && this.isOffSite(url)) this.offSiteUrl = url;
    this.post({ type: 'reply', id: m.id, page: m.page, value: decision }, [], source);
  }

  private isOffSite(url: string): boolean {
    try {
      const u = new URL(url);
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== this.config.siteOrigin;
    } catch {
      return false;
    }
  }

  private handle(m: AgentMessage, origin: string) {
    const d = this.delegate;
    if (m.type === 'redirectRequest') {
      // A redirect off the site, from the device server's stop on the way: put to the policy as the
      // phone's web view puts every redirect. The stop is no page; it goes on or goes back.
      this.pageToken = String(m.page);
      this.isBetweenPages = false;
      this.scroll = null;
      if (this.iframe?.contentWindow) this.answerNavigation(m, true, this.iframe.contentWindow);
      return;
    }
    // Whatever an earlier document of the frame still sends is no news of this one.
    if (m.type !== 'started' && m.page !== this.pageToken) return;
    switch (m.type) {
      case 'started':
        this.pageToken = String(m.page);
        this.isBetweenPages = false;
        this.currentUrl = String(m.url);
        this.scroll = { x: 0, y: 0 };
        d?.onPageStarted(String(m.url));
        return;
      case 'progress':
        d?.onProgress(Number(m.percent));
        return;
      case 'finished':
        d?.onPageFinished(String(m.url));
        return;
      case 'resourceError':
        d?.onWebResourceError({
          code: Number(m.code),
          description: String(m.description),
          isForMainFrame: typeof m.isForMainFrame === 'boolean' ? m.isForMainFrame : null,
        });
        return;
      case 'pagehide':
        this.pageToken = null;
        this.isBetweenPages = true;
        this.scroll = null;
        for (const [id, c] of this.commands) {
          clearTimeout(c.timer);
          c.reject(new Error('The page went away'));
          this.commands.delete(id);
        }
        return;
      case 'scroll':
        this.scroll = { x: Number(m.x), y: Number(m.y) };
        return;
      case 'pointer': {
        const top = this.iframe?.getBoundingClientRect().top ?? 0;
        const event = { y: Number(m.y) + top };
        for (const l of [...this.pointerListeners]) {
          if (m.phase === 'down') l.down(event);
          else if (m.phase === 'move') l.move(event);
          else if (m.phase === 'up') l.up(event);
        }
        return;
      }
      case 'channel':
        this.channel?.({ message: String(m.message), senderOrigin: origin });
        return;
      case 'navigationRequest':
        if (this.iframe?.contentWindow) this.answerNavigation(m, true, this.iframe.contentWindow);
        return;
      case 'commandResult': {
        const c = this.commands.get(String(m.id));
        // Only the document the command went to says it has run.
        if (!c || c.page !== m.page) return;
        this.commands.delete(String(m.id));
        clearTimeout(c.timer);
        if (typeof m.error === 'string') c.reject(new Error(m.error));
        else c.resolve(m.value);
        return;
      }
      case 'fileChooser':
        void this.answerFileChooser(m);
        return;
      case 'permissionRequest':
        void this.answerPermission(m, origin);
        return;
      case 'geolocationPrompt':
        void this.answerGeolocation(m, origin);
        return;
    }
  }

  private async answerDialog(token: string, kind: 'alert' | 'confirm', message: string) {
    let answer = false;
    try {
      if (kind === 'alert') {
        if (this.alertHandler) await this.alertHandler(message);
        answer = true;
      } else {
        answer = this.confirmHandler ? await this.confirmHandler(message) : false;
      }
    } catch {
      answer = false;
    }
    // The page stays blocked until the device server hands it this answer.
    await callDevice('webView/dialogAnswer', { token, answer }).catch(() => undefined);
  }

  private async answerFileChooser(m: AgentMessage) {
    const accept = Array.isArray(m.accept) ? m.accept.map(String) : [];
    let files: { name: string; type: string; bytes: ArrayBuffer }[] = [];
    try {
      const paths = this.fileSelector
        ? await this.fileSelector({
            isCaptureEnabled: m.isCaptureEnabled === true,
            mode: m.isMultiple === true ? 'openMultiple' : 'open',
            acceptTypes: accept,
            filenameHint: null,
          })
        : [];
      files = await Promise.all(
        paths.map(async (p) => {
          const bytes = await fetchBytes('files/read', { path: p.startsWith('file://') ? decodeURIComponent(p.slice(7)) : p });
          const name = fileName(p);
          return { name, type: mimeTypeForPath(name), bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
        }),
      );
    } catch {
      files = [];
    }
    this.post({ type: 'reply', id: m.id, page: m.page, value: files }, files.map((f) => f.bytes));
  }

  private async answerPermission(m: AgentMessage, origin: string) {
    let answer: WebPermissionAnswer = 'deny';
    try {
      const kinds = Array.isArray(m.kinds) ? m.kinds.map(String) : [];
      if (this.permissionHandler) answer = await this.permissionHandler({ origin, kinds });
    } catch {
      // An error leaves the request unanswered, as on the phone.
      return;
    }
    this.post({ type: 'reply', id: m.id, page: m.page, value: answer });
  }

  private async answerGeolocation(m: AgentMessage, origin: string) {
    let allow = this.retainedGeolocation.has(origin);
    if (!allow && this.geolocationHandler) {
      try {
        const answer = await this.geolocationHandler(origin);
        allow = answer.allow;
        if (answer.allow && answer.retain) this.retainedGeolocation.add(origin);
      } catch {
        allow = false;
      }
    }
    this.post({ type: 'reply', id: m.id, page: m.page, value: allow });
  }

  // --- Commands to the agent --------------------------------------------------------------

  private command<T>(name: string, args: Record<string, unknown> = {}): Promise<T> {
    const page = this.pageToken;
    if (page === null) return Promise.reject(new Error('No page to talk to'));
    const id = `c${this.nextId++}`;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.commands.delete(id);
        reject(new Error(`The page did not answer ${name}`));
      }, commandTimeoutMs);
      this.commands.set(id, { page, resolve: resolve as (v: unknown) => void, reject, timer });
      if (!this.post({ type: 'command', id, page, name, args })) {
        clearTimeout(timer);
        this.commands.delete(id);
        reject(new Error('The web view is not on screen'));
      }
    });
  }

  async loadRequest(url: string): Promise<void> {
    if (!this.hasAgent) {
      this.navigateFrame(url);
      return;
    }
    try {
      if (new URL(url).origin !== this.config.siteOrigin) this.offSiteUrl = url;
    } catch {
      // Not a URL the frame can name; the agent's navigation reports what happens.
    }
    void this.command('loadRequest', { url }).catch(() => this.navigateFrame(url));
  }

  async reload(): Promise<void> {
    if (this.hasAgent) {
      void this.command('reload').catch(() => undefined);
      return;
    }
    if (this.currentUrl) this.navigateFrame(this.currentUrl);
  }

  async canGoBack(): Promise<boolean> {
    if (this.hasAgent) return this.command<boolean>('canGoBack');
    return history.length > this.historyBaseline;
  }

  async goBack(): Promise<void> {
    if (this.hasAgent) {
      await this.command('goBack');
      return;
    }
    // The frame's history is part of the app page's joint history.
    history.back();
  }

  async runJavaScript(script: string): Promise<void> {
    await this.command('runJavaScript', { script });
  }

  async getScrollPosition(): Promise<{ x: number; y: number }> {
    if (!this.scroll) throw new Error('The page has not reported its scroll position');
    return this.scroll;
  }

  async clearCache(): Promise<void> {
    await callDevice('webView/clearCache');
  }

  // --- Set-up -----------------------------------------------------------------------------

  async setJavaScriptMode(mode: 'unrestricted' | 'disabled'): Promise<void> {
    this.settings.javaScriptMode = mode;
  }
  async setBackgroundColor(argb: number): Promise<void> {
    this.backgroundCss = cssColor(argb);
    if (this.iframe) this.iframe.style.background = this.backgroundCss;
  }
  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }
  async addJavaScriptChannel(_name: 'NativeBridge', onMessage: (message: ChannelMessage) => void): Promise<void> {
    this.channel = onMessage;
  }
  async setOnJavaScriptAlertDialog(handler: (message: string) => Promise<void>): Promise<void> {
    this.alertHandler = handler;
  }
  async setOnJavaScriptConfirmDialog(handler: (message: string) => Promise<boolean>): Promise<void> {
    this.confirmHandler = handler;
  }
  async setOnShowFileSelector(handler: (params: FileSelectorParams) => Promise<string[]>): Promise<void> {
    this.fileSelector = handler;
  }
  async setOnPermissionRequest(handler: (request: WebPermissionRequest) => Promise<WebPermissionAnswer>): Promise<void> {
    this.permissionHandler = handler;
  }
  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.settings.mediaPlaybackRequiresUserGesture = required;
  }
  async setAllowContentAccess(allowed: boolean): Promise<void> {
    this.settings.allowContentAccess = allowed;
  }
  async setAllowFileAccess(allowed: boolean): Promise<void> {
    this.settings.allowFileAccess = allowed;
  }
  async setOnGeolocationPermissionsShowPrompt(handler: (origin: string) => Promise<GeolocationAnswer>): Promise<void> {
    this.geolocationHandler = handler;
  }

  subscribePointerEvents(listener: PointerListener): () => void {
    this.pointerListeners.add(listener);
    return () => this.pointerListeners.delete(listener);
  }
}

/** Android's Toast.LENGTH_LONG, the length the web view library shows its download toast for. */
const toastLongMs = 3500;
/** The web view library's own toast text for a download it hands to Android's download manager (the app sets none). */
const downloadingMessage = 'Downloading';

/** The toast react-native-webview shows (RNCWebViewModuleImpl.downloadFile) once the download manager has taken a download. */
function DownloadToast() {
  const [shownAt, setShownAt] = useState<number | null>(null);
  useEffect(() => onDeviceEvent('downloadStarted', () => setShownAt(Date.now())), []);
  useEffect(() => {
    if (shownAt === null) return;
    const timer = setTimeout(() => setShownAt(null), toastLongMs);
    return () => clearTimeout(timer);
  }, [shownAt]);
  if (shownAt === null) return null;
  return createElement(
    'div',
    {
      role: 'status',
      'data-testid': 'android-toast',
      style: {
        position: 'absolute',
        left: '50%',
        bottom: 64,
        transform: 'translateX(-50%)',
        maxWidth: '80%',
        padding: '10px 16px',
        borderRadius: 20,
        background: 'rgba(50, 50, 50, 0.92)',
        color: '#fff',
        font: '14px/20px Roboto, system-ui, sans-serif',
        pointerEvents: 'none',
        zIndex: 1,
      },
    },
    downloadingMessage,
  );
}

export class IframeWebViewFactory implements WebViewFactory {
  constructor(private readonly config: PreviewConfig) {}

  create(): PlatformWebView {
    const controller = new IframeWebViewController(this.config);
    function SiteFrame() {
      const ref = useCallback((el: HTMLIFrameElement | null) => controller.attach(el), []);
      return createElement(
        Fragment,
        null,
        createElement('iframe', {
          ref,
          title: 'Sarvik Tuno',
          allow: 'camera; microphone; geolocation; clipboard-read; clipboard-write; autoplay',
          style: { border: 0, display: 'block', position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
        }),
        createElement(DownloadToast),
      );
    }
    return {
      controller,
      View: SiteFrame,
      focus: () => controller.focus(),
      subscribePointerEvents: (listener) => controller.subscribePointerEvents(listener),
    };
  }
}
