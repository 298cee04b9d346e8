import type { FileSelectorMode, FileSelectorParams } from '../platform/ports';
import { fakeImage } from '../platform/fake';
import { setupFeaturePage } from '../testing/featureTestPage';
import { fileUriFromPath, galleryCallbackScript } from './images';

// The first bytes of a PNG file.
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d];

describe('handleImportGaleri', () => {
  test('one gallery image at full quality reaches the page labelled JPEG', async () => {
    const t = setupFeaturePage();
    t.platform.imagePicker.single = fakeImage('/data/cache/qris.png', PNG);
    await t.page._handleImportGaleri();
    expect(t.platform.imagePicker.calls).toEqual([{ kind: 'single', options: { source: 'gallery', quality: 100 } }]);
    expect(t.scriptsSince()).toEqual([galleryCallbackScript('data:image/jpeg;base64,iVBORw0KGgoAAAAN')]);
    expect(t.platform.log.lines).toEqual([]);
  });

  test('backing out sends nothing and logs nothing', async () => {
    const t = setupFeaturePage();
    await t.page._handleImportGaleri();
    expect(t.scriptsSince()).toEqual([]);
    expect(t.platform.log.lines).toEqual([]);
  });

  test.each([
    ['the picker fails', (t: ReturnType<typeof setupFeaturePage>) => (t.platform.imagePicker.single = new Error('no gallery app'))],
    [
      'the file cannot be read',
      (t: ReturnType<typeof setupFeaturePage>) =>
        (t.platform.imagePicker.single = { path: '/x.jpg', readBytes: () => Promise.reject(new Error('no gallery app')) }),
    ],
  ])('%s: a log line, nothing for the user or the page', async (_name, arrange) => {
    const t = setupFeaturePage();
    arrange(t);
    await t.page._handleImportGaleri();
    expect(t.scriptsSince()).toEqual([]);
    expect(t.snackbars()).toEqual([]);
    expect(t.platform.log.lines).toEqual(['Error import galeri via bridge: no gallery app']);
  });

  test('a failing page script is logged', async () => {
    const t = setupFeaturePage();
    t.platform.imagePicker.single = fakeImage('/a.jpg', [1, 2, 3]);
    t.platform.webView.controller.scriptError = new Error('page gone');
    await t.page._handleImportGaleri();
    await Promise.resolve();
    expect(t.platform.log.lines).toEqual(['Error import galeri via bridge: page gone']);
  });

  test('only a Base64 data URL is written into the script', () => {
    expect(() => galleryCallbackScript("data:image/jpeg;base64,AAAA');alert(1);('")).toThrow();
  });
});

describe('androidFilePicker', () => {
  const params = (mode: FileSelectorMode, isCaptureEnabled = false, acceptTypes: string[] = ['image/*']): FileSelectorParams => ({
    mode,
    isCaptureEnabled,
    acceptTypes,
    filenameHint: null,
  });

  test.each([
    ['capture', params('open', true), { kind: 'single', options: { source: 'camera', quality: 100, preferredCamera: 'rear' } }],
    ['capture wins over several', params('openMultiple', true), { kind: 'single', options: { source: 'camera', quality: 100, preferredCamera: 'rear' } }],
    ['open several', params('openMultiple'), { kind: 'multiple', options: { quality: 100 } }],
    ['open one', params('open'), { kind: 'single', options: { source: 'gallery', quality: 100 } }],
    ['save', params('save'), { kind: 'single', options: { source: 'gallery', quality: 100 } }],
    ['documents only still offers the gallery', params('open', false, ['application/pdf']), { kind: 'single', options: { source: 'gallery', quality: 100 } }],
  ])('%s', async (_name, p, call) => {
    const t = setupFeaturePage();
    t.platform.imagePicker.single = fakeImage('/data/cache/IMG 1.jpg', [1]);
    t.platform.imagePicker.multiple = [fakeImage('/data/cache/b.jpg', [1]), fakeImage('/data/cache/a.jpg', [2])];
    const uris = await t.page._androidFilePicker(p);
    expect(t.platform.imagePicker.calls).toEqual([call]);
    expect(uris).toEqual(
      call.kind === 'multiple' ? ['file:///data/cache/b.jpg', 'file:///data/cache/a.jpg'] : ['file:///data/cache/IMG%201.jpg'],
    );
  });

  test.each(['open', 'openMultiple', 'save'] as const)('backing out in mode %s gives no file and no log line', async (mode) => {
    for (const capture of [false, true]) {
      const t = setupFeaturePage();
      expect(await t.page._androidFilePicker(params(mode, capture))).toEqual([]);
      expect(t.platform.log.lines).toEqual([]);
    }
  });

  test('a failing picker gives no file and a log line', async () => {
    const t = setupFeaturePage();
    t.platform.imagePicker.multiple = new Error('picker crashed');
    expect(await t.page._androidFilePicker(params('openMultiple'))).toEqual([]);
    expect(t.platform.log.lines).toEqual(['Error memilih gambar galeri di WebView: picker crashed']);
  });

  test.each([
    ['/data/user/0/app/cache/a.jpg', 'file:///data/user/0/app/cache/a.jpg'],
    ['/sdcard/DCIM/Foto #1 ?.jpg', 'file:///sdcard/DCIM/Foto%20%231%20%3F.jpg'],
    ['/storage/émoji.png', 'file:///storage/%C3%A9moji.png'],
    ['file:///already/a%20uri.jpg', 'file:///already/a%20uri.jpg'],
    ['content://media/external/images/media/42', 'content://media/external/images/media/42'],
    ['relative/b.jpg', 'file:///relative/b.jpg'],
  ])('file URI of %j', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
  });
});
