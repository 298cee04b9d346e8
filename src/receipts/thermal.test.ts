import { createTestPage } from '../testing/createTestPage';
import { dataUrl } from '../testing/receiptTestPage';
import { thermalIntentLink } from './thermal';

const tail = '#Intent;scheme=rawbt;package=ru.a402d.rawbtprinter;end;';

test.each([
  ['STRUK A', 'STRUK%20A'],
  ['baris 1\nbaris 2', 'baris%201%0Abaris%202'],
  ["-_.!~*'()", "-_.!~*'()"],
  ['Rp 10.000 #1 & 50%', 'Rp%2010.000%20%231%20%26%2050%25'],
  ['é—', '%C3%A9%E2%80%94'],
  ['', ''],
])('the receipt %j travels as intent:%s', (text, encoded) => {
  expect(thermalIntentLink(text)).toBe(`intent:${encoded}${tail}`);
});

test('with RawBT present the link opens in an outside app and nothing else happens', async () => {
  const { page, platform } = createTestPage();
  platform.launcher.allow('intent:');
  await page._printThermalBluetooth('STRUK', dataUrl('image/png', 'png'), 'INV1');
  expect(platform.launcher.launches).toEqual([{ url: `intent:STRUK${tail}`, mode: 'externalApplication' }]);
  expect(platform.share.requests).toEqual([]);
  expect(platform.files.files.size).toBe(0);
});

describe('without RawBT the receipt goes to the share sheet', () => {
  test.each([
    ['cannot open the link', () => undefined],
    ['throws', (l: { error: Error | null }) => (l.error = new Error('no activity'))],
  ])('when the launcher %s, the image is shared as Struk_Thermal_{invoice}.png', async (_what, breakIt) => {
    const { page, platform } = createTestPage();
    breakIt(platform.launcher);
    // A JPEG picture still goes under a .png name with the PNG type.
    await page._printThermalBluetooth(' STRUK ', dataUrl('image/jpeg', 'jpeg-bytes'), 'INV1');
    expect(platform.files.text('/data/tmp/Struk_Thermal_INV1.png')).toBe('jpeg-bytes');
    expect(platform.share.requests).toEqual([
      { files: [{ path: '/data/tmp/Struk_Thermal_INV1.png', mimeType: 'image/png' }], text: ' STRUK ', subject: 'Struk Thermal Sarvik Tuno INV1' },
    ]);
    expect(platform.log.lines).toEqual([]);
  });

  test('without an image only the text is shared', async () => {
    const { page, platform } = createTestPage();
    await page._printThermalBluetooth('STRUK', '', 'TRX_1');
    expect(platform.share.requests).toEqual([{ text: 'STRUK', subject: 'Struk Thermal Sarvik Tuno TRX_1' }]);
    expect(platform.files.files.size).toBe(0);
  });

  test('an invoice like ../../x keeps the picture inside the temporary folder', async () => {
    const { page, platform } = createTestPage();
    await page._printThermalBluetooth('STRUK', dataUrl('image/png', 'p'), '../../x');
    expect([...platform.files.files.keys()]).toEqual(['/data/tmp/Struk_Thermal_.._.._x.png']);
    expect(platform.share.requests[0].subject).toBe('Struk Thermal Sarvik Tuno ../../x');
  });

  test.each([
    ['an empty receipt text', '', ''],
    ['an invalid payload', 'STRUK', 'data:image/png;base64,@@@@'],
  ])('%s ends in one log line and nothing shown', async (_what, text, image) => {
    const { page, platform, ui } = createTestPage();
    await page._printThermalBluetooth(text, image, 'INV1');
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Error thermal print: /);
    expect(platform.share.requests).toEqual([]);
    expect(ui.snackbarHistory).toEqual([]);
  });
});
