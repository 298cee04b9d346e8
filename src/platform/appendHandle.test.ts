// The append handle's promise to its callers, on the Node binding (a real folder) and the fake.
import { appendFileSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FakeFileSystem } from './fake';
import { NodeFileSystem } from './node';
import { FileReplacedError, type FileSystem } from './ports';
import { MiB } from '../shared/sizes';


/**
 * What a binding must supply so that the same tests run on both: the file system under test, one
 * path in it, and ways to alter that path without the open handle knowing.
 */
interface Folder {
  files: FileSystem;
  file: string;
  /** Changes made behind the handle's back. */
  remove(): void;
  writeAnew(bytes: Uint8Array): void;
  appendOther(bytes: Uint8Array): void;
  done(): void;
}

function nodeFolder(): Folder {
  const dir = mkdtempSync(path.join(tmpdir(), 'append-'));
  const file = path.join(dir, 'p.apk');
  return {
    files: new NodeFileSystem({ temporary: dir, cache: null, documents: dir, external: null }),
    file,
    remove: () => unlinkSync(file),
    // Deleting before writing puts a different file at the path. Writing over the old one would
    // keep the same file, and the replacement case would test nothing but a truncation.
    writeAnew: (b) => (unlinkSync(file), writeFileSync(file, b)),
    appendOther: (b) => appendFileSync(file, b),
    done: () => rmSync(dir, { recursive: true, force: true }),
  };
}

function fakeFolder(): Folder {
  const fake = new FakeFileSystem();
  const file = '/data/tmp/p.apk';
  return {
    files: fake,
    file,
    remove: () => void fake.files.delete(file),
    writeAnew: (b) => void fake.files.set(file, new Uint8Array(b)),
    // Stores a new array instead of changing the old one, since the fake handle notices a change
    // by the array's identity. The file must already exist.
    appendOther: (b) => void fake.files.set(file, new Uint8Array([...fake.files.get(file)!, ...b])),
    done: () => {},
  };
}

describe.each([
  ['Node', nodeFolder],
  ['fake', fakeFolder],
])('append handles (%s)', (_name, makeFolder) => {
  let f: Folder;
  beforeEach(() => (f = makeFolder()));
  afterEach(() => f.done());

  test('tells what the file held when opened and adds to it', async () => {
    await f.files.writeBytes(f.file, new Uint8Array([1, 2, 3]));
    const h = await f.files.openForAppend(f.file);
    expect(h.openedLength).toBe(3);
    await h.write(new Uint8Array(2 * MiB + 5));
    await h.write(new Uint8Array([9]));
    await h.close();
    await expect(f.files.length(f.file)).resolves.toBe(3 + 2 * MiB + 5 + 1);
  });

  test('chunks of every size land whole and in order, across write-outs', async () => {
    // Sizes just below, just above and at multiples of MiB, with tiny ones between, so chunks meet
    // a write-out boundary at different offsets.
    const sizes = [1, 65536, 300_000, MiB - 1, 7, MiB + 3, 100, 2 * MiB, 5];
    const chunks = sizes.map((n, i) => {
      const c = new Uint8Array(n);
      // The chunk index is part of the value, so swapped chunks show up: chunk 1 starts with 31,
      // chunk 2 with 62.
      for (let j = 0; j < n; j++) c[j] = (j * 7 + i * 31) & 0xff;
      return c;
    });
    const h = await f.files.openForAppend(f.file);
    for (const c of chunks) await h.write(c);
    await h.flush();
    // A flush must leave the handle open for more writes.
    await h.write(new Uint8Array([42]));
    await h.close();
    const expected = Buffer.concat([...chunks, new Uint8Array([42])]);
    expect(Buffer.from(await f.files.readBytes(f.file)).equals(expected)).toBe(true);
  });

  test.each<[string, (f: Folder) => void]>([
    ['deleted', (x) => x.remove()],
    ['replaced by a new file of the same length', (x) => x.writeAnew(new Uint8Array(MiB + 1))],
    ['grown by another writer', (x) => x.appendOther(new Uint8Array(7))],
  ])('a file %s behind the handle is refused at the next write-out', async (_what, change) => {
    // A small write may stay in a buffer until the flush, while a large one may be written out at
    // once; the refusal must come in both cases.
    for (const size of [10, MiB]) {
      const h = await f.files.openForAppend(f.file);
      await h.write(new Uint8Array(MiB + 1));
      // Puts MiB + 1 bytes in the file before the change, the same length that `writeAnew` uses,
      // so length alone cannot reveal the replacement.
      await h.flush();
      change(f);
      // A buffering binding may take the write and refuse at the flush.
      await expect(h.write(new Uint8Array(size)).then(() => h.flush())).rejects.toThrow(FileReplacedError);
      await expect(h.close()).rejects.toThrow(FileReplacedError);
      // Leaves an empty file for the second round, whatever the change did, so its length again
      // comes to MiB + 1.
      await f.files.writeBytes(f.file, new Uint8Array(0));
    }
  });
});
