import { IonContent, IonPage } from "@ionic/react";
import type { PlatformState } from "../platform_state/platform-state";

/** Placeholder until the P2P page lands. */
export function P2PModule(_props: { state: PlatformState }) {
  return (
    <IonPage>
      <IonContent>
        <h1>P2P</h1>
      </IonContent>
    </IonPage>
  );
}
