/**
 * One system back action: an open dialog or sheet takes it first (closing or refusing to close);
 * only when none is open does the page walk its web history or leave the app.
 */
export async function handleBackAction(
  ui: { handleBack(): boolean },
  page: { _onBack(): Promise<void> },
): Promise<void> {
  if (ui.handleBack()) return;
  await page._onBack();
}
