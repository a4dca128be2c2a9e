import { IonContent, IonPage } from "@ionic/react";
import type { PlatformState } from "../platform_state/platform-state";

/** Placeholder until the store page lands. */
export function StoreModule(_props: { state: PlatformState }) {
  return (
    <IonPage>
      <IonContent>
        <h1>Store</h1>
      </IonContent>
    </IonPage>
  );
}
