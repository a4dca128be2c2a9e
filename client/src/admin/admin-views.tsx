/** Small views every administration page shares. */
import { IonBackButton, IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import { alertCircleOutline, refreshOutline } from "ionicons/icons";
import { palette } from "../home/display";

/** The title bar: back, the title and a refresh button. */
export function _AdminHeader({ title, refreshDisabled, onRefresh }: { title: string; refreshDisabled: boolean; onRefresh: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Refresh" disabled={refreshDisabled} onClick={onRefresh}>
            <IonIcon slot="icon-only" icon={refreshOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** A full-page failure: the red icon, the text and "Retry". */
export function _AdminFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="admin-centre admin-failure" role="alert">
      <IonIcon icon={alertCircleOutline} style={{ color: palette.danger }} aria-hidden="true" />
      <div>{text}</div>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Retry
      </IonButton>
    </div>
  );
}

export function _AdminSpinner() {
  return (
    <div className="admin-centre">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}
