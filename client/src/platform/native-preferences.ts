/*
 * Passes the preferences port's calls to Capacitor's Preferences plugin; a read unwraps `value`,
 * which is null for an unset key.
 */
import { Preferences } from "@capacitor/preferences";
import type { PreferencesPort } from "./preferences-port";

/** Android's preferences store (SharedPreferences) through Capacitor. */
export const nativePreferences: PreferencesPort = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
