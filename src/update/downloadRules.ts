// The download engine's limits, its texts and the failures it tells apart.
import { errorText } from '../shared/errorText';
import { MiB } from '../shared/sizes';
import { megabytesText } from './downloadTexts';

export const maxAttempts = 6;
export const pauseBeforeRetryMs = 1000;
export const connectionTimeoutMs = 30_000;
export const idleTimeoutMs = 45_000;
export const speedSampleMs = 350;
export const redrawMs = 120;
/** A body of unknown length that ends normally counts as complete above this size. */
export const completeWithoutLengthBytes = 15 * MiB;
/** Packages of this size or smaller are never accepted. */
export const leastPackageBytes = 10 * MiB;
/** Silence after which an attempt counts as broken. */
export const stallLimitMs = 30_000;
/** An attempt that brings fewer bytes than this in any such window is broken too: a trickle. */
export const trickleWindowMs = 60_000;
export const trickleLeastBytes = 64 * 1024;
export const userAgent = 'Mozilla/5.0 (Linux; Android 10) SarvikTuno';

export const stallMessage = 'Transfer terhenti: tidak ada data selama 30 detik';
export const trickleMessage = 'Transfer terlalu lambat: kurang dari 64 KB dalam 60 detik';
/** How the failure view words a package the digest refused. */
export const digestMismatchText =
  'File pembaruan tidak cocok dengan yang diterbitkan (SHA-256 berbeda), sehingga tidak dipasang. Silakan klik Coba Lagi atau Buka Browser.';
export const digestMalformedText =
  'File pembaruan tidak dapat diperiksa: kode SHA-256 dari server tidak valid, sehingga tidak dipasang. Silakan klik Coba Lagi atau Buka Browser.';

/** What an attempt that ends in 416 without a known size says: the server has no more bytes. */
export function unknownLengthText(fileLength: number): string {
  return `Ukuran paket tidak diketahui (server tidak mengirim panjang file) dan ${megabytesText(fileLength)} MB yang diterima tidak dapat dipastikan lengkap`;
}

/** A complete package that is too small to be the app. */
export function tooSmallText(fileLength: number): string {
  return `File yang diunduh hanya ${megabytesText(fileLength)} MB, terlalu kecil untuk paket aplikasi (harus lebih dari ${megabytesText(leastPackageBytes)} MB)`;
}

/** A failed attempt: retried like a broken transfer. */
export class AttemptFailure extends Error {}

/** A 206 reply whose bytes do not go on where the file ends: the file cannot be resumed. */
export class RangeMismatchError extends Error {
  constructor(contentRange: string | null, offset: number) {
    super(`Server mengirim rentang yang salah (${contentRange ?? 'tanpa Content-Range'}) untuk unduhan dari byte ${offset}`);
    this.name = 'RangeMismatchError';
  }
}

/** The package could not be checked against the published digest, or did not match it. */
export class DigestFailure extends Error {}

/** What came is not a package the app takes, though the connection was fine. */
export class PackageRefusal extends Error {}

/** The failure view's text for the error that ended a run. */
export function failureViewText(error: unknown): string {
  if (error instanceof DigestFailure) return error.message;
  if (error instanceof PackageRefusal) return `Paket pembaruan ditolak: ${error.message}. Silakan klik Coba Lagi atau Buka Browser.`;
  return `Koneksi terputus: ${errorText(error)}. Silakan klik Coba Lagi atau Buka Browser.`;
}
