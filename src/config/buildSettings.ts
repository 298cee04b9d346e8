import { appVersion } from './appVersion';

/**
 * The build settings of the app, with their built-in values. Environment variables of the same
 * names override them when the app (or the preview, or a test run) is built.
 */
export interface BuildSettings {
  /** Secure web address of the operator's mobile site, without a path. */
  readonly siteBaseUrl: string;
  /** The operator's Telegram user name. */
  readonly supportHandle: string;
  readonly telegramShortHost: string;
  readonly telegramWebHost2: string;
  readonly telegramMainHost: string;
  readonly whatsappShortHost: string;
  readonly whatsappApiHost: string;
  readonly googlePlayHost: string;
  readonly oneSignalAppId: string;
  /** Version text of the running app as dotted numbers, before the native host is asked: the package's version. */
  readonly builtInVersion: string;
}

/** The built-in OneSignal app id: zeros, a stand-in that a release build must replace. */
export const oneSignalAppIdStandIn = '00000000-0000-0000-0000-000000000000';

export const defaultBuildSettings: BuildSettings = {
  siteBaseUrl: 'https://sarviktuno.com',
  supportHandle: 'sarviktuno',
  telegramShortHost: 't.me',
  telegramWebHost2: 'telegram.me',
  telegramMainHost: 'telegram.org',
  whatsappShortHost: 'wa.me',
  whatsappApiHost: 'api.whatsapp.com',
  googlePlayHost: 'play.google.com',
  oneSignalAppId: oneSignalAppIdStandIn,
  builtInVersion: appVersion,
};

/**
 * Environment variable that overrides each setting. The built-in version has none: it is the
 * version the package is built as, so it always matches the native version name.
 */
export const buildSettingEnvNames: Record<Exclude<keyof BuildSettings, 'builtInVersion'>, string> = {
  siteBaseUrl: 'SITE_BASE_URL',
  supportHandle: 'SUPPORT_HANDLE',
  telegramShortHost: 'TELEGRAM_SHORT_HOST',
  telegramWebHost2: 'TELEGRAM_WEB_HOST_2',
  telegramMainHost: 'TELEGRAM_MAIN_HOST',
  whatsappShortHost: 'WHATSAPP_SHORT_HOST',
  whatsappApiHost: 'WHATSAPP_API_HOST',
  googlePlayHost: 'GOOGLE_PLAY_HOST',
  oneSignalAppId: 'ONESIGNAL_APP_ID',
};

/** The settings with every override found in `env` applied; `base` supplies the rest. */
export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  base: BuildSettings = defaultBuildSettings,
): BuildSettings {
  const out: Record<string, string> = { ...base };
  for (const key of Object.keys(buildSettingEnvNames) as (keyof typeof buildSettingEnvNames)[]) {
    const value = env[buildSettingEnvNames[key]];
    if (value !== undefined && value.trim() !== '') out[key] = value.trim();
  }
  const settings = out as unknown as BuildSettings;
  return { ...settings, siteBaseUrl: settings.siteBaseUrl.replace(/\/+$/, '') };
}

/** Host name of the site base URL, looked up by the reconnection. */
export function siteHost(settings: Pick<BuildSettings, 'siteBaseUrl'>): string {
  return new URL(settings.siteBaseUrl).hostname;
}

/** The support web link: https, Telegram's short-link host, "/" and the support handle. */
export function supportWebLink(settings: Pick<BuildSettings, 'telegramShortHost' | 'supportHandle'>): string {
  return `https://${settings.telegramShortHost}/${settings.supportHandle}`;
}
