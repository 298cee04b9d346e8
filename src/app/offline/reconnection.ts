import { siteHost } from '../../config/buildSettings';
import type { PageBasics, Redraw } from '../../shared/pageTypes';
import { Colors } from '../../ui/Ui';

export type ReconnectPage = Pick<PageBasics, 'mounted' | 'platform' | 'settings' | 'ui' | '_controller'> &
  Redraw & { readonly _isRetrying: boolean };

export const NO_CONNECTION_NOTICE =
  'Koneksi internet belum terdeteksi. Silakan periksa kembali data seluler atau Wi-Fi Anda.';

/** One reconnection attempt at a time; the page events end it when a load reports back. */
export async function retryConnection(page: ReconnectPage): Promise<void> {
  if (page._isRetrying) return;
  if (page.mounted) page.update({ _isRetrying: true });
  try {
    await page.platform.haptics.impact('medium');
  } catch {
    // Haptics are a nicety.
  }
  try {
    const addresses = await page.platform.hostLookup.lookup(siteHost(page.settings), 4000);
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) {
      await page._controller.reload();
      return;
    }
  } catch {
    // Falls through to the no-connection path.
  }
  try {
    await page._controller.reload();
  } catch {
    // The page events tell the rest.
  }
  await page.platform.clock.sleep(1500);
  if (!page.mounted) return;
  page.update({ _isRetrying: false });
  page.ui.showSnackbar({
    text: NO_CONNECTION_NOTICE,
    backgroundColor: Colors.red,
    durationMs: 3000,
    icon: 'wifi-off',
    bold: true,
  });
}

/** Opens the phone's network settings; silent when neither link opens. */
export async function openWirelessSettings(page: Pick<PageBasics, 'platform'>): Promise<void> {
  const launcher = page.platform.launcher;
  try {
    const first = 'package:android.settings.WIRELESS_SETTINGS';
    if (await launcher.canLaunch(first)) {
      await launcher.launch(first, 'platformDefault');
      return;
    }
  } catch {
    // Try the second link.
  }
  try {
    await launcher.launch('android.settings.WIFI_SETTINGS', 'platformDefault');
  } catch {
    // Nothing is shown.
  }
}
