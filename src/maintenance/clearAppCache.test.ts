import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FakeFileSystem, FakeWebViewController } from '../platform/fake';
import { NodeFileSystem, type NodeFolders } from '../platform/node/NodeFileSystem';
import type { FileSystem } from '../platform/ports';
import { createTestPage, flush } from '../testing/createTestPage';
import type { OverlayStore } from '../ui/OverlayStore';
import { Colors } from '../ui/Ui';
import { cacheClearedText, clearAppCache, type CacheClearingPage } from './clearAppCache';

/** Refuses to delete the paths in `locked`, as a file held by another process would. */
class LockingFileSystem extends NodeFileSystem {
  readonly locked = new Set<string>();
  override async delete(p: string) {
    if (this.locked.has(p)) throw new Error(`EBUSY: resource busy or locked, unlink '${p}'`);
    await super.delete(p);
  }
}

let root: string;
const stores: OverlayStore[] = [];
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'clear-cache-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  // The notice's 4-second timer would otherwise keep the test run alive.
  for (const ui of stores.splice(0)) {
    const shown = ui.getSnapshot().snackbar;
    if (shown) ui.dismissSnackbar(shown.id);
  }
});

function testPage() {
  const t = createTestPage();
  stores.push(t.ui);
  return t;
}

function folders(overrides: Partial<NodeFolders> = {}): NodeFolders {
  const f = { temporary: path.join(root, 'tmp'), cache: path.join(root, 'cache'), documents: path.join(root, 'documents'), external: null, ...overrides };
  for (const d of [f.temporary, f.cache, f.documents]) if (d) mkdirSync(d, { recursive: true });
  return f;
}

function put(file: string, content = 'x'): string {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
  return file;
}

/** Every entry under `dir`, relative, folders marked with a trailing "/". */
function tree(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((p) => (statSync(path.join(dir, p)).isDirectory() ? p + '/' : p))
    .sort();
}

function cachePage(files: FileSystem) {
  const t = testPage();
  const controller = t.platform.webView.controller;
  const page: CacheClearingPage = {
    get mounted() {
      return t.page.mounted;
    },
    ui: t.ui,
    _controller: controller,
    platform: { files, log: t.platform.log },
  };
  return { ...t, page, controller };
}

const cleared = { text: cacheClearedText, backgroundColor: Colors.green, icon: 'check-circle', bold: true, durationMs: 4000 };

describe('clearing the caches on real folders', () => {
  it('empties nested temporary and cache folders of files, keeps the folders, and leaves documents alone', async () => {
    const f = folders();
    put(path.join(f.temporary, 'Struk_Thermal_INV1.png'));
    put(path.join(f.temporary, 'SarvikTuno_v8.7.0.apk'), 'partial package bytes');
    put(path.join(f.temporary, 'share', 'Struk_SarvikTuno.png'));
    put(path.join(f.temporary, 'share', 'deep', 'er', 'a.pdf'));
    mkdirSync(path.join(f.temporary, 'empty'));
    put(path.join(f.cache!, 'http', 'index', 'blob'));
    const stateFile = put(path.join(f.documents, 'app_update_state.json'), '{"lastInstalledVersion":"8.6.0"}');
    const { page, controller, ui, platform } = cachePage(new NodeFileSystem(f));
    const callsBefore = controller.calls.length;

    await clearAppCache(page);

    expect(tree(f.temporary)).toEqual(['empty/', 'share/', 'share/deep/', 'share/deep/er/']);
    expect(tree(f.cache!)).toEqual(['http/', 'http/index/']);
    expect(tree(f.documents)).toEqual(['app_update_state.json']);
    expect(statSync(stateFile).size).toBe(32);
    expect(controller.calls.slice(callsBefore)).toEqual(['clearCache', 'reload']);
    expect(ui.snackbarHistory).toEqual([expect.objectContaining(cleared)]);
    expect(platform.log.withPrefix('Error')).toEqual([]);
  });

  it('deletes nothing through links in the folders: links to folders, to files and back up stay, and so do their targets', async () => {
    const f = folders();
    const stateFile = put(path.join(f.documents, 'app_update_state.json'));
    const outside = put(path.join(root, 'Download', 'Struk.pdf'));
    const inside = put(path.join(f.temporary, 'real', 'r.png'));
    symlinkSync(f.documents, path.join(f.temporary, 'to-documents'));
    symlinkSync(path.dirname(outside), path.join(f.cache!, 'to-download'));
    symlinkSync(f.temporary, path.join(f.temporary, 'real', 'loop'));
    symlinkSync(stateFile, path.join(f.temporary, 'state.json'));
    const { page, ui } = cachePage(new NodeFileSystem(f));

    await clearAppCache(page);

    expect(existsSync(inside)).toBe(false);
    expect([stateFile, outside].filter(existsSync)).toEqual([stateFile, outside]);
    const links = [path.join(f.temporary, 'to-documents'), path.join(f.cache!, 'to-download'), path.join(f.temporary, 'real', 'loop'), path.join(f.temporary, 'state.json')];
    expect(links.filter((l) => lstatSync(l).isSymbolicLink())).toEqual(links);
    expect(ui.snackbarHistory.map((s) => s.text)).toEqual([cacheClearedText]);
  });

  it('leaves a file that cannot be deleted, clears the rest and still shows the notice', async () => {
    const f = folders();
    const stuck = put(path.join(f.temporary, 'a', 'stuck.png'));
    const other = put(path.join(f.temporary, 'a', 'z.png'));
    const inCache = put(path.join(f.cache!, 'stuck-too'));
    const files = new LockingFileSystem(f);
    files.locked.add(stuck);
    files.locked.add(inCache);
    const { page, controller, ui } = cachePage(files);

    await clearAppCache(page);

    expect(existsSync(stuck)).toBe(true);
    expect(existsSync(inCache)).toBe(true);
    expect(existsSync(other)).toBe(false);
    expect(ui.snackbarHistory.map((s) => s.text)).toEqual([cacheClearedText]);
    expect(controller.reloads).toBe(1);
  });

  it.each<[string, Partial<NodeFolders>]>([
    ['a platform without a cache folder', { cache: null }],
    ['a cache folder that does not exist', { cache: '/nonexistent/clear-cache-test' }],
  ])('with %s still clears the temporary folder, shows the notice and reloads', async (_name, overrides) => {
    const f = folders(overrides);
    const receipt = put(path.join(f.temporary, 'Struk_SarvikTuno.png'));
    const { page, controller, ui, platform } = cachePage(new NodeFileSystem(f));

    await clearAppCache(page);

    expect(existsSync(receipt)).toBe(false);
    expect(ui.snackbarHistory.map((s) => s.text)).toEqual([cacheClearedText]);
    expect(controller.reloads).toBe(1);
    expect(platform.log.lines).toEqual([]);
  });

  it('skips a missing temporary folder and goes on', async () => {
    const f = folders();
    rmSync(f.temporary, { recursive: true });
    const cached = put(path.join(f.cache!, 'c'));
    const { page, controller, ui } = cachePage(new NodeFileSystem(f));

    await clearAppCache(page);

    expect(existsSync(cached)).toBe(false);
    expect(ui.snackbarHistory).toHaveLength(1);
    expect(controller.reloads).toBe(1);
  });
});

describe('failures that end the clearing', () => {
  type Breaker = (files: FakeFileSystem, controller: FakeWebViewController) => void;
  const boom = new Error('boom');
  it.each<[string, Breaker, { isTempCleared: boolean; hasNotice: boolean; reloads: number }]>([
    ['clearing the web view cache', (_f, c) => (c.clearCache = () => Promise.reject(boom)), { isTempCleared: false, hasNotice: false, reloads: 0 }],
    ['getting the temporary folder', (f) => (f.temporaryDirectory = () => Promise.reject(boom)), { isTempCleared: false, hasNotice: false, reloads: 0 }],
    ['listing the temporary folder', (f) => (f.list = () => Promise.reject(boom)), { isTempCleared: false, hasNotice: false, reloads: 0 }],
    ['reloading the page', (_f, c) => (c.reload = () => Promise.reject(boom)), { isTempCleared: true, hasNotice: true, reloads: 0 }],
  ])('a failure in %s writes the error line and stops there', async (_name, breakIt, expected) => {
    const files = new FakeFileSystem();
    await files.writeBytes('/data/tmp/Struk_SarvikTuno.png', new Uint8Array([1]));
    const { page, controller, ui, platform } = cachePage(files);
    breakIt(files, controller);

    await clearAppCache(page);

    expect(platform.log.lines).toEqual(['Error bersihkan cache: Error: boom']);
    expect(files.files.has('/data/tmp/Struk_SarvikTuno.png')).toBe(!expected.isTempCleared);
    expect(ui.snackbarHistory.length > 0).toBe(expected.hasNotice);
    expect(controller.reloads).toBe(expected.reloads);
  });

  it('a cache folder that cannot be listed is passed over silently', async () => {
    const files = new FakeFileSystem();
    const list = files.list.bind(files);
    files.list = (dir, options) => (dir === files.cacheDir ? Promise.reject(boom) : list(dir, options));
    const { page, controller, ui, platform } = cachePage(files);

    await clearAppCache(page);

    expect(platform.log.lines).toEqual([]);
    expect(ui.snackbarHistory).toHaveLength(1);
    expect(controller.reloads).toBe(1);
  });
});

describe('through the page state', () => {
  it('shows no notice once the page has left the screen, but still reloads', async () => {
    const { page, platform, ui } = testPage();
    await platform.files.writeBytes('/data/tmp/x.png', new Uint8Array([1]));
    const clearing = page._clearAppCache();
    page.tearDown();
    await clearing;
    expect(platform.files.files.size).toBe(0);
    expect(ui.snackbarHistory).toEqual([]);
    expect(platform.webView.controller.reloads).toBe(1);
  });

  it('runs the folder sweeps of two overlapping clearings one after the other', async () => {
    const files = new FakeFileSystem();
    for (const name of ['a', 'b', 'c']) await files.writeBytes(`/data/tmp/${name}`, new Uint8Array([1]));
    const order: string[] = [];
    const list = files.list.bind(files);
    const del = files.delete.bind(files);
    files.list = async (dir, options) => {
      order.push(`list ${dir}`);
      return list(dir, options);
    };
    files.delete = async (p) => {
      await flush(3);
      order.push(`delete ${p}`);
      return del(p);
    };
    const { page } = cachePage(files);

    await Promise.all([clearAppCache(page), clearAppCache(page)]);

    const firstSweep = order.slice(0, 4);
    expect(firstSweep).toEqual(['list /data/tmp', 'delete /data/tmp/a', 'delete /data/tmp/b', 'delete /data/tmp/c']);
    expect(order.filter((o) => o.startsWith('delete'))).toHaveLength(3);
  });
});
