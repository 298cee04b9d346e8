/*
 * Checks the reports the dispatcher and the navigation policy write to the platform log. Messages
 * are dispatched to a recording page, and log.dispatches is compared with the expected reading: an
 * action with its members, a plain word, or a drop with its reason. Navigation requests go to a
 * test page whose web view has already started on some address, and log.navigations must then name
 * the rule and the decision.
 */
import type { BridgeReading } from '../platform/ports';
import { createTestPage } from '../testing/createTestPage';
import { handleNavigationRequest } from '../webhost/navigationPolicy';
import { dispatchBridgeMessage } from './dispatcher';
import { createRecordingBridgePage } from '../testing/recordingBridgePage';

// The preview's inspector shows these readings; each message is read exactly once, as it was handled.
describe('the dispatcher reports how it read each message', () => {
  // Columns are name, message, sender origin and reading; a null origin stands for the site's own.
  // Readings hold the cleaned values: userId " 42 " is reported as 42, and "  buka_kontak " as the
  // word contact.
  test.each<[string, string, string | null, BridgeReading]>([
    ['a JSON action with its members', '{"action":"SYNC_USER","userId":" 42 "}', null, { kind: 'action', action: 'SYNC_USER', members: { userId: '42' } }],
    ['a plain word', '  buka_kontak ', null, { kind: 'plainWord', word: 'contact' }],
    ['an unknown word, dropped', 'HELLO', null, { kind: 'dropped', reason: 'no command word' }],
    ['another origin, dropped before reading', 'START_NFC', 'https://evil.example', { kind: 'dropped', reason: 'sender https://evil.example is not the site' }],
  ])('%s', async (_name, message, origin, reading) => {
    const r = createRecordingBridgePage();
    await dispatchBridgeMessage(r.page, { message, senderOrigin: origin ?? r.siteOrigin });
    expect(r.platform.log.dispatches).toEqual([{ message, reading }]);
  });

  test('malformed JSON is read as plain words, with the parse error', async () => {
    const r = createRecordingBridgePage();
    // Braces make this look like JSON, but the bare START_NFC does not parse. The text is then
    // searched for words, and the reading carries the parse error along.
    await dispatchBridgeMessage(r.page, { message: '{ "action": START_NFC }', senderOrigin: r.siteOrigin });
    const [only] = r.platform.log.dispatches;
    expect(only.reading).toMatchObject({ kind: 'plainWord', word: 'nfc', jsonError: expect.stringMatching(/SyntaxError/) });
    expect(r.calls).toEqual([['_handleNFC']]);
  });

  test('an action that fails is reported, then its fallback to plain words', async () => {
    const r = createRecordingBridgePage();
    // Makes the cache operation fail, so the word galeri in the note member gives the same message
    // a second reading.
    r.failing.add('_clearAppCache');
    await dispatchBridgeMessage(r.page, { message: '{"action":"CLEAR_CACHE","note":"galeri"}', senderOrigin: r.siteOrigin });
    expect(r.platform.log.dispatches.map((d) => d.reading.kind)).toEqual(['action', 'plainWord']);
  });
});

// In the last row "port" is not a number, so the address cannot be parsed and the clear_cache in
// its path does not count.
test.each([
  ['https://sarviktuno.com/pulsa', 'webView', 'navigate'],
  ['https://t.me/abc', 'telegram', 'prevent'],
  ['https://sarviktuno.com/clear_cache.php', 'clearCache', 'prevent'],
  ['http://host:port/clear_cache', 'invalidUri', 'prevent'],
])('the navigation policy reports %s as rule %s, %s', (url, rule, decision) => {
  const { page, platform } = createTestPage();
  // Both operations are stubbed, so only the decision is tested and neither the cache nor a
  // Telegram link is touched.
  jest.spyOn(page, '_clearAppCache').mockResolvedValue();
  jest.spyOn(page, '_launchTelegramUrl').mockResolvedValue();
  // The current page must be the site's own: the same clear_cache link is refused when another
  // site's page is showing.
  platform.webView.controller.startPage('https://sarviktuno.com/');
  handleNavigationRequest(page, { url, isForMainFrame: true });
  expect(platform.log.navigations).toEqual([{ url, rule, decision }]);
});

test('a link action refused for a page of another site is reported as refused', () => {
  const { page, platform } = createTestPage();
  platform.webView.controller.startPage('https://evil.example/');
  handleNavigationRequest(page, { url: 'https://sarviktuno.com/clear_cache.php', isForMainFrame: true });
  expect(platform.log.navigations).toEqual([{ url: 'https://sarviktuno.com/clear_cache.php', rule: 'clearCache refused', decision: 'prevent' }]);
});
