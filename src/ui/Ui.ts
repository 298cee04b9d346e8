/**
 * What the logic asks of the screen: snackbars, dialogs and bottom sheets. Logic describes an
 * overlay by a kind and its props; the overlay host (React) draws each kind with its component.
 */

export const Colors = {
  brand: 0xff2b3990,
  red: 0xffef4444,
  green: 0xff10b981,
  orange: 0xfff59e0b,
  white: 0xffffffff,
} as const;

/** Icons a snackbar may carry (any icon set with the same meaning). */
export type SnackbarIcon = 'wifi-off' | 'download-done' | 'check-circle' | 'error' | 'info' | 'fingerprint' | 'nfc';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
  /** ARGB of the label; the theme's action colour when absent. */
  color?: number;
}

export interface Snackbar {
  text: string;
  /** Defaults to 4000. A snackbar with an action stays until its action is used or it is swiped away. */
  durationMs?: number;
  /** ARGB; the default dark grey when absent. */
  backgroundColor?: number;
  icon?: SnackbarIcon;
  bold?: boolean;
  /** A small white indeterminate spinner before the text. */
  spinner?: boolean;
  action?: SnackbarAction;
}

/** Identifies a kind of overlay and the types of its props and its result. */
export interface OverlayKind<Props, Result> {
  readonly name: string;
  /** Never set: carries the types only. */
  readonly __types?: { props: Props; result: Result };
}

export function overlayKind<Props, Result = void>(name: string): OverlayKind<Props, Result> {
  return { name };
}

export interface OverlayOptions {
  /** A tap outside closes it (with no result). */
  barrierDismissible: boolean;
  /** The system back action closes it (with no result). */
  backDismissible: boolean;
}

export interface OverlayHandle<Result> {
  /** Resolves when the overlay has closed: its result, or undefined when closed without one. */
  readonly closed: Promise<Result | undefined>;
  /** Closes it now with an optional result; harmless when it is already closed. */
  close(result?: Result): void;
  readonly isOpen: boolean;
}

/** Props every overlay component gets besides its own. */
export interface OverlayComponentProps<Props, Result> {
  props: Props;
  close(result?: Result): void;
}

export interface Ui {
  showSnackbar(snackbar: Snackbar): void;
  showDialog<P, R>(kind: OverlayKind<P, R>, props: P, options: OverlayOptions): OverlayHandle<R>;
  showBottomSheet<P, R>(kind: OverlayKind<P, R>, props: P): OverlayHandle<R>;
}
