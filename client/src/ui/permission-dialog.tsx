import { IonButton } from "@ionic/react";
import { showDialog } from "./overlays";
import "./permission-dialog.css";

export interface PermissionExplanation {
  title: string;
  text: string;
  /** The button that goes on to the system's question. */
  allow: string;
}

/** The app's own explanation before a system permission question; answers true when the user goes on. */
export async function explainPermission({ title, text, allow }: PermissionExplanation): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="permission-dialog">
      <h2 className="permission-dialog-title">{title}</h2>
      <p className="permission-dialog-text">{text}</p>
      <div className="permission-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Not now
        </IonButton>
        <IonButton onClick={() => close(true)}>{allow}</IonButton>
      </div>
    </div>
  ));
  return answer === true;
}
