import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { AuthPort } from "../../platform/auth-port";
import { appThemeMode } from "../../app/theme-mode";
import { SignInFormContext, type SignInForm } from "../sign-in-form";
import { useSignInFormHost, useSignInFormInToolkitPage } from "./first-page-hand-over";
import { dropFirstPage } from "./first-page-takeover";
import "./first-page.css";

const noop = () => {};

/**
 * Whether the user stream's latest event says nobody is signed in; `settled` once any other event has come.
 * Followed from the first commit on, so that an answer the stream gives at once is drawn before the first frame.
 */
function useSignedOut(auth: AuthPort, settled: () => void): boolean {
  const [signedOut, setSignedOut] = useState(false);
  useLayoutEffect(
    () =>
      auth.onUserChanged(
        (user) => {
          setSignedOut(user === null);
          if (user === null) return;
          dropFirstPage();
          settled();
        },
        () => {
          setSignedOut(false);
          dropFirstPage();
          settled();
        },
      ),
    [auth, settled],
  );
  return signedOut;
}

/** Calls `painted` once the page is on screen: after the frame that follows its first commit. */
function useOnScreen(shown: boolean, painted: () => void): void {
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(painted)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, painted]);
}

function FirstPageHost({ form }: { form: SignInForm }) {
  const mode = useSyncExternalStore(appThemeMode.subscribe, appThemeMode.snapshot);
  const host = useSignInFormHost<HTMLDivElement>(form, "first page");
  return <div ref={host} className={`first-sign-in theme-${mode}`} />;
}

/**
 * The first page as the app shows it while the toolkit loads: the sign-in form, full screen and drawn without the
 * toolkit, taken over from index.html when it drew one, until the toolkit's sign-in page takes the form in.
 * `onSettled` is called once it is on screen, or once the user stream has answered otherwise.
 */
export function FirstSignInPage({ auth, onSettled = noop }: { auth: AuthPort; onSettled?: () => void }) {
  const form = useContext(SignInFormContext);
  const signedOut = useSignedOut(auth, onSettled);
  const inToolkitPage = useSignInFormInToolkitPage(form);
  const shown = signedOut && !inToolkitPage;
  useOnScreen(shown, onSettled);
  return shown ? <FirstPageHost form={form} /> : null;
}
