import type { Unsubscribe } from "./auth-port";

export interface PushNotification {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  notification?: PushNotification | null;
}

/** Push messaging: on Android Firebase Cloud Messaging, in the browser none (no token). */
export interface PushPort {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export const noPush: PushPort = {
  requestPermission: async () => {},
  getToken: async () => null,
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
};
