import { IonIcon, IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import { cloudOfflineOutline } from "ionicons/icons";
import { AppShell } from "../app/app-shell";

/** Shown instead of the app when Firebase cannot start; there is no retry, the app must be restarted. */
export function FirebaseStartupErrorApp({ error }: { error: string }) {
  return (
    <AppShell mode="dark">
      <IonPage>
        <IonContent>
          <div className="startup-error">
            <IonIcon icon={cloudOfflineOutline} className="startup-error-icon" aria-hidden="true" />
            <h1 className="startup-error-title">Firebase initialization failed</h1>
            <p className="startup-error-text">{error}</p>
          </div>
        </IonContent>
      </IonPage>
    </AppShell>
  );
}
