/*
 * Covers how the app's permission kinds map to Android permission names and how the library's
 * answers map back to the app's statuses. The first groups use the library's jest mock with
 * scripted answers to pin down which calls are made. The last group uses a stateful fake, because
 * there the result of status() depends on what an earlier request() found. The API level is passed
 * to the constructor, so rules for different Android releases can be tested side by side.
 */
import * as RNPermissions from 'react-native-permissions';
import { AndroidPermissions, androidPermissionsFor, toPermissionStatus } from './AndroidPermissions';
import { FakeReactNativePermissions } from './libraryFakes/reactNativePermissions';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const lib = RNPermissions as unknown as Record<'check' | 'request' | 'requestMultiple' | 'checkNotifications' | 'requestNotifications', jest.Mock>;

beforeEach(() => jest.clearAllMocks());

describe('toPermissionStatus', () => {
  // "blocked" becomes permanentlyDenied, the status that tells the app another request will show
  // no dialog; "unavailable" is reported as restricted.
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['limited', 'limited'],
    ['unavailable', 'restricted'],
  ] as const)('%s -> %s', (library, app) => {
    expect(toPermissionStatus(library)).toBe(app);
  });
});

describe('androidPermissionsFor', () => {
  // From API 33 on photos have a permission of their own, while 32 still uses the general storage
  // one. Location is the kind here that expands to two names.
  test.each([
    ['photos', 33, ['android.permission.READ_MEDIA_IMAGES']],
    ['photos', 32, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['storage', 34, ['android.permission.READ_EXTERNAL_STORAGE']],
    ['location', 34, ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
    ['microphone', 34, ['android.permission.RECORD_AUDIO']],
  ] as const)('%s on API %i is %s', (kind, api, permissions) => {
    expect(androidPermissionsFor(kind, api)).toEqual(permissions);
  });
});

describe('AndroidPermissions', () => {
  test('the notification permission goes through its own calls', async () => {
    // The notification calls answer with an object holding status and settings, not with a bare
    // status as check and request do.
    lib.checkNotifications.mockResolvedValueOnce({ status: 'denied', settings: {} });
    lib.requestNotifications.mockResolvedValueOnce({ status: 'blocked', settings: {} });
    const permissions = new AndroidPermissions(RNPermissions, 34);
    await expect(permissions.status('notification')).resolves.toBe('denied');
    await expect(permissions.request('notification')).resolves.toBe('permanentlyDenied');
    expect(lib.check).not.toHaveBeenCalled();
    expect(lib.request).not.toHaveBeenCalled();
  });

  test('a batch is one library request, answered for every kind asked', async () => {
    // Four kinds need five names, as location takes two. Both of its answers are denied here, so
    // the single answer for location is denied too.
    lib.requestMultiple.mockResolvedValueOnce({
      'android.permission.CAMERA': 'granted',
      'android.permission.RECORD_AUDIO': 'blocked',
      'android.permission.ACCESS_FINE_LOCATION': 'denied',
      'android.permission.ACCESS_COARSE_LOCATION': 'denied',
      'android.permission.READ_CONTACTS': 'granted',
    });
    const answers = await new AndroidPermissions(RNPermissions, 34).requestMany(['camera', 'microphone', 'location', 'contacts']);
    expect(lib.requestMultiple).toHaveBeenCalledTimes(1);
    expect(lib.requestMultiple).toHaveBeenCalledWith([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_CONTACTS',
    ]);
    expect(answers).toEqual({ camera: 'granted', microphone: 'permanentlyDenied', location: 'denied', contacts: 'granted' });
  });

  test('location asks fine and coarse in one request; "approximate" (coarse only) counts as granted', async () => {
    const approximate = { 'android.permission.ACCESS_FINE_LOCATION': 'denied', 'android.permission.ACCESS_COARSE_LOCATION': 'granted' };
    lib.requestMultiple.mockResolvedValueOnce(approximate);
    // Queued in checking order, fine first and then coarse. The first "denied" must not end the
    // check, or approximate location would be reported as refused.
    lib.check.mockResolvedValueOnce('denied').mockResolvedValueOnce('granted');
    const permissions = new AndroidPermissions(RNPermissions, 34);
    await expect(permissions.request('location')).resolves.toBe('granted');
    expect(lib.requestMultiple).toHaveBeenCalledWith(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']);
    // Two names need requestMultiple; the single request call is kept for kinds with one
    // permission.
    expect(lib.request).not.toHaveBeenCalled();
    await expect(permissions.status('location')).resolves.toBe('granted');
    expect(lib.check.mock.calls).toEqual([['android.permission.ACCESS_FINE_LOCATION'], ['android.permission.ACCESS_COARSE_LOCATION']]);
  });

  test('photos and storage share one permission before Android 13 and both get its answer', async () => {
    lib.requestMultiple.mockResolvedValueOnce({ 'android.permission.READ_EXTERNAL_STORAGE': 'granted' });
    const answers = await new AndroidPermissions(RNPermissions, 30).requestMany(['photos', 'storage']);
    // Both kinds map to the same name on API 30, so it is asked once and its answer is copied to
    // each.
    expect(lib.requestMultiple).toHaveBeenCalledWith(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(answers).toEqual({ photos: 'granted', storage: 'granted' });
  });

  test('a single kind is checked and requested by its Android permission', async () => {
    // For photos "limited" is passed on as it is, not rounded to granted or denied.
    lib.check.mockResolvedValueOnce('limited');
    lib.request.mockResolvedValueOnce('granted');
    const permissions = new AndroidPermissions(RNPermissions, 34);
    await expect(permissions.status('photos')).resolves.toBe('limited');
    await expect(permissions.request('camera')).resolves.toBe('granted');
    expect(lib.check).toHaveBeenCalledWith('android.permission.READ_MEDIA_IMAGES');
    expect(lib.request).toHaveBeenCalledWith('android.permission.CAMERA');
  });
});

describe('"blocked" as the library can tell it', () => {
  // The library's own answers (libraryFakes/reactNativePermissions.ts names the lines).
  const CAMERA = 'android.permission.CAMERA';

  test('a check alone never says blocked; a request that finds it so is carried into status()', async () => {
    const library = new FakeReactNativePermissions(34);
    // The state in which Android shows no more dialogs; a check still says "denied", so the
    // difference comes to light only through a request.
    library.grants.set(CAMERA, 'dontAskAgain');
    await expect(library.check(CAMERA as never)).resolves.toBe('denied');
    const permissions = new AndroidPermissions(library, 34);
    await expect(permissions.status('camera')).resolves.toBe('denied');
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    // No dialog was shown: the request found the block without asking the user.
    expect(library.dialogs).toEqual([]);
    // The library's check would still say "denied" here; the answer remembered from the request
    // turns it into permanentlyDenied.
    await expect(permissions.status('camera')).resolves.toBe('permanentlyDenied');
    // Allowed in the settings meanwhile: the check sees it, and the old answer is forgotten.
    library.grants.set(CAMERA, 'granted');
    await expect(permissions.status('camera')).resolves.toBe('granted');
    library.grants.set(CAMERA, 'refusedOnce');
    // Had the earlier block been kept through the granted check, this ordinary refusal would
    // wrongly come out as permanentlyDenied.
    await expect(permissions.status('camera')).resolves.toBe('denied');
  });

  // No user answer is set, and the fake then refuses. The first refusal leaves the permission
  // askable and the second blocks it.
  test('a first refusal may be asked again; the second is final on Android 11 and later', async () => {
    const library = new FakeReactNativePermissions(34);
    const permissions = new AndroidPermissions(library, 34);
    await expect(permissions.request('camera')).resolves.toBe('denied');
    await expect(permissions.status('camera')).resolves.toBe('denied');
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    await expect(permissions.status('camera')).resolves.toBe('permanentlyDenied');
    // Both requests showed a dialog, so the block came from the second refusal itself and not from
    // a request that was suppressed.
    expect(library.dialogs).toEqual([[CAMERA], [CAMERA]]);
  });

  test('a batch carries its blocked answers too', async () => {
    const library = new FakeReactNativePermissions(34);
    library.userAnswers.set('android.permission.RECORD_AUDIO', 'denyForever');
    library.userAnswers.set(CAMERA, 'allow');
    const permissions = new AndroidPermissions(library, 34);
    await expect(permissions.requestMany(['camera', 'microphone'])).resolves.toEqual({ camera: 'granted', microphone: 'permanentlyDenied' });
    // Blocked answers from requestMany are remembered per permission, just like those of a single
    // request.
    await expect(permissions.status('microphone')).resolves.toBe('permanentlyDenied');
  });

  test('notifications before Android 13: a request of a switched-off app is blocked, and so is its status after it', async () => {
    const library = new FakeReactNativePermissions(30);
    const permissions = new AndroidPermissions(library, 30);
    // Before any request the check can say no more than denied, even though no dialog could switch
    // notifications on at this API level.
    await expect(permissions.status('notification')).resolves.toBe('denied');
    await expect(permissions.request('notification')).resolves.toBe('permanentlyDenied');
    await expect(permissions.status('notification')).resolves.toBe('permanentlyDenied');
    // Turned on outside the app, as in the system settings; a granted check wins over the
    // remembered block.
    library.notificationsEnabled = true;
    await expect(permissions.status('notification')).resolves.toBe('granted');
  });
});
