import type { Unsubscribe } from "./auth-port";
import type { Permission } from "./permission";

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  notification?: PushNotification | null;
  /** What the backend sent with it: the notice's `kind` and `reference`. */
  data?: Record<string, unknown> | null;
}

/** Push messaging: on Android Firebase Cloud Messaging, in the browser none (no token). */
export interface PushPort {
  /** Whether notifications may be shown (always granted below Android 13); never asks. */
  permission(): Promise<Permission>;
  /** Asks the system (Android 13+) and answers the outcome. */
  requestPermission(): Promise<Permission>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export const noPush: PushPort = {
  permission: async () => "denied",
  requestPermission: async () => "denied",
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
};
