import { requireOptionalNativeModule } from 'expo';

export type HookRequestKind = 'alert' | 'confirm' | 'fileChooser' | 'permission' | 'geolocation';

interface RequestBase {
  id: number;
  viewTag: number;
  /** The main frame's address when the web view asked. */
  url: string | null;
}

export type HookRequest =
  | (RequestBase & { kind: 'alert' | 'confirm'; message: string })
  | (RequestBase & {
      kind: 'fileChooser';
      isCaptureEnabled: boolean;
      mode: 'open' | 'openMultiple' | 'save';
      acceptTypes: string[];
      filenameHint: string | null;
    })
  /** `resources`: "camera", "microphone", "protectedMedia", "midiSysex" or the web view's own name. */
  | (RequestBase & { kind: 'permission'; origin: string | null; resources: string[] })
  | (RequestBase & { kind: 'geolocation'; origin: string | null });

/** One answer per request id: alert and confirm, file chooser, permission, geolocation. */
export type HookAnswer = { confirmed: boolean } | { uris: string[] } | { grant: boolean } | { allow: boolean; retain: boolean };

/** Requests the module ended itself: refused because their page or view went away, or withdrawn by the page. */
export interface RequestsSettledEvent {
  viewTag: number;
  ids: number[];
  /** `withdrawn`: the page itself cancelled the request; nothing answers it any more. */
  reason: 'pageChange' | 'renderProcessGone' | 'tearDown' | 'noListener' | 'withdrawn';
}

export interface SubResourceErrorEvent {
  viewTag: number;
  code: number;
  description: string;
  url: string;
}

/** A blob: or data: download, which only the page itself can read. */
export interface PageDownloadEvent {
  viewTag: number;
  url: string;
  fileName: string;
  mimeType: string | null;
}

export interface AttachOptions {
  allowContentAccess: boolean;
  /** Registered for these origins where the system web view can run scripts at document start. */
  documentStartScript: string | null;
  documentStartOrigins: string[];
}

export interface WebViewHooksEvents {
  onHookRequest: (request: HookRequest) => void;
  onHookRequestsSettled: (event: RequestsSettledEvent) => void;
  onSubResourceError: (event: SubResourceErrorEvent) => void;
  onPageDownload: (event: PageDownloadEvent) => void;
}

/** Hooks react-native-webview lacks, on its Android view. */
export interface SarvikTunoWebViewHooksModule {
  /** Installs the hooks on react-native-webview's view with this tag; again re-applies them. */
  attach(viewTag: number, options: AttachOptions): Promise<{ documentStart: boolean }>;
  /** Refuses what is still open for the view and forgets it. */
  detach(viewTag: number): Promise<void>;
  /** false when the id was unknown or already answered. */
  answer(id: number, answer: HookAnswer): Promise<boolean>;
  addListener<E extends keyof WebViewHooksEvents>(event: E, listener: WebViewHooksEvents[E]): { remove(): void };
}

export const WEB_VIEW_HOOKS_MODULE = 'SarvikTunoWebViewHooks';

/** The module, or null in a build without it and on other hosts. */
export default requireOptionalNativeModule<SarvikTunoWebViewHooksModule>(WEB_VIEW_HOOKS_MODULE);
