// Sarvik Tuno app: what the app adds to the site's pages and the page functions it calls.
// Ambient declarations (no imports or exports): add this file to "include" in your tsconfig.json
// or jsconfig.json, or reference it with /// <reference path="./site-bridge.d.ts" />.
// The guide beside it, site-integration.md, tells the whole story.

// ---------------------------------------------------------------------------------------------
// Bridge messages: NativeBridge.postMessage(JSON.stringify(message)) or a plain word.
// "text" members must be JSON strings (another type fails the whole message); "any" members are
// taken in their text form. Missing or null members take the default given.
// ---------------------------------------------------------------------------------------------

/** A member the app reads in its text form: a number as its decimal text, true/false as words. */
type SarvikAnyValue = string | number | boolean | null;

/** Shares a file through the phone's share sheet. */
interface SarvikBagikanFileMessage {
  action: 'BAGIKAN_FILE';
  /** Text. A data URL "data:{type};base64,{payload}" (image/jpeg, image/png, application/pdf). Default "". */
  data?: string | null;
  /** Text. Without a dot it gets the extension of the data type. Default "Struk_SarvikTuno.png". */
  fileName?: string | null;
  /** Text. The share subject; left out when empty. */
  title?: string | null;
  /** Text. The shared text; left out when empty. */
  text?: string | null;
}

/** Saves a file into the phone's Download folder and offers to open ("Buka") it. */
interface SarvikUnduhFileMessage {
  action: 'UNDUH_FILE';
  /** Text. A data URL, as for BAGIKAN_FILE. Default "". */
  data?: string | null;
  /** Text. Default "Struk_SarvikTuno.png". */
  fileName?: string | null;
  /** Text. The text shared by the notice's "Buka" button; "Struk Sarvik Tuno" when missing. */
  title?: string | null;
}

/** Shares a text; an empty (or blank) text shares nothing. */
interface SarvikBagikanTeksMessage {
  action: 'BAGIKAN_TEKS';
  /** Any, trimmed. Default "". */
  text?: SarvikAnyValue;
  /** Any, trimmed. The share subject; an empty title counts as none. */
  title?: SarvikAnyValue;
}

/** Opens the app's receipt menu (system print, thermal printer, PDF to Download, share image). */
interface SarvikMenuCetakMessage {
  action: 'MENU_CETAK';
  /** Any. Default "TRX_" followed by the epoch milliseconds. */
  invoice?: SarvikAnyValue;
  /** Any. The receipt as plain text lines, for the thermal printer. Default "". */
  textData?: SarvikAnyValue;
  /** Any. A PNG data URL of the receipt; print and PDF need it. Default "". */
  imageData?: SarvikAnyValue;
  /** Any. Product, shown in the menu header. Default "Transaksi Sarvik Tuno". */
  produk?: SarvikAnyValue;
  /** Any. Price, shown in the menu header. Default "". */
  harga?: SarvikAnyValue;
}

/** Opens a link in an outside app (Telegram links in Telegram), never inside the app's web view. */
interface SarvikOpenExternalMessage {
  action: 'OPEN_EXTERNAL';
  /** Any, trimmed. Missing or empty: nothing happens. */
  url?: SarvikAnyValue;
}

/** Asks for a fingerprint; the answer comes to onBiometricSuccess or onBiometricFailed. */
interface SarvikBiometricAuthMessage {
  action: 'BIOMETRIC_AUTH';
  /** Any. Handed back to onBiometricSuccess. Default "trx". */
  callbackId?: SarvikAnyValue;
  /** Any. The prompt's text. Default "Pindai sidik jari Anda untuk konfirmasi transaksi Sarvik Tuno". */
  reason?: SarvikAnyValue;
}

/** Asks whether a fingerprint confirmation is possible; the answer comes to onBiometricStatus. */
interface SarvikCheckBiometricMessage {
  action: 'CHECK_BIOMETRIC';
}

/** Checks for an app update now, as if the user asked. */
interface SarvikCheckUpdateMessage {
  action: 'CHECK_UPDATE';
}

/** Clears the app's caches (not cookies or local storage) and reloads the page. */
interface SarvikClearCacheMessage {
  action: 'CLEAR_CACHE';
}

/** Links the signed-in user to the phone's push subscription. */
interface SarvikSyncUserMessage {
  action: 'SYNC_USER';
  /** Any, trimmed. Missing or blank: nothing happens. */
  userId?: SarvikAnyValue;
}

/** Unlinks the user from the phone's push subscription. */
interface SarvikLogoutUserMessage {
  action: 'LOGOUT_USER';
}

/** Every JSON action the app handles; any other action is read as plain words. */
type SarvikBridgeMessage =
  | SarvikBagikanFileMessage
  | SarvikUnduhFileMessage
  | SarvikBagikanTeksMessage
  | SarvikMenuCetakMessage
  | SarvikOpenExternalMessage
  | SarvikBiometricAuthMessage
  | SarvikCheckBiometricMessage
  | SarvikCheckUpdateMessage
  | SarvikClearCacheMessage
  | SarvikSyncUserMessage
  | SarvikLogoutUserMessage;

/**
 * Plain words, found by containment in the upper-cased message, first rule wins:
 * 1 "SIDIK_JARI" "FINGERPRINT" "BIOMETRIC": fingerprint; 2 "UPDATE" "PEMBARUAN" "PERBARUI": update
 * check; 3 "KONTAK" "CONTACT": contact picker; 4 "NFC" "SENSOR": NFC card; 5 "QRIS" "GALERI"
 * "GAMBAR": gallery image. The client script posts "BUKA_KONTAK" and "START_NFC".
 */
type SarvikPlainWord =
  | 'SIDIK_JARI'
  | 'FINGERPRINT'
  | 'BIOMETRIC'
  | 'UPDATE'
  | 'PEMBARUAN'
  | 'PERBARUI'
  | 'KONTAK'
  | 'CONTACT'
  | 'NFC'
  | 'SENSOR'
  | 'QRIS'
  | 'GALERI'
  | 'GAMBAR'
  | 'BUKA_KONTAK'
  | 'START_NFC';

// ---------------------------------------------------------------------------------------------
// The channel and the page-side bridge object.
// ---------------------------------------------------------------------------------------------

/** The app's channel; present in the app's main frame before the page's scripts run. */
interface SarvikNativeBridge {
  /**
   * Posts one bridge message: JSON text of a {@link SarvikBridgeMessage}, or a plain word
   * ({@link SarvikPlainWord}). Only pages of the site's own origin are heard.
   */
  postMessage(message: string): void;
}

/** Set by the client script on every injection (kept as the same object when present). */
interface SarvikAndroidBridge {
  /** The app version at injection, such as "8.6.0". */
  getVersionName(): string;
  /** Posts CHECK_UPDATE. */
  checkUpdate(): void;
  /** Posts "BUKA_KONTAK"; the pick comes back through __contactCallback, the phone input and terimaKontak & co. */
  openContact(): void;
  /** Same as openContact. */
  pickContact(): void;
  /** Same as openContact. */
  bukaKontak(): void;
  /** Posts "START_NFC"; the card id comes back through NDEFReader.onreading, terimaNfc and onNfcSuccess. */
  startNFC(): void;
  /** Always true; ask the phone with checkBiometrics(). */
  hasBiometrics(value?: unknown): boolean;
  /** Posts CHECK_BIOMETRIC; the answer comes to onBiometricStatus. */
  checkBiometrics(): void;
  /**
   * Posts BIOMETRIC_AUTH (empty callbackId: "trx"; empty reason: the default prompt text). Outside
   * the app it calls onBiometricFailed("Fitur sidik jari hanya tersedia di Aplikasi Sarvik Tuno Android.").
   */
  authenticateBiometrics(callbackId?: string, reason?: string): void;
  /**
   * Either order: when `second` is "enroll", "test", "trx", "login_auth" or "user_transfer" it is
   * the callback id and `first` the reason; otherwise `first` is the callback id.
   */
  authenticateBiometric(first?: string, second?: string): void;
  /** Posts OPEN_EXTERNAL with the link, or the support Telegram link when empty. */
  openTelegram(link?: string): void;
  /** Posts SYNC_USER with the id as text; nothing for an empty id. */
  syncUser(userId?: string | number): void;
  /** Same as syncUser. */
  setUserId(userId?: string | number): void;
  /** Posts LOGOUT_USER. */
  logoutUser(): void;
}

/** One picked contact, as the Contact Picker API gives it. */
interface SarvikContact {
  /** The display name, as stored. */
  name: string[];
  /** The first stored number in national form: "+62 812-3456-7890" arrives as "081234567890". */
  tel: string[];
}

/** The Contact Picker API stand-in (navigator.contacts). */
interface SarvikContactsManager {
  /** Posts "BUKA_KONTAK"; resolves with the pick. Stays pending when the user backs out. Outside the app: []. */
  select(properties?: string[], options?: { multiple?: boolean }): Promise<SarvikContact[]>;
  /** ["name", "tel"]. */
  getProperties(): Promise<string[]>;
}

/** What NDEFReader.onreading receives: only the card chip id. */
interface SarvikNdefReadingEvent {
  /** The chip identifier in upper-case hex, two digits per byte, such as "04A21B". */
  serialNumber: string;
}

/** The Web NFC stand-in. One card per scan(); onreadingerror is never called. */
interface SarvikNdefReader {
  onreading: ((event: SarvikNdefReadingEvent) => void) | null;
  onreadingerror: ((event: Event) => void) | null;
  /** Posts "START_NFC" and resolves at once. */
  scan(options?: unknown): Promise<void>;
}

/** What the receipt print and the share snapshot hand to html2canvas. */
interface SarvikSnapshotOptions {
  scale?: number;
  useCORS?: boolean;
  backgroundColor?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Element ids.
// ---------------------------------------------------------------------------------------------

/** Every element id the client script and the app's callbacks read or write (guide, section 5). */
type SarvikElementId =
  // Receipt: print, download and share.
  | 'strukArea'
  | 'stInv'
  | 'stWaktu'
  | 'stStatus'
  | 'stProduk'
  | 'stTujuan'
  | 'stSN'
  | 'stHarga'
  | 'fullScreenResult'
  | 'receiptContent'
  | 'btnCetakStruk'
  | 'btnDownloadStruk'
  // Contacts.
  | 'btnNativeKontak'
  | 'btnInlineKontak'
  | 'noHpInput'
  // NFC card and its balance page.
  | 'btnScan'
  | 'cardNumberResult'
  | 'cardType'
  | 'cardNumberLabel'
  | 'cardBalance'
  | 'btnGoToTopup'
  | 'scanState'
  | 'resultState'
  // The signed-in user, read by the login watcher.
  | 'userId'
  | 'user_id';

// ---------------------------------------------------------------------------------------------
// Page globals.
// ---------------------------------------------------------------------------------------------

interface Window {
  // The channel and the bridge object.

  /** The app's channel; undefined in a plain browser and in iframes. */
  NativeBridge?: SarvikNativeBridge;
  /** The page-side bridge object of the client script. */
  AndroidBridge: SarvikAndroidBridge;

  // Set (replaced) by the client script.

  /** Replaced by a function that does nothing: updates come only from the app. */
  checkAutoUpdate: () => void;
  /** Replaced by a function that does nothing. */
  triggerForceUpdate: () => void;
  /** Same as AndroidBridge.checkUpdate. */
  cekPembaruan: () => void;
  /** Kept if present, else an empty class, so the Contact Picker API looks present. */
  ContactsManager: new () => object;
  /** Posts "BUKA_KONTAK". */
  openContactPicker: () => void;
  /** The Web NFC stand-in (replaces any native NDEFReader). */
  NDEFReader: new () => SarvikNdefReader;
  /** Sets btnScan to "Mendekatkan Kartu...", calls showToast if present, posts "START_NFC". */
  startNFC: () => void;
  /** Reads the receipt on the page (stInv ... stHarga, strukArea) and posts MENU_CETAK. */
  printThermal: () => Promise<void>;
  /** Always true. */
  canShare: () => boolean;
  /** Same as AndroidBridge.syncUser. */
  setOneSignalUserId: (userId?: string | number) => void;
  // window.open is replaced too: it posts OPEN_EXTERNAL and always returns null.

  // Your functions that the app calls, each only if it is a function at that moment.

  /** After CHECK_BIOMETRIC: whether the phone can confirm with a fingerprint. */
  onBiometricStatus?: (isAvailable: boolean) => void;
  /** After a recognised fingerprint: the callback id of the request. */
  onBiometricSuccess?: (callbackId: string) => void;
  /** After a failed or cancelled fingerprint request: an Indonesian message for the user. */
  onBiometricFailed?: (message: string) => void;
  /** A gallery image as "data:image/jpeg;base64,...". Called instead of terimaQris and terimaFile. */
  terimaGambar?: (dataUrl: string) => void;
  /** A gallery image, when terimaGambar is not a function. */
  terimaQris?: (dataUrl: string) => void;
  /** A gallery image, when neither terimaGambar nor terimaQris is a function. */
  terimaFile?: (dataUrl: string) => void;
  /** After a contact pick, called without arguments (after the phone input was filled). */
  handleInput?: () => void;
  /** After a contact pick: the phone in national form, such as "081234567890". */
  terimaKontak?: (phone: string) => void;
  /** After a contact pick, after terimaKontak. */
  setKontak?: (phone: string) => void;
  /** After a contact pick, after setKontak. */
  isiKontak?: (phone: string) => void;
  /** After an NFC read: the card chip id in upper-case hex. */
  terimaNfc?: (cardId: string) => void;
  /** After an NFC read, after terimaNfc. */
  onNfcSuccess?: (cardId: string) => void;
  /** Called with a text and "success" by startNFC() and after a read on the card balance page. */
  showToast?: (text: string, kind: 'success') => void;
  /** The html2canvas library, when the page loads it: receipt and result snapshots need it. */
  html2canvas?: (element: HTMLElement, options?: SarvikSnapshotOptions) => Promise<HTMLCanvasElement>;

  // Read by the login watcher (after local storage).

  /** The signed-in user's id (text or number). */
  user_id?: string | number;
  /** The signed-in user's id, when user_id is absent. */
  userId?: string | number;
  /** The signed-in user, when neither id global is set. */
  currentUser?: { id?: string | number } | null;

  // The client script's own state; the app's callbacks use the last two.

  /** True once the click interceptor is installed in this document. */
  __globalClickHooked?: boolean;
  /** True once the download click listener is installed in this document. */
  __anchorDownloadHooked?: boolean;
  /** The 800 ms contact-button timer. */
  __kontakInterval?: number;
  /** The 2000 ms login-watcher timer. */
  __userSyncInterval?: number;
  /** The user id last posted with SYNC_USER by the watcher; null when signed out. */
  __lastSyncedUserId?: string | null;
  /** True after a click on the receipt download button, until the next file is forwarded (saved, not shared). */
  __isDownloadingStruk?: boolean;
  /** Resolver of a pending navigator.contacts.select(); the app calls it with the pick and sets it to null. */
  __contactCallback?: ((contacts: SarvikContact[]) => void) | null;
  /** The NDEFReader created or scanning last; the app calls its onreading with the card id. */
  __activeNdefReader?: SarvikNdefReader;
}

interface Navigator {
  /** The Contact Picker API; the client script provides it when the browser has none. */
  contacts?: SarvikContactsManager;
  // navigator.share is replaced (files, else a snapshot of the result on screen, else text);
  // navigator.canShare returns true when the browser had none.
}

interface HTMLAnchorElement {
  /** True once the client script's click() hook (data: and blob: downloads go to the app) is installed. */
  __nativeHooked?: boolean;
}

/** The app's channel, as a bare name. */
declare const NativeBridge: SarvikNativeBridge | undefined;
/** The client script's bridge object, as a bare name. */
declare const AndroidBridge: SarvikAndroidBridge;
