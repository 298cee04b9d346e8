// Test helper for this folder's tests only.
import { createFakePlatform } from '../platform/fake';
import type { FileSystem } from '../platform/ports';
import { createTestPage, type TestPage } from '../testing/createTestPage';
import { OverlayStore } from '../ui/OverlayStore';

const stores: OverlayStore[] = [];

/** A page state on fakes; its on-screen snackbar is cleared by `releaseReceiptPages`. */
export function setupReceiptPage(): TestPage {
  const t = createTestPage();
  stores.push(t.ui);
  return t;
}

/** A narrow page on fakes whose files are the given file system (real folders, for instance). */
export function pageWithFiles(files: FileSystem) {
  const platform = { ...createFakePlatform(), files };
  const ui = new OverlayStore();
  stores.push(ui);
  return { page: { mounted: true, ui, platform }, platform, ui };
}

/** Clears the snackbars left on screen (their timers would keep Jest alive). */
export function releaseReceiptPages(): void {
  for (const ui of stores.splice(0)) {
    const s = ui.getSnapshot().snackbar;
    if (s) ui.dismissSnackbar(s.id);
  }
}

export function dataUrl(type: string, bytes: Uint8Array | string): string {
  const b = typeof bytes === 'string' ? Buffer.from(bytes) : Buffer.from(bytes);
  return `data:${type};base64,${b.toString('base64')}`;
}
