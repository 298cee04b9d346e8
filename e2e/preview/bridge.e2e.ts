/*
 * Posts two bridge messages from inside the site's frame and checks where each ends up: the first
 * is answered by a call to a global function of the page, the second becomes a share request in
 * the device state that the preview serves at `/device/state`.
 */
import { expect, openApp, siteFrame, test } from './previewFixture';

test('a NativeBridge message reaches the app, and its answer runs in the page', async ({ page, preview }) => {
  await openApp(page, preview);
  const site = siteFrame(page, preview);
  // Handler first, messages second: the answer calls it.
  await site.evaluate(() => {
    const w = window as unknown as { onBiometricStatus(v: boolean): void; __status?: boolean; NativeBridge: { postMessage(m: string): void } };
    w.onBiometricStatus = (v) => (w.__status = v);
    w.NativeBridge.postMessage(JSON.stringify({ action: 'CHECK_BIOMETRIC' }));
    w.NativeBridge.postMessage(JSON.stringify({ action: 'BAGIKAN_TEKS', text: 'Struk INV-1', title: 'Struk' }));
  });
  await expect.poll(() => site.evaluate(() => (window as unknown as { __status?: boolean }).__status)).toBe(true);
  const shares = async () => ((await (await fetch(`${preview.appUrl}/device/state`)).json()) as { share: { requests: { text?: string; subject?: string }[] } }).share.requests;
  await expect.poll(shares).toEqual([expect.objectContaining({ text: 'Struk INV-1', subject: 'Struk' })]);
});
