/*
 * Boots the client: loads the global styles, requires the root element, restores the theme and
 * then calls startApp. The callback given to startApp turns appPainted into a deferred Firebase
 * sign-in and hands back appAuth together with the signals start-up waits on.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app/theme.css";
import { startApp } from "./app/start-up";
import { authEmulatorHost, firebaseOptions } from "./app/config";
import { appAuth, bindAppAuth, startDeferredFirebaseAuth } from "./platform/app-auth";
import { appWindow } from "./platform/app-window";
import { appPreferences } from "./platform/app-ports";
import { systemColorScheme } from "./platform/color-scheme";
import { restoreAppTheme } from "./app/theme-mode";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

// The theme is restored first, so the first screen already shows it.
void restoreAppTheme(appPreferences, systemColorScheme()).then(() =>
  startApp(
    container,
    (appPainted) => {
      const firebaseAuth = startDeferredFirebaseAuth(firebaseOptions, authEmulatorHost, appPainted);
      // Bound before the return, so appAuth already has its Firebase side when startApp receives
      // it.
      bindAppAuth(firebaseAuth);
      return { auth: appAuth, started: firebaseAuth.started, userMayBeKept: firebaseAuth.keptUser };
    },
    { animated: import.meta.env.VITE_E2E !== "1", windowPort: appWindow },
  ),
);
