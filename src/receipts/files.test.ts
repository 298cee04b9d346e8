import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../platform/node';
import { Colors } from '../ui/Ui';
import { downloadFileFromBase64, shareFileFromBase64 } from './files';
import { createTestPage } from '../testing/createTestPage';
import { dataUrl, pageWithFiles } from '../testing/receiptTestPage';

const jpeg = dataUrl('image/jpeg', '\xff\xd8\xff jpeg');
const pdf = dataUrl('application/pdf', '%PDF-1.7');
const png = dataUrl('image/png', '\x89PNG');
const download = '/storage/emulated/0/Download';

describe('saving a file', () => {
  test.each([
    [jpeg, 'foto', `${download}/foto.jpg`],
    [jpeg, 'foto.png', `${download}/foto.png`],
    [pdf, ' laporan ', `${download}/laporan.pdf`],
    [Buffer.from('abc').toString('base64'), 'tanpa-kepala', `${download}/tanpa-kepala.png`],
    [png, '   ', `${download}/.png`],
    [png, '../x/y.png', `${download}/y.png`],
    [png, '../../x', `${download}/x.png`],
    [png, 'ok😀\u202egnp.exe', `${download}/ok😀_gnp.exe`],
  ])('%s named %j lands at %s', async (url, name, expected) => {
    const { page, platform } = createTestPage();
    await page._downloadFileFromBase64(url, name);
    expect([...platform.files.files.keys()]).toEqual([expected]);
    expect(Buffer.from(platform.files.files.get(expected)!).toString('base64')).toBe(url.split(',').pop());
  });

  test('shows the green notice whose "Buka" shares the saved file with the title', async () => {
    const { page, platform, ui } = createTestPage();
    await page._downloadFileFromBase64(pdf, 'Struk_A.pdf', 'Struk Sarvik Tuno A');
    const notice = ui.getSnapshot().snackbar!;
    expect(notice).toMatchObject({
      text: 'Struk tersimpan di folder Download:\nStruk_A.pdf',
      backgroundColor: Colors.green,
      icon: 'download-done',
      bold: true,
      action: { label: 'Buka' },
    });
    ui.pressSnackbarAction(notice.id);
    await Promise.resolve();
    expect(platform.share.requests).toEqual([{ files: [{ path: `${download}/Struk_A.pdf` }], text: 'Struk Sarvik Tuno A' }]);
  });

  test('"Buka" without a title shares with "Struk Sarvik Tuno"; with an empty title it shows nothing', async () => {
    const { page, platform, ui } = createTestPage();
    await page._downloadFileFromBase64(png, 'a.png');
    ui.pressSnackbarAction(ui.getSnapshot().snackbar!.id);
    await page._downloadFileFromBase64(png, 'b.png', '');
    ui.pressSnackbarAction(ui.getSnapshot().snackbar!.id);
    await new Promise((r) => setImmediate(r));
    expect(platform.share.requests.map((r) => r.text)).toEqual(['Struk Sarvik Tuno']);
    expect(platform.share.refused).toHaveLength(1);
    expect(ui.snackbarHistory).toHaveLength(2);
    expect(platform.log.lines).toEqual([]);
  });

  test.each([
    ['an invalid payload', 'data:image/png;base64,QU JD', () => undefined],
    ['a refused write', png, (fs: { unwritable: Set<string> }) => fs.unwritable.add(`${download}/a.png`)],
  ])('%s writes one log line and tells the user', async (_what, url, breakIt) => {
    const { page, platform, ui } = createTestPage();
    breakIt(platform.files);
    await page._downloadFileFromBase64(url, 'a.png');
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Error unduh struk: /);
    expect(ui.snackbarHistory.map((s) => s.text)).toEqual([expect.stringMatching(/^Gagal menyimpan file: /)]);
    expect(ui.snackbarHistory[0]).toMatchObject({ durationMs: 4000 });
    expect(platform.files.files.size).toBe(0);
  });

  test('a file the system saved under another name is shown and shared under that name', async () => {
    const { page, platform, ui } = createTestPage();
    platform.files.saveToPublicDownloads = async () => ({ name: 'a (1).pdf', file: { contentUri: 'content://media/external/downloads/9', name: 'a (1).pdf' } });
    await page._downloadFileFromBase64(pdf, 'a.pdf', 'Struk A');
    const notice = ui.getSnapshot().snackbar!;
    expect(notice.text).toBe('Struk tersimpan di folder Download:\na (1).pdf');
    ui.pressSnackbarAction(notice.id);
    await Promise.resolve();
    expect(platform.share.requests).toEqual([{ files: [{ contentUri: 'content://media/external/downloads/9', name: 'a (1).pdf' }], text: 'Struk A' }]);
  });

  test('the Download folder refused (no storage permission): the app\'s own folder takes it, with the same words', async () => {
    const { page, platform, ui } = createTestPage();
    platform.files.saveToPublicDownloads = async () => null;
    await page._downloadFileFromBase64(png, 'a.png');
    expect([...platform.files.files.keys()]).toEqual(['/storage/emulated/0/Android/data/com.sarviktuno.app/files/a.png']);
    expect(ui.getSnapshot().snackbar?.text).toBe('Struk tersimpan di folder Download:\na.png');
  });

  test('a page that has left the screen gets the file but no notice', async () => {
    const { page, platform, ui } = createTestPage();
    page.tearDown();
    await page._downloadFileFromBase64(png, 'a.png');
    expect(platform.files.files.has(`${download}/a.png`)).toBe(true);
    expect(ui.snackbarHistory).toEqual([]);
  });
});

describe('save folders on real folders', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'receipt-folders-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function folders(withExternal: boolean) {
    const made = { temporary: `${root}/tmp`, cache: null, documents: `${root}/documents`, external: withExternal ? `${root}/external` : null };
    for (const d of [made.temporary, made.documents, made.external]) if (d) mkdirSync(d);
    return new NodeFileSystem(made);
  }

  test.each([
    [true, 'external'],
    [false, 'documents'],
  ])('without the public Download folder (external folder: %s) the file goes to %s', async (withExternal, folder) => {
    const { page, ui } = pageWithFiles(folders(withExternal));
    await downloadFileFromBase64(page, png, 'struk');
    expect(readdirSync(`${root}/${folder}`)).toEqual(['struk.png']);
    // The words stay the same whichever folder took it.
    expect(ui.getSnapshot().snackbar?.text).toBe('Struk tersimpan di folder Download:\nstruk.png');
  });

  test('a second save of the same name replaces the first', async () => {
    const { page } = pageWithFiles(folders(true));
    await downloadFileFromBase64(page, dataUrl('image/png', 'first'), 'a.png');
    await downloadFileFromBase64(page, dataUrl('image/png', 'second'), 'a.png');
    expect(readFileSync(`${root}/external/a.png`, 'utf8')).toBe('second');
  });

  test.each(['../../x', '..', '../escaped.png', '..\\..\\x.png'])('the page-given name %j writes only inside the folder', async (name) => {
    const { page, platform } = pageWithFiles(folders(false));
    await downloadFileFromBase64(page, png, name);
    await shareFileFromBase64(page, png, name);
    expect(readdirSync(root).sort()).toEqual(['documents', 'tmp']);
    expect(readdirSync(`${root}/documents`)).toHaveLength(1);
    expect(readdirSync(`${root}/tmp`)).toHaveLength(1);
    expect(platform.log.lines).toEqual([]);
  });
});

describe('sharing a file', () => {
  test.each([
    ['a PDF named a.png', pdf, 'a.png', '/data/tmp/a.png', 'application/pdf'],
    ['a JPEG named foto', jpeg, 'foto', '/data/tmp/foto.jpg', 'image/jpeg'],
    ['bare Base64', 'QUJD', 'x', '/data/tmp/x.png', 'image/png'],
  ])('%s is shared from the temporary folder with its type', async (_what, url, name, filePath, mimeType) => {
    const { page, platform } = createTestPage();
    await page._shareFileFromBase64(url, name, ' Lihat struk ', ' Judul ');
    expect(platform.files.files.has(filePath)).toBe(true);
    expect(platform.share.requests).toEqual([{ files: [{ path: filePath, mimeType }], text: 'Lihat struk', subject: 'Judul' }]);
  });

  test.each([
    [undefined, undefined],
    ['   ', '\n'],
  ])('a text %j and a title %j are left out; the file is still shared', async (text, title) => {
    const { page, platform } = createTestPage();
    await page._shareFileFromBase64(png, 'a.png', text, title);
    expect(platform.share.requests).toEqual([{ files: [{ path: '/data/tmp/a.png', mimeType: 'image/png' }] }]);
  });

  test('an invalid payload shows the plain notice with the decoder error and logs it', async () => {
    const { page, platform, ui } = createTestPage();
    await page._shareFileFromBase64('data:image/png;base64,QUJ', 'a.png');
    expect(ui.snackbarHistory).toHaveLength(1);
    expect(ui.snackbarHistory[0]).toMatchObject({ durationMs: 4000 });
    // An uncoloured bar: only the saved-file notice carries a colour.
    expect(ui.snackbarHistory[0].backgroundColor).toBeUndefined();
    expect(ui.snackbarHistory[0].text).toBe('Gagal membagikan file: Invalid length, must be a multiple of four: 3');
    expect(platform.log.lines).toEqual(['Error membagikan file: FormatException: Invalid length, must be a multiple of four: 3']);
    expect(platform.share.requests).toEqual([]);
  });
});
