import type { OverlayHandle, OverlayOptions } from '../ui/Ui';
import type { UpdateOffer } from './updateTypes';

/** The update dialog's own state, kept while the dialog is open. */
export interface UpdateDialogState {
  isDownloading: boolean;
  isDownloaded: boolean;
  /** Share of the package received, 0 to 1. */
  progress: number;
  receivedBytes: number;
  /** 0 while unknown. */
  totalBytes: number;
  statusText: string;
  speedText: string;
  timeLeftText: string;
  errorText: string | null;
  /** The accepted package file's path. */
  apkFile: string | null;
  cleanupStarted: boolean;
}

export const initialUpdateDialogState: Readonly<UpdateDialogState> = Object.freeze({
  isDownloading: false,
  isDownloaded: false,
  progress: 0.0,
  receivedBytes: 0,
  totalBytes: 0,
  statusText: 'Mempersiapkan unduhan...',
  speedText: '',
  timeLeftText: '',
  errorText: null,
  apkFile: null,
  cleanupStarted: false,
});

/** The panel the dialog shows, by the first rule that applies. */
export type UpdateDialogPanel = 'progress' | 'finished' | 'offer' | 'failure';

export function updateDialogPanel(s: Pick<UpdateDialogState, 'isDownloading' | 'isDownloaded' | 'apkFile' | 'errorText'>): UpdateDialogPanel {
  if (s.isDownloading) return 'progress';
  if (s.isDownloaded && s.apkFile !== null) return 'finished';
  if (s.errorText === null) return 'offer';
  return 'failure';
}

/**
 * The dialog state as a small store: `change` applies a patch and redraws, `changeQuietly`
 * applies it for the next redraw. The component reads `getSnapshot`; logic reads `state`.
 */
export class UpdateDialogStore {
  private current: UpdateDialogState = { ...initialUpdateDialogState };
  private snapshot: Readonly<UpdateDialogState> = initialUpdateDialogState;
  private readonly listeners = new Set<() => void>();
  private handle: OverlayHandle<void> | null = null;

  /** Read by the overlay host at the moment of each back action or outside tap. */
  readonly overlayOptions: OverlayOptions;

  constructor(readonly offer: Readonly<UpdateOffer>) {
    const store = this;
    this.overlayOptions = {
      get barrierDismissible(): boolean {
        return store.canDismiss;
      },
      get backDismissible(): boolean {
        return store.canDismiss;
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The state as last drawn. */
  getSnapshot = (): Readonly<UpdateDialogState> => this.snapshot;

  /** The state with every change, drawn or not yet. */
  get state(): Readonly<UpdateDialogState> {
    return this.current;
  }

  change(patch: Partial<UpdateDialogState>): void {
    Object.assign(this.current, patch);
    this.snapshot = Object.freeze({ ...this.current });
    for (const l of [...this.listeners]) l();
  }

  changeQuietly(patch: Partial<UpdateDialogState>): void {
    Object.assign(this.current, patch);
  }

  /** Back and a tap outside close an optional update, but never while it downloads. */
  get canDismiss(): boolean {
    return !this.offer.isForce && !this.current.isDownloading;
  }

  attach(handle: OverlayHandle<void>): void {
    this.handle = handle;
  }

  /** true from the dialog's first build until it has closed. */
  get isOnScreen(): boolean {
    return this.handle?.isOpen ?? false;
  }

  close(): void {
    this.handle?.close();
  }
}
