import { useEffect, useState, type ReactElement } from "react";
import type { AuthPort, AuthUser } from "../platform/auth-port";
import { _LoadingPage } from "./firebase-auth-gate";

export function OtpSessionGate({ auth, user, builder }: { auth: AuthPort; user: AuthUser; builder: () => ReactElement }) {
  const [admitted, setAdmitted] = useState(false);
  useEffect(() => {
    void user.getIdTokenResult(true).then(
      (result) => (result.claims.loginOtp === true ? setAdmitted(true) : auth.signOut()),
      () => auth.signOut(),
    );
  }, [auth, user]);
  return admitted ? builder() : <_LoadingPage />;
}
