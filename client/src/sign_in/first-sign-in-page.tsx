import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from "react";
import at from "virtual:ionicon/at";
import eyeOffOutline from "virtual:ionicon/eye-off-outline";
import eyeOutline from "virtual:ionicon/eye-outline";
import lockClosedOutline from "virtual:ionicon/lock-closed-outline";
import logInOutline from "virtual:ionicon/log-in-outline";
import type { AuthPort } from "../platform/auth-port";
import { ShimmerText } from "../brand_logo";
import { PlainIcon } from "../ui/plain-icon";
import { gmailSuffix } from "../app/config";
import { FieldTitle, LogoHeader } from "./logo-header";
import { appThemeMode } from "../app/theme-mode";
import { firstSignInDraft, type DraftAction, type DraftField, type FirstSignInDraft } from "./sign-in-draft";
import "./sign-in-pages.css";
import "./first-sign-in-page.css";

const noop = () => {};

function useDraft<T>(draft: FirstSignInDraft, read: (draft: FirstSignInDraft) => T): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      draft.addListener(listener);
      return () => draft.removeListener(listener);
    },
    [draft],
  );
  return useSyncExternalStore(subscribe, () => read(draft));
}

/** Whether the user stream's latest event says nobody is signed in; `settled` once any other event has come. */
function useSignedOut(auth: AuthPort, settled: () => void): boolean {
  const [signedOut, setSignedOut] = useState(false);
  useEffect(
    () =>
      auth.onUserChanged(
        (user) => {
          setSignedOut(user === null);
          if (user !== null) settled();
        },
        () => {
          setSignedOut(false);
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

function PlainField({
  draft: store,
  hint,
  icon,
  field,
  type = "text",
  onEnter,
  ref,
  children,
}: {
  draft: FirstSignInDraft;
  onEnter: () => void;
  ref?: Ref<HTMLInputElement>;
  hint: string;
  icon: string;
  field: DraftField;
  type?: string;
  children?: ReactNode;
}) {
  const draft = useDraft(store, (store) => store.current);
  const value = field === "email" ? draft.emailText : draft.password;
  return (
    <label className="plain-field">
      <PlainIcon svg={icon} className="sign-in-input-icon" />
      <input
        ref={ref}
        className="plain-field-input"
        placeholder={hint}
        aria-label={hint}
        type={type}
        value={value}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete={field === "email" ? "email" : "current-password"}
        inputMode={field === "email" ? "email" : undefined}
        enterKeyHint={field === "email" ? "next" : "done"}
        onChange={(event) => store.update(field === "email" ? { emailText: event.target.value } : { password: event.target.value })}
        onFocus={() => store.update({ focused: field })}
        onBlur={() => store.update({ focused: null })}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          onEnter();
        }}
      />
      {children}
    </label>
  );
}

/**
 * The sign-in page as it first appears, drawn with plain elements while the toolkit loads: it keeps what the
 * member types and the button pressed, and gives way once the toolkit's sign-in page has taken them over.
 * `onSettled` is called once it is on screen, or once the user stream has answered otherwise.
 */
export function FirstSignInPage({
  auth,
  onSettled = noop,
  draft: store = firstSignInDraft,
}: {
  auth: AuthPort;
  onSettled?: () => void;
  draft?: FirstSignInDraft;
}) {
  const signedOut = useSignedOut(auth, onSettled);
  const draft = useDraft(store, (store) => store.current);
  const handedOver = useDraft(store, (store) => store.handedOver);
  const mode = useSyncExternalStore(appThemeMode.subscribe, appThemeMode.snapshot);
  const passwordInput = useRef<HTMLInputElement>(null);
  useOnScreen(signedOut && !handedOver, onSettled);
  if (!signedOut || handedOver) return null;
  const press = (action: DraftAction) => store.update({ action });
  return (
    <div className={`first-sign-in theme-${mode}`}>
      <div className="auth-page">
        <LogoHeader />
        <h1 className="auth-heading">
          <ShimmerText text="Welcome back" />
        </h1>
        <p className="auth-subtitle">Sign in securely to manage your account.</p>
        <div className="auth-card">
          <FieldTitle text="EMAIL" />
          <PlainField
            draft={store}
            hint={`name${gmailSuffix}`}
            icon={at}
            field="email"
            onEnter={() => passwordInput.current?.focus()}
          />
          <PlainField
            draft={store}
            hint="Password (minimum 6 characters)"
            icon={lockClosedOutline}
            field="password"
            type={draft.passwordHidden ? "password" : "text"}
            onEnter={() => press("submit")}
            ref={passwordInput}
          >
            <span className="sign-in-input-suffix">
              <button
                type="button"
                className="plain-button plain-eye"
                aria-label={draft.passwordHidden ? "Show password" : "Hide password"}
                onClick={() => store.update({ passwordHidden: !draft.passwordHidden })}
              >
                <PlainIcon svg={draft.passwordHidden ? eyeOffOutline : eyeOutline} />
              </button>
            </span>
          </PlainField>
          <div className="auth-forgot">
            <button type="button" className="plain-button plain-text-button" onClick={() => press("reset")}>
              Forgot password?
            </button>
          </div>
        </div>
        <label className="plain-checkbox">
          <input type="checkbox" checked={draft.termsAccepted} onChange={(event) => store.update({ termsAccepted: event.target.checked })} />
          <svg className="plain-checkbox-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
          </svg>
          <span className="plain-checkbox-label">I agree to the Terms of Service and Privacy Policy.</span>
        </label>
        <button type="button" className="plain-button plain-submit" onClick={() => press("submit")}>
          <PlainIcon svg={logInOutline} className="plain-submit-icon" />
          Login Securely
        </button>
        <div className="auth-switch">
          <span>Don’t have an account?</span>
          <button type="button" className="plain-button plain-text-button" onClick={() => press("switch")}>
            Create account
          </button>
        </div>
      </div>
    </div>
  );
}
