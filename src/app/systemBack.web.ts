import { useEffect } from 'react';
import { pressSystemBack, registerBackHandler, type BackHandlerFn } from './backHandlers';

/** The browser has no system back button: the preview calls this for the phone's back action. */
export { pressSystemBack };

// The device panel holds the app in a frame of the same origin; its phone back button posts here.
if (typeof window !== 'undefined' && window.parent !== window) {
  window.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== window.parent || e.origin !== window.location.origin) return;
    if ((e.data as { sarvikPhone?: unknown } | null)?.sarvikPhone === 'back') void pressSystemBack();
  });
}

/** Sends every back action of the preview to `onBack` while the calling component is on screen. */
export function useSystemBack(onBack: BackHandlerFn): void {
  useEffect(() => registerBackHandler(onBack), [onBack]);
}
