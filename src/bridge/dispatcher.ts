/*
 * Turns a message posted by a page into one app operation. A message from another origin is
 * dropped before its text is interpreted; otherwise JSON is tried first, and text that yields no
 * action goes on to the plain words. Both routes end in a switch over the page's operations, most
 * of them awaited. The exported idle check runs ahead of the action switch and decides which
 * actions start nothing. Each reading is reported to the optional log hook before anything is run
 * for it.
 */
import type { BridgeReading, ChannelMessage } from '../platform/ports';
import type { PageBasics, PageOperations } from '../shared/pageTypes';
import { isSiteOrigin } from '../shared/origin';
import { isTelegramLink, type LinkHosts } from '../webhost/navigationRules';
import { parseUriLenient } from '../webhost/uriParse';
import { isJsonMessage, plainCommandOf, readJsonAction } from './bridgeMessage';
import { callIfFunction, guarded } from './pageCallback';
import { DEFAULT_BIOMETRIC_CALLBACK_ID, DEFAULT_BIOMETRIC_REASON, type BridgeAction, type PlainCommand } from './protocol';
import { replyToAsker } from './pageReply';

/** The operations a bridge message can start. */
export type BridgeOperation =
  | '_shareFileFromBase64'
  | '_downloadFileFromBase64'
  | '_showPrintOptionsModal'
  | '_launchTelegramUrl'
  | '_handleBiometricAuth'
  | '_canAuthenticateWithBiometrics'
  | '_checkAppUpdate'
  | '_clearAppCache'
  | '_syncOneSignalUser'
  | '_logoutOneSignalUser'
  | '_handleKontak'
  | '_handleNFC'
  | '_handleImportGaleri';

/**
 * The settings serve the origin check and the Telegram hosts; the controller and document are what
 * `replyToAsker` needs to answer the page that asked.
 */
export type BridgePage = Pick<PageBasics, 'platform' | 'settings' | '_controller' | '_pageDocument'> & Pick<PageOperations, BridgeOperation>;

/**
 * Handles one message posted on `NativeBridge`. Only pages of the site's own origin may drive the
 * app; other sites can load in the same web view. Never rejects.
 */
export async function dispatchBridgeMessage(page: BridgePage, { message, senderOrigin }: ChannelMessage): Promise<void> {
  const log = page.platform.log;
  const report = (reading: BridgeReading) => log.onDispatch?.(String(message), reading);
  try {
    if (!isSiteOrigin(page.settings, senderOrigin)) {
      log.log(`NativeBridge message dropped: sender ${senderOrigin} is not the site`);
      report({ kind: 'dropped', reason: `sender ${senderOrigin} is not the site` });
      return;
    }
    const trimmed = String(message).trim();
    let jsonError: string | undefined;
    if (isJsonMessage(trimmed)) {
      try {
        // The clock feeds fallbacks made from the time: at 1000 ms, a MENU_CETAK without an
        // invoice gets `TRX_1000`.
        const action = readJsonAction(trimmed, page.platform.clock.now());
        if (action) {
          const { action: name, ...members } = action;
          report({ kind: 'action', action: name, members });
          await runAction(page, action);
          return;
        }
      } catch (e) {
        // Kept so the plain-word report below can show why the JSON route ended, even when a word
        // is then found.
        jsonError = String(e);
        log.log(`Error parse JSON NativeBridge: ${jsonError}`);
      }
    }
    const command = plainCommandOf(trimmed);
    report(command ? { kind: 'plainWord', word: command, jsonError } : { kind: 'dropped', reason: 'no command word', jsonError });
    if (command) await runPlainCommand(page, command);
  } catch (e) {
    log.log(`Error NativeBridge: ${String(e)}`);
  }
}

/**
 * Whether an action, as read, leaves the dispatcher nothing to do: an empty text to share, a link
 * that is missing or cannot be read, no user id. Nothing is started for it, and nothing falls
 * through to the plain words.
 */
export function isIdleAction(a: BridgeAction, hosts: Pick<LinkHosts, 'telegramShortHost' | 'telegramWebHost2'>): boolean {
  switch (a.action) {
    case 'BAGIKAN_TEKS':
      return a.text === '';
    case 'OPEN_EXTERNAL':
      // The Telegram test comes first, so a Telegram link counts as work even if the lenient
      // parser returns nothing for it.
      return !a.url || (!isTelegramLink(a.url, hosts) && !parseUriLenient(a.url));
    case 'SYNC_USER':
      return !a.userId;
    default:
      return false;
  }
}

async function runAction(page: BridgePage, a: BridgeAction): Promise<void> {
  // Past this line `url` and `userId` are non-empty, which the `!` assertions in OPEN_EXTERNAL and
  // SYNC_USER rely on.
  if (isIdleAction(a, page.settings)) return;
  switch (a.action) {
    case 'BAGIKAN_FILE':
      await page._shareFileFromBase64(a.data, a.fileName, a.text, a.title);
      return;
    case 'UNDUH_FILE':
      await page._downloadFileFromBase64(a.data, a.fileName, a.title);
      return;
    case 'BAGIKAN_TEKS':
      await page.platform.share.share(a.title === undefined ? { text: a.text } : { text: a.text, subject: a.title });
      return;
    case 'MENU_CETAK':
      page._showPrintOptionsModal({ invoice: a.invoice, textData: a.textData, imageData: a.imageData, produk: a.produk, harga: a.harga });
      return;
    case 'OPEN_EXTERNAL':
      await openExternal(page, a.url!);
      return;
    case 'BIOMETRIC_AUTH':
      await page._handleBiometricAuth({ callbackId: a.callbackId, reason: a.reason });
      return;
    case 'CHECK_BIOMETRIC': {
      // Taken before the await: it remembers the document current now, so if another has replaced
      // it by the time the phone answers, the reply is dropped instead of reaching the wrong page.
      const reply = replyToAsker(page, 'fingerprint status');
      const canCheck = await page._canAuthenticateWithBiometrics();
      // The text is spliced in as a script literal, so the page's function receives a boolean, not
      // a string.
      await reply.run(guarded(callIfFunction('onBiometricStatus', canCheck ? 'true' : 'false')));
      return;
    }
    case 'CHECK_UPDATE':
      await page._checkAppUpdate(true);
      return;
    case 'CLEAR_CACHE':
      await page._clearAppCache();
      return;
    case 'SYNC_USER':
      page._syncOneSignalUser(a.userId!);
      return;
    case 'LOGOUT_USER':
      page._logoutOneSignalUser();
      return;
  }
}

/** Telegram links go to the Telegram launcher; any other (readable) link to an outside app, never the web view. */
async function openExternal(page: BridgePage, url: string): Promise<void> {
  if (isTelegramLink(url, page.settings)) {
    // Not awaited, so a rejection has to be swallowed here; the callers' catch blocks would not
    // see it.
    page._launchTelegramUrl(url).catch(() => {});
    return;
  }
  await page.platform.launcher.launch(url, 'externalApplication');
}

/**
 * A command added to `PLAIN_WORD_RULES` needs a case here; without one the switch matches nothing
 * and nothing runs.
 */
async function runPlainCommand(page: BridgePage, command: PlainCommand): Promise<void> {
  switch (command) {
    case 'biometric':
      await page._handleBiometricAuth({ callbackId: DEFAULT_BIOMETRIC_CALLBACK_ID, reason: DEFAULT_BIOMETRIC_REASON });
      return;
    case 'update':
      await page._checkAppUpdate(true);
      return;
    case 'contact':
      await page._handleKontak();
      return;
    case 'nfc':
      await page._handleNFC();
      return;
    case 'gallery':
      await page._handleImportGaleri();
      return;
  }
}
