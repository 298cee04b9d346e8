/**
 * The app's own SarvikTunoFiles module as its Kotlin answers (modules/sarvik-tuno-files/android/
 * src/main/java/com/sarviktuno/files/: SarvikTunoFilesModule.kt M, DownloadSaver.kt D,
 * FolderListing.kt L, FileShare.kt S), over an in-memory phone. Test-only.
 */
import type { SarvikTunoFilesModule, SavedToDownloads } from '../../../../modules/sarvik-tuno-files';

interface DownloadEntry {
  id: number;
  name: string;
  owner: string;
  bytes: Uint8Array;
}

export class FakeSarvikTunoFiles implements SarvikTunoFilesModule {
  readonly downloads: DownloadEntry[] = [];
  /** Plain files of the phone by path (the cache folder's staged saves, pre-10 Download files). */
  readonly files = new Map<string, Uint8Array>();
  readonly shares: Parameters<SarvikTunoFilesModule['shareFiles']>[0][] = [];
  readonly listed: string[] = [];
  hasActivity = true;
  hasWriteGrant = false;
  private nextId = 1;
  private openPrint: { resolve: (o: 'queued' | 'cancelled') => void; reject: (e: Error) => void } | null = null;
  readonly printed: { filePath: string; jobName: string }[] = [];

  /** `readSource` reads the staged file from where the binding wrote it. */
  constructor(
    readonly apiLevel: number,
    private readonly readSource: (path: string) => Promise<Uint8Array | undefined> = async (p) => this.files.get(p),
    readonly ownPackage = 'com.sarviktuno.app',
  ) {}

  async saveToDownloads(request: { sourcePath: string; name: string; mimeType: string }): Promise<SavedToDownloads> {
    const bytes = await this.readSource(request.sourcePath).catch(() => undefined);
    if (!bytes) throw Object.assign(new Error(`file sumber tidak ada: ${request.sourcePath}`), { code: 'E_SAVE_FAILED' });
    if (this.apiLevel >= 29) {
      // D:40-47 the app's own entry of that name is written over.
      const own = this.downloads.find((e) => e.name === request.name && e.owner === this.ownPackage);
      if (own) {
        own.bytes = Uint8Array.from(bytes);
        return { name: own.name, uri: `content://media/external/downloads/${own.id}`, path: null };
      }
      // D:48-62 a new entry; MediaStore picks a free name when another's entry has it.
      let name = request.name;
      const dot = name.lastIndexOf('.');
      for (let n = 1; this.downloads.some((e) => e.name === name); n++) {
        name = dot > 0 ? `${request.name.slice(0, dot)} (${n})${request.name.slice(dot)}` : `${request.name} (${n})`;
      }
      const entry = { id: this.nextId++, name, owner: this.ownPackage, bytes: Uint8Array.from(bytes) };
      this.downloads.push(entry);
      return { name, uri: `content://media/external/downloads/${entry.id}`, path: null };
    }
    // D:100-114 before Android 10 a plain file, which the system refuses without the grant.
    if (!this.hasWriteGrant) throw Object.assign(new Error('gagal menyimpan ke folder Download: open failed: EACCES (Permission denied)'), { code: 'E_SAVE_FAILED' });
    const path = `/storage/emulated/0/Download/${request.name}`;
    this.files.set(path, Uint8Array.from(bytes));
    return { name: request.name, uri: `content://com.sarviktuno.app.sarviktuno.files/download/${request.name}`, path };
  }

  /** An entry an earlier install (or another app) left: the app does not own it. */
  leftByOthers(name: string): void {
    this.downloads.push({ id: this.nextId++, name, owner: '', bytes: new Uint8Array([0]) });
  }

  async listFolder(request: { path: string; recursive: boolean }) {
    // L: no activity needed; the listing itself is held by the JVM tests.
    this.listed.push(request.path);
    const prefix = `${request.path}/`;
    return [...this.files.keys()]
      .filter((p) => p.startsWith(prefix) && (request.recursive || !p.slice(prefix.length).includes('/')))
      .map((path) => ({ path, isFile: true }));
  }

  async shareFiles(request: Parameters<SarvikTunoFilesModule['shareFiles']>[0]) {
    this.shares.push(request); // S: resolves once the chooser is started
  }

  printPdf(request: { filePath: string; jobName: string }): Promise<'queued' | 'cancelled'> {
    // M:91-93 one dialog at a time; PrintManager needs the app's screen.
    if (this.openPrint) return Promise.reject(Object.assign(new Error('pencetakan sebelumnya masih terbuka'), { code: 'E_PRINT_BUSY' }));
    if (!this.hasActivity) return Promise.reject(Object.assign(new Error('aplikasi tidak sedang tampil untuk mencetak'), { code: 'E_NO_ACTIVITY' }));
    this.printed.push(request);
    return new Promise((resolve, reject) => (this.openPrint = { resolve, reject }));
  }

  /** The user closes the print dialog: M:72-82 (from the adapter's onFinish) answers only now. */
  closePrintDialog(outcome: 'queued' | 'cancelled' | Error): void {
    const open = this.openPrint;
    this.openPrint = null;
    if (outcome instanceof Error) open?.reject(outcome);
    else open?.resolve(outcome);
  }
}
