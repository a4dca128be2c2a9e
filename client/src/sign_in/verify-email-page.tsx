import { IonContent, IonPage } from "@ionic/react";
import type { AuthPort } from "../platform/auth-port";

export function VerifyEmailPage(_props: { auth: AuthPort }) {
  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <h1>Verify your email</h1>
      </IonContent>
    </IonPage>
  );
}
