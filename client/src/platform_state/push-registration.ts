import type { Unsubscribe } from "../platform/auth-port";
import type { Permission } from "../platform/permission";
import type { PushMessage, PushPort } from "../platform/push-port";
import type { PlatformBackend } from "./platform-backend";

export type PushBackend = Pick<PlatformBackend, "registerNotificationDevice">;

/**
 * This device's registration for the backend's pushes, and the hearing of them while the app is in front:
 * `notified` hears of each push that carries a notification, with what the backend sent along.
 */
export class PushRegistration {
  private tokenRefreshSubscription: Unsubscribe | null = null;
  private messageSubscription: Unsubscribe | null = null;
  private disposed = false;

  constructor(
    private readonly push: PushPort,
    private readonly backend: PushBackend,
    private readonly notified: (message: PushMessage) => void,
  ) {}

  /** Whether notifications may be shown on this device; never asks. */
  permission(): Promise<Permission> {
    return this.push.permission();
  }

  /** Asks the system to allow notifications and, when it does, registers this device for them. */
  async enable(): Promise<Permission> {
    const answer = await this.push.requestPermission();
    if (answer === "granted") await this.register();
    return answer;
  }

  /** Registers a device already allowed; asking is left to the home screen, after its explanation. */
  async register(): Promise<void> {
    if ((await this.push.permission()) !== "granted") return;
    const token = await this.push.getToken();
    if (!token) return;
    await this.backend.registerNotificationDevice(token);
    // A load still running at sign-out must not subscribe a state that is already gone.
    if (this.disposed) return;
    this.tokenRefreshSubscription ??= this.push.onTokenRefresh((fresh) => {
      this.backend.registerNotificationDevice(fresh).catch(() => {});
    });
    // The backend pushes the notices it keeps: the message is a sign to read them again, not a notice of its own.
    this.messageSubscription ??= this.push.onForegroundMessage((message) => {
      if (message.notification) this.notified(message);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.tokenRefreshSubscription?.();
    this.messageSubscription?.();
    this.tokenRefreshSubscription = null;
    this.messageSubscription = null;
  }
}
