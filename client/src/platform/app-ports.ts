import { Capacitor } from "@capacitor/core";
import { noAppExit, type AppExitPort } from "./app-exit-port";
import type { ImagePickerPort } from "./image-picker-port";
import { noPush, type PushPort } from "./push-port";
import { browserImagePicker } from "./browser-image-picker";

const native = Capacitor.isNativePlatform();

/** The app's image picker: the Capacitor camera on Android, a file input in the browser. */
export const appImagePicker: ImagePickerPort = native
  ? { pickImage: async (options) => (await import("./native-image-picker")).nativeImagePicker.pickImage(options) }
  : browserImagePicker;

/** Push messaging exists only in the Android app; the browser has no token. */
export const appPush: PushPort = native
  ? {
      requestPermission: async () => (await import("./native-push")).nativePush.requestPermission(),
      getToken: async () => (await import("./native-push")).nativePush.getToken(),
      onTokenRefresh: (listener) => deferred((push) => push.onTokenRefresh(listener)),
      onForegroundMessage: (listener) => deferred((push) => push.onForegroundMessage(listener)),
    }
  : noPush;

/** Android back on the first page leaves the app; a browser tab stays. */
export const appExit: AppExitPort = native
  ? { exitApp: async () => (await import("./native-app-exit")).nativeAppExit.exitApp() }
  : noAppExit;

function deferred(subscribe: (push: PushPort) => () => void): () => void {
  let stop: (() => void) | null = null;
  let cancelled = false;
  void import("./native-push").then(({ nativePush }) => {
    if (!cancelled) stop = subscribe(nativePush);
  });
  return () => {
    cancelled = true;
    stop?.();
  };
}
