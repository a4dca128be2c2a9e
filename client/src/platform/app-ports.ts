import { Capacitor } from "@capacitor/core";
import { noAppExit, type AppExitPort } from "./app-exit-port";
import { noBiometric, type BiometricPort } from "./biometric-port";
import type { ImagePickerPort } from "./image-picker-port";
import { noPush, type PushPort } from "./push-port";
import { noPrivacy, type PrivacyPort } from "./privacy-port";
import { browserImagePicker } from "./browser-image-picker";
import { browserPreferences, type PreferencesPort } from "./preferences-port";
import { browserConnectivity, type ConnectivityPort } from "./connectivity-port";
import { browserShare, type SharePort } from "./share-port";

const native = Capacitor.isNativePlatform();

/** The app's image picker: the Capacitor camera on Android, a file input in the browser. */
export const appImagePicker: ImagePickerPort = native
  ? {
      pickImage: async (options) => (await import("./native-image-picker")).nativeImagePicker.pickImage(options),
      cameraPermission: async () => (await import("./native-image-picker")).nativeImagePicker.cameraPermission(),
      requestCameraPermission: async () => (await import("./native-image-picker")).nativeImagePicker.requestCameraPermission(),
    }
  : browserImagePicker;

/** Push messaging exists only in the Android app; the browser has no token. */
export const appPush: PushPort = native
  ? {
      permission: async () => (await import("./native-push")).nativePush.permission(),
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

/** The secure window flag of the Android app; the browser has none. */
export const appPrivacy: PrivacyPort = native
  ? {
      enable: async () => (await import("./native-privacy")).nativePrivacy.enable(),
      disable: async () => (await import("./native-privacy")).nativePrivacy.disable(),
    }
  : noPrivacy;

/** The transaction PIN behind the fingerprint in the Android keystore; the browser keeps none. */
export const appBiometric: BiometricPort = native
  ? {
      isAvailable: async () => (await import("./native-biometric")).nativeBiometric.isAvailable(),
      keepPin: async (account, pin, prompt) => (await import("./native-biometric")).nativeBiometric.keepPin(account, pin, prompt),
      readPin: async (account, prompt) => (await import("./native-biometric")).nativeBiometric.readPin(account, prompt),
      forgetPin: async (account) => (await import("./native-biometric")).nativeBiometric.forgetPin(account),
    }
  : noBiometric;

/** The preferences store: Capacitor Preferences on Android, localStorage in the browser. */
export const appPreferences: PreferencesPort = native
  ? {
      get: async (key) => (await import("./native-preferences")).nativePreferences.get(key),
      set: async (key, value) => (await import("./native-preferences")).nativePreferences.set(key, value),
      remove: async (key) => (await import("./native-preferences")).nativePreferences.remove(key),
    }
  : browserPreferences;

/** Sharing a picture: the Android share sheet, a download in the browser. */
export const appShare: SharePort = native
  ? { shareImage: async (image) => (await import("./native-share")).nativeShare.shareImage(image) }
  : browserShare;

/** Network and resume events: Android's resume through Capacitor, the page's visibility in the browser. */
export const appConnectivity: ConnectivityPort = native
  ? {
      onOnline: browserConnectivity.onOnline,
      onResume: (listener) => {
        let stop: (() => void) | null = null;
        let cancelled = false;
        void import("./native-connectivity").then(({ onNativeResume }) => {
          if (!cancelled) stop = onNativeResume(listener);
        });
        return () => {
          cancelled = true;
          stop?.();
        };
      },
    }
  : browserConnectivity;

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
