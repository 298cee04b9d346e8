/*
 * Checks how share, print and image requests are translated for the Android libraries and for the
 * app's own native module. Most share and print cases come in two forms: with no module, where the
 * library does the work, and with a fake module that takes over. Jest mocks show the exact
 * arguments sent, while the hand-written fakes imitate library behaviour such as intents and open
 * dialogs. The image picker tests script the picker's results and follow the returned file URIs to
 * readable paths.
 */
import RNShare from 'react-native-share';
import * as ExpoPrint from 'expo-print';
import * as ExpoImagePicker from 'expo-image-picker';
import { FakeFileSystem } from '../fake';
import { AndroidImagePicker } from './AndroidImagePicker';
import { AndroidPrintService, DEFAULT_PRINT_FORMAT } from './AndroidPrintService';
import { AndroidShareSheet, shareOptions } from './AndroidShareSheet';
import { FakeExpoPrint } from './libraryFakes/expoPrint';
import { FakeReactNativeShare } from './libraryFakes/reactNativeShare';
import { FakeSarvikTunoFiles } from './libraryFakes/sarvikTunoFiles';
import { mimeTypeForPath } from '../../shared/mimeTypes';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn().mockResolvedValue({ success: true }) } }));
jest.mock('expo-print', () => ({ printAsync: jest.fn().mockResolvedValue(undefined) }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  CameraType: { back: 'back', front: 'front' },
}));

const shareOpen = RNShare.open as jest.Mock;
const printAsync = ExpoPrint.printAsync as jest.Mock;
const picker = ExpoImagePicker as unknown as Record<'launchImageLibraryAsync' | 'launchCameraAsync', jest.Mock>;

beforeEach(() => jest.clearAllMocks());

describe('AndroidShareSheet', () => {
  const CACHE = '/data/user/0/com.sarviktuno.app/cache';
  // A findModule that yields null forces the route through the share library; the cache folder is
  // fixed so that the tests can tell files inside it from files elsewhere.
  const noModule = { findModule: () => null, cacheFolder: async () => CACHE };

  test.each([
    [
      'one file with text and subject',
      { files: [{ path: `${CACHE}/Struk_Thermal_1.png`, mimeType: 'image/png' }], text: 'Struk', subject: 'Struk Thermal' },
      { url: `file://${CACHE}/Struk_Thermal_1.png`, type: 'image/png', message: 'Struk', subject: 'Struk Thermal', failOnCancel: false },
    ],
    [
      'one file whose type comes from its name',
      { files: [{ path: '/storage/emulated/0/Download/a b.pdf' }] },
      { url: 'file:///storage/emulated/0/Download/a%20b.pdf', type: 'application/pdf', failOnCancel: false },
    ],
    [
      'files of two types',
      { files: [{ path: `${CACHE}/a.png` }, { path: `${CACHE}/b.pdf` }] },
      { urls: [`file://${CACHE}/a.png`, `file://${CACHE}/b.pdf`], type: '*/*', failOnCancel: false },
    ],
    ['text only', { text: 'halo', subject: 'S' }, { type: 'text/plain', message: 'halo', subject: 'S', failOnCancel: false }],
  ])('without the module, %s goes to the library', async (_name, request, asked) => {
    await new AndroidShareSheet(undefined, noModule).share(request);
    expect(shareOpen).toHaveBeenCalledWith(asked);
  });

  // The second row also has a file, which shows that an empty text is refused by itself and not
  // just ignored.
  test.each([
    ['neither file nor text', {}],
    ['an empty text', { text: '', files: [{ path: '/c/a.png' }] }],
  ])('refuses %s without opening the sheet', async (_name, request) => {
    await expect(new AndroidShareSheet(undefined, noModule).share(request)).rejects.toThrow();
    expect(shareOpen).not.toHaveBeenCalled();
  });

  // The extension is matched without regard to case, a name that is nothing but an extension still
  // counts, and a name without one gets the generic binary type.
  test.each([
    ['/x/Y.JPG', 'image/jpeg'],
    ['/x/.png', 'image/png'],
    ['/x/noext', 'application/octet-stream'],
  ])('the type of %s is %s', (path, type) => {
    expect(mimeTypeForPath(path)).toBe(type);
  });

  describe('as the library builds its intent', () => {
    // libraryFakes/reactNativeShare.ts names the lines of the library's Android source.
    test('one file as "url" is one ACTION_SEND stream; as "urls" it would be ACTION_SEND_MULTIPLE', async () => {
      const library = new FakeReactNativeShare(CACHE);
      await new AndroidShareSheet(library, noModule).share({ files: [{ path: `${CACHE}/a.png` }] });
      expect(library.intents[0]).toMatchObject({ action: 'android.intent.action.SEND', streams: ['content://com.sarviktuno.app.rnshare.fileprovider/rnshare2/a.png'] });
      // Asks the library directly with a one-element "urls" to show the difference: the list form
      // alone changes the action, even for a single file.
      await library.open({ urls: [`file://${CACHE}/a.png`] });
      expect(library.intents[1].action).toBe('android.intent.action.SEND_MULTIPLE');
    });

    test.each([
      ['the app\'s external folder', { path: '/storage/emulated/0/Android/data/com.sarviktuno.app/files/a.png' }],
      ['the documents folder', { path: '/data/user/0/com.sarviktuno.app/files/a.png' }],
      ['a MediaStore entry', { contentUri: 'content://media/external/downloads/7', name: 'a.pdf' }],
    ])('a file in %s would be a null stream there, so without the module it is refused', async (_where, file) => {
      const library = new FakeReactNativeShare(CACHE);
      // Opens the library with the bare options, going round the sheet, to show that it would send
      // an intent whose stream is null.
      await library.open(shareOptions({ files: [file] }));
      expect(library.intents[0].streams).toEqual([null]);
      await expect(new AndroidShareSheet(library, noModule).share({ files: [file] })).rejects.toThrow('tidak dapat dibagikan');
      // Still the one intent from the direct call above, so the refused share stopped before it
      // reached the library.
      expect(library.intents).toHaveLength(1);
    });
  });

  test('with the module every file goes to it, paths and content URIs alike, with one type', async () => {
    const module = new FakeSarvikTunoFiles(34);
    const sheet = new AndroidShareSheet(new FakeReactNativeShare(CACHE), { findModule: () => module });
    // A content URI has no extension to go by, so the PDF type comes from the accompanying name.
    await sheet.share({ files: [{ contentUri: 'content://media/external/downloads/7', name: 'Struk A.pdf' }], text: 'Struk Sarvik Tuno' });
    await sheet.share({ files: [{ path: '/storage/emulated/0/Android/data/com.sarviktuno.app/files/a.jpg' }, { path: `${CACHE}/b.png` }] });
    expect(module.shares).toEqual([
      { files: ['content://media/external/downloads/7'], mimeType: 'application/pdf', text: 'Struk Sarvik Tuno' },
      { files: ['/storage/emulated/0/Android/data/com.sarviktuno.app/files/a.jpg', `${CACHE}/b.png`], mimeType: '*/*' },
    ]);
  });
});

describe('AndroidPrintService', () => {
  test('the document is built once for the starting page and printed from a file named after the job', async () => {
    const files = new FakeFileSystem();
    const onLayout = jest.fn(() => new Uint8Array([37, 80, 68, 70]));
    // The last argument finds no module, so the job goes to the mocked expo-print.
    await new AndroidPrintService(files, ExpoPrint, () => null).layoutPdf({ name: 'Struk_SarvikTuno_INV/1', onLayout });
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledWith(DEFAULT_PRINT_FORMAT);
    expect(DEFAULT_PRINT_FORMAT.widthPt).toBeCloseTo(595.28, 2);
    expect(DEFAULT_PRINT_FORMAT.marginPt).toBeCloseTo(56.69, 2);
    const tmp = await files.temporaryDirectory();
    // The slash in "INV/1" becomes an underscore in the file name; left as it is, it would be read
    // as a folder separator.
    await expect(files.readBytes(`${tmp}/Struk_SarvikTuno_INV_1.pdf`)).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(printAsync).toHaveBeenCalledWith({ uri: `file://${tmp}/Struk_SarvikTuno_INV_1.pdf` });
  });

  const job = (name: string) => ({ name, onLayout: () => new Uint8Array([37, 80, 68, 70]) });
  // Reports whether a promise is still pending after one timer turn, by which time promise
  // callbacks that were ready have run. Handling the rejection here also keeps a failing job from
  // surfacing as an unhandled rejection.
  const settled = async (p: Promise<unknown>) => {
    let state = 'open';
    p.then(() => (state = 'resolved'), () => (state = 'rejected'));
    await new Promise((r) => setTimeout(r, 0));
    return state;
  };

  test('expo-print answers as soon as the dialog is up, so a second tap opens a second dialog', async () => {
    const library = new FakeExpoPrint();
    const service = new AndroidPrintService(new FakeFileSystem(), library, () => null);
    await service.layoutPdf(job('Struk_SarvikTuno_A'));
    // This resolves although the first dialog is still open, so awaiting layoutPdf cannot hold
    // back a repeated tap on this route.
    await service.layoutPdf(job('Struk_SarvikTuno_A'));
    expect(library.openDialogs.map((d) => d.jobName)).toEqual(['Printing', 'Printing']);
  });

  test('the module answers when the dialog closes, refuses a second request meanwhile, and rejects a failed job', async () => {
    const module = new FakeSarvikTunoFiles(34);
    const service = new AndroidPrintService(new FakeFileSystem(), new FakeExpoPrint(), () => module);
    const first = service.layoutPdf(job('Struk_SarvikTuno_A'));
    // Still pending, because the module's promise follows the dialog and not the moment it
    // appears.
    await expect(settled(first)).resolves.toBe('open');
    await expect(service.layoutPdf(job('Struk_SarvikTuno_B'))).rejects.toMatchObject({ code: 'E_PRINT_BUSY' });
    // Cancelling is a normal end: the pending call resolves with undefined and does not reject.
    module.closePrintDialog('cancelled');
    await expect(first).resolves.toBeUndefined();
    // Job B is absent, so the busy refusal came before anything was handed to the printer; the job
    // name is passed along with the file path.
    expect(module.printed).toEqual([{ filePath: '/data/tmp/Struk_SarvikTuno_A.pdf', jobName: 'Struk_SarvikTuno_A' }]);
    const second = service.layoutPdf(job('Struk_SarvikTuno_C'));
    // Gives the job time to reach the module, so that there is an open dialog for the next line to
    // fail.
    await settled(second);
    module.closePrintDialog(new Error('dokumen tidak dapat ditulis ke layanan cetak'));
    await expect(second).rejects.toThrow('dokumen tidak dapat ditulis');
  });

  // In the second row the expo-print fake still has its screen, so a rejection there also shows
  // that a failing module does not fall back to the library.
  test.each([
    ['expo-print', () => Object.assign(new FakeExpoPrint(), { hasActivity: false }), () => null],
    ['the module', () => new FakeExpoPrint(), () => Object.assign(new FakeSarvikTunoFiles(34), { hasActivity: false })],
  ])('without the app\'s screen %s refuses to print', async (_name, library, module) => {
    // Created once outside the lookup function, so repeated lookups return the same module
    // instance.
    const m = module();
    await expect(new AndroidPrintService(new FakeFileSystem(), library(), () => m).layoutPdf(job('Struk_SarvikTuno_A'))).rejects.toThrow();
  });
});

describe('AndroidImagePicker', () => {
  // Returns the path itself as bytes, so the content read back reveals which path was asked for.
  const read = jest.fn(async (path: string) => new TextEncoder().encode(path));

  test('the camera prefers the rear camera and keeps full quality; the file is read by its path', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c/ImagePicker/a%20b.jpg' }] });
    const image = await new AndroidImagePicker(read).pickImage({ source: 'camera', quality: 100, preferredCamera: 'rear' });
    // The app's quality of 100 becomes 1 on the picker's scale, and "rear" becomes the library's
    // "back".
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      exif: false,
      base64: false,
      cameraType: 'back',
    });
    // The URI loses its scheme and its "%20" is decoded, since a file is opened by its real name
    // and not by the encoded one.
    expect(image?.path).toBe('/c/ImagePicker/a b.jpg');
    await expect(image?.readBytes()).resolves.toEqual(new TextEncoder().encode('/c/ImagePicker/a b.jpg'));
  });

  test('several from the gallery, in the order picked; backing out is empty', async () => {
    // Two answers are queued in order: the first serves pickMultipleImages, the second the
    // cancelled pickImage at the end.
    picker.launchImageLibraryAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///g/2.png' }, { uri: 'file:///g/1.png' }] })
      .mockResolvedValueOnce({ canceled: true, assets: null });
    const p = new AndroidImagePicker(read);
    // The file named 2 stays ahead of 1, so the result follows the picker's order and is not
    // sorted by name.
    expect((await p.pickMultipleImages({ quality: 100 })).map((i) => i.path)).toEqual(['/g/2.png', '/g/1.png']);
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, quality: 1 });
    // The assets are null after a cancel, so the cancel has to be recognised before they are read;
    // a single pick then gives null.
    await expect(p.pickImage({ source: 'gallery', quality: 100 })).resolves.toBeNull();
  });
});
