import { Platform } from 'react-native';
import * as RNPermissions from 'react-native-permissions';
import type { Permission, PermissionStatus as LibraryStatus, NotificationsResponse } from 'react-native-permissions';
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';

const { PERMISSIONS, RESULTS } = RNPermissions;

export interface PermissionsLibrary {
  check(permission: Permission): Promise<LibraryStatus>;
  request(permission: Permission): Promise<LibraryStatus>;
  requestMultiple(permissions: Permission[]): Promise<Record<string, LibraryStatus>>;
  checkNotifications(): Promise<NotificationsResponse>;
  requestNotifications(): Promise<NotificationsResponse>;
}

/** The library's answer in the app's words; "unavailable" (no such permission here) cannot be asked. */
export function toPermissionStatus(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.DENIED:
      return 'denied';
    default:
      return 'restricted';
  }
}

/**
 * The Android permissions behind a kind. Photos moved to READ_MEDIA_IMAGES with Android 13 (API
 * 33). Location is fine and coarse together: Android 12 and later take a fine request only with
 * the coarse one in the same request, and let the user answer "approximate" (coarse only).
 */
export function androidPermissionsFor(kind: Exclude<PermissionKind, 'notification'>, apiLevel: number): Permission[] {
  switch (kind) {
    case 'camera':
      return [PERMISSIONS.ANDROID.CAMERA];
    case 'microphone':
      return [PERMISSIONS.ANDROID.RECORD_AUDIO];
    case 'location':
      return [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];
    case 'contacts':
      return [PERMISSIONS.ANDROID.READ_CONTACTS];
    case 'photos':
      return [apiLevel >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE];
    case 'storage':
      return [PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE];
  }
}

/** The notification permission's key among the remembered ones. */
const NOTIFICATIONS = 'notifications';

// For a kind with several permissions the best answer stands: approximate location is location.
const RANK: readonly PermissionStatus[] = ['granted', 'limited', 'provisional', 'denied', 'permanentlyDenied', 'restricted'];
function best(statuses: PermissionStatus[]): PermissionStatus {
  return statuses.reduce((a, b) => (RANK.indexOf(b) < RANK.indexOf(a) ? b : a));
}

/**
 * Runtime permissions on react-native-permissions. The notification permission has no constant in
 * the library any more: it goes through its own check and request calls.
 *
 * On Android the library's check() answers only granted or denied (RNPermissionsModuleImpl.kt
 * check: checkSelfPermission), never blocked: only a request can tell, from the system's
 * rationale flag after a refusal. A permission a request found blocked is remembered for the rest
 * of the run, so status() says permanently denied until a check finds it granted (the user
 * allowed it in the settings); revoking it there restarts the app, which forgets.
 */
export class AndroidPermissions implements Permissions {
  private readonly blocked = new Set<string>();

  constructor(
    private readonly library: PermissionsLibrary = RNPermissions,
    private readonly apiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : 0,
  ) {}

  /** The library's answer for one permission, with what earlier requests learnt. */
  private remember(permission: string, status: LibraryStatus, isRequest: boolean): PermissionStatus {
    if (status === RESULTS.GRANTED || status === RESULTS.LIMITED) this.blocked.delete(permission);
    else if (isRequest && status === RESULTS.BLOCKED) this.blocked.add(permission);
    else if (isRequest && status === RESULTS.DENIED) this.blocked.delete(permission);
    if (status === RESULTS.DENIED && this.blocked.has(permission)) return 'permanentlyDenied';
    return toPermissionStatus(status);
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return this.remember(NOTIFICATIONS, (await this.library.checkNotifications()).status, false);
    const statuses: PermissionStatus[] = [];
    for (const permission of androidPermissionsFor(kind, this.apiLevel)) statuses.push(this.remember(permission, await this.library.check(permission), false));
    return best(statuses);
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return this.remember(NOTIFICATIONS, (await this.library.requestNotifications()).status, true);
    const permissions = androidPermissionsFor(kind, this.apiLevel);
    if (permissions.length === 1) return this.remember(permissions[0], await this.library.request(permissions[0]), true);
    return (await this.requestMany([kind]))[kind];
  }

  /**
   * WRITE_EXTERNAL_STORAGE, which saving into the shared Download folder needs before Android 10
   * (the manifest declares it up to API 28 only); true once granted. Asked when a file is saved.
   */
  async requestStorageWrite(): Promise<boolean> {
    const permission = PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE;
    if ((await this.library.check(permission)) === RESULTS.GRANTED) return true;
    return this.remember(permission, await this.library.request(permission), true) === 'granted';
  }

  async requestMany(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const out = {} as Record<PermissionKind, PermissionStatus>;
    const asked = new Set<Permission>();
    const byKind = new Map<Exclude<PermissionKind, 'notification'>, Permission[]>();
    for (const kind of kinds) {
      if (kind === 'notification') continue;
      const permissions = androidPermissionsFor(kind, this.apiLevel);
      byKind.set(kind, permissions);
      permissions.forEach((p) => asked.add(p));
    }
    if (asked.size > 0) {
      const answers = await this.library.requestMultiple([...asked]);
      for (const [kind, permissions] of byKind) out[kind] = best(permissions.map((p) => this.remember(p, answers[p], true)));
    }
    if (kinds.includes('notification')) out.notification = await this.request('notification');
    return out;
  }
}
