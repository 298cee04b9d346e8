// Test helper for the receipt tests (src/receipts/).
import { createFakePlatform } from '../platform/fake';
import type { FileSystem } from '../platform/ports';
import { OverlayStore } from '../ui/OverlayStore';

/** A narrow page on fakes whose files are the given file system (real folders, for instance). */
export function pageWithFiles(files: FileSystem) {
  const platform = { ...createFakePlatform(), files };
  const ui = new OverlayStore(platform.clock);
  return { page: { mounted: true, ui, platform }, platform, ui };
}

export function dataUrl(type: string, bytes: Uint8Array | string): string {
  const b = typeof bytes === 'string' ? Buffer.from(bytes) : Buffer.from(bytes);
  return `data:${type};base64,${b.toString('base64')}`;
}
