import { expect, test } from '@playwright/test';
import { handleKontak } from '../../src/features/contacts';
import { featurePage } from './featurePage';
import { startFixtureServer } from './fixtureServer';

let server: Awaited<ReturnType<typeof startFixtureServer>>;
test.beforeAll(async () => {
  server = await startFixtureServer();
});
test.afterAll(async () => {
  await server.close();
});

const INPUTS_BY_PRIORITY = ['noHpInput', 'tel', 'contoh', 'nomor', 'ketik'];

test.describe('picked contact in the page', () => {
  INPUTS_BY_PRIORITY.forEach((expected, i) => {
    test(`fills only #${expected} when the inputs before it are missing, with input, change and keyup`, async ({ page }) => {
      await page.goto(`${server.origin}/contact-form.html`);
      await page.evaluate((ids) => ids.forEach((id) => document.getElementById(id)?.remove()), INPUTS_BY_PRIORITY.slice(0, i));
      const { state, platform } = featurePage(page);
      platform.contacts.picked = { id: '7', displayName: 'Budi', phones: [{ number: '+62 812-3456-789' }] };

      await handleKontak(state);

      const values = await page.evaluate(() =>
        Array.from(document.querySelectorAll('input')).map((el) => [el.id, (el as HTMLInputElement).value]),
      );
      expect(values.filter(([, v]) => v !== '')).toEqual([[expected, '08123456789']]);
      expect(await page.evaluate('window.events')).toEqual(
        ['input', 'change', 'keyup'].map((type) => ({ type, id: expected, value: '08123456789', isKeyboard: type === 'keyup' })),
      );
    });
  });

  test('resolves the pending picker promise, clears it, and calls every page hook in order despite a throwing one', async ({ page }) => {
    await page.goto(`${server.origin}/contact-form.html`);
    const { state, platform } = featurePage(page);
    platform.contacts.picked = { id: '7', displayName: 'Budi', phones: [{ number: '0812 1111 2222' }] };

    await handleKontak(state);

    expect(await page.evaluate('window.picked')).toEqual([{ name: ['Budi'], tel: ['081211112222'] }]);
    expect(await page.evaluate('window.__contactCallback')).toBeNull();
    expect(await page.evaluate('window.calls')).toEqual([
      ['handleInput'],
      ['terimaKontak', '081211112222'],
      ['setKontak', '081211112222'],
      ['isiKontak', '081211112222'],
    ]);
  });

  test('with no matching input only the promise and the hooks get the phone', async ({ page }) => {
    await page.goto(`${server.origin}/contact-form.html`);
    await page.evaluate(() => document.querySelectorAll('input').forEach((el) => el.remove()));
    const { state, platform } = featurePage(page);
    platform.contacts.picked = { id: '7', displayName: 'Budi', phones: [{ number: '0812' }] };
    await handleKontak(state);
    expect(await page.evaluate('window.events')).toEqual([]);
    expect(await page.evaluate('window.picked')).toEqual([{ name: ['Budi'], tel: ['0812'] }]);
    expect(await page.evaluate('window.calls.length')).toBe(4);
  });

  const NAMES = [
    "D'Arcy O'Neil",
    'C:\\Users\\budi\\',
    'Budi\nSantoso\r\nJr.',
    "'); window.hacked = true; ('",
    '</script><b>Ani</b>',
    'Line\u2028Para\u2029Tab\tNul\u0000',
    'Ñoño 日本 😀',
  ];
  test('names that need escaping arrive exactly as stored', async ({ page }) => {
    await page.goto(`${server.origin}/contact-form.html`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    for (const name of NAMES) {
      await page.evaluate(() => {
        window.picked = new Promise((resolve) => ((window as unknown as { __contactCallback: unknown }).__contactCallback = resolve));
      });
      const { state, platform } = featurePage(page);
      platform.contacts.picked = { id: '7', displayName: name, phones: [{ number: '0812' }] };
      await handleKontak(state);
      expect(await page.evaluate('window.picked')).toEqual([{ name: [name], tel: ['0812'] }]);
    }
    expect(await page.evaluate('window.hacked')).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

declare global {
  interface Window {
    picked: Promise<unknown>;
  }
}
