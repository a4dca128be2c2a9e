import { useEffect, useState, type ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "./ionic/ion-button";
import { IonSpinner } from "./ionic/ion-spinner";
import { CheckingLine } from "./money-request";
import { showDialog, useDialogName } from "./overlays";
import { sheetTitle } from "./small-views";
import "./dialog.css";
import "./sheet.css";

interface ConfirmationViewProps {
  title: string;
  subtitle: string;
  testId: string;
  /** The rows of what will happen, made with `confirmationRow`. */
  summary: ReactNode;
  /** Notes and guardrails under the summary. */
  children?: ReactNode;
  busy: boolean;
  /** Shown on Confirm, with a spinner, while the request runs ("Sending..." unless given). */
  busyText?: string;
  confirmIcon: string;
  /** Confirm is held back, e.g. until a second confirmation is ticked. */
  held?: boolean;
  checking: boolean;
  back: () => void;
  confirm: () => void;
}

/**
 * How long Confirm ignores taps after it appears: the tap that opened the confirmation, repeated by habit or a
 * shaky finger, lands where Confirm now is.
 */
export const CONFIRM_ARMS_AFTER_MS = 600;

/** False until `ms` after the view first appeared. */
function useArmedAfter(ms: number): boolean {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return armed;
}

/** What a money action will do, shown before anything is sent: Confirm sends, Back returns to the form as it was. */
export function ConfirmationView(props: ConfirmationViewProps) {
  const { title, subtitle, testId, summary, children, busy, busyText = "Sending...", confirmIcon, held = false, checking, back, confirm } = props;
  useDialogName(title);
  const armed = useArmedAfter(CONFIRM_ARMS_AFTER_MS);
  return (
    <>
      {sheetTitle(title, subtitle)}
      <div className="sheet-summary" data-testid={testId}>
        {summary}
      </div>
      {children}
      <CheckingLine shown={checking} />
      <div className="sheet-buttons">
        <IonButton fill="outline" disabled={busy} onClick={back}>
          Back
        </IonButton>
        <IonButton disabled={busy || held || !armed} onClick={confirm}>
          {busy ? (
            <>
              <IonSpinner name="crescent" className="button-spinner" />
              {busyText}
            </>
          ) : (
            <>
              <IonIcon slot="start" icon={confirmIcon} />
              Confirm
            </>
          )}
        </IonButton>
      </div>
    </>
  );
}

export function confirmationRow(label: string, value: string, emphasized = false) {
  return (
    <div className={`sheet-summary-row${emphasized ? " emphasized" : ""}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** What an administrator's decision will do, in a dialog of its own; answers true only when Confirm was chosen. */
export async function confirmInDialog(view: Pick<ConfirmationViewProps, "title" | "subtitle" | "testId" | "summary" | "confirmIcon">): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="app-dialog">
        <ConfirmationView {...view} busy={false} checking={false} back={() => close(false)} confirm={() => close(true)} />
      </div>
    ),
    { title: view.title },
  );
  return answer === true;
}
