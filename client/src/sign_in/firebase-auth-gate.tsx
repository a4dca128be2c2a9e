import { useEffect, useState, type ReactElement } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import type { AuthPort } from "../platform/auth-port";
import { appPreferences } from "../platform/app-ports";
import { forgetSavedFigures } from "../platform_state/saved-figures";
import { fingerprintPin } from "../ui/fingerprint-pin";
import { CorvantaAnimatedLoader } from "../brand_logo";
import { gateScreen, type UserStreamState } from "./gate-rules";
import { AuthPage } from "./auth-page";
import { VerifyEmailPage } from "./verify-email-page";
import { OtpSessionGate } from "./otp-session-gate";
import "./sign-in.css";
import "./sign-in-pages.css";

type HomeBuilder = () => ReactElement;

/** Follows the user stream and shows, in place, the screen for its latest event. */
export function FirebaseAuthGate({ auth, builder }: { auth: AuthPort; builder: HomeBuilder }) {
  const [state, setState] = useState<UserStreamState>({ kind: "waiting" });
  useEffect(
    () =>
      auth.onUserChanged(
        (user) => setState({ kind: "event", user }),
        (error) => setState({ kind: "error", error }),
      ),
    [auth],
  );
  const signedOut = state.kind === "event" && state.user === null;
  useEffect(() => {
    // The device keeps no account's figures, nor any PIN behind the fingerprint, once nobody is signed in.
    if (!signedOut) return;
    forgetSavedFigures(appPreferences).catch(() => {});
    fingerprintPin()
      .forgetAll()
      .catch(() => {});
  }, [signedOut]);
  const screen = gateScreen(state);
  switch (screen.screen) {
    case "loading":
      return <_LoadingPage />;
    case "error":
      return <_AuthErrorPage error={screen.text} />;
    case "auth":
      return <AuthPage auth={auth} />;
    case "verify-email":
      return <VerifyEmailPage auth={auth} />;
    case "session":
      // One session gate per signed-in user; it checks again on each new sign-in until it has admitted the user.
      return <OtpSessionGate key={screen.user.uid} auth={auth} user={screen.user} builder={builder} />;
  }
}

export function _LoadingPage() {
  return (
    <IonPage>
      <CorvantaAnimatedLoader label="Connecting securely…" />
    </IonPage>
  );
}

function _AuthErrorPage({ error }: { error: string }) {
  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <div className="auth-error-page">{`Firebase authentication error:\n${error}`}</div>
      </IonContent>
    </IonPage>
  );
}
