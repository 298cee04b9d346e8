import type { Platform } from '../platform/ports';
import { isObject } from '../shared/isObject';
import type { UpdatePage } from './updateTypes';
import { textForm } from './updateSettings';

type FilesPage = { platform: Pick<Platform, 'files' | 'clock'> };
type StatePage = FilesPage & Pick<UpdatePage, '_lastInstalledVersion' | '_lastInstalledApkUrl'>;

export const updateStateFileName = 'app_update_state.json';

async function stateFilePath(page: FilesPage): Promise<string> {
  const dir = await page.platform.files.documentsDirectory();
  return `${dir.replace(/\/+$/, '')}/${updateStateFileName}`;
}

/** The version last handed to the installer, from the state file; null when none or unreadable. */
export async function getLastInstalledVersion(page: FilesPage): Promise<string | null> {
  try {
    const files = page.platform.files;
    const path = await stateFilePath(page);
    if (!(await files.exists(path))) return null;
    // As with the settings reply, a leading byte order mark is dropped by the decoder.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path));
    const state: unknown = JSON.parse(text);
    if (!isObject(state)) return null;
    const version = state.last_installed_version;
    return version === undefined || version === null ? null : textForm(version, '');
  } catch {
    return null;
  }
}

/** Writes the state file anew; false when it could not be written. Never throws. */
export async function writeUpdateState(page: FilesPage, version: string, apkUrl: string): Promise<boolean> {
  try {
    const text = JSON.stringify({
      last_installed_version: version,
      last_installed_apk_url: apkUrl,
      timestamp: page.platform.clock.now(),
    });
    await page.platform.files.writeBytes(await stateFilePath(page), new TextEncoder().encode(text));
    return true;
  } catch {
    return false;
  }
}

/** Writes the state file anew and remembers the hand-off; a failed write changes nothing. */
export async function saveLastInstalledVersion(page: StatePage, version: string, apkUrl: string): Promise<void> {
  if (!(await writeUpdateState(page, version, apkUrl))) return;
  page._lastInstalledVersion = version;
  page._lastInstalledApkUrl = apkUrl;
}
