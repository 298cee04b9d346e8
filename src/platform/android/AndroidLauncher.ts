import { Linking } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import launcherModule, { type SarvikTunoLauncherModule } from '../../../modules/sarvik-tuno-launcher';
import type { LaunchMode, Launcher } from '../ports';
import { BROWSABLE_CATEGORY, VIEW_ACTION, parseIntentLink } from './intentLink';

/** Android's FLAG_ACTIVITY_REQUIRE_NON_BROWSER (API 30+): no browser may take the link. */
export const FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x400;

// "android.settings.WIFI_SETTINGS", also written as "package:android.settings.WIRELESS_SETTINGS".
const SETTINGS_LINK = /^(?:package:)?(android\.settings\.[A-Z_]+)$/;

export interface LinkingLike {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}
export interface IntentStarter {
  startActivityAsync(action: string, params?: IntentLauncher.IntentLauncherParams): Promise<unknown>;
}

export type ActivityStarter = Pick<SarvikTunoLauncherModule, 'startActivity'>;

/**
 * Outside links on Linking; `intent:` links, settings screens and the non-browser mode start an
 * activity through the app's SarvikTunoLauncher module, which returns once the screen is up. In a
 * build without it they go through expo-intent-launcher, whose start settles only when the
 * started screen returns and allows one at a time: a screen that never returns blocks every later
 * launch of this kind.
 */
export class AndroidLauncher implements Launcher {
  constructor(
    private readonly linking: LinkingLike = Linking,
    private readonly intents: IntentStarter = IntentLauncher,
    private readonly starter: ActivityStarter | null = launcherModule,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    if (SETTINGS_LINK.test(url)) return true;
    if (url.startsWith('intent:')) {
      const intent = parseIntentLink(url);
      // Resolved by its data; an intent without data names nothing a browsable launch can reach.
      if (intent?.data == null) return false;
      return this.linking.canOpenURL(intent.data);
    }
    return this.linking.canOpenURL(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    const settings = SETTINGS_LINK.exec(url);
    if (settings) return this.start(settings[1]);
    if (url.startsWith('intent:')) {
      const intent = parseIntentLink(url);
      if (intent === null) return false;
      const extra = Object.keys(intent.extras).length > 0 ? intent.extras : undefined;
      return this.start(intent.action, {
        category: BROWSABLE_CATEGORY,
        ...(intent.data !== null ? { data: intent.data } : {}),
        ...(intent.type !== null ? { type: intent.type } : {}),
        ...(extra ? { extra } : {}),
        ...(mode === 'externalNonBrowserApplication' ? { flags: FLAG_ACTIVITY_REQUIRE_NON_BROWSER } : {}),
      });
    }
    if (mode === 'externalNonBrowserApplication') {
      return this.start(VIEW_ACTION, { data: url, category: BROWSABLE_CATEGORY, flags: FLAG_ACTIVITY_REQUIRE_NON_BROWSER });
    }
    try {
      await this.linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  private async start(action: string, params?: IntentLauncher.IntentLauncherParams): Promise<boolean> {
    if (this.starter !== null) {
      try {
        return (await this.starter.startActivity(action, params)) === true;
      } catch {
        return false;
      }
    }
    try {
      await this.intents.startActivityAsync(action, params);
      return true;
    } catch {
      // No activity took it (or another screen of this app is still out).
      return false;
    }
  }
}
