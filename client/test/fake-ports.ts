import type { PickedImage, ImagePickerPort, PickImageOptions } from "../src/platform/image-picker-port";
import type { PushMessage, PushPort } from "../src/platform/push-port";
import type { Clock } from "../src/platform/clock";
import type { ColorSchemePort } from "../src/platform/color-scheme";
import type { PreferencesPort } from "../src/platform/preferences-port";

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

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const next = this.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export class FakePush implements PushPort {
  token: string | null = "push-token-1";
  permissionRequests = 0;
  tokenListeners: Array<(token: string) => void> = [];
  messageListeners: Array<(message: PushMessage) => void> = [];

  async requestPermission() {
    this.permissionRequests += 1;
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

export class FakeClock implements Clock {
  constructor(public current = new Date("2026-12-19T10:00:00Z")) {}
  now() {
    return new Date(this.current);
  }
  advance(ms: number) {
    this.current = new Date(this.current.getTime() + ms);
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
    if (this.failing) throw new Error("preferences unavailable");
    this.values.set(key, value);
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
    this.dark = dark;
    for (const listener of this.listeners) listener(dark);
  }
}
