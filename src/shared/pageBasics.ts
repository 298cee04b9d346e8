import type { BuildSettings } from '../config/buildSettings';
import type { Platform, WebViewController } from '../platform/ports';
import type { Ui } from '../ui/Ui';

/**
 * The parts of the page state that every subsystem may touch. Each subsystem declares the narrow
 * view it needs (a Pick of this plus the fields it reads and writes) beside its own logic, so no
 * import runs back from logic to the page state.
 */
export interface PageBasics {
  /** true while the page state is on screen; asynchronous work checks it before redraws and notices. */
  readonly mounted: boolean;
  readonly ui: Ui;
  readonly platform: Platform;
  readonly settings: BuildSettings;
  readonly _controller: WebViewController;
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
