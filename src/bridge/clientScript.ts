import type { BuildSettings } from '../config/buildSettings';
import { clientScriptTemplate } from './clientScriptSource.generated';
import { renderClientScript } from './clientScriptTemplate';

/** The client script with the app version of the moment and the build's Telegram settings. */
export function clientScriptFor(version: string, settings: Pick<BuildSettings, 'telegramShortHost' | 'supportHandle'>): string {
  return renderClientScript(clientScriptTemplate, {
    version,
    telegramShortHost: settings.telegramShortHost,
    supportHandle: settings.supportHandle,
  });
}
