/*
 * Draws the parts of a ticket's conversation: the heading, the message bubbles and the reply bar.
 * The heading and the messages are drawn purely from the ticket they are given. The bar keeps its
 * own draft and sending state and hands the text to the caller's `reply`, so sending, error
 * messages and the updated ticket stay with the caller.
 */
import { useState } from "react";
import { IonIcon } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonFooter } from "../ui/ionic/ion-footer";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { IonTextarea } from "../ui/ionic/ion-textarea";
import { send } from "ionicons/icons";
import { timeText } from "../ui/display";
import { ChipLabel, panelLook } from "../ui/small-views";
import { useBusy } from "../ui/use-busy";
import { useMounted } from "../ui/use-mounted";
import { ticketCategoryLabel, ticketStatusColor, ticketStatusLabel, type Ticket, type TicketMessage } from "./support-rules";
import "./support.css";

/** The ticket's heading: subject, category, status and when it was raised. */
export function TicketHeading({ ticket }: { ticket: Ticket }) {
  const panel = panelLook(18);
  return (
    <div className={`${panel.className} ticket-heading`} style={panel.style}>
      <div className="ticket-heading-subject">{ticket.subject}</div>
      <div className="ticket-heading-line">
        <ChipLabel text={ticketStatusLabel(ticket.status)} color={ticketStatusColor(ticket.status)} />
        <span>{`${ticketCategoryLabel(ticket.category)} • ${timeText(ticket.createdAt)}`}</span>
      </div>
      {ticket.member ? <div className="ticket-heading-line">{`${ticket.member.name} • ${ticket.member.accountId}`}</div> : null}
    </div>
  );
}

/** The messages oldest first; the reader's own side stands on the right. */
export function TicketMessages({ ticket, readerIsMember }: { ticket: Ticket; readerIsMember: boolean }) {
  // A message is the reader's own when its side equals the reader's. For a member, `fromMember`
  // true matches true; for a support reader, false matches false, so the same ticket is mirrored.
  return (
    <div className="ticket-messages">
      {ticket.messages.map((message) => (
        <TicketBubble key={message.id} message={message} mine={message.fromMember === readerIsMember} />
      ))}
    </div>
  );
}

function TicketBubble({ message, mine }: { message: TicketMessage; mine: boolean }) {
  return (
    <div className={`ticket-row ${mine ? "ticket-row-mine" : "ticket-row-theirs"}`} data-testid="ticket-message" data-mine={mine}>
      <div className="ticket-bubble">
        <div className="ticket-author">{message.authorName}</div>
        <div className="ticket-text">{message.message}</div>
        <div className="ticket-time">{timeText(message.createdAt)}</div>
      </div>
    </div>
  );
}

/**
 * The reply box under the conversation. `reply` answers whether the message was taken: only then is the box
 * emptied, so a failed send keeps the text for another try.
 */
export function TicketReplyBar({ closedText, closed, reply }: { closedText: string; closed: boolean; reply: (text: string) => Promise<boolean> }) {
  // Needed because the page may be left while a reply is on its way; the draft is then not
  // touched.
  const isShown = useMounted();
  const [draft, setDraft] = useState("");
  const [sending, run] = useBusy();
  const sendDraft = () =>
    run(async () => {
      // A draft of spaces only is dropped without a call. Otherwise the text goes to `reply` as
      // typed, untrimmed.
      if (draft.trim() === "") return;
      // The order matters: `isShown` is asked only after the reply has settled. False from `reply`
      // skips the emptying.
      if ((await reply(draft)) && isShown()) setDraft("");
    });

  // The field is disabled while sending, so nothing typed in the meantime can be lost when the
  // draft is emptied. When `closed` turns true the notice replaces the box, but the draft stays in
  // this component's state and would reappear if the ticket were open again.
  return (
    <IonFooter className="ticket-footer">
      {closed ? (
        <div className="ticket-closed" role="status">
          {closedText}
        </div>
      ) : (
        <div className="ticket-bar">
          <IonTextarea
            className="ticket-input"
            fill="outline"
            rows={1}
            autoGrow
            placeholder="Write a reply..."
            aria-label="Reply"
            value={draft}
            disabled={sending}
            onIonInput={(event) => setDraft(event.detail.value ?? "")}
          />
          <IonButton className="member-filled-icon-button" aria-label="Send reply" disabled={sending} onClick={() => void sendDraft()}>
            {sending ? <IonSpinner name="crescent" /> : <IonIcon slot="icon-only" icon={send} />}
          </IonButton>
        </div>
      )}
    </IonFooter>
  );
}
