/*
 * Turns the push port's calls into calls on the Firebase Messaging plugin and reshapes the
 * answers: permission states are folded into the port's three, and plugin events become plain
 * tokens and messages.
 */
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { PluginListenerHandle } from "@capacitor/core";
import { fromPermissionState } from "./permission";
import type { PushMessage, PushPort } from "./push-port";

/**
 * The plugin gives its handle through a promise, while the port wants an unsubscribe at once.
 * Waiting on the handle inside the returned function lets an early unsubscribe still remove the
 * listener.
 */
function subscription(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Firebase Cloud Messaging through the Capacitor plugin (Android). */
export const nativePush: PushPort = {
  async permission() {
    return fromPermissionState((await FirebaseMessaging.checkPermissions()).receive);
  },
  async requestPermission() {
    return fromPermissionState((await FirebaseMessaging.requestPermissions()).receive);
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  },
  onTokenRefresh(listener) {
    return subscription(FirebaseMessaging.addListener("tokenReceived", (event) => listener(event.token)));
  },
  onForegroundMessage(listener) {
    return subscription(
      FirebaseMessaging.addListener("notificationReceived", (event) => {
        // A missing notification, title, body or data becomes null, not undefined.
        const message: PushMessage = {
          notification: event.notification ? { title: event.notification.title ?? null, body: event.notification.body ?? null } : null,
          data: (event.notification?.data as Record<string, unknown> | undefined) ?? null,
        };
        listener(message);
      }),
    );
  },
};
