/*
 * Checks both ways out of the app's file chooser, a picked image and a cancel. An input is added
 * to the framed page, its listeners write the outcome to a window property, and the tests poll
 * that property from outside. The app has to be open before the input is added, since a new
 * document would drop both.
 */
import { clickInSite, expect, openApp, siteFrame, test } from './previewFixture';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function addInput(page: import('@playwright/test').Page, preview: import('./previewFixture').Preview) {
  await siteFrame(page, preview).evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'upload';
    input.accept = 'image/*';
    const w = window as unknown as { __picked: string | null };
    // Null means that no event has come yet, which differs from "none", a change event with no
    // file, and from "cancelled".
    w.__picked = null;
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      w.__picked = f ? `${f.name} ${f.type} ${f.size}` : 'none';
    });
    input.addEventListener('cancel', () => (w.__picked = 'cancelled'));
    document.body.prepend(input);
  });
}

const picked = (page: import('@playwright/test').Page, preview: import('./previewFixture').Preview) =>
  siteFrame(page, preview).evaluate(() => (window as unknown as { __picked: string | null }).__picked);

test("a file input is filled from the app's file chooser (the gallery)", async ({ page, preview }) => {
  const gallery = '/storage/emulated/0/DCIM/qris.png';
  // The image is written to the device before the picker is pointed at it.
  const w = await fetch(`${preview.appUrl}/device/files/write?path=${encodeURIComponent(gallery)}`, { method: 'POST', body: png });
  expect(w.ok).toBe(true);
  await preview.device('imagePicker/set', { nextImage: gallery });
  await openApp(page, preview);
  await addInput(page, preview);
  await clickInSite(page, preview, '#upload');
  // The size is compared with the bytes uploaded, so an empty or shortened file would fail even
  // with the right name.
  await expect.poll(() => picked(page, preview)).toBe(`qris.png image/png ${png.length}`);
});

test('backing out of the chooser leaves the input empty and tells the page', async ({ page, preview }) => {
  await openApp(page, preview);
  await addInput(page, preview);
  await clickInSite(page, preview, '#upload');
  await expect.poll(() => picked(page, preview)).toBe('cancelled');
});
