import { defaultBuildSettings } from '../../src/config/buildSettings';
import { droppedReason, editDistance, nearMiss, readMessage } from './messageReading';
import { findBridgeMessages } from './scriptMessages';
import { readSiteContract } from './siteContract';

const contract = readSiteContract();
const plain = (text: string) => readMessage({ text, readable: text, runtimeMembers: [] }, contract, defaultBuildSettings, 1234);
const fromScript = (source: string) => {
  const [m] = findBridgeMessages(source).messages;
  return readMessage(m, contract, defaultBuildSettings, 1234);
};

describe('a message read as the dispatcher reads it', () => {
  test.each<[string, string | RegExp]>([
    ['BUKA_KONTAK', 'plain word for contacts'],
    ['  start_nfc ', 'plain word for NFC'],
    ['IMPORT_GALERI', 'plain word for gallery'],
    ['BUKA_KONTAKK', 'no such action; read as the plain word for contacts (near miss of BUKA_KONTAK)'],
    ['STRAT_NFC', 'no such action; read as the plain word for NFC (near miss of START_NFC)'],
    ['KONTAK_UPDATE', 'plain word for update check (it also holds a word for contacts; the first rule wins)'],
    ['SENSOR_SIDIK_JARI', 'plain word for fingerprint (it also holds a word for NFC; the first rule wins)'],
    ['CLEAR_CACHE', "no such action: CLEAR_CACHE is a JSON action (post JSON.stringify({ action: 'CLEAR_CACHE' })); as plain text, dropped (no command word)"],
    ['HELLO', 'no such action; dropped (no command word)'],
    ['{not json}', /^fails: not JSON \(.+\); then read as plain words: dropped \(no command word\)$/],
    ['{}', 'no action member; read as plain words: dropped (no command word)'],
  ])('%j: %s', (text, reading) => {
    expect(plain(text)).toEqual(typeof reading === 'string' ? reading : expect.stringMatching(reading));
  });

  test.each<[string, string]>([
    [`{ action: 'CHECK_UPDATE' }`, 'action CHECK_UPDATE'],
    [`{ action: 'SYNC_USER', userId: 42 }`, 'action SYNC_USER: userId "42"'],
    [`{ action: 'SYNC_USER', userId: '  ' }`, 'action SYNC_USER: userId ""; nothing happens: no userId'],
    [`{ action: 'SYNC_USER', user_id: id }`, 'action SYNC_USER: userId none; nothing happens: no userId; member user_id is not read (near miss of userId)'],
    [`{ action: 'BAGIKAN_TEKS', text: shareText }`, 'action BAGIKAN_TEKS: text <shareText>, title none'],
    [`{ action: 'MENU_CETAK', invoice: 7 }`, 'action MENU_CETAK: invoice "7", textData "" (default), imageData "" (default), produk "Transaksi Sarvik Tuno" (default), harga "" (default)'],
    [`{ action: 'BAGIKAN_FILE', data: 5 }`, 'fails: Member "data" must be a text, got number; then read as plain words: dropped (no command word)'],
    [`{ action: 'CHECK_UPDATES' }`, 'no such action "CHECK_UPDATES" (near miss of CHECK_UPDATE); read as plain words: the plain word for update check'],
    [`{ action: 'clear_cache' }`, 'no such action "clear_cache" (near miss of CLEAR_CACHE; actions are case-sensitive); read as plain words: dropped (no command word)'],
    [`{ action: 'NFC_SCAN' }`, 'no such action "NFC_SCAN"; read as plain words: the plain word for NFC'],
  ])('JSON.stringify(%s): %s', (object, reading) => {
    expect(fromScript(`NativeBridge.postMessage(JSON.stringify(${object}))`)).toBe(reading);
  });

  test('near misses are slips of a letter or two, never a short word for another', () => {
    expect(editDistance('START_NFC', 'STRAT_NFC')).toBe(1);
    expect(nearMiss('NFD', ['NFC'])).toBeNull();
    expect(nearMiss('KONTAKK', ['KONTAK', 'BUKA_KONTAK'])).toBe('KONTAK');
    expect(nearMiss('CHECK_BIOMETRICS', ['CHECK_BIOMETRIC', 'CHECK_UPDATE'])).toBe('CHECK_BIOMETRIC');
    expect(nearMiss('LOGOUT', ['LOGOUT_USER'])).toBeNull();
  });
});

describe('a message the dispatcher drops, or reads as nothing, is a warning', () => {
  test.each<[string, RegExp | null]>([
    [`'HELLO'`, /^it names no action of the app and holds no command word: the app drops it$/],
    [`JSON.stringify({ action: 'BAGIKAN_FILE', data: 123 })`, /^it cannot be read \(Member "data" must be a text, got number\), and it names no action/],
    [`'{not json}'`, /^it is not JSON \(.+\), and it names no action/],
    [`JSON.stringify({ action: 'CHECK_UPDATES' })`, null],
    [`JSON.stringify({ action: 'SYNC_USER', userId: ' ' })`, /^the app reads the action SYNC_USER and does nothing: no userId$/],
    [`JSON.stringify({ action: 'OPEN_EXTERNAL', url: '1http://x' })`, /does nothing: the url cannot be read as a link$/],
    [`JSON.stringify({ action: 'BAGIKAN_TEKS', text: '' })`, /does nothing: the text is empty$/],
    // Known only at run time: the page may well send something.
    [`JSON.stringify({ action: 'BAGIKAN_TEKS', text: shareText })`, null],
    [`JSON.stringify({ action: 'OPEN_EXTERNAL', url: link })`, null],
    [`'BUKA_KONTAKK'`, null],
  ])('%s', (expression, reason) => {
    const [m] = findBridgeMessages(`NativeBridge.postMessage(${expression})`).messages;
    const found = droppedReason(m, contract, defaultBuildSettings, 1234);
    if (reason === null) expect(found).toBeNull();
    else expect(found).toMatch(reason);
  });
});
