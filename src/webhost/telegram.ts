import { supportWebLink } from '../config/buildSettings';
import type { PageBasics } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';
import { telegramAppLink } from './telegramLink';
import { parseUriStrict } from './uriParse';

export type TelegramPage = Pick<PageBasics, 'platform' | 'settings' | 'mounted' | 'ui'>;

export const TELEGRAM_MISSING_TEXT = 'Tidak dapat membuka Telegram. Pastikan aplikasi Telegram terpasang.';

/**
 * Opens a Telegram link in the Telegram app, else in any app that takes it, else its web form in
 * the browser; tells the user when nothing can open it. Never rejects.
 */
export async function launchTelegramUrl(page: TelegramPage, url: string): Promise<void> {
  const { launcher, log } = page.platform;
  const supportLink = supportWebLink(page.settings);
  try {
    const trimmed = url.trim();
    const appLink = telegramAppLink(trimmed, page.settings.supportHandle);
    parseUriStrict(appLink);

    let isOpened = false;
    try {
      if (await launcher.canLaunch(appLink)) {
        isOpened = await launcher.launch(appLink, 'externalNonBrowserApplication');
      }
    } catch {
      isOpened = false;
    }
    if (isOpened) return;
    try {
      isOpened = await launcher.launch(appLink, 'externalApplication');
    } catch {
      isOpened = false;
    }
    if (isOpened) return;

    const webLink = trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : supportLink;
    parseUriStrict(webLink);
    if (await launcher.canLaunch(webLink)) {
      await launcher.launch(webLink, 'externalApplication');
      return;
    }
    if (page.mounted) {
      page.ui.showSnackbar({ text: TELEGRAM_MISSING_TEXT, backgroundColor: Colors.red, durationMs: 4000 });
    }
  } catch (e) {
    log.log(`Error launch Telegram: ${String(e)}`);
    try {
      await launcher.launch(supportLink, 'externalApplication');
    } catch {
      // Nothing is left to try.
    }
  }
}
