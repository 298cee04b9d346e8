import { promises as fs } from 'node:fs';
import * as path from 'node:path';

/** The simulated phone's folders: the path the app sees, and the real folder under the data folder. */
export const phoneFolders = [
  { name: 'tmp', phonePath: '/data/user/0/com.sarviktuno.app/cache' },
  { name: 'cache', phonePath: '/data/user/0/com.sarviktuno.app/code_cache' },
  { name: 'documents', phonePath: '/data/user/0/com.sarviktuno.app/files' },
  { name: 'external', phonePath: '/storage/emulated/0/Android/data/com.sarviktuno.app/files' },
  { name: 'Download', phonePath: '/storage/emulated/0/Download' },
  // The gallery: pictures the image picker hands out.
  { name: 'DCIM', phonePath: '/storage/emulated/0/DCIM' },
] as const;

export type PhoneFolderName = (typeof phoneFolders)[number]['name'];

export class PathOutsidePhoneError extends Error {
  constructor(p: string) {
    super(`Path is outside the phone's folders: ${p}`);
    this.name = 'PathOutsidePhoneError';
  }
}

/**
 * Maps the app's phone paths onto real folders under `dataDir/phone`. A path that normalises
 * outside every folder (through "..", or a folder the phone lacks) is refused, so nothing the page
 * hands over can reach other files of this machine.
 */
export class PhoneFiles {
  readonly root: string;
  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'phone');
  }

  async create(): Promise<void> {
    for (const f of phoneFolders) await fs.mkdir(path.join(this.root, f.name), { recursive: true });
  }

  phonePath(name: PhoneFolderName): string {
    return phoneFolders.find((f) => f.name === name)!.phonePath;
  }

  /** The real path for a phone path; throws PathOutsidePhoneError. */
  toReal(phonePath: string): string {
    if (typeof phonePath !== 'string' || !phonePath.startsWith('/') || phonePath.includes('\0')) throw new PathOutsidePhoneError(String(phonePath));
    const normal = path.posix.normalize(phonePath).replace(/\/+$/, '') || '/';
    for (const f of phoneFolders) {
      if (normal === f.phonePath || normal.startsWith(f.phonePath + '/')) {
        const rest = normal.slice(f.phonePath.length);
        const real = path.join(this.root, f.name, ...rest.split('/').filter(Boolean));
        const base = path.join(this.root, f.name);
        if (real !== base && !real.startsWith(base + path.sep)) throw new PathOutsidePhoneError(phonePath);
        return real;
      }
    }
    throw new PathOutsidePhoneError(phonePath);
  }

  /** The phone path for a real path inside the phone's folders. */
  toPhone(realPath: string): string {
    for (const f of phoneFolders) {
      const base = path.join(this.root, f.name);
      if (realPath === base) return f.phonePath;
      if (realPath.startsWith(base + path.sep)) return f.phonePath + '/' + realPath.slice(base.length + 1).split(path.sep).join('/');
    }
    throw new PathOutsidePhoneError(realPath);
  }

  /** Every file of every folder, for the device state. */
  async snapshot(): Promise<Record<string, { path: string; size: number }[]>> {
    const out: Record<string, { path: string; size: number }[]> = {};
    for (const f of phoneFolders) {
      const list: { path: string; size: number }[] = [];
      const walk = async (dir: string) => {
        let entries: import('node:fs').Dirent[] = [];
        try {
          entries = await fs.readdir(dir, { withFileTypes: true });
        } catch {
          return;
        }
        for (const e of entries) {
          const full = path.join(dir, e.name);
          if (e.isDirectory()) await walk(full);
          else if (e.isFile()) list.push({ path: this.toPhone(full), size: (await fs.stat(full)).size });
        }
      };
      await walk(path.join(this.root, f.name));
      out[f.name] = list.sort((a, b) => a.path.localeCompare(b.path));
    }
    return out;
  }
}
