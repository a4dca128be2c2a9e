import { Suspense, lazy, useEffect, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { AuthPort } from "../platform/auth-port";
import { noWindow, type WindowPort } from "../platform/window-port";
import { appThemeMode } from "./theme-mode";
import { StartupLoader } from "./startup-loader";
import { errorText } from "../backend_api/failure-text";

/**
 * The app's AuthPort and the start of the SDK behind it; a rejection of `started` is a start-up error.
 * `startAuth` is handed the moment the app itself (past the first loader) has painted.
 */
export interface AuthStart {
  auth: AuthPort;
  started: Promise<unknown>;
}

export interface StartOptions {
  animated?: boolean;
  /** The native window: its launch splash and system bars. */
  windowPort?: WindowPort;
}

/** Calls `onPainted` once its children have been committed and the frame after has begun. */
function AfterFirstPaint({ onPainted, children }: { onPainted: () => void; children: ReactElement }) {
  useEffect(() => {
    const frame = requestAnimationFrame(onPainted);
    return () => cancelAnimationFrame(frame);
  }, [onPainted]);
  return children;
}

/**
 * The start-up sequence: ready the toolkit, start Firebase, then show the app, or only the
 * start-up error when Firebase cannot start (no user stream, no backend call), also when it fails
 * after the first screen. The launch splash stays until the first screen has painted; the system
 * bars follow the app's theme from then on.
 */
export function startApp(container: HTMLElement, startAuth: (appPainted: Promise<void>) => AuthStart, { animated = true, windowPort = noWindow }: StartOptions = {}): void {
  // The toolkit loads while the first screen, drawn without it, is already painted.
  const toolkit = import("@ionic/react").then(({ setupIonicReact }) => setupIonicReact({ mode: "md", animated }));
  // Fetched now rather than on the first render, beside the toolkit.
  const appModule = import("./corvanta-app");
  const CorvantaApp = lazy(async () => {
    const [{ CorvantaApp }] = await Promise.all([appModule, toolkit]);
    return { default: CorvantaApp };
  });
  const FirebaseStartupErrorApp = lazy(async () => {
    const [{ FirebaseStartupErrorApp }] = await Promise.all([import("../sign_in/firebase-startup-error-app"), toolkit]);
    return { default: FirebaseStartupErrorApp };
  });
  const followTheme = () => void windowPort.setBarStyle(appThemeMode.value).catch(() => {});
  followTheme();
  appThemeMode.subscribe(followTheme);
  const hideSplash = () => void windowPort.hideSplash().catch(() => {});

  const root = createRoot(container);
  const showStartupError = (error: unknown) =>
    root.render(
      <Suspense fallback={null}>
        <AfterFirstPaint onPainted={hideSplash}>
          <FirebaseStartupErrorApp error={errorText(error)} />
        </AfterFirstPaint>
      </Suspense>,
    );
  let appHasPainted = () => {};
  const appPainted = new Promise<void>((resolve) => (appHasPainted = resolve));
  let auth: AuthPort;
  try {
    const start = startAuth(appPainted);
    auth = start.auth;
    start.started.catch(showStartupError);
  } catch (error) {
    showStartupError(error);
    return;
  }
  root.render(
    <AfterFirstPaint onPainted={hideSplash}>
      <Suspense fallback={<StartupLoader />}>
        <AfterFirstPaint onPainted={appHasPainted}>
          <CorvantaApp auth={auth} />
        </AfterFirstPaint>
      </Suspense>
    </AfterFirstPaint>,
  );
}
