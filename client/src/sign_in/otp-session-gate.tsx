import { useEffect, useState, type ReactElement } from "react";
import type { AuthPort, AuthUser } from "../platform/auth-port";
import { AuthPage, type AuthPageBackend } from "./auth-page";
import { _LoadingPage } from "./firebase-auth-gate";
import { _checkSession } from "./session-rules";

/** Admits a signed-in user to the home only with the login-code claim; checks once per creation. */
export function OtpSessionGate({ auth, user, builder, api }: { auth: AuthPort; user: AuthUser; builder: () => ReactElement; api?: AuthPageBackend }) {
  const [validSession, setValidSession] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    _checkSession(auth, user).then(
      (valid) => shown && setValidSession(valid),
      () => shown && setValidSession(false),
    );
    return () => {
      shown = false;
    };
    // One check per gate: the auth gate makes a new gate for each new user, while token events
    // for the same user must not check again.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the check runs once, for the user the gate was made for
  }, []);
  if (validSession === null) return <_LoadingPage />;
  return validSession ? builder() : <AuthPage auth={auth} api={api} />;
}
