/*
 * Carries out the app exit port through Capacitor's App plugin.
 */
import { App } from "@capacitor/app";
import type { AppExitPort } from "./app-exit-port";

export const nativeAppExit: AppExitPort = { exitApp: () => App.exitApp() };
