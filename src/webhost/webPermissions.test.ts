import { createTestPage, flush } from '../testing/createTestPage';

const site = 'https://sarviktuno.com';

/** A page whose start-up permission requests are over, with a clean permission log. */
async function settledPage() {
  const t = createTestPage();
  await flush(50);
  t.platform.permissions.log.length = 0;
  return t;
}

describe('web permission requests', () => {
  test.each([
    ['camera and microphone both denied', { camera: 'denied', microphone: 'denied' }, ['request:camera', 'request:microphone']],
    ['camera granted', { camera: 'granted', microphone: 'denied' }, ['request:microphone']],
    ['both already granted', { camera: 'granted', microphone: 'granted' }, []],
    ['both refused for good', { camera: 'permanentlyDenied', microphone: 'permanentlyDenied' }, []],
  ] as const)('the site with %s: asks %j, then grants everything asked', async (_name, states, requests) => {
    const { platform } = await settledPage();
    Object.assign(platform.permissions.states, states);
    // A refusal does not stop the grant.
    platform.permissions.answers.camera = 'permanentlyDenied';
    const answer = await platform.webView.controller.permissionHandler!({ origin: site, kinds: ['camera', 'microphone'] });
    expect(answer).toBe('grant');
    expect(platform.permissions.requests).toEqual(requests);
  });

  test.each(['https://evil.example', 'http://sarviktuno.com', 'https://sarviktuno.com:8443', 'https://sub.sarviktuno.com', 'null', ''])(
    'another origin (%j) is refused without a runtime prompt',
    async (origin) => {
      const { platform } = await settledPage();
      Object.assign(platform.permissions.states, { camera: 'denied', microphone: 'denied' });
      const answer = await platform.webView.controller.permissionHandler!({ origin, kinds: ['camera', 'microphone'] });
      expect(answer).toBe('deny');
      expect(platform.permissions.log).toEqual([]);
    },
  );

  test('an error while asking ends the handler before the grant', async () => {
    const { platform } = await settledPage();
    platform.permissions.states.camera = 'denied';
    platform.permissions.failOn = 'request:camera';
    await expect(platform.webView.controller.permissionHandler!({ origin: site, kinds: ['camera'] })).rejects.toThrow();
  });
});

describe('geolocation prompts', () => {
  test.each([
    [site, { allow: true, retain: true }],
    [`${site}/`, { allow: true, retain: true }],
    ['https://maps.example', { allow: false, retain: false }],
    ['http://sarviktuno.com', { allow: false, retain: false }],
  ])('%s is answered %j without a runtime prompt', async (origin, answer) => {
    const { platform } = await settledPage();
    await expect(platform.webView.controller.geolocationHandler!(origin)).resolves.toEqual(answer);
    expect(platform.permissions.log).toEqual([]);
  });
});
