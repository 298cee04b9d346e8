// The app reaches the module from src/platform/android/ only.
export { default, WEB_VIEW_HOOKS_MODULE } from './src/SarvikTunoWebViewHooksModule';
export type {
  AttachOptions,
  HookAnswer,
  HookRequest,
  HookRequestKind,
  PageDownloadEvent,
  RequestsSettledEvent,
  SarvikTunoWebViewHooksModule,
  SubResourceErrorEvent,
  WebViewHooksEvents,
} from './src/SarvikTunoWebViewHooksModule';
