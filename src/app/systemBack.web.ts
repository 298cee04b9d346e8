import { useEffect } from 'react';

type BackHandlerFn = () => Promise<void>;

const handlers: BackHandlerFn[] = [];

/**
 * The browser has no system back button: the preview calls this for the phone's back action.
 * Runs the newest registered back handler; false when nothing on screen takes back actions.
 */
export async function pressSystemBack(): Promise<boolean> {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  await handler();
  return true;
}

// The device panel holds the app in a frame of the same origin; its phone back button posts here.
if (typeof window !== 'undefined' && window.parent !== window) {
  window.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== window.parent || e.origin !== window.location.origin) return;
    if ((e.data as { sarvikPhone?: unknown } | null)?.sarvikPhone === 'back') void pressSystemBack();
  });
}

/** Sends every back action of the preview to `onBack` while the calling component is on screen. */
export function useSystemBack(onBack: BackHandlerFn): void {
  useEffect(() => {
    handlers.push(onBack);
    return () => {
      const i = handlers.lastIndexOf(onBack);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, [onBack]);
}
