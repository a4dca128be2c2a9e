import type { PickedImage, ImagePickerPort, PickImageOptions } from "../src/platform/image-picker-port";
import type { PushMessage, PushPort } from "../src/platform/push-port";
import type { Clock, Scheduler } from "../src/platform/clock";
import type { ConnectivityPort } from "../src/platform/connectivity-port";
import type { Permission } from "../src/platform/permission";
import type { PrivacyPort } from "../src/platform/privacy-port";
import type { BarStyle, WindowPort } from "../src/platform/window-port";
import type { ColorSchemePort } from "../src/platform/color-scheme";
import type { PreferencesPort } from "../src/platform/preferences-port";
import type { BiometricPort, BiometricPrompt, KeptPinRead } from "../src/platform/biometric-port";

export function fakeImage(name = "photo.jpg", bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])): PickedImage {
  return {
    name,
    size: bytes.byteLength,
    read: async () => bytes,
    previewUrl: "data:image/gif;base64,R0lGODlhAQABAAAAACw=",
  };
}

/** Answers the queued pictures in order (null = cancelled); records every request. */
export class FakeImagePicker implements ImagePickerPort {
  readonly requests: PickImageOptions[] = [];
  queue: Array<PickedImage | null | Error> = [];
  camera: Permission = "granted";
  /** What the system answers when asked for the camera. */
  cameraAnswer: Permission = "granted";
  cameraRequests = 0;

  async cameraPermission() {
    return this.camera;
  }
  async requestCameraPermission() {
    this.cameraRequests += 1;
    // The answer becomes the current permission, so later `cameraPermission()` calls agree with
    // it. Set `camera` and `cameraAnswer` separately to model a prompt that changes the outcome.
    this.camera = this.cameraAnswer;
    return this.camera;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    // Each request takes one entry: an Error rejects, and a picture or null is returned. An empty
    // queue gives undefined, which ends up as null, the same as a cancelled pick.
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export class FakePush implements PushPort {
  token: string | null = "push-token-1";
  state: Permission = "granted";
  /** What the system answers when asked. */
  answer: Permission = "granted";
  permissionRequests = 0;
  /** Every answer `permission` gave, in call order: awaiting one lets its caller act on it first. */
  readonly permissionReads: Array<Promise<Permission>> = [];
  tokenListeners: Array<(token: string) => void> = [];
  messageListeners: Array<(message: PushMessage) => void> = [];

  permission() {
    const read = Promise.resolve(this.state);
    this.permissionReads.push(read);
    return read;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    this.state = this.answer;
    return this.state;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
    return () => {
      this.tokenListeners = this.tokenListeners.filter((l) => l !== listener);
    };
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.push(listener);
    return () => {
      this.messageListeners = this.messageListeners.filter((l) => l !== listener);
    };
  }
  deliver(message: PushMessage) {
    for (const listener of this.messageListeners) listener(message);
  }
  refreshToken(token: string) {
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** A clock and scheduler that move only when the test says: `advance` runs the work that came due. */
export class FakeClock implements Clock, Scheduler {
  private timers: Array<{ at: number; run: () => void }> = [];
  constructor(public current = new Date("2026-12-19T10:00:00Z")) {}
  now() {
    // Returns a copy, so a caller that changes the date it received cannot move the clock.
    return new Date(this.current);
  }
  after(ms: number, run: () => void) {
    // Stores an absolute due time, so the remaining delay shrinks as the clock advances. Work due
    // in 500 ms shows 300 in `pending` after `advance(200)`. Cancelling after the work has run
    // does nothing.
    const timer = { at: this.current.getTime() + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** Delays of the work still waiting, from now. */
  get pending(): number[] {
    return this.timers.map((t) => t.at - this.current.getTime());
  }
  /**
   * Runs due work in time order, with ties in the order scheduled. The list is searched again each
   * round, so work scheduled by a callback also runs if it falls within the span: a callback at
   * 100 ms that schedules another 100 ms later gives runs at 100 and 200 under `advance(250)`, and
   * the clock ends at 250. Work that keeps rescheduling itself with zero delay would never let the
   * loop end. Promises are not awaited between callbacks.
   */
  advance(ms: number) {
    const end = this.current.getTime() + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Removed before it runs, so a callback that throws or calls `advance` itself does not run
      // twice.
      this.timers = this.timers.filter((t) => t !== due);
      // The clock stands at the due time while the callback runs, so `now()` and any new delay
      // count from that moment and not from the end of the span.
      this.current = new Date(due.at);
      due.run();
    }
    this.current = new Date(end);
  }
}

/** Network and resume events that the test fires. */
export class FakeConnectivity implements ConnectivityPort {
  private online: Array<() => void> = [];
  private resume: Array<() => void> = [];
  onOnline(listener: () => void) {
    this.online.push(listener);
    return () => {
      this.online = this.online.filter((l) => l !== listener);
    };
  }
  onResume(listener: () => void) {
    this.resume.push(listener);
    return () => {
      this.resume = this.resume.filter((l) => l !== listener);
    };
  }
  /**
   * Adds both kinds of listener; zero means that every subscription has been released.
   */
  get listening(): number {
    return this.online.length + this.resume.length;
  }
  goOnline() {
    for (const listener of this.online) listener();
  }
  appResumed() {
    for (const listener of this.resume) listener();
  }
}

/** Records whether the secure flag is on and every change of it. */
export class FakePrivacy implements PrivacyPort {
  enabled = false;
  readonly changes: boolean[] = [];

  async enable() {
    this.enabled = true;
    // Repeated calls are recorded even when the flag does not change, so enabling twice leaves
    // `[true, true]`.
    this.changes.push(true);
  }
  async disable() {
    this.enabled = false;
    this.changes.push(false);
  }
}

export class FakeWindow implements WindowPort {
  splashHidden = false;
  readonly barStyles: BarStyle[] = [];

  async hideSplash() {
    this.splashHidden = true;
  }
  async setBarStyle(theme: BarStyle) {
    this.barStyles.push(theme);
  }
}

/** An in-memory preferences store; `failing` makes every read and write reject. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string) {
    if (this.failing) throw new Error("preferences unavailable");
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Checked before the write, so a rejected `set` leaves the stored value as it was.
    if (this.failing) throw new Error("preferences unavailable");
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failing) throw new Error("preferences unavailable");
    this.values.delete(key);
  }
}

/** A system light/dark setting that the test changes with `set`. */
export class FakeColorScheme implements ColorSchemePort {
  private listeners: Array<(dark: boolean) => void> = [];
  constructor(public dark = false) {}

  prefersDark() {
    return this.dark;
  }
  onChange(listener: (dark: boolean) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  set(dark: boolean) {
    // Updated before the listeners run, so one that calls `prefersDark()` sees the new value.
    // Listeners are told even when the value stays the same.
    this.dark = dark;
    for (const listener of this.listeners) listener(dark);
  }
}

/** A prompt the fake keystore showed: to keep an account's PIN or to read it. */
export interface ShownPrompt extends BiometricPrompt {
  purpose: "keep" | "read";
  account: string;
}

/**
 * A keystore behind a biometric: `kept` holds each account's PIN. Every prompt is recorded in `prompts`; it is
 * answered by the next of `answers`, else it stays open until the test calls `pass` or `cancel`.
 */
export class FakeBiometric implements BiometricPort {
  available = true;
  availabilityChecks = 0;
  readonly kept = new Map<string, string>();
  readonly prompts: ShownPrompt[] = [];
  readonly answers: Array<"pass" | "cancel"> = [];
  /** Called as each prompt opens. */
  onPrompt: ((prompt: ShownPrompt) => void) | null = null;
  private open: ((passed: boolean) => void) | null = null;

  async isAvailable() {
    this.availabilityChecks += 1;
    return this.available;
  }
  async keepPin(account: string, pin: string, prompt: BiometricPrompt) {
    if (!(await this.ask({ ...prompt, purpose: "keep", account }))) return false;
    this.kept.set(account, pin);
    return true;
  }
  async readPin(account: string, prompt: BiometricPrompt): Promise<KeptPinRead> {
    const pin = this.kept.get(account);
    if (pin === undefined) return { kind: "gone" };
    return (await this.ask({ ...prompt, purpose: "read", account })) ? { kind: "read", pin } : { kind: "declined" };
  }
  async forgetPin(account: string) {
    this.kept.delete(account);
  }

  /** Whether a prompt waits for the member. */
  get prompting(): boolean {
    return this.open !== null;
  }
  pass() {
    this.answer(true);
  }
  cancel() {
    this.answer(false);
  }

  private answer(passed: boolean) {
    const open = this.open;
    if (!open) throw new Error("no biometric prompt is open");
    this.open = null;
    open(passed);
  }
  private ask(prompt: ShownPrompt): Promise<boolean> {
    // Recorded even over an open one, so that a test counting prompts sees the second.
    this.prompts.push(prompt);
    if (this.open) throw new Error("a second biometric prompt opened over the first");
    this.onPrompt?.(prompt);
    const next = this.answers.shift();
    if (next) return Promise.resolve(next === "pass");
    return new Promise((resolve) => {
      this.open = resolve;
    });
  }
}
