// Test helper for the feature tests (src/features/).
import { createTestPage, type TestPage } from './createTestPage';

export interface FeatureTestPage extends TestPage {
  /** Scripts run in the page since the helper was created (set-up scripts excluded). */
  scriptsSince(): string[];
  /** Texts of the snackbars shown so far. */
  snackbars(): string[];
}

/** A page state on fakes that records what reached the page and the snackbars shown. */
export function setupFeaturePage(): FeatureTestPage {
  const t = createTestPage();
  const controller = t.platform.webView.controller;
  const start = controller.scripts.length;
  return {
    ...t,
    scriptsSince: () => controller.scripts.slice(start),
    snackbars: () => t.ui.snackbarHistory.map((s) => s.text),
  };
}
