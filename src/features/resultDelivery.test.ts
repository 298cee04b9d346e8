import { fakeImage, type FakePlatform } from '../platform/fake';
import { flush } from '../testing/createTestPage';
import { setupFeaturePage, type FeatureTestPage } from '../testing/featureTestPage';

const SITE = 'https://sarviktuno.com';
const budi = { id: 'c1', displayName: 'Budi', phones: [{ number: '0811' }] };

interface Case {
  /** Sets the fakes so that `during` runs while the phone is busy with the request. */
  arrange(p: FakePlatform, during: () => void): void;
  /** Makes the request as the page does; resolves when the app is done with it. */
  ask(t: FeatureTestPage): Promise<unknown>;
  /** Finishes what the request waits for outside the app (a card at the reader). */
  finish?(t: FeatureTestPage, during: () => void): Promise<void>;
  /** A piece of the result script, to see it in the page when it is delivered. */
  result: string;
}

const post = (t: FeatureTestPage, message: string) => t.page._onBridgeMessage({ message, senderOrigin: SITE });

const CASES: Record<string, Case> = {
  contact: {
    arrange: (p, during) => (p.contacts.picked = () => (during(), budi)),
    ask: (t) => post(t, 'BUKA_KONTAK'),
    result: "'0811'",
  },
  'NFC card': {
    arrange: () => {},
    ask: (t) => post(t, 'START_NFC'),
    finish: async (t, during) => {
      during();
      await t.platform.nfc.tap([4, 162]);
    },
    result: "'04A2'",
  },
  'gallery image': {
    arrange: (p, during) => (p.imagePicker.single = () => (during(), fakeImage('/a.jpg', [1, 2, 3]))),
    ask: (t) => post(t, 'GALERI'),
    result: 'AQID',
  },
  fingerprint: {
    arrange: (p, during) => (p.localAuth.outcome = () => (during(), true)),
    ask: (t) => post(t, '{"action":"BIOMETRIC_AUTH","callbackId":"trx-7"}'),
    result: "'trx-7'",
  },
  'fingerprint failure': {
    arrange: (p, during) => (p.localAuth.outcome = () => (during(), false)),
    ask: (t) => post(t, '{"action":"BIOMETRIC_AUTH"}'),
    result: 'dibatalkan',
  },
  'fingerprint status': {
    arrange: (p, during) => (p.localAuth.supported = () => (during(), true)),
    ask: (t) => post(t, '{"action":"CHECK_BIOMETRIC"}'),
    result: 'onBiometricStatus',
  },
};

describe('a result goes only to the document that asked for it', () => {
  const rows = Object.entries(CASES).flatMap(([name, c]) => [
    [name, 'https://evil.example/', c],
    [name, `${SITE}/lain`, c],
  ]) as [string, string, Case][];

  test.each(rows)('%s: a page start (%s) while the phone is busy drops it with a debug line', async (name, nextPage, c) => {
    const t = setupFeaturePage();
    t.platform.webView.controller.startPage(`${SITE}/beranda`);
    const move = () => t.platform.webView.controller.startPage(nextPage);
    c.arrange(t.platform, move);
    await c.ask(t);
    await c.finish?.(t, move);
    await flush();
    const what = name === 'fingerprint failure' ? 'fingerprint' : name;
    expect(t.scriptsSince().filter((s) => s.includes(c.result))).toEqual([]);
    expect(t.platform.log.lines).toContain(`Page callback dropped (${what}): the page that asked has gone`);
    expect(t.snackbars().filter((s) => s.startsWith('Kartu berhasil dibaca'))).toEqual([]);
  });

  test.each(Object.entries(CASES))('%s: without a page start it arrives, only for a page of the same origin', async (_name, c) => {
    const t = setupFeaturePage();
    t.platform.webView.controller.startPage(`${SITE}/beranda`);
    c.arrange(t.platform, () => {});
    await c.ask(t);
    await c.finish?.(t, () => {});
    await flush();
    const delivered = t.scriptsSince().filter((s) => s.includes(c.result));
    expect(delivered).toHaveLength(1);
    // The platform runs a script in whatever document is current by then: it checks where it is.
    expect(delivered[0].startsWith(`if (window.location.origin === '${SITE}') {`)).toBe(true);
    expect(t.platform.log.lines.filter((l) => l.startsWith('Page callback dropped'))).toEqual([]);
  });

  test('the file chooser answers a page that has gone with no file', async () => {
    const t = setupFeaturePage();
    const controller = t.platform.webView.controller;
    controller.startPage(`${SITE}/upload`);
    t.platform.imagePicker.single = () => (controller.startPage('https://evil.example/'), fakeImage('/data/ktp.jpg', [1]));
    const params = { isCaptureEnabled: false, mode: 'open', acceptTypes: ['image/*'], filenameHint: null } as const;
    await expect(controller.fileSelector!(params)).resolves.toEqual([]);
    expect(t.platform.log.lines).toEqual(['Page callback dropped (file chooser): the page that asked has gone']);
    t.platform.imagePicker.single = fakeImage('/data/ktp.jpg', [1]);
    await expect(controller.fileSelector!(params)).resolves.toEqual(['file:///data/ktp.jpg']);
  });
});
