import { useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonFab } from "../ui/ionic/ion-fab";
import { IonFabButton } from "../ui/ionic/ion-fab-button";
import { add, chatboxEllipsesOutline, helpBuoyOutline } from "ionicons/icons";
import { _time, palette } from "../home/display";
import { _ChipLabel, _panel, _sheetTitle, _showKeyboardSafeSheet, _snack } from "../home/small-views";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { TextArea, TextField } from "../ui/text-field";
import { _PageHeader } from "../ui/page-header";
import { checkTicket } from "./support-rules";
import "../ui/round-icon.css";
import "./member.css";

/** "Support Center": the tickets of this session, newest first, and the sheet that raises one. */
export function SupportModule({ state }: { state: PlatformState }) {
  // Follows the state, so a ticket raised here is listed at once.
  useListenable(state);
  const panel = _panel(18);
  return (
    <IonPage className="member-page">
      <_PageHeader
        title="Support Center"
        end={
          <IonButton aria-label="Create ticket" onClick={() => void _showCreateTicket(state)}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent className="member-content">
        {state.tickets.length === 0 ? (
          <div className="member-centred">No support ticket yet</div>
        ) : (
          <div className="member-list member-list-under-fab">
            {state.tickets.map((ticket, index) => (
              <div key={index} className={`${panel.className} member-row-card`} style={panel.style} data-testid="ticket-card">
                <span className="member-row-icon round-icon" style={{ color: palette.accent }}>
                  <IonIcon icon={helpBuoyOutline} aria-hidden="true" />
                </span>
                <div className="member-row-text">
                  <div className="member-row-title">{ticket.subject}</div>
                  <div className="member-row-subtitle">{`${ticket.message}\n${_time(ticket.createdAt)}`}</div>
                </div>
                <_ChipLabel text={ticket.status} color={palette.pending} />
              </div>
            ))}
          </div>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="member-extended-fab" onClick={() => void _showCreateTicket(state)}>
            <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
            <span>New ticket</span>
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/** Opens the ticket sheet; completes when it closes. */
export async function _showCreateTicket(state: PlatformState): Promise<void> {
  await _showKeyboardSafeSheet<void>((close) => <CreateTicketSheet state={state} close={close} />);
}

function CreateTicketSheet({ state, close }: { state: PlatformState; close: () => void }) {
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  const subjectField = useRef<HTMLIonInputElement>(null);
  const messageField = useRef<HTMLIonTextareaElement>(null);
  useFocusOnOpen(subjectField);

  const submit = () => {
    const checked = checkTicket(subject, message);
    if (!checked.ok) {
      _snack(checked.message);
      return;
    }
    state.createTicket(checked.subject, checked.message);
    close();
    _snack("Support ticket submitted");
  };

  return (
    <div className="member-sheet">
      {_sheetTitle("Create Support Ticket")}
      <TextField
        ref={subjectField}
        className="member-input"
        label="Subject"
        enterkeyhint="next"
        value={subject}
        onChange={setSubject}
        onEnter={() => void messageField.current?.setFocus()}
      />
      <TextArea ref={messageField} className="member-input" label="Message" rows={3} value={message} onChange={setMessage} />
      <div className="member-sheet-actions">
        <IonButton fill="outline" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={submit}>Submit</IonButton>
      </div>
    </div>
  );
}
