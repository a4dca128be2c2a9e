/*
 * Draws the parts of an order that its screens share: the summary, the timeline, the chat, and two
 * dialogs that ask before a step is taken. The drawing components keep no state and load nothing;
 * they show the P2POrder or the messages they are given, with labels, colours and sums worded by
 * the order rules. The dialogs answer through a promise and send nothing themselves, so the caller
 * acts on the answer.
 */
import { useRef, useState } from "react";
import { IonButton } from "../ui/ionic/ion-button";
import { coinText, timeText } from "../ui/display";
import { ChipLabel, DetailRow, panelLook } from "../ui/small-views";
import { showSnack, showDialog } from "../ui/overlays";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { TextArea, TextField } from "../ui/text-field";
import { STATUS_LOOK, orderReferenceText, orderTitle, stepColor, stepLabel, takaText, type OrderMessage, type P2POrder } from "./p2p-order-rules";
import { chatTime, unitPriceText } from "./p2p-rules";
import "../ui/dialog.css";
import "./member.css";
import "./p2p-orders.css";

function partyName(order: P2POrder, role: "buyer" | "seller"): string {
  const name = order[role].maskedName;
  // An administrator's order has a null role, which equals neither side, so no name is marked as
  // "you".
  return order.myRole === role ? `${name} (you)` : name;
}

/** An order's status, figures and parties: the head of the order page and of a dispute in the console. */
export function OrderSummary({ order }: { order: P2POrder }) {
  const look = STATUS_LOOK[order.status];
  const panel = panelLook(20, look.color);
  // Null when the backend gave no reference. The line is then left out, and the id is not shown in
  // its place.
  const reference = orderReferenceText(order);
  return (
    <section className={`${panel.className} p2p-order-card`} style={panel.style} aria-label="Order summary" data-testid="order-summary">
      <div className="p2p-order-head">
        <div>
          <div className="p2p-order-title">{orderTitle(order)}</div>
          {reference !== null && <div className="p2p-order-id">{reference}</div>}
        </div>
        <ChipLabel text={look.label} color={look.color} />
      </div>
      <div>
        <DetailRow label="Quantity" value={`${coinText(order.quantity)} COIN`} />
        <DetailRow label="Unit price" value={`${unitPriceText(order.unitPrice)} Taka`} />
        <DetailRow label="Taka total" value={takaText(order.totalTaka)} />
        <DetailRow label="Payment method" value={order.paymentMethod} />
        {order.paymentReference !== null && <DetailRow label="Payment reference" value={order.paymentReference} />}
        <DetailRow label="Seller" value={partyName(order, "seller")} />
        <DetailRow label="Buyer" value={partyName(order, "buyer")} />
        {order.disputeReason !== null && <DetailRow label="Dispute reason" value={order.disputeReason} />}
        {order.resolutionReason !== null && <DetailRow label="Resolution" value={order.resolutionReason} />}
      </div>
    </section>
  );
}

/** The order's steps with their times, oldest first. */
export function OrderTimeline({ order }: { order: P2POrder }) {
  // Nothing is sorted here: the steps appear as the order holds them. The index is part of the key
  // so that a status occurring twice still gets two distinct keys.
  return (
    <ol className="p2p-timeline" aria-label="Order timeline">
      {order.timeline.map((step, index) => (
        <li key={`${index}:${step.status}`} className="p2p-timeline-step">
          <span className="p2p-timeline-dot" style={{ background: stepColor(step.status) }} aria-hidden="true" />
          <span className="p2p-timeline-label">{stepLabel(step.status)}</span>
          <span className="p2p-timeline-time">{step.at ? timeText(step.at) : "-"}</span>
        </li>
      ))}
    </ol>
  );
}

/** The order's chat: each message with its sender, the member's own on the right. */
export function OrderChat({ messages, empty }: { messages: readonly OrderMessage[]; empty: string }) {
  // The wording for an empty chat comes from the caller.
  if (messages.length === 0) return <p className="p2p-chat-empty">{empty}</p>;
  return (
    <div className="p2p-chat" aria-label="Order chat">
      {messages.map((message) => (
        <div
          key={message.id}
          className={`chat-row ${message.mine ? "chat-row-mine" : "chat-row-theirs"}`}
          data-testid="chat-bubble"
          data-mine={message.mine}
        >
          <div className="chat-bubble">
            <div className="p2p-chat-sender">{message.mine ? "You" : message.senderName}</div>
            <div className="chat-message">{message.message}</div>
            <div className="chat-time">{chatTime(message.createdAt)}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

// ---- dialogs --------------------------------------------------------------------------------

/** A question with Cancel and one action; true only when the action is chosen. */
export async function _confirmOrderStep(title: string, lines: string[], action: string): Promise<boolean> {
  // Each line serves as its own React key, so the lines of one question must differ from each
  // other.
  const answer = await showDialog<boolean>((close) => (
    <div className="app-dialog">
      <h2 className="app-dialog-title">{title}</h2>
      {lines.map((line) => (
        <p key={line} className="app-dialog-text p2p-dialog-line">
          {line}
        </p>
      ))}
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton onClick={() => close(true)}>{action}</IonButton>
      </div>
    </div>
  ), { title });
  // A dialog closed without either button may answer undefined; comparing with true makes that
  // count as a refusal.
  return answer === true;
}

interface TextQuestion {
  title: string;
  text: string;
  label: string;
  action: string;
  /** Without it the text may be left empty. */
  minLength?: number;
  /**
   * A multiline question is typed into a text area, which is given no Enter handler: it is sent by
   * the button alone, while the single-line field also submits on Enter.
   */
  multiline?: boolean;
}

/** Asks for one text (a payment reference, a reason); the trimmed text, or undefined when cancelled. */
export function askOrderText(question: TextQuestion): Promise<string | undefined> {
  // When no minimum is set, an empty text is a valid answer and comes back as "". Callers must
  // therefore compare with undefined to recognise a cancel; a test for a falsy value would treat a
  // skipped optional reference as one.
  return showDialog<string>((close) => <TextDialog question={question} close={close} />, { title: question.title });
}

function TextDialog({ question, close }: { question: TextQuestion; close: (text?: string) => void }) {
  const { title, text, label, action, minLength = 0, multiline = false } = question;
  const [value, setValue] = useState("");
  // One ref serves both kinds of field, since only one of them is drawn; its type joins the two
  // elements so that either accepts it.
  const field = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);
  useFocusOnOpen(field);
  const submit = () => {
    // The length is measured after trimming, so " no " counts as 2 and fails a minimum of 3. A
    // text that is too short leaves the dialog open with the input kept, because close is not
    // called.
    const trimmed = value.trim();
    if (trimmed.length < minLength) showSnack(`কমপক্ষে ${minLength} অক্ষর লিখুন`);
    else close(trimmed);
  };
  return (
    <div className="app-dialog">
      <h2 className="app-dialog-title">{title}</h2>
      <p className="app-dialog-text p2p-dialog-line">{text}</p>
      {multiline ? (
        <TextArea ref={field} className="p2p-dialog-field" label={label} rows={3} value={value} onChange={setValue} />
      ) : (
        <TextField ref={field} className="p2p-dialog-field" label={label} value={value} onChange={setValue} onEnter={submit} />
      )}
      <div className="app-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton onClick={submit}>{action}</IonButton>
      </div>
    </div>
  );
}
