import { FakePermissions } from '../platform/fake';
import type { PermissionKind, PermissionStatus } from '../platform/ports';
import { requestAwal } from './requestAwal';

const batch = 'requestMany:camera,microphone,location,contacts';
type States = Partial<Record<PermissionKind, PermissionStatus>>;

/** Starts the app on a phone whose permissions stand at `before`; the user answers photos with `photosAnswer`, the rest with yes. */
async function startUp(before: States, photosAnswer?: PermissionStatus) {
  const phone = new FakePermissions();
  Object.assign(phone.states, before);
  if (photosAnswer) phone.answers.photos = photosAnswer;
  await requestAwal(phone);
  return { asked: phone.requests, after: phone.states };
}

describe('the start-up permission requests', () => {
  // What the user is asked, one question after the other, and what the app may use afterwards.
  test.each<[string, States, PermissionStatus | undefined, string[], States]>([
    ['photos granted: storage never asked', { notification: 'granted', photos: 'granted' }, undefined, [batch], { photos: 'granted', storage: 'denied' }],
    ['photos denied and granted when asked', { notification: 'granted' }, 'granted', [batch, 'request:photos'], { photos: 'granted', storage: 'denied' }],
    [
      'photos denied, then refused: storage asked',
      { notification: 'granted' },
      'denied',
      [batch, 'request:photos', 'request:storage'],
      { photos: 'denied', storage: 'granted' },
    ],
    [
      'photos denied, then refused for good: storage asked',
      { notification: 'granted' },
      'permanentlyDenied',
      [batch, 'request:photos', 'request:storage'],
      { photos: 'permanentlyDenied', storage: 'granted' },
    ],
    [
      'photos permanently denied: storage asked without asking photos',
      { notification: 'granted', photos: 'permanentlyDenied' },
      undefined,
      [batch, 'request:storage'],
      { photos: 'permanentlyDenied', storage: 'granted' },
    ],
    [
      'photos permanently denied, storage already granted',
      { notification: 'granted', photos: 'permanentlyDenied', storage: 'granted' },
      undefined,
      [batch],
      { photos: 'permanentlyDenied', storage: 'granted' },
    ],
    [
      'photos permanently denied, storage permanently denied',
      { notification: 'granted', photos: 'permanentlyDenied', storage: 'permanentlyDenied' },
      undefined,
      [batch],
      { photos: 'permanentlyDenied', storage: 'permanentlyDenied' },
    ],
    ['photos limited', { notification: 'granted', photos: 'limited' }, undefined, [batch], { photos: 'limited', storage: 'denied' }],
    ['notification still askable comes first', { photos: 'granted' }, undefined, ['request:notification', batch], { notification: 'granted' }],
    [
      'notification refused for good is not asked',
      { notification: 'permanentlyDenied', photos: 'granted' },
      undefined,
      [batch],
      { notification: 'permanentlyDenied' },
    ],
  ])('%s', async (_name, before, photosAnswer, asked, after) => {
    const phone = await startUp(before, photosAnswer);
    expect(phone.asked).toEqual(asked);
    expect(phone.after).toMatchObject(after);
  });

  test('the batch is asked whatever the four permissions already are, and leaves them as they were', async () => {
    const granted = { notification: 'granted', camera: 'granted', microphone: 'granted', location: 'granted', contacts: 'granted', photos: 'granted' } as const;
    const phone = await startUp(granted);
    expect(phone.asked).toEqual([batch]);
    expect(phone.after).toMatchObject(granted);
  });

  test('the batch grants camera, microphone, location and contacts when the user says yes', async () => {
    const phone = await startUp({ notification: 'granted', photos: 'granted' });
    expect(phone.after).toMatchObject({ camera: 'granted', microphone: 'granted', location: 'granted', contacts: 'granted' });
  });

  test.each(['status:notification', batch, 'status:photos', 'request:photos', 'status:storage'])(
    'an error at "%s" ends the sequence silently: nothing is asked after it',
    async (failOn) => {
      const phone = new FakePermissions();
      Object.assign(phone.states, { notification: 'granted' });
      phone.answers.photos = 'denied';
      phone.failOn = failOn;
      await expect(requestAwal(phone)).resolves.toBeUndefined();
      expect(phone.log[phone.log.length - 1]).toBe(failOn);
      expect(phone.states.storage).toBe('denied');
    },
  );
});
