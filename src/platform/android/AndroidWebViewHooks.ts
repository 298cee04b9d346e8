import type {
  AttachOptions,
  HookAnswer,
  HookRequest,
  HookRequestKind,
  PageDownloadEvent,
  RequestsSettledEvent,
  SarvikTunoWebViewHooksModule,
  SubResourceErrorEvent,
} from '../../../modules/sarvik-tuno-webview-hooks';
import { errorText } from '../../shared/errorText';
import { OPAQUE_ORIGIN, originOf } from '../../shared/origin';
import type { DebugLog, FileSelectorParams, GeolocationAnswer, WebPermissionAnswer, WebPermissionRequest } from '../ports';

/** The app's handlers, as the web view controller was given them. */
export interface HookHandlers {
  alert?: (message: string) => Promise<void>;
  confirm?: (message: string) => Promise<boolean>;
  fileSelector?: (params: FileSelectorParams) => Promise<string[]>;
  permissionRequest?: (request: WebPermissionRequest) => Promise<WebPermissionAnswer>;
  geolocation?: (origin: string) => Promise<GeolocationAnswer>;
}

export interface HookSessionEvents {
  onSubResourceError(e: SubResourceErrorEvent): void;
  onPageDownload(e: PageDownloadEvent): void;
}

const REFUSALS: Record<HookRequestKind, HookAnswer> = {
  alert: { confirmed: false },
  confirm: { confirmed: false },
  fileChooser: { uris: [] },
  permission: { grant: false },
  geolocation: { allow: false, retain: false },
};
const REFUSAL_TEXT: Record<HookRequestKind, string> = {
  alert: 'dismissed',
  confirm: 'false',
  fileChooser: 'no files',
  permission: 'denied',
  geolocation: 'denied',
};
const SETTLED_BY: Record<RequestsSettledEvent['reason'], string> = {
  pageChange: 'page change',
  renderProcessGone: 'render process gone',
  tearDown: 'tear-down',
  noListener: 'no listener',
  withdrawn: 'withdrawal by the page',
};

/**
 * The hooks module as one web view uses it: routes the view's requests to the app's handlers and
 * sends back exactly one answer for each. A handler that fails is answered with the refusal; a
 * request the module settled itself (page change, tear-down) is dropped, and each of these writes
 * a debug line.
 */
export class WebViewHookSession {
  private viewTag: number | null = null;
  private readonly inFlight = new Map<number, HookRequestKind>();

  constructor(
    private readonly module: SarvikTunoWebViewHooksModule,
    private readonly log: DebugLog,
    private readonly handlers: HookHandlers,
    private readonly events: HookSessionEvents,
  ) {
    // Kept for the controller's life: between views it only ignores what names no view of its own.
    module.addListener('onHookRequest', (request) => void this.onRequest(request));
    module.addListener('onHookRequestsSettled', (e) => this.onSettled(e));
    module.addListener('onSubResourceError', (e) => {
      if (e.viewTag === this.viewTag) events.onSubResourceError(e);
    });
    module.addListener('onPageDownload', (e) => {
      if (e.viewTag === this.viewTag) events.onPageDownload(e);
    });
  }

  get attachedTag(): number | null {
    return this.viewTag;
  }

  /** Installs (or re-applies) the hooks on the mounted view; true when the document-start script runs. */
  async attach(viewTag: number, options: AttachOptions): Promise<boolean> {
    if (this.viewTag !== null && this.viewTag !== viewTag) this.detach();
    this.viewTag = viewTag;
    const result = await this.module.attach(viewTag, options);
    return result?.documentStart === true;
  }

  /** The view is gone: what it still waits for is answered natively with the refusal. */
  detach(): void {
    const tag = this.viewTag;
    if (tag === null) return;
    this.viewTag = null;
    for (const [id, kind] of this.inFlight) this.log.log(`WebView: ${kind} request ${id} ended by tear-down: ${REFUSAL_TEXT[kind]}`);
    this.inFlight.clear();
    this.module.detach(tag).catch((e: unknown) => this.log.log(`WebView: hooks not detached: ${errorText(e)}`));
  }

  private async onRequest(request: HookRequest): Promise<void> {
    // Another view's request; its own session answers it.
    if (request.viewTag !== this.viewTag) return;
    this.inFlight.set(request.id, request.kind);
    let answer: HookAnswer;
    try {
      answer = await this.decide(request);
    } catch (error) {
      this.log.log(`WebView: ${request.kind} request ${request.id} failed, answered ${REFUSAL_TEXT[request.kind]}: ${errorText(error)}`);
      answer = REFUSALS[request.kind];
    }
    // Settled meanwhile by a page change or the tear-down: the page that asked is gone.
    if (!this.inFlight.delete(request.id)) return;
    try {
      await this.module.answer(request.id, answer);
    } catch (error) {
      this.log.log(`WebView: answer to ${request.kind} request ${request.id} not delivered: ${errorText(error)}`);
      // An answer the module could not read still owes the web view one: the refusal.
      if (answer !== REFUSALS[request.kind]) {
        await this.module.answer(request.id, REFUSALS[request.kind]).catch((e: unknown) => this.log.log(`WebView: refusal of ${request.kind} request ${request.id} not delivered: ${errorText(e)}`));
      }
    }
  }

  private onSettled(e: RequestsSettledEvent): void {
    if (e.viewTag !== this.viewTag) return;
    for (const id of e.ids) {
      const kind = this.inFlight.get(id);
      if (kind === undefined) continue;
      this.inFlight.delete(id);
      this.log.log(`WebView: ${kind} request ${id} ended by ${SETTLED_BY[e.reason]}: ${REFUSAL_TEXT[kind]}`);
    }
  }

  private async decide(request: HookRequest): Promise<HookAnswer> {
    const h = this.handlers;
    switch (request.kind) {
      case 'alert':
        if (!h.alert) throw new Error('no alert handler');
        await h.alert(request.message);
        return { confirmed: true };
      case 'confirm':
        if (!h.confirm) throw new Error('no confirm handler');
        return { confirmed: (await h.confirm(request.message)) === true };
      case 'fileChooser': {
        if (!h.fileSelector) throw new Error('no file chooser handler');
        const uris = await h.fileSelector({
          isCaptureEnabled: request.isCaptureEnabled,
          mode: request.mode,
          acceptTypes: request.acceptTypes,
          filenameHint: request.filenameHint,
        });
        return { uris: Array.isArray(uris) ? uris.filter((u) => typeof u === 'string') : [] };
      }
      case 'permission': {
        if (!h.permissionRequest) throw new Error('no permission handler');
        // The rule judges the origin the web view reports for the request, not the page address.
        const answer = await h.permissionRequest({ origin: originOf(request.origin) ?? OPAQUE_ORIGIN, kinds: request.resources });
        return { grant: answer === 'grant' };
      }
      case 'geolocation': {
        if (!h.geolocation) throw new Error('no geolocation handler');
        const answer = await h.geolocation(originOf(request.origin) ?? OPAQUE_ORIGIN);
        return { allow: answer.allow === true, retain: answer.allow === true && answer.retain === true };
      }
    }
  }
}
