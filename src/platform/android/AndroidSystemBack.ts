import { BackHandler } from 'react-native';
import type { SystemBack } from '../ports';

/**
 * The hardware back key and the back gesture. React Native asks the newest listener first, and a
 * listener that answers true ends the search, so the page is never closed by the system.
 */
export class AndroidSystemBack implements SystemBack {
  constructor(private readonly backHandler: Pick<typeof BackHandler, 'addEventListener'> = BackHandler) {}
  listen(onBack: () => Promise<void>): () => void {
    const subscription = this.backHandler.addEventListener('hardwareBackPress', () => {
      void onBack();
      return true;
    });
    return () => subscription.remove();
  }
}
