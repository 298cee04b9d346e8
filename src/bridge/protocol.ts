/**
 * The bridge protocol: every message a page may post on `NativeBridge`, and every page global,
 * `AndroidBridge` member and element id that the client script and the app's page callbacks
 * touch, each with what it means. The client script, the dispatcher, the features' callbacks,
 * check-site and the checks of the site's guide and declarations all take them from here.
 *
 * Plain data and types only: the client script bundles what it imports of this file.
 */

// ---------------------------------------------------------------------------------------------
// Defaults the page and the app share

export const DEFAULT_FILE_NAME = 'Struk_SarvikTuno.png';
export const DEFAULT_PRODUCT = 'Transaksi Sarvik Tuno';
export const DEFAULT_BIOMETRIC_CALLBACK_ID = 'trx';
export const DEFAULT_BIOMETRIC_REASON = 'Pindai sidik jari Anda untuk konfirmasi transaksi Sarvik Tuno';
/** Callback ids that `AndroidBridge.authenticateBiometric` knows in its second argument, so either order works. */
export const BIOMETRIC_CALLBACK_IDS = ['enroll', 'test', 'trx', 'login_auth', 'user_transfer'] as const;
/** What `AndroidBridge.authenticateBiometrics` tells `onBiometricFailed` on a page outside the app. */
export const BIOMETRIC_ONLY_IN_APP = 'Fitur sidik jari hanya tersedia di Aplikasi Sarvik Tuno Android.';

// ---------------------------------------------------------------------------------------------
// JSON actions: NativeBridge.postMessage(JSON.stringify({ action, ...members }))

export interface MemberSpec {
  /** "text": a JSON string, another type fails the whole message; "any": any value in its text form. */
  readonly read: 'text' | 'any';
  /** Blanks around the text form are dropped. */
  readonly isTrimmed?: boolean;
  /** An empty text counts as none. */
  readonly isEmptyNone?: boolean;
  /** For a missing or null member; a function makes it from the current epoch milliseconds. */
  readonly fallback?: string | ((nowMs: number) => string);
  readonly meaning: string;
}

export interface ActionSpec {
  readonly meaning: string;
  /** In the order they are read. */
  readonly members: Readonly<Record<string, MemberSpec>>;
}

/** Every JSON action the app handles; any other `action` is read as plain words. Names are case-sensitive. */
export const BRIDGE_ACTIONS = {
  BAGIKAN_FILE: {
    meaning: "Shares a file through the phone's share sheet.",
    members: {
      data: { read: 'text', fallback: '', meaning: 'The file as a data URL "data:{type};base64,{payload}".' },
      fileName: { read: 'text', fallback: DEFAULT_FILE_NAME, meaning: 'Without a dot it gets the extension of the data type.' },
      title: { read: 'text', meaning: 'The share subject; left out when empty.' },
      text: { read: 'text', meaning: 'The shared text; left out when empty.' },
    },
  },
  UNDUH_FILE: {
    meaning: 'Saves a file into the Download folder and offers to open it.',
    members: {
      data: { read: 'text', fallback: '', meaning: 'The file as a data URL.' },
      fileName: { read: 'text', fallback: DEFAULT_FILE_NAME, meaning: 'The saved file name.' },
      title: { read: 'text', meaning: 'The text the notice\'s "Buka" button shares.' },
    },
  },
  BAGIKAN_TEKS: {
    meaning: 'Shares a text; an empty one shares nothing.',
    members: {
      text: { read: 'any', isTrimmed: true, fallback: '', meaning: 'The shared text.' },
      title: { read: 'any', isTrimmed: true, isEmptyNone: true, meaning: 'The share subject.' },
    },
  },
  MENU_CETAK: {
    meaning: "Opens the app's receipt menu: system print, thermal printer, PDF into Download, share image.",
    members: {
      invoice: { read: 'any', fallback: (nowMs) => `TRX_${nowMs}`, meaning: 'The receipt reference.' },
      textData: { read: 'any', fallback: '', meaning: 'The receipt as plain text lines, for the thermal printer.' },
      imageData: { read: 'any', fallback: '', meaning: 'A PNG data URL of the receipt; print and PDF need it.' },
      produk: { read: 'any', fallback: DEFAULT_PRODUCT, meaning: 'The product, shown in the menu header.' },
      harga: { read: 'any', fallback: '', meaning: 'The price, shown in the menu header.' },
    },
  },
  OPEN_EXTERNAL: {
    meaning: "Opens a link in an outside app (Telegram links in Telegram), never in the app's web view.",
    members: { url: { read: 'any', isTrimmed: true, meaning: 'The link; missing or empty, nothing happens.' } },
  },
  BIOMETRIC_AUTH: {
    meaning: 'Asks for a fingerprint; the answer comes to onBiometricSuccess or onBiometricFailed.',
    members: {
      callbackId: { read: 'any', fallback: DEFAULT_BIOMETRIC_CALLBACK_ID, meaning: 'Handed back to onBiometricSuccess.' },
      reason: { read: 'any', fallback: DEFAULT_BIOMETRIC_REASON, meaning: "The prompt's text." },
    },
  },
  CHECK_BIOMETRIC: { meaning: 'Asks whether a fingerprint confirmation is possible; the answer comes to onBiometricStatus.', members: {} },
  CHECK_UPDATE: { meaning: 'Checks for an app update now, as if the user asked.', members: {} },
  CLEAR_CACHE: { meaning: "Clears the app's caches (not cookies or local storage) and reloads the page.", members: {} },
  SYNC_USER: {
    meaning: "Links the signed-in user to the phone's push subscription.",
    members: { userId: { read: 'any', isTrimmed: true, meaning: 'The user id; missing or blank, nothing happens.' } },
  },
  LOGOUT_USER: { meaning: "Unlinks the user from the phone's push subscription.", members: {} },
} as const satisfies Readonly<Record<string, ActionSpec>>;

export type BridgeActionName = keyof typeof BRIDGE_ACTIONS;
type MembersOf<A extends BridgeActionName> = (typeof BRIDGE_ACTIONS)[A]['members'];
type ReadValue<M> = M extends { readonly fallback: unknown } ? string : string | undefined;

/** An action as the app reads it: each member in its text form, defaults filled in. */
export type BridgeAction = {
  [A in BridgeActionName]: { action: A } & { -readonly [K in keyof MembersOf<A>]: ReadValue<MembersOf<A>[K]> };
}[BridgeActionName];

/** A JSON message as page script posts it. */
export type BridgeMessage = {
  [A in BridgeActionName]: { action: A } & { [K in keyof MembersOf<A>]?: string | number | boolean | null };
}[BridgeActionName];

// ---------------------------------------------------------------------------------------------
// Plain words: any other message, matched by containment in its upper-cased text

/** Tried in this order; the first rule with a word anywhere in the text wins. */
export const PLAIN_WORD_RULES = [
  { command: 'biometric', words: ['SIDIK_JARI', 'FINGERPRINT', 'BIOMETRIC'], meaning: 'Asks for a fingerprint with the default callback id and reason.' },
  { command: 'update', words: ['UPDATE', 'PEMBARUAN', 'PERBARUI'], meaning: 'Checks for an app update, as if the user asked.' },
  { command: 'contact', words: ['KONTAK', 'CONTACT'], meaning: 'Opens the contact picker; the pick fills the phone input.' },
  { command: 'nfc', words: ['NFC', 'SENSOR'], meaning: 'Reads the chip id of the next e-money card held to the phone.' },
  { command: 'gallery', words: ['QRIS', 'GALERI', 'GAMBAR'], meaning: 'Picks a gallery image for the page.' },
] as const;

export type PlainCommand = (typeof PLAIN_WORD_RULES)[number]['command'];

/** The plain words the client script posts, with the rule each falls under. */
export const CLIENT_WORDS = {
  BUKA_KONTAK: 'contact',
  START_NFC: 'nfc',
} as const satisfies Readonly<Record<string, PlainCommand>>;

export type ClientWord = keyof typeof CLIENT_WORDS;

// ---------------------------------------------------------------------------------------------
// Page globals

/** The app's channel: set by the app itself, in its main frame, before the page's own scripts run. */
export const CHANNEL_GLOBAL = 'NativeBridge';

/** The site's own functions that the app's scripts call, each only when it is a function at that moment. */
export const SITE_FUNCTIONS = {
  onBiometricStatus: 'After CHECK_BIOMETRIC: true or false, whether the phone can confirm with a fingerprint.',
  onBiometricSuccess: 'After a recognised fingerprint: the callback id of the request.',
  onBiometricFailed: 'After a failed or cancelled fingerprint request: a message for the user.',
  terimaGambar: 'A gallery image as "data:image/jpeg;base64,..."; called instead of terimaQris and terimaFile.',
  terimaQris: 'A gallery image, when terimaGambar is not a function.',
  terimaFile: 'A gallery image, when neither terimaGambar nor terimaQris is a function.',
  handleInput: 'After a contact pick, without arguments, once the phone input is filled.',
  terimaKontak: 'After a contact pick: the phone in national form.',
  setKontak: 'After a contact pick, after terimaKontak.',
  isiKontak: 'After a contact pick, after setKontak.',
  terimaNfc: 'After an NFC read: the card chip id in upper-case hex.',
  onNfcSuccess: 'After an NFC read, after terimaNfc.',
  showToast: 'A text and "success": from startNFC() and after a read on the card balance page.',
  html2canvas: 'The html2canvas library: the receipt and result snapshots need it.',
} as const;

export type SiteFunction = keyof typeof SITE_FUNCTIONS;

/** The site's globals the login watcher reads, after local storage. */
export const SITE_USER_GLOBALS = {
  user_id: "The signed-in user's id.",
  userId: "The signed-in user's id, when user_id is absent.",
  currentUser: 'The signed-in user { id }, when neither id global is set.',
} as const;

/** What the client script sets on `window`: replaced on every injection unless said otherwise. */
export const CLIENT_GLOBALS = {
  checkAutoUpdate: 'Does nothing: updates come only from the app.',
  triggerForceUpdate: 'Does nothing.',
  AndroidBridge: 'The page-side bridge object: kept if present, its members set on every injection.',
  cekPembaruan: 'The same function as AndroidBridge.checkUpdate.',
  open: 'Posts OPEN_EXTERNAL with the link and returns null: no window opens inside the app.',
  ContactsManager: 'Kept if present, else an empty class, so the Contact Picker API looks present.',
  openContactPicker: 'Posts BUKA_KONTAK.',
  NDEFReader: 'The Web NFC stand-in, replacing any native one.',
  startNFC: 'Shows the scan button and toast as waiting, then posts START_NFC.',
  printThermal: 'Reads the receipt on the page and posts MENU_CETAK.',
  canShare: 'Always true.',
  setOneSignalUserId: 'The same function as AndroidBridge.syncUser.',
} as const;

/** What the client script sets on `navigator`. */
export const CLIENT_NAVIGATOR_MEMBERS = {
  contacts: 'The Contact Picker API stand-in, when the browser has none: select() posts BUKA_KONTAK.',
  canShare: 'Always true, when the browser has none.',
  share: 'Files, else a snapshot of the result on screen, else text, to the app.',
} as const;

/** The client script's own state in the page, guards and timers once per document. */
export const CLIENT_STATE = {
  __globalClickHooked: 'True once the click interceptor is installed.',
  __anchorDownloadHooked: 'True once the download click listener is installed.',
  __kontakInterval: 'The 800 ms contact-button timer.',
  __userSyncInterval: 'The 2000 ms login-watcher timer.',
  __lastSyncedUserId: 'The user id the watcher last posted with SYNC_USER; null when signed out.',
  __isDownloadingStruk: 'True after a click on the receipt download button, until the next file is forwarded.',
  __contactCallback: 'Resolver of a pending navigator.contacts.select(); the contact callback calls it with the pick and clears it.',
  __activeNdefReader: 'The NDEFReader created or scanning last; the NFC callback calls its onreading with the card id.',
} as const;

export type ClientStateGlobal = keyof typeof CLIENT_STATE;

/** Set on `HTMLAnchorElement.prototype`: true once the anchor click() hook is installed. */
export const ANCHOR_HOOK_FLAG = '__nativeHooked';

/** The members the client script gives `AndroidBridge` on every injection. */
export const ANDROID_BRIDGE_MEMBERS = {
  getVersionName: 'The app version at injection, such as "8.6.0".',
  checkUpdate: 'Posts CHECK_UPDATE.',
  openContact: 'Posts BUKA_KONTAK.',
  pickContact: 'The same as openContact.',
  bukaKontak: 'The same as openContact.',
  startNFC: 'Posts START_NFC, without the button and toast of the page-global startNFC.',
  hasBiometrics: 'Always true; ask the phone with checkBiometrics().',
  checkBiometrics: 'Posts CHECK_BIOMETRIC.',
  authenticateBiometrics: 'Posts BIOMETRIC_AUTH with the callback id and reason, or their defaults when empty.',
  authenticateBiometric: 'The same, with the callback id in either argument place.',
  openTelegram: 'Posts OPEN_EXTERNAL with the link, or the support Telegram link when empty.',
  syncUser: 'Posts SYNC_USER with the id as text; nothing for an empty id.',
  setUserId: 'The same as syncUser.',
  logoutUser: 'Posts LOGOUT_USER.',
} as const;

// ---------------------------------------------------------------------------------------------
// Element ids the client script and the app's callbacks read or write

export const ELEMENT_IDS = {
  strukArea: 'The receipt: snapshotted for print and share.',
  stInv: 'Receipt reference.',
  stWaktu: 'Receipt time.',
  stStatus: 'Receipt status.',
  stProduk: 'Receipt product.',
  stTujuan: 'Receipt destination number.',
  stSN: 'Receipt serial number or note.',
  stHarga: 'Receipt price.',
  fullScreenResult: 'A transaction result, snapshotted for share.',
  receiptContent: 'A receipt, snapshotted for share.',
  btnCetakStruk: 'The receipt print button.',
  btnDownloadStruk: 'The receipt download button.',
  btnNativeKontak: 'The contact button the client script adds.',
  btnInlineKontak: "The site's own contact button.",
  noHpInput: 'The phone or card number input.',
  btnScan: 'The NFC scan button.',
  cardNumberResult: 'The card page: the read chip id.',
  cardType: 'The card page: the card kind.',
  cardNumberLabel: "The card page: the number's label.",
  cardBalance: 'The card page: the balance.',
  btnGoToTopup: 'The card page: the top-up button.',
  scanState: 'The card page: shown while waiting for a card.',
  resultState: 'The card page: shown once a card is read.',
  userId: "The signed-in user's id, read by the login watcher.",
  user_id: "The signed-in user's id, when userId is absent.",
} as const;

export type ElementId = keyof typeof ELEMENT_IDS;
