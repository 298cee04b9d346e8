import { FakePermissions } from '../platform/fake';
import type { PermissionStatus } from '../platform/ports';
import { requestAwal } from './requestAwal';

const batch = 'requestMany:camera,microphone,location,contacts';

describe('the start-up permission requests', () => {
  test.each<[string, Partial<Record<'notification' | 'photos' | 'storage', PermissionStatus>>, PermissionStatus | undefined, string[]]>([
    ['photos granted: storage never asked', { notification: 'granted', photos: 'granted' }, undefined, [batch]],
    ['photos denied and granted when asked', { notification: 'granted' }, 'granted', [batch, 'request:photos']],
    ['photos denied, then refused: storage asked', { notification: 'granted' }, 'denied', [batch, 'request:photos', 'request:storage']],
    ['photos denied, then refused for good: storage asked', { notification: 'granted' }, 'permanentlyDenied', [batch, 'request:photos', 'request:storage']],
    ['photos permanently denied: storage asked without asking photos', { notification: 'granted', photos: 'permanentlyDenied' }, undefined, [batch, 'request:storage']],
    ['photos permanently denied, storage already granted', { notification: 'granted', photos: 'permanentlyDenied', storage: 'granted' }, undefined, [batch]],
    ['photos permanently denied, storage permanently denied', { notification: 'granted', photos: 'permanentlyDenied', storage: 'permanentlyDenied' }, undefined, [batch]],
    ['photos limited', { notification: 'granted', photos: 'limited' }, undefined, [batch]],
    ['notification still askable comes first', { photos: 'granted' }, undefined, ['request:notification', batch]],
    ['notification refused for good is not asked', { notification: 'permanentlyDenied', photos: 'granted' }, undefined, [batch]],
  ])('%s', async (_name, states, photosAnswer, requests) => {
    const p = new FakePermissions();
    Object.assign(p.states, states);
    if (photosAnswer) p.answers.photos = photosAnswer;
    await requestAwal(p);
    expect(p.requests).toEqual(requests);
  });

  test('the batch is asked whatever the four permissions already are', async () => {
    const p = new FakePermissions();
    Object.assign(p.states, { notification: 'granted', camera: 'granted', microphone: 'granted', location: 'granted', contacts: 'granted', photos: 'granted' });
    await requestAwal(p);
    expect(p.requests).toEqual([batch]);
  });

  test.each(['status:notification', batch, 'status:photos', 'request:photos', 'status:storage'])(
    'an error at "%s" ends the sequence silently',
    async (failOn) => {
      const p = new FakePermissions();
      Object.assign(p.states, { notification: 'granted' });
      p.answers.photos = 'denied';
      p.failOn = failOn;
      await expect(requestAwal(p)).resolves.toBeUndefined();
      expect(p.log[p.log.length - 1]).toBe(failOn);
    },
  );
});
