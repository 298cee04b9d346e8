/*
 * Sends a long, repeatable stream of random messages through the dispatcher and checks the calls
 * that come out. A seeded generator builds plain texts, JSON actions with random members, deeply
 * nested or very long JSON, and damaged JSON. A recording page collects the operation calls, and a
 * table of checks judges the arguments of each. Violations are gathered as text, so one run can
 * report several, and a count of handled messages guards against a stream that reaches nothing.
 */
import { dispatchBridgeMessage, type BridgeOperation } from './dispatcher';
import { createRecordingBridgePage } from '../testing/recordingBridgePage';

/** mulberry32: a small seeded generator, so a failure can be replayed. */
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit number, so the same seed gives the same sequence on
  // each run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // Math.floor(r() * length) stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Besides real actions the list holds near misses, such as NFC_SCAN, a lower-case name and an
 * empty one, to exercise the unknown-action path.
 */
const ACTIONS = [
  'BAGIKAN_FILE', 'UNDUH_FILE', 'BAGIKAN_TEKS', 'MENU_CETAK', 'OPEN_EXTERNAL', 'BIOMETRIC_AUTH',
  'CHECK_BIOMETRIC', 'CHECK_UPDATE', 'CLEAR_CACHE', 'SYNC_USER', 'LOGOUT_USER', 'NFC_SCAN', 'bagikan_file', '',
];
const MEMBERS = ['data', 'fileName', 'title', 'text', 'invoice', 'textData', 'imageData', 'produk', 'harga', 'url', 'callbackId', 'reason', 'userId'];
const WORDS = ['START_NFC', 'buka_kontak', 'SIDIK_JARI', 'update', 'QRIS', 'galeri', 'sensor', 'fingerprint', 'x', ''];
const ODD = ['\u2028', '\u2029', '\ud800', '\udfff', '\u0000', '"', "'", '\\', '}', '{', '</script>', '😀', 'é', '\t', ' '];

function makeGenerator(seed: number) {
  // One stream feeds all the choices below. Adding, removing or reordering a draw changes the
  // messages that follow for the same seed.
  const r = rng(seed);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const text = (max: number): string => {
    let s = '';
    const n = Math.floor(r() * max);
    for (let i = 0; i < n; i++) {
      const k = r();
      // About 60% printable ASCII (codes 32 to 126), 20% odd characters, 10% command words and 10%
      // any UTF-16 unit, including lone surrogates.
      s += k < 0.6 ? String.fromCharCode(32 + Math.floor(r() * 95)) : k < 0.8 ? pick(ODD) : k < 0.9 ? pick(WORDS) : String.fromCharCode(Math.floor(r() * 0x10000));
    }
    return s;
  };
  const value = (depth: number): unknown => {
    // Nine equal cases: 7 and 8 both reach the default, so text is twice as likely as any other
    // single kind.
    switch (Math.floor(r() * 9)) {
      case 0: return null;
      case 1: return r() * 1e6 - 5e5;
      case 2: return Math.floor(r() * 1e12);
      case 3: return r() < 0.5;
      // Arrays hold two values and objects one, so nesting could keep growing; past depth 3 both
      // become leaves, which ends the recursion.
      case 4: return depth > 3 ? 'deep' : [value(depth + 1), value(depth + 1)];
      case 5: return depth > 3 ? {} : { a: value(depth + 1) };
      case 6: return pick(WORDS);
      default: return text(40);
    }
  };
  return (): string => {
    const kind = r();
    if (kind < 0.25) return pick(['', '  ', '\n']) + text(30) + pick(WORDS) + text(5);
    if (kind < 0.27) {
      const depth = 100 + Math.floor(r() * 3000);
      // Valid JSON with 100 to 3,099 nested arrays, to strain anything that walks the value
      // recursively.
      return '{"action":"MENU_CETAK","x":' + '['.repeat(depth) + ']'.repeat(depth) + '}';
    }
    // Only 0.2% of messages take this branch, about 200 in a run, because each carries over
    // 100,000 characters.
    if (kind < 0.272) return JSON.stringify({ action: pick(ACTIONS), text: text(5) + 'x'.repeat(100_000), data: 'data:;base64,' + 'A'.repeat(40_000) });
    const o: Record<string, unknown> = {};
    // Roughly 81% get a listed action, 9% an action of random type and 10% none.
    if (r() < 0.9) o.action = r() < 0.9 ? pick(ACTIONS) : value(0);
    for (const m of MEMBERS) if (r() < 0.4) o[m] = value(0);
    let s = JSON.stringify(o);
    const mangle = r();
    // The closing brace is put back after the cut, so the text still looks like an object though
    // it seldom parses.
    if (mangle < 0.1) s = s.slice(0, Math.floor(r() * s.length)) + '}';
    else if (mangle < 0.15) s = ' ' + s.replace(/"/g, pick(['', "'", '\\"'])) + '\n';
    return s;
  };
}

type Check = (args: unknown[]) => boolean;
const isText = (v: unknown) => typeof v === 'string';
const isTextOrNone = (v: unknown) => v === undefined || typeof v === 'string';
/**
 * Keyed by BridgeOperation, so a new operation without a check here is a type error. Each check
 * gets the arguments without the operation name.
 */
const SIGNATURES: Record<BridgeOperation, Check> = {
  _shareFileFromBase64: ([d, f, t, ti]) => isText(d) && isText(f) && isTextOrNone(t) && isTextOrNone(ti),
  _downloadFileFromBase64: ([d, f, ti]) => isText(d) && isText(f) && isTextOrNone(ti),
  _showPrintOptionsModal: (a) =>
    a.length === 1 && ['invoice', 'textData', 'imageData', 'produk', 'harga'].every((k) => isText((a[0] as Record<string, unknown>)[k])),
  _launchTelegramUrl: ([u]) => isText(u) && (u as string).trim() === u && u !== '',
  _handleBiometricAuth: ([o]) => typeof o === 'object' && o !== null && isText((o as Record<string, unknown>).callbackId) && isText((o as Record<string, unknown>).reason),
  _canAuthenticateWithBiometrics: (a) => a.length === 0,
  _checkAppUpdate: (a) => a.length === 1 && a[0] === true,
  _clearAppCache: (a) => a.length === 0,
  _syncOneSignalUser: ([u]) => isText(u) && (u as string).trim() === u && u !== '',
  _logoutOneSignalUser: (a) => a.length === 0,
  _handleKontak: (a) => a.length === 0,
  _handleNFC: (a) => a.length === 0,
  _handleImportGaleri: (a) => a.length === 0,
};

test('100,000 generated messages: nothing escapes, every handler gets values of its types', async () => {
  const r = createRecordingBridgePage();
  // Some handlers fail, so the fall-through to the plain words runs too.
  r.failing.add('_shareFileFromBase64');
  r.failing.add('_clearAppCache');
  const next = makeGenerator(20261219);
  const wrong: string[] = [];
  let handled = 0;
  for (let i = 0; i < 100_000; i++) {
    const message = next();
    const before = r.calls.length;
    try {
      await dispatchBridgeMessage(r.page, { message, senderOrigin: r.siteOrigin });
    } catch (e) {
      wrong.push(`escaped: ${String(e)} for ${message.slice(0, 80)}`);
    }
    // The biometric query is left out, so it counts neither toward the limit of two nor as a
    // handled message.
    const made = r.calls.slice(before).filter(([name]) => name !== '_canAuthenticateWithBiometrics');
    // Two is the legitimate maximum: a JSON action that fails, then the one plain-word handler its
    // text falls back to.
    if (made.length > 2) wrong.push(`too many handlers for ${message.slice(0, 80)}`);
    for (const [name, ...args] of made) {
      if (!SIGNATURES[name](args)) wrong.push(`${name}(${JSON.stringify(args).slice(0, 80)}) for ${message.slice(0, 80)}`);
    }
    handled += made.length > 0 ? 1 : 0;
    // Emptied after each message, so these lists do not grow over the whole run.
    r.calls.length = 0;
    r.platform.log.lines.length = 0;
    r.platform.share.requests.length = 0;
    r.platform.launcher.launches.length = 0;
    r.platform.webView.controller.scripts.length = 0;
  }
  expect(wrong.slice(0, 5)).toEqual([]);
  // The generator reaches the handlers often enough to mean something.
  expect(handled).toBeGreaterThan(30_000);
}, 120_000);
