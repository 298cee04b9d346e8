import { _WebViewPageState } from '../app/WebViewPageState';
import { defaultBuildSettings, type BuildSettings } from '../config/buildSettings';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { OverlayStore } from '../ui/OverlayStore';

export interface TestPage {
  page: _WebViewPageState;
  platform: FakePlatform;
  ui: OverlayStore;
  settings: BuildSettings;
}

/**
 * A page state on fakes, for tests. With `setUp` (the default) the set-up step has run, so
 * `_controller` is the fake web view's controller and `mounted` is true.
 */
export function createTestPage(options: { setUp?: boolean; settings?: Partial<BuildSettings> } = {}): TestPage {
  const platform = createFakePlatform();
  const settings = { ...defaultBuildSettings, ...options.settings };
  const ui = new OverlayStore(platform.clock);
  const page = new _WebViewPageState({ platform, settings, ui });
  if (options.setUp ?? true) page.setUp();
  return { page, platform, ui, settings };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
