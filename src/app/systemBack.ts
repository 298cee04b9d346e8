import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { pressSystemBack, registerBackHandler, type BackHandlerFn } from './backHandlers';

export { pressSystemBack };

/**
 * Sends every system back action to `onBack` while the calling component is on screen. The
 * hardware back button is always answered as handled, so the system never closes the page by
 * itself: leaving the app is the handler's decision.
 */
export function useSystemBack(onBack: BackHandlerFn): void {
  useEffect(() => {
    const unregister = registerBackHandler(onBack);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void pressSystemBack();
      return true;
    });
    return () => {
      subscription.remove();
      unregister();
    };
  }, [onBack]);
}
