import { useEffect } from 'react';
import { BackHandler } from 'react-native';

type BackHandlerFn = () => Promise<void>;

const handlers: BackHandlerFn[] = [];

/** Runs the newest registered back handler; false when nothing on screen takes back actions. */
export async function pressSystemBack(): Promise<boolean> {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  await handler();
  return true;
}

/**
 * Sends every system back action to `onBack` while the calling component is on screen. The
 * hardware back button is always answered as handled, so the system never closes the page by
 * itself: leaving the app is the handler's decision.
 */
export function useSystemBack(onBack: BackHandlerFn): void {
  useEffect(() => {
    handlers.push(onBack);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void pressSystemBack();
      return true;
    });
    return () => {
      subscription.remove();
      const i = handlers.lastIndexOf(onBack);
      if (i >= 0) handlers.splice(i, 1);
    };
  }, [onBack]);
}
