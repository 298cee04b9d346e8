/**
 * react-native-permissions 5 as its Android source answers, on a phone a test describes. Every
 * answer names the line of
 * node_modules/react-native-permissions/android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt
 * (RPM) or of src/methods.android.ts (RPA) that gives it. Test-only.
 */
import type { NotificationsResponse, Permission, PermissionStatus } from 'react-native-permissions';
import type { PermissionsLibrary } from '../AndroidPermissions';

/** What the system holds for one permission: granted, never asked, refused once, or "don't ask again". */
export type SystemGrant = 'granted' | 'notAsked' | 'refusedOnce' | 'dontAskAgain';

export class FakeReactNativePermissions implements PermissionsLibrary {
  readonly grants = new Map<string, SystemGrant>();
  /** What the user taps in the system dialog, per permission (default: deny). */
  readonly userAnswers = new Map<string, 'allow' | 'deny' | 'denyForever'>();
  readonly dialogs: string[][] = [];
  /** Notifications below Android 13: the app's notification switch. */
  notificationsEnabled = false;

  constructor(private readonly apiLevel: number) {}

  private grant(p: string): SystemGrant {
    return this.grants.get(p) ?? 'notAsked';
  }
  private isAvailable(p: string): boolean {
    // RPM:39-60 a permission newer than the phone is unavailable.
    const minimum: Record<string, number> = { 'android.permission.READ_MEDIA_IMAGES': 33, 'android.permission.POST_NOTIFICATIONS': 33 };
    return this.apiLevel >= (minimum[p] ?? 1);
  }

  async check(permission: Permission): Promise<PermissionStatus> {
    if (!this.isAvailable(permission)) return 'unavailable'; // RPM:117-119
    return this.grant(permission) === 'granted' ? 'granted' : 'denied'; // RPM:123-127: never "blocked"
  }

  /** The system dialog for the permissions not yet granted, and the answers RPM builds from it. */
  private ask(permissions: string[]): Record<string, PermissionStatus> {
    const shown = permissions.filter((p) => this.grant(p) !== 'dontAskAgain');
    if (shown.length > 0) this.dialogs.push(shown);
    const out: Record<string, PermissionStatus> = {};
    for (const p of permissions) {
      const before = this.grant(p);
      const answer = before === 'dontAskAgain' ? 'deny' : (this.userAnswers.get(p) ?? 'deny');
      if (answer === 'allow') this.grants.set(p, 'granted');
      // Android 11+ turns a second refusal into "don't ask again", as the box did before.
      else if (answer === 'denyForever' || before === 'refusedOnce' || before === 'dontAskAgain') this.grants.set(p, 'dontAskAgain');
      else this.grants.set(p, 'refusedOnce');
      // RPM:193-197 (and 266-270): granted; denied while the rationale flag is up; blocked otherwise.
      const rationale = this.grant(p) === 'refusedOnce';
      out[p] = this.grant(p) === 'granted' ? 'granted' : rationale ? 'denied' : 'blocked';
    }
    return out;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    if (!this.isAvailable(permission)) return 'unavailable'; // RPM:173-175
    if (this.grant(permission) === 'granted') return 'granted'; // RPM:179-181, no dialog
    return this.ask([permission])[permission];
  }

  async requestMultiple(permissions: Permission[]): Promise<Record<string, PermissionStatus>> {
    const out: Record<string, PermissionStatus> = {};
    const toAsk: string[] = [];
    for (const p of permissions) {
      if (!this.isAvailable(p)) out[p] = 'unavailable'; // RPM:239-241
      else if (this.grant(p) === 'granted') out[p] = 'granted'; // RPM:242-244
      else toAsk.push(p);
    }
    return { ...out, ...(toAsk.length > 0 ? this.ask(toAsk) : {}) };
  }

  async checkNotifications(): Promise<NotificationsResponse> {
    // RPA:67-75 from Android 13 the POST_NOTIFICATIONS permission; before it RPM:131-140.
    if (this.apiLevel >= 33) return { status: await this.check('android.permission.POST_NOTIFICATIONS' as Permission), settings: {} };
    return { status: this.notificationsEnabled ? 'granted' : 'denied', settings: {} };
  }

  async requestNotifications(): Promise<NotificationsResponse> {
    // RPA:77-85; before Android 13 RPM:209-218 answers "blocked" whenever the switch is off.
    if (this.apiLevel >= 33) return { status: await this.request('android.permission.POST_NOTIFICATIONS' as Permission), settings: {} };
    return { status: this.notificationsEnabled ? 'granted' : 'blocked', settings: {} };
  }
}
