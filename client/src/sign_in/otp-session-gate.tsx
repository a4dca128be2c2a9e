import { useEffect, useRef, useState, type ReactElement } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { cloudOfflineOutline } from "ionicons/icons";
import type { AuthPort, AuthUser } from "../platform/auth-port";
import { AuthPage, type AuthPageBackend } from "./auth-page";
import { _LoadingPage } from "./firebase-auth-gate";
import { checkOutcome, type SessionCheck } from "./gate-rules";
import { _checkSession } from "./session-rules";

/**
 * Admits a signed-in user to the home only with the login-code claim. Until it has admitted the user it
 * checks again on every new sign-in (each event of the user stream brings a new user) and on Retry; once
 * admitted, token events of the same user do not check again.
 */
export function OtpSessionGate({ auth, user, builder, api }: { auth: AuthPort; user: AuthUser; builder: () => ReactElement; api?: AuthPageBackend }) {
  const [check, setCheck] = useState<SessionCheck>("checking");
  const [attempt, setAttempt] = useState(0);
  const admitted = useRef(false);
  useEffect(() => {
    if (admitted.current) return;
    let shown = true;
    setCheck("checking");
    _checkSession(auth, user).then(
      (valid) => {
        if (!shown) return;
        admitted.current = valid;
        setCheck(checkOutcome({ valid }));
      },
      (error: unknown) => shown && setCheck(checkOutcome({ error })),
    );
    return () => {
      shown = false;
    };
  }, [auth, user, attempt]);
  switch (check) {
    case "checking":
      return <_LoadingPage />;
    case "admitted":
      return builder();
    case "offline":
      return <_SessionOfflinePage onRetry={() => setAttempt((n) => n + 1)} />;
    case "refused":
      return <AuthPage auth={auth} api={api} />;
  }
}

/** The session could not be checked for want of a network: the member is still signed in and may retry. */
function _SessionOfflinePage({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <div className="auth-error-page session-offline-page" role="status">
          <IonIcon icon={cloudOfflineOutline} className="session-offline-icon" aria-hidden="true" />
          <h1 className="session-offline-title">No connection</h1>
          <p>Your session could not be checked. You are still signed in; connect to the internet and try again.</p>
          <IonButton className="session-offline-retry" onClick={onRetry}>
            Retry
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
