import RNShare from 'react-native-share';
import * as ExpoPrint from 'expo-print';
import * as ExpoImagePicker from 'expo-image-picker';
import { FakeFileSystem } from '../fake';
import { AndroidImagePicker } from './AndroidImagePicker';
import { AndroidPrintService, DEFAULT_PRINT_FORMAT } from './AndroidPrintService';
import { AndroidShareSheet, mimeTypeForPath } from './AndroidShareSheet';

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
  test.each([
    [
      'a file with text and subject',
      { files: [{ path: '/c/Struk_Thermal_1.png', mimeType: 'image/png' }], text: 'Struk', subject: 'Struk Thermal' },
      { urls: ['file:///c/Struk_Thermal_1.png'], type: 'image/png', message: 'Struk', subject: 'Struk Thermal', failOnCancel: false },
    ],
    [
      'a file whose type comes from its name',
      { files: [{ path: '/c/a b.pdf' }] },
      { urls: ['file:///c/a%20b.pdf'], type: 'application/pdf', failOnCancel: false },
    ],
    [
      'files of two types',
      { files: [{ path: '/c/a.png' }, { path: '/c/b.pdf' }] },
      { urls: ['file:///c/a.png', 'file:///c/b.pdf'], type: '*/*', failOnCancel: false },
    ],
    ['text only', { text: 'halo', subject: 'S' }, { type: 'text/plain', message: 'halo', subject: 'S', failOnCancel: false }],
  ])('%s', async (_name, request, asked) => {
    await new AndroidShareSheet().share(request);
    expect(shareOpen).toHaveBeenCalledWith(asked);
  });

  test.each([
    ['neither file nor text', {}],
    ['an empty text', { text: '', files: [{ path: '/c/a.png' }] }],
  ])('refuses %s without opening the sheet', async (_name, request) => {
    await expect(new AndroidShareSheet().share(request)).rejects.toThrow();
    expect(shareOpen).not.toHaveBeenCalled();
  });

  test.each([
    ['/x/Y.JPG', 'image/jpeg'],
    ['/x/.png', 'image/png'],
    ['/x/noext', 'application/octet-stream'],
  ])('the type of %s is %s', (path, type) => {
    expect(mimeTypeForPath(path)).toBe(type);
  });
});

describe('AndroidPrintService', () => {
  test('the document is built once for the starting page and printed from a file named after the job', async () => {
    const files = new FakeFileSystem();
    const onLayout = jest.fn(() => new Uint8Array([37, 80, 68, 70]));
    await new AndroidPrintService(files).layoutPdf({ name: 'Struk_SarvikTuno_INV/1', onLayout });
    expect(onLayout).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledWith(DEFAULT_PRINT_FORMAT);
    expect(DEFAULT_PRINT_FORMAT.widthPt).toBeCloseTo(595.28, 2);
    expect(DEFAULT_PRINT_FORMAT.marginPt).toBeCloseTo(56.69, 2);
    const tmp = await files.temporaryDirectory();
    await expect(files.readBytes(`${tmp}/Struk_SarvikTuno_INV_1.pdf`)).resolves.toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(printAsync).toHaveBeenCalledWith({ uri: `file://${tmp}/Struk_SarvikTuno_INV_1.pdf` });
  });
});

describe('AndroidImagePicker', () => {
  const read = jest.fn(async (path: string) => new TextEncoder().encode(path));

  test('the camera prefers the rear camera and keeps full quality; the file is read by its path', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c/ImagePicker/a%20b.jpg' }] });
    const image = await new AndroidImagePicker(read).pickImage({ source: 'camera', quality: 100, preferredCamera: 'rear' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      exif: false,
      base64: false,
      cameraType: 'back',
    });
    expect(image?.path).toBe('/c/ImagePicker/a b.jpg');
    await expect(image?.readBytes()).resolves.toEqual(new TextEncoder().encode('/c/ImagePicker/a b.jpg'));
  });

  test('several from the gallery, in the order picked; backing out is empty', async () => {
    picker.launchImageLibraryAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///g/2.png' }, { uri: 'file:///g/1.png' }] })
      .mockResolvedValueOnce({ canceled: true, assets: null });
    const p = new AndroidImagePicker(read);
    expect((await p.pickMultipleImages({ quality: 100 })).map((i) => i.path)).toEqual(['/g/2.png', '/g/1.png']);
    expect(picker.launchImageLibraryAsync.mock.calls[0][0]).toMatchObject({ allowsMultipleSelection: true, quality: 1 });
    await expect(p.pickImage({ source: 'gallery', quality: 100 })).resolves.toBeNull();
  });
});
