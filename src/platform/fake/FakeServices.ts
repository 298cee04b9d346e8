/*
 * Stands in for the device services with in-memory objects that record what the app asks and give
 * back what a test has set. Many replies are held as an `Answer`, which `answer` turns into a
 * value, a rejection or the result of a function. Services that push events keep the app's
 * callbacks, and the test fires them through methods such as `tap`, `press` or `set`. Time is
 * driven by hand through the clock's `advance`, so timers run inside the test's own call.
 */
import {
  checkShareRequest,
  type AppShell,
  type BridgeReading,
  type Clock,
  type ContactRecord,
  type Contacts,
  type DebugLog,
  type SystemBack,
  type HapticImpact,
  type Haptics,
  type HostAddress,
  type HostLookup,
  type ImagePicker,
  type LaunchMode,
  type Launcher,
  type LocalAuth,
  type AuthenticateOptions,
  type Nfc,
  type NfcAvailability,
  type NfcPollingOption,
  type NfcTag,
  type NavigationReport,
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
  type PickImageOptions,
  type PickedImage,
  type PrintJob,
  type PrintService,
  type PushNotification,
  type PushSdk,
  type ShareRequest,
  type ShareSheet,
  type SystemBarStyle,
  type SystemBars,
  type TextScale,
  type UpdaterChannel,
  type UpdaterMethod,
} from '../ports';

/**
 * A function is called anew for each question, so a test can vary the reply, delay it with a
 * promise or throw.
 */
type Answer<T> = T | Error | (() => T | Promise<T>);
async function answer<T>(a: Answer<T>): Promise<T> {
  // Inside an async function the throw becomes a rejection, so the caller sees a failed call and
  // not a returned Error.
  if (a instanceof Error) throw a;
  if (typeof a === 'function') return (a as () => T | Promise<T>)();
  return a;
}

/** Permission states a test sets; a request moves "denied" to `answers[kind]` (default granted). */
export class FakePermissions implements Permissions {
  readonly states: Record<PermissionKind, PermissionStatus> = {
    notification: 'denied',
    camera: 'denied',
    microphone: 'denied',
    location: 'denied',
    contacts: 'denied',
    photos: 'denied',
    storage: 'denied',
  };
  /** What the user answers when asked. */
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** Every question, in order: "status:camera", "request:camera", "requestMany:camera,microphone". */
  readonly log: string[] = [];
  /**
   * Compared with the whole log entry: "request:camera" fails that request but lets
   * "status:camera" through.
   */
  failOn: string | null = null;

  private check(entry: string) {
    // Logged before the failure, so a failing question still appears in the log.
    this.log.push(entry);
    if (this.failOn === entry) throw new Error(`permission call failed: ${entry}`);
  }
  private ask(kind: PermissionKind): PermissionStatus {
    // Only "denied" leads to a question; another state is returned as it stands. The answer is
    // stored, so once granted a kind is not asked again, while an answer of "denied" lets the next
    // request ask anew.
    if (this.states[kind] === 'denied') this.states[kind] = this.answers[kind] ?? 'granted';
    return this.states[kind];
  }
  async status(kind: PermissionKind) {
    this.check(`status:${kind}`);
    return this.states[kind];
  }
  async request(kind: PermissionKind) {
    this.check(`request:${kind}`);
    return this.ask(kind);
  }
  async requestMany(kinds: readonly PermissionKind[]) {
    this.check(`requestMany:${kinds.join(',')}`);
    const out = {} as Record<PermissionKind, PermissionStatus>;
    // The batch makes one log entry, yet each kind is settled as in a single request, and later
    // status calls see the result.
    for (const k of kinds) out[k] = this.ask(k);
    return out;
  }
  /** The requests only (what the user was asked). */
  get requests(): string[] {
    return this.log.filter((l) => !l.startsWith('status:'));
  }
}

export class FakeHostLookup implements HostLookup {
  result: Answer<HostAddress[]> = [{ address: '127.0.0.1', rawAddress: new Uint8Array([127, 0, 0, 1]) }];
  readonly lookups: { host: string; timeoutMs: number }[] = [];
  async lookup(host: string, timeoutMs: number) {
    // The timeout is recorded but not enforced. To act out a slow lookup, set `result` to a
    // function that returns a late promise.
    this.lookups.push({ host, timeoutMs });
    return answer(this.result);
  }
}

/** Which links some app can open; every launch is listed. */
export class FakeLauncher implements Launcher {
  /** A link opens when one of these returns true for it. */
  readonly openable: ((url: string) => boolean)[] = [];
  readonly launches: { url: string; mode: LaunchMode }[] = [];
  readonly canLaunchAsked: string[] = [];
  /** A mode listed here fails (launch returns false) for every link. */
  readonly failingModes = new Set<LaunchMode>();
  /** When set, canLaunch and launch throw it. */
  error: Error | null = null;

  /**
   * A string matches as a prefix, a pattern anywhere in the link. Give a pattern without the g or
   * y flag, since `test` on such a pattern remembers its last position and could answer
   * differently for the same link. Returns itself so calls can be chained.
   */
  allow(test: RegExp | string | ((url: string) => boolean)): this {
    if (typeof test === 'function') this.openable.push(test);
    else if (typeof test === 'string') this.openable.push((u) => u.startsWith(test));
    else this.openable.push((u) => test.test(u));
    return this;
  }
  private opens(url: string) {
    // With nothing allowed, no link opens.
    return this.openable.some((t) => t(url));
  }
  async canLaunch(url: string) {
    this.canLaunchAsked.push(url);
    if (this.error) throw this.error;
    return this.opens(url);
  }
  async launch(url: string, mode: LaunchMode) {
    // Recorded before the outcome is known, so this lists attempts, including those that fail or
    // throw.
    this.launches.push({ url, mode });
    if (this.error) throw this.error;
    // A failing mode wins over an allowed link, so `canLaunch` may say true and `launch` false for
    // the same link. That is how a test reaches a fallback to another mode.
    return !this.failingModes.has(mode) && this.opens(url);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  readonly refused: ShareRequest[] = [];
  async share(request: ShareRequest) {
    try {
      // Runs the check exported by the ports module, so a request it rejects fails here too and
      // lands in `refused` instead of `requests`.
      checkShareRequest(request);
    } catch (e) {
      this.refused.push(request);
      throw e;
    }
    this.requests.push(request);
  }
}

export class FakeContacts implements Contacts {
  permission: Answer<boolean> = true;
  picked: Answer<ContactRecord | null> = null;
  readonly calls: string[] = [];
  async requestPermission() {
    this.calls.push('requestPermission');
    return answer(this.permission);
  }
  async openPicker() {
    this.calls.push('openPicker');
    return answer(this.picked);
  }
}

export class FakeNfc implements Nfc {
  state: Answer<NfcAvailability> = 'enabled';
  isPolling = false;
  startError: Error | null = null;
  readonly calls: string[] = [];
  options: readonly NfcPollingOption[] = [];
  private handler: ((tag: NfcTag) => Promise<void> | void) | null = null;
  async availability() {
    this.calls.push('availability');
    return answer(this.state);
  }
  async stopPolling() {
    this.calls.push('stopPolling');
    this.isPolling = false;
    this.handler = null;
  }
  async startPolling(options: readonly NfcPollingOption[], onDiscovered: (tag: NfcTag) => Promise<void> | void) {
    this.calls.push('startPolling');
    // Thrown before anything changes: a failed start leaves the earlier options, handler and
    // polling state in place.
    if (this.startError) throw this.startError;
    this.options = options;
    this.isPolling = true;
    this.handler = onDiscovered;
  }
  /** Holds a tag to the phone; nothing happens unless polling runs. */
  async tap(id: number[] | null): Promise<void> {
    if (!this.isPolling || !this.handler) return;
    // Waits for the app's handler, so a test can check the outcome right after `tap`. An empty
    // array gives an empty id, not null, because an empty array counts as true.
    await this.handler({ id: id ? new Uint8Array(id) : null });
  }
}

export function fakeImage(path: string, bytes: Uint8Array | number[]): PickedImage {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  // Every read returns the same array, and a `Uint8Array` passed in is not copied.
  return { path, readBytes: async () => data };
}

export class FakeImagePicker implements ImagePicker {
  single: Answer<PickedImage | null> = null;
  multiple: Answer<PickedImage[]> = [];
  readonly calls: { kind: 'single' | 'multiple'; options: PickImageOptions | { quality: number } }[] = [];
  async pickImage(options: PickImageOptions) {
    // Options are noted before the answer, so they can be checked even when the pick fails.
    this.calls.push({ kind: 'single', options });
    return answer(this.single);
  }
  async pickMultipleImages(options: { quality: number }) {
    this.calls.push({ kind: 'multiple', options });
    return answer(this.multiple);
  }
}

export class FakeLocalAuth implements LocalAuth {
  /**
   * The three answers are independent: `authenticate` still succeeds when `canCheck` is false,
   * unless the test changes `outcome` as well.
   */
  canCheck: Answer<boolean> = true;
  supported: Answer<boolean> = true;
  outcome: Answer<boolean> = true;
  readonly calls: string[] = [];
  readonly prompts: AuthenticateOptions[] = [];
  async canCheckBiometrics() {
    this.calls.push('canCheckBiometrics');
    return answer(this.canCheck);
  }
  async isDeviceSupported() {
    this.calls.push('isDeviceSupported');
    return answer(this.supported);
  }
  async authenticate(options: AuthenticateOptions) {
    this.calls.push('authenticate');
    this.prompts.push(options);
    return answer(this.outcome);
  }
}

export class FakePrintService implements PrintService {
  readonly jobs: { name: string; bytes: Uint8Array }[] = [];
  error: Error | null = null;
  async layoutPdf(job: PrintJob) {
    if (this.error) throw this.error;
    // A point is 1/72 inch, so the page is 210 by 297 mm with a 20 mm margin: 595.28 / 72 * 25.4 =
    // 210.
    const bytes = await job.onLayout({ widthPt: 595.28, heightPt: 841.89, marginPt: 56.69 });
    // Reached only when the layout has produced its bytes; a layout that fails passes its error on
    // and leaves no job.
    this.jobs.push({ name: job.name, bytes });
  }
}

export class FakeNotification implements PushNotification {
  displayed = 0;
  constructor(
    readonly additionalData: Record<string, unknown> | null = null,
    readonly launchUrl: string | null = null,
    readonly title = 'Sarvik Tuno',
  ) {}
  jsonRepresentation() {
    // The JSON key is `launchURL`, spelled differently from the `launchUrl` property.
    return JSON.stringify({ title: this.title, additionalData: this.additionalData, launchURL: this.launchUrl });
  }
  display() {
    this.displayed++;
  }
}

export class FakePushSdk implements PushSdk {
  /** Every SDK call in order: "login:42", "addTag:user_id=42". */
  readonly calls: string[] = [];
  clickListeners: ((n: PushNotification) => void)[] = [];
  foregroundListeners: ((n: PushNotification) => void)[] = [];
  /** When set, the named call throws it. */
  failOn: { call: string; error: Error } | null = null;
  private record(entry: string) {
    // `failOn.call` takes the bare name: "login:42" is matched as "login".
    const name = entry.split(':')[0];
    // Thrown before recording, so a failed call is absent from `calls`.
    if (this.failOn?.call === name) throw this.failOn.error;
    this.calls.push(entry);
  }
  setLogLevel(level: number) {
    this.record(`setLogLevel:${level}`);
  }
  initialize(appId: string) {
    this.record(`initialize:${appId}`);
  }
  requestPermission(fallbackToSettings: boolean) {
    // A failure set in `failOn` is thrown directly here and not as a rejected promise, because
    // this method is not async.
    this.record(`requestPermission:${fallbackToSettings}`);
    return Promise.resolve(true);
  }
  addClickListener(l: (n: PushNotification) => void) {
    // Comes first so that a failing call registers no listener.
    this.record('addClickListener');
    this.clickListeners.push(l);
  }
  addForegroundWillDisplayListener(l: (n: PushNotification) => void) {
    this.record('addForegroundWillDisplayListener');
    this.foregroundListeners.push(l);
  }
  login(externalId: string) {
    this.record(`login:${externalId}`);
  }
  addTag(key: string, value: string) {
    this.record(`addTag:${key}=${value}`);
  }
  removeTag(key: string) {
    this.record(`removeTag:${key}`);
  }
  logout() {
    this.record('logout');
  }
  tap(n: PushNotification) {
    for (const l of this.clickListeners) l(n);
  }
  arriveInForeground(n: PushNotification) {
    for (const l of this.foregroundListeners) l(n);
  }
}

/** The native updater host: each method answers from `replies` (a value, an Error, or a function). */
export class FakeUpdaterChannel implements UpdaterChannel {
  /**
   * A test replaces single entries. A method whose entry is removed answers undefined.
   */
  readonly replies: Partial<Record<UpdaterMethod, Answer<unknown>>> = {
    getAppVersion: { versionName: '8.6.0' },
    checkInstallPermission: true,
    requestInstallPermission: null,
    installApk: null,
  };
  readonly calls: { method: UpdaterMethod; argument?: Record<string, unknown> }[] = [];
  getAppVersion() {
    return this.reply('getAppVersion') as Promise<{ versionName?: unknown } | null | undefined>;
  }
  checkInstallPermission() {
    return this.reply('checkInstallPermission') as Promise<boolean | null | undefined>;
  }
  requestInstallPermission() {
    return this.reply('requestInstallPermission');
  }
  installApk(argument: { filePath: string }) {
    return this.reply('installApk', argument);
  }
  private async reply(method: UpdaterMethod, argument?: Record<string, unknown>): Promise<unknown> {
    // Leaves the `argument` key out when there is none, so a strict comparison with a bare `{
    // method }` holds.
    this.calls.push(argument === undefined ? { method } : { method, argument });
    return answer(this.replies[method] as Answer<unknown>);
  }
}

export class FakeHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  async impact(kind: HapticImpact) {
    this.impacts.push(kind);
  }
}

export class FakeSystemBars implements SystemBars {
  readonly styles: SystemBarStyle[] = [];
  setStyle(style: SystemBarStyle) {
    this.styles.push(style);
  }
}

/**
 * `at` is an absolute time on the fake clock; `order` settles ties, so timers due at the same
 * moment run in the order they were set.
 */
interface FakeTimer {
  at: number;
  order: number;
  onTime: () => void;
}

/**
 * Time stands still until a test moves it. `advance` moves it on and runs the timers that fall
 * due, in time order, each at its own time, then ticks the frame tickers once; a sleep returns at
 * once and advances the same way. The first frame is drawn only by `drawFirstFrame`.
 */
export class FakeClock implements Clock {
  /**
   * Assigning `nowMs` directly moves the time without running timers or tickers; use `advance` for
   * that.
   */
  constructor(public nowMs = 1_766_000_000_000) {}
  readonly sleeps: number[] = [];
  private timers: FakeTimer[] = [];
  private timersMade = 0;
  private firstFrame: (() => void)[] = [];
  private readonly tickers = new Set<(nowMs: number) => void>();

  now() {
    return this.nowMs;
  }
  async sleep(ms: number) {
    this.sleeps.push(ms);
    // Timers due within the sleep have run by the time the promise is returned.
    this.advance(ms);
  }
  setTimer(ms: number, onTime: () => void) {
    // A negative delay counts as 0. Even then the timer does not run here but waits for the next
    // `advance`, for which `advance(0)` is enough.
    const timer: FakeTimer = { at: this.nowMs + Math.max(0, ms), order: this.timersMade++, onTime };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  advance(ms: number) {
    // With the time at 1000 and timers at 1010 and 1020, `advance(15)` runs the first with `now()`
    // at 1010, ends at 1015 and leaves the second pending.
    const end = this.nowMs + ms;
    for (;;) {
      // A timer set by a timer that ran runs too, if it falls due in this step.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      // Taken off before it runs, so a callback that throws or calls `advance` itself cannot make
      // it run twice.
      this.timers = this.timers.filter((t) => t !== due);
      // A timer can be overdue when a test has assigned `nowMs`; the maximum keeps the time from
      // jumping back to it.
      this.nowMs = Math.max(this.nowMs, due.at);
      due.onTime();
    }
    this.nowMs = end;
    // One tick per call, however long the step. The copy fixes who is ticked: a ticker started
    // during this pass waits for the next one.
    for (const tick of [...this.tickers]) tick(this.nowMs);
  }
  afterFirstFrame(callback: () => void) {
    this.firstFrame.push(callback);
  }
  startTicker(onTick: (ms: number) => void) {
    const start = this.nowMs;
    // Passes the time since the start, not the clock's time: started at 1000, a step of 16 gives
    // 16. The wrapper is new for each call, so one callback started twice makes two tickers, each
    // stopped on its own.
    const tick = (nowMs: number) => onTick(nowMs - start);
    this.tickers.add(tick);
    return () => {
      this.tickers.delete(tick);
    };
  }
  drawFirstFrame() {
    const callbacks = this.firstFrame;
    // Emptied before the callbacks run, so each runs once, and one added meanwhile waits for the
    // next `drawFirstFrame`.
    this.firstFrame = [];
    for (const cb of callbacks) cb();
  }
  /**
   * Together with `pendingTimers` this lets a test check that the code under test stopped what it
   * started.
   */
  get activeTickers() {
    return this.tickers.size;
  }
  get pendingTimers() {
    return this.timers.length;
  }
}

export class FakeLog implements DebugLog {
  readonly lines: string[] = [];
  readonly dispatches: { message: string; reading: BridgeReading }[] = [];
  readonly navigations: NavigationReport[] = [];
  log(line: string) {
    this.lines.push(line);
  }
  onDispatch(message: string, reading: BridgeReading) {
    this.dispatches.push({ message, reading });
  }
  onNavigation(report: NavigationReport) {
    this.navigations.push(report);
  }
  /** Lines that start with `prefix`. */
  withPrefix(prefix: string): string[] {
    return this.lines.filter((l) => l.startsWith(prefix));
  }
}

/** The font size setting a test chooses; 1 unless set. */
export class FakeTextScale implements TextScale {
  private scale = 1;
  /**
   * A set, so subscribing the same function twice still gives one call per change.
   */
  private readonly listeners = new Set<() => void>();
  current(): number {
    return this.scale;
  }
  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  set(scale: number): void {
    // Stored before the listeners run, since they read the new value through `current`. They are
    // called even when the value is the same.
    this.scale = scale;
    for (const l of [...this.listeners]) l();
  }
}

/** Back actions happen only when a test calls `press`. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers: (() => Promise<void>)[] = [];
  listen(onBack: () => Promise<void>) {
    this.handlers.push(onBack);
    return () => {
      const i = this.handlers.lastIndexOf(onBack);
      // `lastIndexOf` gives -1 once the handler is gone, and `splice(-1, 1)` would then remove
      // somebody else's newest handler.
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }
  /** One back action, to the newest handler; false when nothing listens. Resolves when it has been handled. */
  async press(): Promise<boolean> {
    // The handlers act as a stack: an older one gets its turn only after the newer ones stop
    // listening.
    const handler = this.handlers[this.handlers.length - 1];
    if (!handler) return false;
    await handler();
    return true;
  }
  get listeners() {
    return this.handlers.length;
  }
}

export class FakeAppShell implements AppShell {
  exits = 0;
  exit() {
    // Only counts, so unlike a real exit the code after the call goes on running.
    this.exits++;
  }
}
