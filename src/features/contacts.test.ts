import type { ContactRecord } from '../platform/ports';
import type { TestPage } from '../testing/createTestPage';
import { contactCallbackScript, normalizePhoneNumber } from './contacts';
import { setupFeaturePage } from '../testing/featureTestPage';

describe('normalizePhoneNumber', () => {
  test.each([
    ['+62 812-3456-789', '08123456789'],
    ['62812345678', '0812345678'],
    ['0812 3456 789', '08123456789'],
    ['(021) 555-1234', '0215551234'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0062 812 3456', '00628123456'],
    ['Rumah', ''],
    ['', ''],
    // Only the start is rewritten, and only once.
    ['+62 62 812', '062812'],
    ['62+62 812', '0+62812'],
    ['0812+62', '0812+62'],
    ['+1 (555) 010-9999', '+15550109999'],
  ])('%j -> %j', (stored, expected) => {
    expect(normalizePhoneNumber(stored)).toBe(expected);
  });
});

const budi: ContactRecord = { id: 'c1', displayName: 'Budi', phones: [{ number: '+62 811-1111-111' }] };

const setup = setupFeaturePage;

describe('handleKontak', () => {
  test('asks the contacts service, opens the picker and sends the first stored number with the picked name', async () => {
    const t = setup();
    t.platform.contacts.picked = budi;
    await t.page._handleKontak();
    expect(t.platform.contacts.calls).toEqual(['requestPermission', 'openPicker']);
    expect(t.platform.permissions.requests.filter((r) => r === 'request:contacts')).toEqual([]);
    expect(t.scriptsSince()).toEqual([contactCallbackScript('08111111111', 'Budi')]);
    expect(t.snackbars()).toEqual([]);
  });

  test.each([
    ['the runtime permission is granted', 'granted', 1, []],
    ['the runtime permission is refused', 'permanentlyDenied', 0, ['Izin kontak diperlukan untuk fitur ini']],
    ['the runtime permission is limited', 'limited', 0, ['Izin kontak diperlukan untuk fitur ini']],
  ] as const)('contacts service refuses and %s', async (_name, runtime, scripts, snackbars) => {
    const t = setup();
    t.platform.contacts.permission = false;
    t.platform.contacts.picked = budi;
    t.platform.permissions.states.contacts = runtime;
    await t.page._handleKontak();
    expect(t.platform.permissions.log).toContain('request:contacts');
    expect(t.scriptsSince()).toHaveLength(scripts);
    expect(t.platform.contacts.calls.includes('openPicker')).toBe(scripts === 1);
    expect(t.snackbars()).toEqual(snackbars);
  });

  test('backing out of the picker changes nothing and says nothing', async () => {
    const t = setup();
    t.platform.contacts.picked = null;
    await t.page._handleKontak();
    expect(t.scriptsSince()).toEqual([]);
    expect(t.snackbars()).toEqual([]);
  });

  test.each<[string, ContactRecord['phones'], string]>([
    ['the first entry wins over a primary one', [{ number: '0833-3333', isPrimary: false }, { number: '0844-4444', isPrimary: true }], '08333333'],
    ['an entry without digits gives an empty phone', [{ number: 'kantor' }], ''],
  ])('%s', async (_name, phones, phone) => {
    const t = setup();
    t.platform.contacts.picked = { ...budi, phones };
    await t.page._handleKontak();
    expect(t.scriptsSince()).toEqual([contactCallbackScript(phone, 'Budi')]);
    expect(t.snackbars()).toEqual([]);
  });

  test('a contact without phones gets a notice and no callback', async () => {
    const t = setup();
    t.platform.contacts.picked = { ...budi, phones: [] };
    await t.page._handleKontak();
    expect(t.scriptsSince()).toEqual([]);
    expect(t.snackbars()).toEqual(['Kontak terpilih tidak memiliki nomor telepon']);
  });

  test.each([
    ['the picker fails', (t: TestPage) => (t.platform.contacts.picked = new Error('picker busy')), 'picker busy'],
    ['the permission question fails', (t: TestPage) => (t.platform.contacts.permission = new Error('no provider')), 'no provider'],
    ['the page script fails', (t: TestPage) => (t.platform.webView.controller.scriptError = new Error('page gone')), 'page gone'],
  ])('%s: one failure notice with the error text', async (_name, arrange, text) => {
    const t = setup();
    t.platform.contacts.picked = budi;
    arrange(t);
    await t.page._handleKontak();
    expect(t.snackbars()).toEqual([`Gagal memilih kontak: ${text}`]);
  });

  test('no notice once the page has left the screen', async () => {
    const t = setup();
    t.platform.contacts.picked = () => {
      t.page.tearDown();
      return { ...budi, phones: [] };
    };
    await t.page._handleKontak();
    expect(t.snackbars()).toEqual([]);
  });
});
