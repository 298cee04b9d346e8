import { MiB } from '../shared/sizes';

/** Bytes as megabytes with exactly one decimal, e.g. "12.5". */
export function megabytesText(bytes: number): string {
  return (bytes / MiB).toFixed(1);
}

/** "1.5 MB/s" from 1 MB/s up, else whole kilobytes: "512 KB/s". */
export function speedText(megabytesPerSecond: number): string {
  if (megabytesPerSecond >= 1.0) return `${megabytesPerSecond.toFixed(1)} MB/s`;
  return `${Math.trunc(megabytesPerSecond * 1024)} KB/s`;
}

/** Seconds left, rounded up: "Sisa ~45 dtk" under a minute, else "Sisa ~2 mnt". */
export function timeLeftText(seconds: number): string {
  if (seconds < 60) return `Sisa ~${Math.ceil(seconds)} dtk`;
  return `Sisa ~${Math.ceil(seconds / 60)} mnt`;
}

/** `progress` × 100 cut to a whole number: 0.999 shows 99. */
export function percentText(progress: number): string {
  return `${Math.trunc(progress * 100)}%`;
}
