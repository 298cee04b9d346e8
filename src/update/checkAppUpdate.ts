import type { PageOperations } from '../shared/pageTypes';
import { Colors } from '../ui/Ui';
import { deleteOldPackages } from './deleteOldPackages';
import type { UpdatePage } from './updateTypes';
import { errorText } from '../shared/errorText';
import { parseSettingsBody, readUpdateSettings } from './updateSettings';

const settingsConnectionTimeoutMs = 8000;

/** The check goes through the page's own operations for the version, the comparison and the dialogs. */
export type CheckPage = UpdatePage &
  Pick<PageOperations, '_refreshInstalledVersion' | '_isNewerVersion' | '_showUpdateDialog' | '_showUpToDateDialog'>;

/**
 * Asks the settings endpoint whether an update is offered and opens the update dialog, or, for a
 * check the user asked for, says that the app is up to date. Never throws.
 */
export async function checkAppUpdate(page: CheckPage, userRequested: boolean): Promise<void> {
  if (page._isCheckingUpdate) return;
  page._isCheckingUpdate = true;
  try {
    await page._refreshInstalledVersion();
    if (userRequested && page.mounted) {
      page.ui.showSnackbar({
        text: 'Memeriksa versi aplikasi terbaru...',
        durationMs: 2000,
        backgroundColor: Colors.brand,
        spinner: true,
      });
    }
    const { http, clock, log, files } = page.platform;
    const client = http.createClient({ connectionTimeoutMs: settingsConnectionTimeoutMs, autoDecompress: true });
    try {
      const url = `${page.settings.siteBaseUrl}/api/get_settings.php?_t=${clock.now()}`;
      const response = await client.get(url);
      if (response.status !== 200) {
        if (userRequested && page.mounted) {
          page.ui.showSnackbar({ text: 'Tidak dapat terhubung ke server pembaruan.', backgroundColor: Colors.red });
        }
        return;
      }
      const config = readUpdateSettings(parseSettingsBody(await readWhole(response.body)));
      if (config === null) {
        if (userRequested && page.mounted) page._showUpToDateDialog();
        return;
      }
      const isOffered =
        config.status === 'ON' &&
        config.link !== '' &&
        config.link !== page._lastInstalledApkUrl &&
        config.version !== page._lastInstalledVersion &&
        page._isNewerVersion(config.version, page._currentVersion);
      if (isOffered) {
        if (page.mounted && !page._isUpdateDialogShown) {
          page._showUpdateDialog(config.link, config.isForce === 'YES', config.note, config.version);
        }
        return;
      }
      await deleteOldPackages(files);
      if (userRequested && page.mounted) page._showUpToDateDialog();
    } catch (error) {
      log.log(`Error check app update: ${errorText(error)}`);
      if (userRequested && page.mounted) {
        page.ui.showSnackbar({
          text: 'Gagal memeriksa pembaruan. Silakan periksa koneksi internet.',
          backgroundColor: Colors.red,
        });
      }
    } finally {
      client.close();
    }
  } finally {
    page._isCheckingUpdate = false;
  }
}

async function readWhole(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const c of chunks) {
    whole.set(c, offset);
    offset += c.length;
  }
  return whole;
}

/**
 * Reads the installed version from the native host, then lets a version handed to the installer
 * earlier count as the running one when it is higher. Never throws.
 */
export async function refreshInstalledVersion(
  page: Pick<UpdatePage, 'platform' | '_currentVersion' | '_lastInstalledVersion'> &
    Pick<PageOperations, '_getLastInstalledVersion' | '_isNewerVersion'>,
): Promise<void> {
  try {
    const reply: unknown = await page.platform.updater.getAppVersion();
    if (typeof reply === 'object' && reply !== null) {
      const name = (reply as Record<string, unknown>).versionName;
      if (name !== undefined && name !== null) page._currentVersion = String(name).trim();
    }
  } catch {
    // The native host keeps its say for the next check.
  }
  const last = await page._getLastInstalledVersion();
  if (last !== null && last !== '') {
    page._lastInstalledVersion = last;
    if (page._isNewerVersion(last, page._currentVersion)) page._currentVersion = last;
  }
}
