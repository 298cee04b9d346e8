import { expect, test, type Page } from '@playwright/test';
import { clientScriptFor } from '../../src/bridge/clientScript';
import { defaultBuildSettings } from '../../src/config/buildSettings';
import { handleBiometricAuth } from '../../src/features/biometrics';
import { handleKontak } from '../../src/features/contacts';
import { handleNFC } from '../../src/features/nfc';
import { featurePage } from './featurePage';
import { startFixtureServer } from './fixtureServer';

// The callbacks meet the page-side stand-ins of the injected client script: the contact picker
// promise, the Web NFC reader and AndroidBridge's fingerprint call.
let server: Awaited<ReturnType<typeof startFixtureServer>>;
test.beforeAll(async () => {
  server = await startFixtureServer();
});
test.afterAll(async () => {
  await server.close();
});

async function openWithClientScript(page: Page): Promise<void> {
  await page.goto(`${server.origin}/blank.html`);
  await page.evaluate(() => {
    const posted: string[] = [];
    (window as unknown as Record<string, unknown>).posted = posted;
    (window as unknown as Record<string, unknown>).NativeBridge = { postMessage: (m: string) => void posted.push(m) };
  });
  await page.evaluate(clientScriptFor('8.6.0', defaultBuildSettings));
}

test('navigator.contacts.select resolves with the picked contact', async ({ page }) => {
  await openWithClientScript(page);
  await page.evaluate(() => {
    (window as unknown as Record<string, unknown>).selection = (
      navigator as unknown as { contacts: { select(p: string[]): Promise<unknown> } }
    ).contacts.select(['name', 'tel']);
  });
  expect(await page.evaluate('window.posted')).toEqual(['BUKA_KONTAK']);
  const { state, platform } = featurePage(page);
  platform.contacts.picked = { id: '3', displayName: "Siti 'Ita' A\\B", phones: [{ number: '62 811 000 111' }] };
  await handleKontak(state);
  expect(await page.evaluate('window.selection')).toEqual([{ name: ["Siti 'Ita' A\\B"], tel: ['0811000111'] }]);
  expect(await page.evaluate('window.__contactCallback')).toBeNull();
});

test('a Web NFC reader of the page gets the card serial number', async ({ page }) => {
  await openWithClientScript(page);
  await page.evaluate(() => {
    const Reader = (window as unknown as { NDEFReader: new () => { onreading: unknown; scan(): Promise<void> } }).NDEFReader;
    const reader = new Reader();
    reader.onreading = (e: { serialNumber: string }) => ((window as unknown as Record<string, unknown>).serial = e.serialNumber);
    return reader.scan();
  });
  expect(await page.evaluate('window.posted')).toEqual(['START_NFC']);
  const { state, platform } = featurePage(page);
  await handleNFC(state);
  await platform.nfc.tap([0x04, 0xa2, 0x1b, 0x6c, 0x00, 0x11, 0xff]);
  await expect.poll(() => page.evaluate('window.serial')).toBe('04A21B6C0011FF');
});

test("AndroidBridge's fingerprint request comes back to onBiometricSuccess with the same id", async ({ page }) => {
  await openWithClientScript(page);
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & { AndroidBridge: { authenticateBiometrics(id: string, r: string): void } };
    w.onBiometricSuccess = (id: string) => (w.confirmed = id);
    w.AndroidBridge.authenticateBiometrics("o'brien\\trx", 'Konfirmasi');
  });
  const [message] = (await page.evaluate('window.posted')) as string[];
  const { callbackId, reason } = JSON.parse(message) as { callbackId: string; reason: string };
  const { state } = featurePage(page);
  await handleBiometricAuth(state, { callbackId, reason });
  await expect.poll(() => page.evaluate('window.confirmed')).toBe("o'brien\\trx");
});
