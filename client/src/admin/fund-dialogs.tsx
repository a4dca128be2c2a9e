import { IonButton } from "../ui/ionic/ion-button";
import { showDialog } from "../ui/overlays";
import { addFundSummary, repeatCreditText, type AddFundRequest } from "./fund-rules";

/** A question with Cancel and one action; true only when the action is chosen. */
async function confirmed(title: string, lines: string[], action: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <div className="admin-dialog" role="dialog" aria-label={title}>
      <h2>{title}</h2>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <div className="admin-dialog__actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close(true)}>{action}</IonButton>
      </div>
    </div>
  ));
  return answer === true;
}

/** Asks before any credit, showing what it will credit where. */
export function _confirmAddFund(request: AddFundRequest): Promise<boolean> {
  return confirmed("Add Fund?", addFundSummary(request), "Confirm");
}

/** Asks once more when the backend found the same cash reference credited to the account within 24 hours. */
export function _confirmRepeatCredit(details: Record<string, unknown>): Promise<boolean> {
  return confirmed("আবার credit করবেন?", [repeatCreditText(details)], "Credit again");
}
