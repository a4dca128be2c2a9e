import { IonContent, IonPage } from "@ionic/react";
import type { AuthPort } from "../platform/auth-port";

export function AuthPage(_props: { auth: AuthPort }) {
  return (
    <IonPage>
      <IonContent className="sign-in-page">
        <h1>Sign in</h1>
      </IonContent>
    </IonPage>
  );
}
