import type { BuildSettings } from '../config/buildSettings';
import type { Platform, WebViewController } from '../platform/ports';
import type { Ui } from '../ui/Ui';

/**
 * The parts of the page state that every subsystem may touch. Each subsystem declares the narrow
 * view it needs (a Pick of this plus the fields it reads and writes) beside its own logic, so no
 * import runs back from logic to the page state.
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
