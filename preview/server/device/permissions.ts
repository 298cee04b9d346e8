import type { PermissionKind, PermissionStatus } from '../../../src/platform/ports';

export const permissionKinds: readonly PermissionKind[] = ['notification', 'camera', 'microphone', 'location', 'contacts', 'photos', 'storage'];
const statuses: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'limited', 'restricted', 'provisional'];

export function isPermissionKind(v: unknown): v is PermissionKind {
  return typeof v === 'string' && (permissionKinds as readonly string[]).includes(v);
}
export function isPermissionStatus(v: unknown): v is PermissionStatus {
  return typeof v === 'string' && (statuses as readonly string[]).includes(v);
}

/**
 * The phone's runtime permissions. `status` is what the system reports now; `answers` is what the
 * simulated user picks when a "denied" permission is asked (granted unless set).
 */
export class DevicePermissions {
  readonly status: Record<PermissionKind, PermissionStatus> = Object.fromEntries(permissionKinds.map((k) => [k, 'granted'])) as Record<
    PermissionKind,
    PermissionStatus
  >;
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** Each prompt the user saw, oldest first. */
  readonly asked: { kind: PermissionKind; at: number; answer: PermissionStatus }[] = [];

  set(kind: PermissionKind, status: PermissionStatus, answer?: PermissionStatus): void {
    this.status[kind] = status;
    if (answer) this.answers[kind] = answer;
  }

  request(kind: PermissionKind): PermissionStatus {
    if (this.status[kind] === 'denied') {
      const answer = this.answers[kind] ?? 'granted';
      this.asked.push({ kind, at: Date.now(), answer });
      this.status[kind] = answer;
    }
    return this.status[kind];
  }

  snapshot() {
    return { status: { ...this.status }, answers: { ...this.answers }, asked: [...this.asked] };
  }
}
