import { Suspense, lazy, useEffect, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { AuthPort } from "../platform/auth-port";
import { noWindow, type WindowPort } from "../platform/window-port";
import { appThemeMode } from "./theme-mode";
import { StartupLoader } from "./startup-loader";
import { FirstSignInPage } from "../sign_in/first-sign-in-page";
import { SignInForm, SignInFormContext } from "../sign_in/sign-in-form";
import { dropPrerenderedPage } from "../sign_in/prerendered-sign-in";
import { errorText } from "../backend_api/failure-text";

/**
 * The app's AuthPort and the start of the SDK behind it; a rejection of `started` is a start-up error.
 * `startAuth` is handed the moment the app itself (past the first loader) has painted.
 */
export interface AuthStart {
  auth: AuthPort;
  started: Promise<unknown>;
  /** Whether a signed-in user may be kept on the device (unknown: yes); with none, the toolkit waits for the first sign-in page. */
  userMayBeKept?: Promise<boolean>;
}

export interface StartOptions {
  animated?: boolean;
  /** The native window: its launch splash and system bars. */
  windowPort?: WindowPort;
}

const KEPT_USER_WAIT_MS = 100;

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
  // The toolkit loads while the first screen, drawn without it, is already painted: at once while a signed-in
  // user may follow, else once the first sign-in page is on screen, so that its work does not hold that page back.
  let loadToolkit = () => {};
  const toolkitWanted = new Promise<void>((resolve) => (loadToolkit = resolve));
  // The toolkit's input shims, which it runs in mobile browsers only, pad the content for a guessed keyboard and take the
  // padding away 120 ms after a field loses focus: a press on the button below the last field that lasted longer was lost
  // when the button moved away under it. The page is resized above the keyboard instead (index.html's viewport).
  const toolkit = toolkitWanted
    .then(() => import("@ionic/react"))
    .then(({ setupIonicReact }) => setupIonicReact({ mode: "md", animated, inputShims: false }));
  // Fetched beside the toolkit rather than on the first render.
  const appModule = toolkitWanted.then(() => import("./corvanta-app"));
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
  let failed = false;
  const showStartupError = (error: unknown) => {
    failed = true;
    dropPrerenderedPage();
    loadToolkit();
    root.render(
      <Suspense fallback={null}>
        <AfterFirstPaint onPainted={hideSplash}>
          <FirebaseStartupErrorApp error={errorText(error)} />
        </AfterFirstPaint>
      </Suspense>,
    );
  };
  let appHasPainted = () => {};
  const appPainted = new Promise<void>((resolve) => (appHasPainted = resolve));
  let auth: AuthPort;
  let userMayBeKept: Promise<boolean>;
  try {
    const start = startAuth(appPainted);
    auth = start.auth;
    start.started.catch(showStartupError);
    userMayBeKept = start.userMayBeKept ?? Promise.resolve(true);
    userMayBeKept.then((kept) => {
      if (!kept) return;
      // A user kept without the hint index.html reads: the loader, not the sign-in page it drew.
      dropPrerenderedPage();
      loadToolkit();
    }, loadToolkit);
  } catch (error) {
    showStartupError(error);
    return;
  }
  // The first frame waits a little for the check of a kept user, so that with nobody kept it is the sign-in page, not the loader.
  const firstFrame = Promise.race([userMayBeKept.catch(() => true), new Promise((resolve) => setTimeout(resolve, KEPT_USER_WAIT_MS))]);
  // With nobody signed in, the sign-in form is drawn above the app until the toolkit's sign-in page takes it in.
  void firstFrame.then(() => {
    if (failed) return;
    root.render(
      <AfterFirstPaint onPainted={hideSplash}>
        <SignInFormContext value={new SignInForm()}>
          <Suspense fallback={<StartupLoader />}>
            <AfterFirstPaint onPainted={appHasPainted}>
              <CorvantaApp auth={auth} />
            </AfterFirstPaint>
          </Suspense>
          <FirstSignInPage auth={auth} onSettled={loadToolkit} />
        </SignInFormContext>
      </AfterFirstPaint>,
    );
  });
}
