import { AndroidFileSystem, externalFilesPath } from './AndroidFileSystem';
import { fileUriToPath, pathToFileUri } from './fileUri';

// A small in-memory stand-in for expo-file-system's classes, keyed by file URI.
jest.mock('expo-file-system', () => {
  const mockFiles = new Map<string, Uint8Array>();
  const mockDirs = new Set<string>(['file:///data/user/0/com.sarviktuno.app/cache', 'file:///data/user/0/com.sarviktuno.app/files']);
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  class File {
    uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    create() {
      if (!mockDirs.has(parentOf(this.uri))) throw new Error('no parent');
      if (!this.uri.startsWith('file:///data/')) throw new Error('Missing WRITE permission');
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, Uint8Array.from(bytes));
    }
    async bytes() {
      const b = mockFiles.get(this.uri);
      if (!b) throw new Error('missing');
      return b;
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error('missing');
    }
    open(mode: string) {
      if (mode !== 'wa') throw new Error(`unexpected mode ${mode}`);
      return {
        writeBytes: (b: Uint8Array) => mockFiles.set(this.uri, Uint8Array.from([...(mockFiles.get(this.uri) ?? []), ...b])),
        close: jest.fn(),
      };
    }
  }
  class Directory {
    uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri.replace(/\/$/, '');
    }
    createFile(name: string, mimeType: string) {
      mockCreatedThroughFolder.push([this.uri, name, mimeType]);
      mockFiles.set(`${this.uri}/${encodeURIComponent(name)}`, new Uint8Array());
    }
    listAsRecords() {
      const prefix = this.uri + '/';
      const direct = (u: string) => u.startsWith(prefix) && !u.slice(prefix.length).includes('/');
      return [
        ...[...mockDirs].filter(direct).map((uri) => ({ uri: uri + '/', isDirectory: true })),
        ...[...mockFiles.keys()].filter(direct).map((uri) => ({ uri, isDirectory: false })),
      ];
    }
  }
  const Paths = {
    cache: { uri: 'file:///data/user/0/com.sarviktuno.app/cache/' },
    document: { uri: 'file:///data/user/0/com.sarviktuno.app/files/' },
    info: (uri: string) => {
      const u = uri.replace(/\/$/, '');
      if (mockDirs.has(u)) return { exists: true, isDirectory: true };
      return { exists: mockFiles.has(u), isDirectory: mockFiles.has(u) ? false : null };
    },
  };
  const mockCreatedThroughFolder: string[][] = [];
  return { File, Directory, Paths, FileMode: { Append: 'wa' }, mockDirs, mockCreatedThroughFolder };
});

const { mockDirs, mockCreatedThroughFolder } = jest.requireMock('expo-file-system') as { mockDirs: Set<string>; mockCreatedThroughFolder: string[][] };
const CACHE = '/data/user/0/com.sarviktuno.app/cache';

test.each([
  ['/a b/c#d.png', 'file:///a%20b/c%23d.png'],
  ['/plain/x.apk', 'file:///plain/x.apk'],
])('the path %s and the URI %s map onto each other', (path, uri) => {
  expect(pathToFileUri(path)).toBe(uri);
  expect(fileUriToPath(uri)).toBe(path);
});

test.each([
  ['/data/user/0/com.sarviktuno.app/files', '/storage/emulated/0/Android/data/com.sarviktuno.app/files'],
  ['/data/data/com.x/files', '/storage/emulated/0/Android/data/com.x/files'],
  ['/somewhere/else', null],
])('the external folder for documents at %s is %s', (documents, external) => {
  expect(externalFilesPath(documents)).toBe(external);
});

test('folders are plain paths without the trailing slash; a missing external folder is null', async () => {
  const fs = new AndroidFileSystem();
  await expect(fs.temporaryDirectory()).resolves.toBe(CACHE);
  await expect(fs.cacheDirectory()).resolves.toBe(CACHE);
  await expect(fs.documentsDirectory()).resolves.toBe('/data/user/0/com.sarviktuno.app/files');
  await expect(fs.externalStorageDirectory()).resolves.toBeNull();
  mockDirs.add('file:///storage/emulated/0/Android/data/com.sarviktuno.app/files');
  await expect(fs.externalStorageDirectory()).resolves.toBe('/storage/emulated/0/Android/data/com.sarviktuno.app/files');
});

test('writes replace, appends add, lists recurse, deletes remove', async () => {
  const fs = new AndroidFileSystem();
  mockDirs.add(`file://${CACHE}/sub`);
  await fs.writeBytes(`${CACHE}/a b.png`, new Uint8Array([1, 2, 3]));
  await fs.writeBytes(`${CACHE}/a b.png`, new Uint8Array([9]));
  await expect(fs.readBytes(`${CACHE}/a b.png`)).resolves.toEqual(new Uint8Array([9]));

  const handle = await fs.openForAppend(`${CACHE}/sub/p.apk`);
  await handle.write(new Uint8Array([1, 2]));
  await handle.write(new Uint8Array([3]));
  await handle.flush();
  await handle.close();
  await expect(handle.write(new Uint8Array([4]))).rejects.toThrow('closed');
  await expect(fs.length(`${CACHE}/sub/p.apk`)).resolves.toBe(3);

  const flat = await fs.list(CACHE);
  expect(flat).toEqual(expect.arrayContaining([{ path: `${CACHE}/sub`, isFile: false }, { path: `${CACHE}/a b.png`, isFile: true }]));
  expect(flat).toHaveLength(2);
  const deep = await fs.list(CACHE, { recursive: true });
  expect(deep).toContainEqual({ path: `${CACHE}/sub/p.apk`, isFile: true });

  await fs.delete(`${CACHE}/a b.png`);
  await expect(fs.exists(`${CACHE}/a b.png`)).resolves.toBe(false);
  await expect(fs.isDirectory(`${CACHE}/sub`)).resolves.toBe(true);
});

test('a write into a missing folder fails instead of making it', async () => {
  await expect(new AndroidFileSystem().writeBytes('/storage/emulated/0/Download/x.pdf', new Uint8Array([1]))).rejects.toThrow(
    'No such folder: /storage/emulated/0/Download',
  );
});

test('a new file in a shared folder is made through the folder, keeping its exact name', async () => {
  mockDirs.add('file:///storage/emulated/0/Download');
  const fs = new AndroidFileSystem();
  await fs.writeBytes('/storage/emulated/0/Download/Struk A.pdf', new Uint8Array([7]));
  expect(mockCreatedThroughFolder).toEqual([['file:///storage/emulated/0/Download', 'Struk A.pdf', 'application/x-sarvik-tuno-file']]);
  await expect(fs.readBytes('/storage/emulated/0/Download/Struk A.pdf')).resolves.toEqual(new Uint8Array([7]));
  // An existing file is written over in place.
  await fs.writeBytes('/storage/emulated/0/Download/Struk A.pdf', new Uint8Array([8]));
  expect(mockCreatedThroughFolder).toHaveLength(1);
});

test('the length of a missing file is an error', async () => {
  await expect(new AndroidFileSystem().length(`${CACHE}/none`)).rejects.toThrow('No such file');
});
