import { IonContent, IonPage } from "@ionic/react";

export function CorvantaPlatform(_props: { onToggleTheme: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <h1>Home</h1>
      </IonContent>
    </IonPage>
  );
}
