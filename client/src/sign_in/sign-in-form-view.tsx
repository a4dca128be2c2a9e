/*
 * Draws the sign-in form with plain HTML elements on top of a SignInForm, which owns the field
 * values and the busy flag. Each component reads what it needs through useForm, inputs write back
 * with form.update, and the notification that follows redraws the components whose value changed.
 * Buttons only call form.press, so the page that registered a handler does the work, and a press
 * made before that waits in the form. The data-field attributes are what adoptPrerenderedForm
 * looks the inputs up by when it takes over index.html's page.
 */
import { useCallback, useRef, useSyncExternalStore, type ReactNode, type Ref } from "react";
import at from "virtual:ionicon/at";
import eyeOffOutline from "virtual:ionicon/eye-off-outline";
import eyeOutline from "virtual:ionicon/eye-outline";
import lockClosedOutline from "virtual:ionicon/lock-closed-outline";
import logInOutline from "virtual:ionicon/log-in-outline";
import { ShimmerText } from "../brand_logo";
import { PlainIcon } from "../ui/plain-icon";
import { gmailSuffix } from "../app/config";
import { FieldTitle, LogoHeader } from "./logo-header";
import type { SignInForm, SignInValues } from "./sign-in-form";
import "./sign-in-pages.css";
import "./sign-in-form.css";

/**
 * Ties a component to one value of the form. React compares successive results of `read` with
 * Object.is, so `read` has to return a primitive or a stable reference; one that built a new
 * object on each call would redraw without end.
 */
function useForm<T>(form: SignInForm, read: (form: SignInForm) => T): T {
  // Stays the same function while the form is the same; a new one on each render would make React
  // remove and add the listener every time.
  const subscribe = useCallback(
    (listener: () => void) => {
      form.addListener(listener);
      return () => form.removeListener(listener);
    },
    [form],
  );
  // Also the snapshot of the hydration of index.html's first page: the fields' values, read into the form first.
  const snapshot = () => read(form);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function PlainField({
  form,
  hint,
  icon,
  field,
  type = "text",
  onEnter,
  ref,
  children,
}: {
  form: SignInForm;
  hint: string;
  icon: string;
  /**
   * Limited to the two text values, so that the computed key in onChange writes back a string to
   * the same value the field reads.
   */
  field: keyof Pick<SignInValues, "emailText" | "password">;
  type?: string;
  onEnter: () => void;
  ref?: Ref<HTMLInputElement>;
  children?: ReactNode;
}) {
  // Typing an email notifies the password field too, but its own string is unchanged, so it is not
  // drawn again.
  const value = useForm(form, (form) => form.values[field]);
  const email = field === "emailText";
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
        data-field={field}
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete={email ? "email" : "current-password"}
        inputMode={email ? "email" : undefined}
        enterKeyHint={email ? "next" : "done"}
        onChange={(event) => form.update({ [field]: event.target.value })}
        onKeyDown={(event) => {
          // No form element surrounds the inputs, so Enter submits nothing by itself: in the email
          // field onEnter moves the focus to the password, in the password field it presses
          // "submit".
          if (event.key !== "Enter") return;
          event.preventDefault();
          onEnter();
        }}
      />
      {children}
    </label>
  );
}

/** The toolkit's crescent spinner, drawn plainly. */
function PlainSpinner() {
  // Radius 26 around the centre of a 64-unit box leaves 6 units free on each side, so a stroke up
  // to 12 units wide is not cut off.
  return (
    <svg className="plain-spinner auth-submit-spinner" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="26" />
    </svg>
  );
}

/**
 * The sign-in page's content, drawn with plain elements so that it can show before the toolkit has loaded,
 * and so that it stays the same elements when the toolkit's page takes it in.
 */
export function SignInFormView({ form }: { form: SignInForm }) {
  // Read one by one, and without the email or password text, so that a typed letter redraws its
  // field and not the whole page.
  const passwordHidden = useForm(form, (form) => form.values.passwordHidden);
  // An unticked box does not disable Login Securely; the handler is given only the action and has
  // to read this value from the form itself.
  const termsAccepted = useForm(form, (form) => form.values.termsAccepted);
  const busy = useForm(form, (form) => form.busy);
  // Held here and not in PlainField, because Enter in the email field has to reach the other
  // field's input.
  const passwordInput = useRef<HTMLInputElement>(null);
  // When hydrateRoot adopts index.html's page, this tree has to match the elements already there.
  // After a structural mismatch React draws new elements in their place, and the focus and caret
  // are lost.
  return (
    <div className="auth-page">
      <LogoHeader />
      <h1 className="auth-heading">
        <ShimmerText text="Welcome back" />
      </h1>
      <p className="auth-subtitle">Sign in securely to manage your account.</p>
      <div className="auth-card">
        <FieldTitle text="EMAIL" />
        <PlainField form={form} hint={`name${gmailSuffix}`} icon={at} field="emailText" onEnter={() => passwordInput.current?.focus()} />
        <PlainField
          form={form}
          hint="Password (minimum 6 characters)"
          icon={lockClosedOutline}
          field="password"
          type={passwordHidden ? "password" : "text"}
          onEnter={() => form.press("submit")}
          ref={passwordInput}
        >
          <span className="sign-in-input-suffix">
            {/* Both icons are drawn, so that index.html can switch them before the app has loaded (the attribute picks one). */}
            <button
              type="button"
              className="plain-button plain-eye"
              data-toggle="password"
              data-password-shown={String(!passwordHidden)}
              aria-label={passwordHidden ? "Show password" : "Hide password"}
              onClick={() => form.update({ passwordHidden: !passwordHidden })}
            >
              <PlainIcon svg={eyeOffOutline} className="plain-eye-off" />
              <PlainIcon svg={eyeOutline} className="plain-eye-on" />
            </button>
          </span>
        </PlainField>
        <div className="auth-forgot">
          <button type="button" className="plain-button plain-text-button" disabled={busy} data-press="reset" onClick={() => form.press("reset")}>
            Forgot password?
          </button>
        </div>
      </div>
      <label className="plain-checkbox">
        <input type="checkbox" data-field="termsAccepted" checked={termsAccepted} disabled={busy} onChange={(event) => form.update({ termsAccepted: event.target.checked })} />
        <svg className="plain-checkbox-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
        </svg>
        <span className="plain-checkbox-label">I agree to the Terms of Service and Privacy Policy.</span>
      </label>
      <button type="button" className="plain-button plain-submit" disabled={busy} data-press="submit" onClick={() => form.press("submit")}>
        {busy ? (
          <>
            <PlainSpinner />
            Please wait...
          </>
        ) : (
          <>
            <PlainIcon svg={logInOutline} className="plain-submit-icon" />
            Login Securely
          </>
        )}
      </button>
      <div className="auth-switch">
        <span>Don’t have an account?</span>
        <button type="button" className="plain-button plain-text-button" disabled={busy} data-press="switch" onClick={() => form.press("switch")}>
          Create account
        </button>
      </div>
    </div>
  );
}
