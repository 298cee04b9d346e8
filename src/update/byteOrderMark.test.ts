// A settings reply or state file written by a tool that puts a UTF-8 byte order mark first is
// read all the same: the decoder drops the mark (JSON itself has none). Pinned for Node's decoder
// and for the one the app runs with on the phone (Expo's).
import { TextDecoder as PhoneTextDecoder } from 'expo/src/winter/TextDecoder';
import { FakeClock, FakeFileSystem } from '../platform/fake';

const bom = [0xef, 0xbb, 0xbf];
const withBom = (text: string) => new Uint8Array([...bom, ...new TextEncoder().encode(text)]);

describe.each([
  ['Node', globalThis.TextDecoder],
  ["the phone's", PhoneTextDecoder as unknown as typeof TextDecoder],
])('with %s decoder', (_name, Decoder) => {
  const saved = globalThis.TextDecoder;
  let settings: typeof import('./updateSettings');
  let state: typeof import('./updateState');
  beforeAll(() => {
    globalThis.TextDecoder = Decoder;
    // Fresh modules, so the settings reader makes its decoder from this one.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = require('./updateSettings');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      state = require('./updateState');
    });
  });
  afterAll(() => {
    globalThis.TextDecoder = saved;
  });

  test('a settings reply behind a byte order mark is read', () => {
    const body = withBom('{"status":"success","data":{"app_update_config":{"status":"on","version":"8.7.0","link":"https://x/a.apk"}}}');
    expect(settings.readUpdateSettings(settings.parseSettingsBody(body))).toMatchObject({ status: 'ON', version: '8.7.0' });
    // Only the one mark at the start: a second one is text, which JSON refuses.
    expect(() => settings.parseSettingsBody(new Uint8Array([...bom, ...withBom('{}')]))).toThrow();
  });

  test('a state file behind a byte order mark is read', async () => {
    const files = new FakeFileSystem();
    await files.writeBytes('/data/documents/app_update_state.json', withBom('{"last_installed_version":"8.7.0"}'));
    await expect(state.getLastInstalledVersion({ platform: { files, clock: new FakeClock() } })).resolves.toBe('8.7.0');
  });
});
