import { IonContent, IonPage } from "@ionic/react";
import type { PlatformState } from "../platform_state/platform-state";

/** Placeholder until the profile page lands. */
export function ProfileModule(_props: { state: PlatformState; onToggleTheme: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <h1>Profile</h1>
      </IonContent>
    </IonPage>
  );
}
