import { useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { AuthPort } from "../platform/auth-port";
import { appThemeMode } from "../app/theme-mode";
import { SignInFormContext, type SignInForm } from "./sign-in-form";
import { useSignInFormHost, useSignInFormInPage } from "./sign-in-slot";
import { dropPrerenderedPage } from "./prerendered-sign-in";
import "./first-sign-in-page.css";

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
          dropPrerenderedPage();
          settled();
        },
        () => {
          setSignedOut(false);
          dropPrerenderedPage();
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

function Layer({ form }: { form: SignInForm }) {
  const mode = useSyncExternalStore(appThemeMode.subscribe, appThemeMode.snapshot);
  const host = useSignInFormHost<HTMLDivElement>(form, "layer");
  return <div ref={host} className={`first-sign-in theme-${mode}`} />;
}

/**
 * The sign-in page as it first appears, while the toolkit loads: the sign-in form in a full-screen layer of its own,
 * until the toolkit's sign-in page takes the form in. `onSettled` is called once it is on screen, or once the
 * user stream has answered otherwise.
 */
export function FirstSignInPage({ auth, onSettled = noop }: { auth: AuthPort; onSettled?: () => void }) {
  const form = useContext(SignInFormContext);
  const signedOut = useSignedOut(auth, onSettled);
  const inPage = useSignInFormInPage(form);
  const shown = signedOut && !inPage;
  useOnScreen(shown, onSettled);
  return shown ? <Layer form={form} /> : null;
}
