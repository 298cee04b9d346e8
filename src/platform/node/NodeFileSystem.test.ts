import { createHash } from 'node:crypto';
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { MiB } from '../../shared/sizes';
import { NodeFileSystem } from './NodeFileSystem';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'node-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('the digest of a followed file whose worker could not open it is read from the file, not waited for', async () => {
  const files = new NodeFileSystem({ temporary: dir, cache: null, documents: dir, external: null });
  const file = path.join(dir, 'p.apk');
  const h = await files.openForAppend(file, { isDigestWanted: true });
  // Away while the worker starts (it takes far longer than this turn), back before the bytes go in:
  // the same file, and the follower has seen every write-out, but its worker has ended.
  renameSync(file, `${file}.away`);
  await new Promise((r) => setTimeout(r, 500));
  renameSync(`${file}.away`, file);
  const bytes = new Uint8Array(2 * MiB + 3).fill(7);
  await h.write(bytes);
  await h.close();

  await expect(files.sha256(file)).resolves.toBe(createHash('sha256').update(bytes).digest('hex'));
});
