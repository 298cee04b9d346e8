import type { PageBasics } from '../shared/pageTypes';
import { clientScriptFor } from './clientScript';

export type InjectPage = Pick<PageBasics, 'platform' | 'settings' | '_controller'> & { _currentVersion: string };

/** Runs the client script in the current page without waiting for it; a failed run is only logged. */
export function injectClientScripts(page: InjectPage): void {
  try {
    const script = clientScriptFor(page._currentVersion, page.settings);
    page.platform.log.onClientScript?.(script);
    page._controller.runJavaScript(script).catch((e: unknown) => {
      page.platform.log.log(`Error inject client script: ${String(e)}`);
    });
  } catch (e) {
    page.platform.log.log(`Error inject client script: ${String(e)}`);
  }
}
