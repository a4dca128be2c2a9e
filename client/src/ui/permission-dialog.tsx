import { IonButton } from "./ionic/ion-button";
import { showDialog } from "./overlays";
import "./dialog.css";

interface PermissionExplanation {
  title: string;
  text: string;
  /** The button that goes on to the system's question. */
  allow: string;
}

/** The app's own explanation before a system permission question; answers true when the user goes on. */
export async function explainPermission({ title, text, allow }: PermissionExplanation): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="app-dialog">
      <h2 className="app-dialog-title">{title}</h2>
      <p className="app-dialog-text">{text}</p>
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Not now
        </IonButton>
        <IonButton onClick={() => close(true)}>{allow}</IonButton>
      </div>
    </div>
  ), { title });
  return answer === true;
}
