/*
 * Feeds messages to the dispatcher and compares what a recording page collected: operation calls,
 * share requests, launches, scripts and log lines. Tables pair a message with the exact result
 * expected. A JSON action is tried first, and an unknown or failing one leads to a search of the
 * same text for plain words. Further tests cover which actions are awaited, hold isIdleAction to
 * the dispatcher's behaviour, and check that messages from other origins are dropped.
 */
import { createTestPage, flush } from '../testing/createTestPage';
import { readJsonAction } from './bridgeMessage';
import { dispatchBridgeMessage, isIdleAction } from './dispatcher';
import { createRecordingBridgePage, type Call } from '../testing/recordingBridgePage';

/**
 * The time behind the default invoice: MENU_CETAK without an invoice must give TRX_1766000000000,
 * so the recording page's clock has to agree with this value.
 */
const NOW = 1_766_000_000_000;
const REASON = 'Pindai sidik jari Anda untuk konfirmasi transaksi Sarvik Tuno';
/**
 * Log prefix shared by parse errors and by actions that fail later, so counting its lines tells
 * whether a message took the failure path.
 */
const PARSE_ERROR = 'Error parse JSON NativeBridge: ';

/** The receipt values `_showPrintOptionsModal` gets, in the order the page posts them. */
function receipt(invoice: string, textData: string, imageData: string, produk: string, harga: string) {
  return { invoice, textData, imageData, produk, harga };
}

/**
 * Builds a fresh page for each message, so the recorded calls belong to that message alone.
 */
async function dispatch(message: string) {
  const r = createRecordingBridgePage();
  await dispatchBridgeMessage(r.page, { message, senderOrigin: r.siteOrigin });
  return r;
}

// Plain words match by containment and in a fixed order. KONTAK_UPDATE holds two words and goes to
// the update, and SENSOR_SIDIK_JARI goes to biometrics rather than NFC.
describe('dispatchBridgeMessage routes each message to one handler', () => {
  const json = (o: object) => JSON.stringify(o);
  // An empty call list means no handler ran. Defaults stand in for absent members, while an empty
  // string is kept: produk '' stays '', but without produk the receipt gets the default product.
  // The lower-case check_update is not a known action, yet its text contains the update word and
  // so ends in the same call.
  test.each<[string, string, Call[]]>([
    ['padded plain word', '   START_NFC \n', [['_handleNFC']]],
    ['lower-case plain word', 'start_nfc', [['_handleNFC']]],
    ['fingerprint before NFC', 'SENSOR_SIDIK_JARI', [['_handleBiometricAuth', { callbackId: 'trx', reason: REASON }]]],
    ['update before contacts', 'KONTAK_UPDATE', [['_checkAppUpdate', true]]],
    ['contacts by containment', 'tolong buka kontak', [['_handleKontak']]],
    ['gallery word', 'IMPORT_GAMBAR', [['_handleImportGaleri']]],
    ['unknown JSON action falls to plain words', json({ action: 'NFC_SCAN' }), [['_handleNFC']]],
    ['object without action', '{}', []],
    ['unknown plain word', 'HELLO', []],
    ['MENU_CETAK defaults', json({ action: 'MENU_CETAK' }), [['_showPrintOptionsModal', receipt(`TRX_${NOW}`, '', '', 'Transaksi Sarvik Tuno', '')]]],
    [
      'MENU_CETAK numeric invoice, empty texts stay empty',
      json({ action: 'MENU_CETAK', invoice: 12345, produk: '', harga: 15000, textData: 'T', imageData: 'data:image/png;base64,AA==' }),
      [['_showPrintOptionsModal', receipt('12345', 'T', 'data:image/png;base64,AA==', '', '15000')]],
    ],
    ['MENU_CETAK empty invoice stays empty', json({ action: 'MENU_CETAK', invoice: '' }), [['_showPrintOptionsModal', receipt('', '', '', 'Transaksi Sarvik Tuno', '')]]],
    ['BAGIKAN_FILE default name', json({ action: 'BAGIKAN_FILE', data: 'data:x' }), [['_shareFileFromBase64', 'data:x', 'Struk_SarvikTuno.png', undefined, undefined]]],
    [
      'BAGIKAN_FILE all members in order data, name, text, title',
      json({ action: 'BAGIKAN_FILE', data: 'd', fileName: 'a.pdf', title: 'T', text: 'x' }),
      [['_shareFileFromBase64', 'd', 'a.pdf', 'x', 'T']],
    ],
    ['UNDUH_FILE defaults', json({ action: 'UNDUH_FILE', data: null }), [['_downloadFileFromBase64', '', 'Struk_SarvikTuno.png', undefined]]],
    ['BIOMETRIC_AUTH defaults', json({ action: 'BIOMETRIC_AUTH' }), [['_handleBiometricAuth', { callbackId: 'trx', reason: REASON }]]],
    ['BIOMETRIC_AUTH numeric id', json({ action: 'BIOMETRIC_AUTH', callbackId: 7, reason: 'r' }), [['_handleBiometricAuth', { callbackId: '7', reason: 'r' }]]],
    ['CHECK_UPDATE', json({ action: 'CHECK_UPDATE' }), [['_checkAppUpdate', true]]],
    ['CLEAR_CACHE', json({ action: 'CLEAR_CACHE' }), [['_clearAppCache']]],
    ['SYNC_USER numeric id', json({ action: 'SYNC_USER', userId: 42 }), [['_syncOneSignalUser', '42']]],
    ['SYNC_USER trimmed id', json({ action: 'SYNC_USER', userId: ' u7 ' }), [['_syncOneSignalUser', 'u7']]],
    // Integers past 2^53 keep the digits the page wrote; a JS number would round them.
    ['SYNC_USER long numeric id', '{"userId": 12345678901234567891, "action":"SYNC_USER"}', [['_syncOneSignalUser', '12345678901234567891']]],
    [
      'MENU_CETAK long numeric invoice and price',
      '{ "action" : "MENU_CETAK", "x": {"invoice": 1, "s": "}\\"" }, "invoice":\t-20261219101530123457 , "harga": 1e21 }',
      [['_showPrintOptionsModal', receipt('-20261219101530123457', '', '', 'Transaksi Sarvik Tuno', '1e+21')]],
    ],
    ['SYNC_USER blank id does nothing, no plain words', json({ action: 'SYNC_USER', userId: '   ', note: 'kontak' }), []],
    ['LOGOUT_USER', json({ action: 'LOGOUT_USER' }), [['_logoutOneSignalUser']]],
    ['OPEN_EXTERNAL tg: link', json({ action: 'OPEN_EXTERNAL', url: ' tg://resolve?domain=x ' }), [['_launchTelegramUrl', 'tg://resolve?domain=x']]],
    ['OPEN_EXTERNAL Telegram web link', json({ action: 'OPEN_EXTERNAL', url: 'https://telegram.me/abc' }), [['_launchTelegramUrl', 'https://telegram.me/abc']]],
    ['OPEN_EXTERNAL empty link', json({ action: 'OPEN_EXTERNAL', url: '  ' }), []],
    ['action is case-sensitive', json({ action: 'check_update' }), [['_checkAppUpdate', true]]],
    ['non-text action goes to plain words', json({ action: 5, x: 'galeri' }), [['_handleImportGaleri']]],
  ])('%s', async (_name, message, expected) => {
    const r = await dispatch(message);
    expect(r.calls).toEqual(expected);
    // Rows that fall through to plain words must do so without an error: an unknown or non-text
    // action is no failure, unlike the rows of the next table.
    expect(r.platform.log.withPrefix(PARSE_ERROR)).toEqual([]);
  });

  // Two kinds of failure share one path: text that does not parse, and a file member of the wrong
  // type. Numbers are accepted as an invoice or user id, but not as data or fileName. The fallback
  // searches the whole text, so {"action": BUKA_KONTAK} still opens contacts, while numeric data
  // with no command word nearby leads to no call.
  test.each<[string, string, Call[]]>([
    ['malformed JSON without a word', '{not json}', []],
    ['malformed JSON with a word', '{"action": BUKA_KONTAK}', [['_handleKontak']]],
    ['numeric data of BAGIKAN_FILE', JSON.stringify({ action: 'BAGIKAN_FILE', data: 5 }), []],
    ['numeric fileName of UNDUH_FILE', JSON.stringify({ action: 'UNDUH_FILE', data: 'd', fileName: 1, x: 'NFC' }), [['_handleNFC']]],
  ])('%s is logged and falls to the plain words', async (_name, message, expected) => {
    const r = await dispatch(message);
    expect(r.calls).toEqual(expected);
    // Exactly one line: the fallback to plain words must not log the same failure again.
    expect(r.platform.log.withPrefix(PARSE_ERROR)).toHaveLength(1);
  });
});

describe('dispatcher actions carried out here', () => {
  // Text and title are trimmed before use. Blank text shares nothing even with a title, and a
  // blank title leaves out the subject member altogether instead of passing an empty one.
  test.each<[string, object, object[]]>([
    ['text only', { text: '  halo  ' }, [{ text: 'halo' }]],
    ['blank title counts as none', { text: 'halo', title: '   ' }, [{ text: 'halo' }]],
    ['title as subject', { text: 'halo', title: ' Judul ' }, [{ text: 'halo', subject: 'Judul' }]],
    ['numeric text', { text: 12.5 }, [{ text: '12.5' }]],
    ['blank text shares nothing', { text: '   ', title: 'x' }, []],
    ['missing text shares nothing', {}, []],
  ])('BAGIKAN_TEKS %s', async (_name, members, shared) => {
    const r = await dispatch(JSON.stringify({ action: 'BAGIKAN_TEKS', ...members }));
    expect(r.platform.share.requests).toEqual(shared);
  });

  test.each<[string, string, { url: string; mode: string }[]]>([
    ['whatsapp link', 'whatsapp://send?text=hi', [{ url: 'whatsapp://send?text=hi', mode: 'externalApplication' }]],
    ['web link opens outside, never in the web view', 'https://example.com/a', [{ url: 'https://example.com/a', mode: 'externalApplication' }]],
    ['unparsable link is dropped', '1http://x', []],
  ])('OPEN_EXTERNAL %s', async (_name, url, launches) => {
    const r = await dispatch(JSON.stringify({ action: 'OPEN_EXTERNAL', url }));
    expect(r.platform.launcher.launches).toEqual(launches);
    // Shows that neither the Telegram operation nor a plain-word handler ran as well.
    expect(r.calls).toEqual([]);
  });

  test.each([
    [true, 'true'],
    [false, 'false'],
  ])('CHECK_BIOMETRIC answers %s through onBiometricStatus', async (canAuth, literal) => {
    const r = createRecordingBridgePage();
    // Sets the answer the recorded biometric query gives; it comes back to the page as a bare true
    // or false inside one script.
    r.setCanAuthenticate(canAuth);
    await dispatchBridgeMessage(r.page, { message: '{"action":"CHECK_BIOMETRIC"}', senderOrigin: r.siteOrigin });
    const scripts = r.platform.webView.controller.scripts;
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain(`if (typeof window.onBiometricStatus === 'function') { window.onBiometricStatus(${literal}); }`);
    // A page without the global runs it without effect.
    expect(() => new Function('window', scripts[0])({})).not.toThrow();
  });

  test('an awaited action that fails is logged and the same text goes to the plain words', async () => {
    const r = createRecordingBridgePage();
    r.failing.add('_clearAppCache');
    // The from member has no meaning for CLEAR_CACHE. It is there so that the fallback finds the
    // word galeri in the text.
    await dispatchBridgeMessage(r.page, { message: '{"action":"CLEAR_CACHE","from":"galeri"}', senderOrigin: r.siteOrigin });
    // The failed call stays in the list, so this also fixes the order: first the action, then the
    // fallback.
    expect(r.calls).toEqual([['_clearAppCache'], ['_handleImportGaleri']]);
    expect(r.platform.log.withPrefix(PARSE_ERROR)).toEqual([`${PARSE_ERROR}Error: _clearAppCache failed`]);
  });

  test('awaited actions hold the handler; Telegram links do not', async () => {
    const r = createRecordingBridgePage();
    // An entry in held keeps that operation pending until it is released. The Telegram one is
    // never released in this test.
    r.held.set('_checkAppUpdate', () => {});
    r.held.set('_launchTelegramUrl', () => {});
    let isUpdateDone = false;
    // Not awaited here, because the dispatch cannot finish before the update is released further
    // down.
    const update = dispatchBridgeMessage(r.page, { message: '{"action":"CHECK_UPDATE"}', senderOrigin: r.siteOrigin }).then(() => {
      isUpdateDone = true;
    });
    // This await would hang if the dispatcher waited for Telegram launches, since that operation
    // stays held.
    await dispatchBridgeMessage(r.page, { message: '{"action":"OPEN_EXTERNAL","url":"tg:x"}', senderOrigin: r.siteOrigin });
    await flush();
    // Checked after a flush, so a dispatch that did not wait for the update would already have set
    // the flag.
    expect(isUpdateDone).toBe(false);
    // The release function is read from the map only now, after the operation has started, instead
    // of being kept from the set call above.
    r.held.get('_checkAppUpdate')!();
    await update;
    expect(isUpdateDone).toBe(true);
  });
});

// The site check reads messages by this rule, so it must say exactly when the dispatcher does nothing.
test.each<[object, boolean]>([
  [{ action: 'BAGIKAN_TEKS', text: ' ' }, true],
  [{ action: 'BAGIKAN_TEKS', text: 'halo' }, false],
  [{ action: 'OPEN_EXTERNAL' }, true],
  [{ action: 'OPEN_EXTERNAL', url: '1http://x' }, true],
  [{ action: 'OPEN_EXTERNAL', url: 'tg://resolve?domain=x' }, false],
  [{ action: 'OPEN_EXTERNAL', url: 'https://example.com/' }, false],
  [{ action: 'SYNC_USER', userId: '  ' }, true],
  [{ action: 'SYNC_USER', userId: 7 }, false],
  [{ action: 'CLEAR_CACHE' }, false],
])('isIdleAction %j is %s, as the dispatcher acts', async (message, isIdle) => {
  const text = JSON.stringify(message);
  const r = await dispatch(text);
  // An action can show its effect in any of three places: OPEN_EXTERNAL, for one, calls the
  // Telegram operation for tg: links but uses the launcher for web links.
  const didSomething = r.calls.length > 0 || r.platform.share.requests.length > 0 || r.platform.launcher.launches.length > 0;
  // The rule and the dispatcher get the same text. Each row holds a text action, so the result is
  // taken as non-null. For example, userId '  ' trims to nothing and is idle, while the number 7
  // becomes an id and is not.
  expect(isIdleAction(readJsonAction(text, NOW)!, r.page.settings)).toBe(isIdle);
  expect(didSomething).toBe(!isIdle);
});

describe('origin lock', () => {
  // The origin must match in scheme, host and port, so the site's own host over http or on port
  // 8443 is refused too. 'null' is how browsers write an opaque origin.
  test.each(['https://evil.example', 'http://sarviktuno.com', 'https://sarviktuno.com:8443', 'null', ''])(
    'a message from %j reaches no handler',
    async (senderOrigin) => {
      const r = createRecordingBridgePage();
      await dispatchBridgeMessage(r.page, { message: '{"action":"CLEAR_CACHE"}', senderOrigin });
      // Sent as a plain word after the JSON form, because both ways of reading a message must sit
      // behind the origin check.
      await dispatchBridgeMessage(r.page, { message: 'BUKA_KONTAK', senderOrigin });
      expect(r.calls).toEqual([]);
      expect(r.platform.log.lines).toEqual([
        `NativeBridge message dropped: sender ${senderOrigin} is not the site`,
        `NativeBridge message dropped: sender ${senderOrigin} is not the site`,
      ]);
    },
  );

  test('through the page state, only the site origin reaches the contact picker', async () => {
    const { page, platform } = createTestPage();
    // Stubbed so the count shows whether the message arrived, without running the real contact
    // handling.
    const kontak = jest.spyOn(page, '_handleKontak').mockResolvedValue();
    platform.webView.controller.post('BUKA_KONTAK', 'https://other.example');
    // Posting returns before the message is handled; without this flush the negative check could
    // pass too early.
    await flush();
    expect(kontak).not.toHaveBeenCalled();
    platform.webView.controller.post('BUKA_KONTAK', 'https://sarviktuno.com');
    await flush();
    expect(kontak).toHaveBeenCalledTimes(1);
  });
});
