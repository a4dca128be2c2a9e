/** Small views every administration page shares. */
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { alertCircleOutline, refreshOutline } from "ionicons/icons";
import { palette } from "../ui/display";

/** A full-page failure: the red icon, the text and "Retry". */
export function _AdminFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the failure when it appears. The icon is hidden
  // from them since the text carries the message.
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

/**
 * Takes no text, so the label on the spinner is what tells a screen reader that the page is
 * loading.
 */
export function _AdminSpinner() {
  return (
    <div className="admin-centre">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}
