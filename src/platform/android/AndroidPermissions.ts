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

/** The Android permission behind a kind; photos moved to READ_MEDIA_IMAGES with Android 13 (API 33). */
export function androidPermissionFor(kind: Exclude<PermissionKind, 'notification'>, apiLevel: number): Permission {
  switch (kind) {
    case 'camera':
      return PERMISSIONS.ANDROID.CAMERA;
    case 'microphone':
      return PERMISSIONS.ANDROID.RECORD_AUDIO;
    case 'location':
      return PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
    case 'contacts':
      return PERMISSIONS.ANDROID.READ_CONTACTS;
    case 'photos':
      return apiLevel >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
    case 'storage':
      return PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
  }
}

/**
 * Runtime permissions on react-native-permissions. The notification permission has no constant in
 * the library any more: it goes through its own check and request calls.
 */
export class AndroidPermissions implements Permissions {
  constructor(
    private readonly library: PermissionsLibrary = RNPermissions,
    private readonly apiLevel: number = typeof Platform.Version === 'number' ? Platform.Version : 0,
  ) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return toPermissionStatus((await this.library.checkNotifications()).status);
    return toPermissionStatus(await this.library.check(androidPermissionFor(kind, this.apiLevel)));
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return toPermissionStatus((await this.library.requestNotifications()).status);
    return toPermissionStatus(await this.library.request(androidPermissionFor(kind, this.apiLevel)));
  }

  async requestMany(kinds: readonly PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    const out = {} as Record<PermissionKind, PermissionStatus>;
    const byPermission = new Map<Permission, PermissionKind[]>();
    for (const kind of kinds) {
      if (kind === 'notification') continue;
      const permission = androidPermissionFor(kind, this.apiLevel);
      byPermission.set(permission, [...(byPermission.get(permission) ?? []), kind]);
    }
    if (byPermission.size > 0) {
      const answers = await this.library.requestMultiple([...byPermission.keys()]);
      for (const [permission, forKinds] of byPermission) {
        for (const kind of forKinds) out[kind] = toPermissionStatus(answers[permission]);
      }
    }
    if (kinds.includes('notification')) out.notification = await this.request('notification');
    return out;
  }
}
