import { AndroidFileSystem, externalFilesPath } from './AndroidFileSystem';
import { FileReplacedError } from '../ports';
import { fileUriToPath, pathToFileUri } from './fileUri';
import { FakeSarvikTunoFiles } from './libraryFakes/sarvikTunoFiles';

// A small in-memory stand-in for expo-file-system's classes, keyed by file URI. Like java.io.File
// it follows links (`mockLinks`, link URI to target URI) wherever a path passes through one, and
// an open handle keeps writing to the file it opened even when the path goes elsewhere.
jest.mock('expo-file-system', () => {
  const app = 'file:///data/user/0/com.sarviktuno.app';
  const mockFiles = new Map<string, Uint8Array>();
  const mockDirs = new Set<string>([`${app}/cache`, `${app}/files`]);
  const mockLinks = new Map<string, string>();
  // Who may write outside the app's folders, as expo-modules-core's FilePermissionService.kt
  // (lines 18-39) decides: the app's files and cache folders always; elsewhere java.io.File's
  // canWrite(), which is false for a missing file, needs WRITE_EXTERNAL_STORAGE up to Android 9,
  // is false in Download on Android 10 (scoped storage), and from Android 11 holds for the folder
  // and for files this install made, not for a file it no longer owns (a reinstall, clear-data).
  // `isStorageFull`: every write fails after its file is made, as on a full phone.
  const mockPhone = { apiLevel: 34, hasWriteGrant: false, owned: new Set<string>(), isStorageFull: false };
  const mockCanWrite = (u: string) => {
    if (u.startsWith(`${app}/`)) return true;
    if (mockDirs.has(u)) return mockPhone.apiLevel <= 28 ? mockPhone.hasWriteGrant : mockPhone.apiLevel >= 30;
    if (!mockFiles.has(u)) return false;
    return mockPhone.apiLevel <= 28 ? mockPhone.hasWriteGrant : mockPhone.apiLevel >= 30 && mockPhone.owned.has(u);
  };
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  const resolve = (uri: string): string => {
    let u = uri.replace(/\/$/, '');
    for (let hops = 0; hops < 40; hops++) {
      const link = [...mockLinks.keys()].find((l) => u === l || u.startsWith(l + '/'));
      if (link === undefined) return u;
      u = mockLinks.get(link)! + u.slice(link.length);
    }
    throw new Error('Too many levels of symbolic links');
  };
  // The library's file provider: canonical path relative to the canonical cache and files roots.
  const providerRoots: [string, string][] = [
    ['cached_expo_files', `${app}/cache`],
    ['expo_files', `${app}/files`],
  ];
  class File {
    uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    get exists() {
      return mockFiles.has(resolve(this.uri));
    }
    get size() {
      return mockFiles.get(resolve(this.uri))?.length ?? 0;
    }
    get contentUri() {
      const real = resolve(this.uri);
      if (mockDirs.has(real)) throw new Error('InvalidTypeFileException');
      const root = providerRoots.find(([, r]) => real.startsWith(r + '/'));
      if (!root) throw new Error(`Failed to find configured root that contains ${real}`);
      const rel = real.slice(root[1].length + 1).split('/').map((x) => encodeURIComponent(decodeURIComponent(x))).join('/');
      return `content://com.sarviktuno.app.FileSystemFileProvider/${root[0]}/${rel}`;
    }
    create() {
      const real = resolve(this.uri);
      if (!mockDirs.has(parentOf(real))) throw new Error('no parent');
      if (!mockCanWrite(real)) throw new Error('Missing WRITE permission');
      mockFiles.set(real, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (!mockCanWrite(resolve(this.uri))) throw new Error('Missing WRITE permission');
      if (mockPhone.isStorageFull) throw new Error('ENOSPC (No space left on device)');
      mockFiles.set(resolve(this.uri), Uint8Array.from(bytes));
    }
    async bytes() {
      const b = mockFiles.get(resolve(this.uri));
      if (!b) throw new Error('missing');
      return b;
    }
    delete() {
      if (mockLinks.delete(this.uri)) return;
      if (!mockFiles.delete(resolve(this.uri))) throw new Error('missing');
    }
    open(mode: string) {
      if (mode !== 'wa') throw new Error(`unexpected mode ${mode}`);
      const real = resolve(this.uri);
      let mine = mockFiles.get(real)!;
      return {
        get size() {
          return mine.length;
        },
        writeBytes: (b: Uint8Array) => {
          const isStillThere = mockFiles.get(real) === mine;
          mine = Uint8Array.from([...mine, ...b]);
          if (isStillThere) mockFiles.set(real, mine);
        },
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
      // FileSystemDirectory.kt:77-84 the folder must be writable.
      if (!mockCanWrite(resolve(this.uri))) throw new Error('Missing WRITE permission');
      mockCreatedThroughFolder.push([this.uri, name, mimeType]);
      const made = `${resolve(this.uri)}/${encodeURIComponent(name)}`;
      mockFiles.set(made, new Uint8Array());
      mockPhone.owned.add(made);
    }
    listAsRecords() {
      const real = resolve(this.uri);
      if (!mockDirs.has(real)) throw new Error(`not a folder: ${this.uri}`);
      const prefix = real + '/';
      const names = [...mockDirs, ...mockFiles.keys(), ...mockLinks.keys()]
        .filter((u) => u.startsWith(prefix) && !u.slice(prefix.length).includes('/'))
        .map((u) => u.slice(prefix.length));
      return names.map((name) => {
        const uri = `${this.uri}/${name}`;
        const isDirectory = mockDirs.has(resolve(uri));
        return { uri: isDirectory ? uri + '/' : uri, isDirectory };
      });
    }
  }
  const Paths = {
    cache: { uri: `${app}/cache/` },
    document: { uri: `${app}/files/` },
    info: (uri: string) => {
      const u = resolve(uri);
      if (mockDirs.has(u)) return { exists: true, isDirectory: true };
      return { exists: mockFiles.has(u), isDirectory: mockFiles.has(u) ? false : null };
    },
  };
  const mockCreatedThroughFolder: string[][] = [];
  return { File, Directory, Paths, FileMode: { Append: 'wa' }, mockDirs, mockFiles, mockLinks, mockCreatedThroughFolder, mockPhone };
});

const { mockDirs, mockFiles, mockLinks, mockCreatedThroughFolder, mockPhone } = jest.requireMock('expo-file-system') as {
  mockDirs: Set<string>;
  mockFiles: Map<string, Uint8Array>;
  mockLinks: Map<string, string>;
  mockCreatedThroughFolder: string[][];
  mockPhone: { apiLevel: number; hasWriteGrant: boolean; owned: Set<string>; isStorageFull: boolean };
};
/** The file system as index.ts makes it, on a phone of that API level; the app's module is left out unless given. */
function androidFiles(apiLevel: number, o: { module?: FakeSarvikTunoFiles; grant?: boolean } = {}) {
  mockPhone.apiLevel = apiLevel;
  mockPhone.hasWriteGrant = o.grant ?? false;
  const asked: string[] = [];
  const fs: AndroidFileSystem = new AndroidFileSystem(undefined, {
    apiLevel,
    findModule: () => o.module ?? null,
    askStorageWrite: async () => (asked.push('WRITE_EXTERNAL_STORAGE'), o.grant ?? false),
  });
  return { fs, asked };
}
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

describe('links in the cache folder', () => {
  const FILES = '/data/user/0/com.sarviktuno.app/files';
  test('a listing never walks or offers files through a link, so clearing stays inside the folder', async () => {
    const fs = new AndroidFileSystem();
    mockDirs.add(`file://${CACHE}/real`);
    mockDirs.add('file:///storage/emulated/0/Download');
    await fs.writeBytes(`${CACHE}/real/r.png`, new Uint8Array([1]));
    await fs.writeBytes(`${FILES}/app_update_state.json`, new Uint8Array([2]));
    await fs.writeBytes('/storage/emulated/0/Download/Struk.pdf', new Uint8Array([3]));
    mockLinks.set(`file://${CACHE}/to-documents`, `file://${FILES}`);
    mockLinks.set(`file://${CACHE}/to-download`, 'file:///storage/emulated/0/Download');
    mockLinks.set(`file://${CACHE}/real/loop`, `file://${CACHE}`);
    mockLinks.set(`file://${CACHE}/state.json`, `file://${FILES}/app_update_state.json`);
    mockLinks.set(`file://${CACHE}/alias.png`, `file://${CACHE}/real/r.png`);

    const listed = await fs.list(CACHE, { recursive: true });
    const offered = listed.filter((e) => e.isFile).map((e) => e.path);
    expect(offered).toContain(`${CACHE}/real/r.png`);
    expect(offered.filter((p) => /to-documents|to-download|loop|state\.json|alias\.png/.test(p))).toEqual([]);
    expect(listed.map((e) => e.path)).toEqual(
      expect.arrayContaining([`${CACHE}/to-documents`, `${CACHE}/to-download`, `${CACHE}/real/loop`, `${CACHE}/state.json`, `${CACHE}/alias.png`]),
    );
    expect(listed.some((e) => e.path.startsWith(`${CACHE}/to-documents/`) || e.path.startsWith(`${CACHE}/real/loop/`))).toBe(false);

    for (const e of listed) if (e.isFile) await fs.delete(e.path);
    await expect(fs.exists(`${FILES}/app_update_state.json`)).resolves.toBe(true);
    await expect(fs.exists('/storage/emulated/0/Download/Struk.pdf')).resolves.toBe(true);
    await expect(fs.exists(`${CACHE}/real/r.png`)).resolves.toBe(false);
    for (const l of [...mockLinks.keys()]) mockLinks.delete(l);
  });
});

describe('an append handle whose file goes away', () => {
  const path = `${CACHE}/pkg.apk`;
  test.each([
    ['deleted', async (fs: AndroidFileSystem) => fs.delete(path)],
    ['replaced by a new file', async (fs: AndroidFileSystem) => (await fs.delete(path), await fs.writeBytes(path, new Uint8Array(5)))],
  ])('%s: the next check rejects', async (_name, change) => {
    const fs = new AndroidFileSystem();
    await fs.writeBytes(path, new Uint8Array(5));
    const handle = await fs.openForAppend(path);
    expect(handle.openedLength).toBe(5);
    await handle.write(new Uint8Array(1048576));
    await change(fs);
    // A MiB goes out between two checks; the write after it is refused.
    await expect(handle.write(new Uint8Array(10))).rejects.toThrow(FileReplacedError);
    await expect(handle.close()).rejects.toThrow(FileReplacedError);
    await fs.delete(path).catch(() => {});
  });

  test('a file untouched by others passes every check', async () => {
    const fs = new AndroidFileSystem();
    const handle = await fs.openForAppend(path);
    expect(handle.openedLength).toBe(0);
    for (let i = 0; i < 3; i++) await handle.write(new Uint8Array(700_000));
    await handle.close();
    await expect(fs.length(path)).resolves.toBe(2_100_000);
    await fs.delete(path);
  });
});

describe('saving into the public Download folder', () => {
  const DOWNLOAD = '/storage/emulated/0/Download';
  beforeEach(() => {
    mockDirs.add(`file://${DOWNLOAD}`);
    for (const k of [...mockFiles.keys()]) if (k.startsWith(`file://${DOWNLOAD}/`)) mockFiles.delete(k);
  });
  afterAll(() => {
    mockPhone.apiLevel = 34;
  });

  test('Android 10 and later: through the module\'s MediaStore entry, the app\'s own one written over, another\'s left alone', async () => {
    const module = new FakeSarvikTunoFiles(34, (p) => new AndroidFileSystem().readBytes(p));
    const { fs, asked } = androidFiles(34, { module });
    await expect(fs.saveToPublicDownloads('a.pdf', new Uint8Array([1]))).resolves.toEqual({ name: 'a.pdf', file: { contentUri: 'content://media/external/downloads/1', name: 'a.pdf' } });
    await expect(fs.saveToPublicDownloads('a.pdf', new Uint8Array([2]))).resolves.toMatchObject({ name: 'a.pdf' });
    expect(module.downloads).toEqual([{ id: 1, name: 'a.pdf', owner: 'com.sarviktuno.app', bytes: new Uint8Array([2]) }]);
    // Left by an earlier install: a new entry under the name MediaStore picks.
    module.leftByOthers('b.pdf');
    await expect(fs.saveToPublicDownloads('b.pdf', new Uint8Array([3]))).resolves.toMatchObject({ name: 'b (1).pdf' });
    expect(asked).toEqual([]);
    // The staged copies in the cache folder are gone.
    expect([...mockFiles.keys()].filter((k) => k.includes('.saving-'))).toEqual([]);
  });

  test('Android 9 and older: the storage grant is asked when saving; refused, the caller saves elsewhere', async () => {
    const module = new FakeSarvikTunoFiles(28, (p) => new AndroidFileSystem().readBytes(p));
    const refused = androidFiles(28, { module });
    await expect(refused.fs.saveToPublicDownloads('a.pdf', new Uint8Array([1]))).resolves.toBeNull();
    expect(refused.asked).toEqual(['WRITE_EXTERNAL_STORAGE']);
    module.hasWriteGrant = true;
    const granted = androidFiles(28, { module, grant: true });
    await expect(granted.fs.saveToPublicDownloads('a.pdf', new Uint8Array([1]))).resolves.toEqual({ name: 'a.pdf', file: { path: `${DOWNLOAD}/a.pdf` } });
  });

  test('a failed save is an error, not a silent nothing', async () => {
    const module = new FakeSarvikTunoFiles(28, async () => undefined);
    const { fs } = androidFiles(28, { module, grant: true });
    await expect(fs.saveToPublicDownloads('a.pdf', new Uint8Array([1]))).rejects.toThrow('file sumber tidak ada');
    // A staged copy that could not be written is not left in the cache folder either.
    mockPhone.isStorageFull = true;
    try {
      await expect(fs.saveToPublicDownloads('a.pdf', new Uint8Array([1]))).rejects.toThrow('ENOSPC');
    } finally {
      mockPhone.isStorageFull = false;
    }
    expect([...mockFiles.keys()].filter((k) => k.includes('.saving-'))).toEqual([]);
  });

  describe('without the module, by the library\'s own write rule', () => {
    test.each([
      [26, false, 'refused grant: elsewhere', null],
      [26, true, 'granted: written', `${DOWNLOAD}/a.pdf`],
      [29, false, 'scoped storage: elsewhere', null],
      [34, false, 'elsewhere, so a file left by an earlier install cannot fail it', null],
    ])('API %i (grant %s): %s', async (api, grant, _what, path) => {
      const { fs } = androidFiles(api, { grant });
      const saved = await fs.saveToPublicDownloads('a.pdf', new Uint8Array([1]));
      expect(saved).toEqual(path === null ? null : { name: 'a.pdf', file: { path } });
    });

    test.each([
      [26, false],
      [29, false],
    ])('the library itself refuses Download on API %i without the grant', async (api, grant) => {
      const { fs } = androidFiles(api, { grant });
      await expect(fs.writeBytes(`${DOWNLOAD}/x.pdf`, new Uint8Array([1]))).rejects.toThrow('Missing WRITE permission');
    });

    test('from Android 11 it refuses a file this install does not own', async () => {
      const { fs } = androidFiles(34);
      mockFiles.set(`file://${DOWNLOAD}/old.pdf`, new Uint8Array([9]));
      await expect(fs.writeBytes(`${DOWNLOAD}/old.pdf`, new Uint8Array([1]))).rejects.toThrow('Missing WRITE permission');
    });
  });
});

test('with the module a listing comes from it, no screen needed', async () => {
  const module = new FakeSarvikTunoFiles(34);
  module.files.set(`${CACHE}/x/a.apk`, new Uint8Array(1));
  const { fs } = androidFiles(34, { module });
  await expect(fs.list(`${CACHE}/`, { recursive: true })).resolves.toEqual([{ path: `${CACHE}/x/a.apk`, isFile: true }]);
  expect(module.listed).toEqual([CACHE]);
});

test('the SHA-256 comes from the updater module, with the path as given; a build without it says so', async () => {
  const asked: unknown[] = [];
  const withModule = new AndroidFileSystem(undefined, { findDigester: () => ({
    sha256File: async (argument: { filePath: string }) => {
      asked.push(argument);
      return 'ab'.repeat(32);
    },
  }) });
  await expect(withModule.sha256(`${CACHE}/SarvikTuno_v8.7.0.apk`)).resolves.toBe('ab'.repeat(32));
  expect(asked).toEqual([{ filePath: `${CACHE}/SarvikTuno_v8.7.0.apk` }]);
  await expect(new AndroidFileSystem(undefined, { findDigester: () => null }).sha256(`${CACHE}/x.apk`)).rejects.toThrow('SHA-256 not available: no SarvikTunoUpdater module');
});
