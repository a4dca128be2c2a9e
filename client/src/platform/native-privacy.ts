import { PrivacyScreen } from "@capacitor/privacy-screen";
import type { PrivacyPort } from "./privacy-port";

/** FLAG_SECURE on the activity's window through the Capacitor privacy screen plugin (Android). */
export const nativePrivacy: PrivacyPort = {
  async enable() {
    await PrivacyScreen.enable();
  },
  async disable() {
    await PrivacyScreen.disable();
  },
};
