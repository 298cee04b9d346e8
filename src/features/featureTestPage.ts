// Test helper for this folder's tests only.
import { createTestPage, type TestPage } from '../testing/createTestPage';

export interface FeatureTestPage extends TestPage {
  /** Scripts run in the page since the helper was created (set-up scripts excluded). */
  scriptsSince(): string[];
  /** Texts of the snackbars shown so far. */
  snackbars(): string[];
}

const open: TestPage[] = [];

/** A page state on fakes whose snackbar timers are cleared after each test. */
export function setupFeaturePage(): FeatureTestPage {
  const t = createTestPage();
  open.push(t);
  const controller = t.platform.webView.controller;
  const start = controller.scripts.length;
  return {
    ...t,
    scriptsSince: () => controller.scripts.slice(start),
    snackbars: () => t.ui.snackbarHistory.map((s) => s.text),
  };
}

/** Clears the on-screen snackbar of every page made since the last call (its timer keeps Jest alive). */
export function releaseFeaturePages(): void {
  for (const t of open.splice(0)) {
    const s = t.ui.getSnapshot().snackbar;
    if (s) t.ui.dismissSnackbar(s.id);
  }
}
