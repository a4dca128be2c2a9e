// The start of the app, in order:
// 1. Before any script, index.html asks IndexedDB for its databases (for the kept-user check) and, unless the hint of
//    platform/kept-firebase-user.ts says a signed-in user is kept, shows the first page (sign_in/first_page/) the build
//    drew into it, standing in for its buttons, its eye and Enter; a build imports the entry once that page has painted.
// 2. The entry (main.tsx) restores the theme, then calls `startApp`, whose `startAuth` asks platform/kept-firebase-user.ts
//    whether a user is kept (the hint at once, else IndexedDB) and binds Firebase's deferred auth port to that answer.
// 3. The first frame waits up to 100 ms for that answer, then renders the loader and, above it once the user stream
//    says nobody is signed in, the app's first page, which takes index.html's form over as it is (or draws its own).
// 4. The toolkit (Ionic and the app's pages) loads at once when a user may be kept, index.html's first page giving way
//    to the loader; otherwise once the app's first page is on screen, or once the stream has answered otherwise.
// 5. The toolkit's sign-in page, once the navigation shows it, takes the form's element from the first page, which goes.
// 6. The Firebase SDK loads and starts as soon as step 2 finds that a user may be kept; otherwise once the app past the
//    loader (the toolkit's sign-in page) has painted.
// The launch splash stays until the first screen has painted. When Firebase cannot start, also after the first screen,
// only the start-up error is shown.
import { Suspense, lazy, useEffect, type ReactElement } from "react";
import { createRoot } from "react-dom/client";
import type { AuthPort } from "../platform/auth-port";
import { noWindow, type WindowPort } from "../platform/window-port";
import { appThemeMode } from "./theme-mode";
import { StartupLoader } from "./startup-loader";
import { FirstSignInPage } from "../sign_in/first_page/first-page";
import { SignInForm, SignInFormContext } from "../sign_in/sign-in-form";
import { dropFirstPage } from "../sign_in/first_page/first-page-takeover";
import { errorText } from "../backend_api/failure-text";

/**
 * The app's AuthPort and the start of the SDK behind it; a rejection of `started` is a start-up error.
 * `startAuth` is handed the moment the app itself (past the first loader) has painted.
 */
interface AuthStart {
  auth: AuthPort;
  started: Promise<unknown>;
  /** The kept-user check's answer (platform/kept-firebase-user.ts; unknown: yes); with none kept, the toolkit waits for the first page. */
  userMayBeKept?: Promise<boolean>;
}

interface StartOptions {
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
 * The start-up sequence from step 2 on: the app, or only the start-up error when Firebase cannot start (no user stream,
 * no backend call). The system bars follow the app's theme from the start.
 */
export function startApp(container: HTMLElement, startAuth: (appPainted: Promise<void>) => AuthStart, { animated = true, windowPort = noWindow }: StartOptions = {}): void {
  // The toolkit loads while the first screen, drawn without it, is already painted: at once while a signed-in
  // user may follow, else once the first page is on screen, so that its work does not hold that page back.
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
    dropFirstPage();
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
      // A user kept without the hint index.html reads: the loader, not the first page it drew.
      dropFirstPage();
      loadToolkit();
    }, loadToolkit);
  } catch (error) {
    showStartupError(error);
    return;
  }
  // The first frame waits a little for the check of a kept user, so that with nobody kept it is the first page, not the loader.
  const firstFrame = Promise.race([userMayBeKept.catch(() => true), new Promise((resolve) => setTimeout(resolve, KEPT_USER_WAIT_MS))]);
  // With nobody signed in, the first page shows above the app until the toolkit's sign-in page takes its form in.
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
