import { createContext, useContext, useId } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { FocusableView } from './screenReader';

/**
 * What the overlay host gives the dialog or sheet it draws, so that a screen reader announces it as
 * a dialog by its title and the focus moves into it: the title's id, and where to report the
 * card and its title once they are on screen.
 */
export interface OverlayFocus {
  titleId: string;
  setCard(view: FocusableView): void;
  setTitle(view: FocusableView): void;
  /** The card's first layout: it is on screen and can take the focus. */
  onShown(): void;
}

export const OverlayFocusContext = createContext<OverlayFocus | null>(null);

const noop = () => undefined;

/**
 * Props for a dialog's card and its title: the card is a modal dialog named by the title, the
 * title a heading; inside the overlay host the focus moves to them when the card is shown.
 */
export function useDialogA11y() {
  const host = useContext(OverlayFocusContext);
  const ownId = useId();
  const titleId = host?.titleId ?? ownId;
  return {
    card: {
      ref: host?.setCard ?? noop,
      role: 'dialog' as const,
      'aria-modal': true,
      'aria-labelledby': titleId,
      // Focusable from script only, so the focus can be put on the dialog as a whole.
      tabIndex: -1 as const,
      onLayout: (_e: LayoutChangeEvent) => host?.onShown(),
    },
    title: {
      ref: host?.setTitle ?? noop,
      nativeID: titleId,
      role: 'heading' as const,
    },
  };
}
