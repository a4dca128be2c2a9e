import { useState } from "react";
import { IonButton } from "../ui/ionic/ion-button";
import { showDialog } from "../ui/overlays";
import { TextField } from "../ui/text-field";

/**
 * A question with Cancel and one action, for every administrators' action that asks first. With `reasonLabel`
 * it also takes an optional reason. Answers the reason typed ("" when none) once the action is chosen, else null.
 */
export async function _confirmAction({ title, lines, action, reasonLabel }: { title: string; lines: string[]; action: string; reasonLabel?: string }): Promise<string | null> {
  const answer = await showDialog<string>((close) => <ConfirmDialog title={title} lines={lines} action={action} reasonLabel={reasonLabel} close={close} />, { title });
  return answer ?? null;
}

function ConfirmDialog({ title, lines, action, reasonLabel, close }: { title: string; lines: string[]; action: string; reasonLabel?: string; close: (reason?: string) => void }) {
  const [reason, setReason] = useState("");
  return (
    <div className="admin-dialog">
      <h2>{title}</h2>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      {reasonLabel ? <TextField label={reasonLabel} value={reason} onChange={setReason} /> : null}
      <div className="admin-dialog__actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close(reason.trim())}>{action}</IonButton>
      </div>
    </div>
  );
}
