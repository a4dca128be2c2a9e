/*
 * Draws the member's support screens: the ticket list, the sheet that creates a ticket, and the
 * page of one conversation. Both pages take their backend as an `api` prop, turn raw answers into
 * tickets with readTickets or readTicket, and hold the result in useLoad. The list is loaded again
 * after a ticket is created, once the navigation to a conversation has settled, and on live
 * support changes. The conversation swaps in the ticket that a reply returns and reads again on
 * live changes that may concern it. The sheet talks to its opener only through `close`, whose
 * value decides whether the list reloads.
 */
import { useCallback, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonFab } from "../ui/ionic/ion-fab";
import { IonFabButton } from "../ui/ionic/ion-fab-button";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { add, chatboxEllipsesOutline, helpBuoyOutline } from "ionicons/icons";
import type { BackendApi, TicketCategory } from "../backend_api/backend-api";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { timeText, palette } from "../ui/display";
import { ChipLabel, panelLook, sheetTitle, showKeyboardSafeSheet } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { useFocusOnOpen } from "../ui/focus-on-open";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { pushPage } from "../ui/nav";
import { OptionField } from "../ui/option-field";
import { PageHeader } from "../ui/page-header";
import { TextArea, TextField } from "../ui/text-field";
import { useBusy } from "../ui/use-busy";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { useMounted } from "../ui/use-mounted";
import type { LiveChange } from "../platform_state/live-events";
import {
  TICKET_CATEGORIES,
  checkTicket,
  readTicket,
  readTickets,
  ticketCategoryLabel,
  ticketStatusColor,
  ticketStatusLabel,
  type Ticket,
} from "./support-rules";
import { TicketHeading, TicketMessages, TicketReplyBar } from "./ticket-conversation";
import "../ui/round-icon.css";
import "./member.css";
import "./support.css";

/**
 * Narrowed to the calls these screens make, so a small fake can stand in for the whole backend.
 * The conversation page and the sheet narrow it further to what each one uses.
 */
type SupportBackend = Pick<BackendApi, "getMySupportTickets" | "createSupportTicket" | "getSupportTicket" | "replySupportTicket">;

/** "Support Center": the member's tickets as the backend keeps them, newest activity first, and the sheet that raises one. */
export function SupportModule({ api = backendApi }: { api?: SupportBackend }) {
  // useCallback gives useLoad the same function on every render until `api` changes. The clock is
  // read after the answer has arrived, and once per read, so tickets of one answer that lack a
  // date share the same fallback time.
  const fetch = useCallback(async () => readTickets(await api.getMySupportTickets(), new Date()), [api]);
  const load = useLoad<Ticket[]>(fetch, { initial: [], failure: "Support tickets load ব্যর্থ" });
  const { reload } = load;
  // The test is a module-level function, so it keeps its identity between renders. Whichever
  // ticket changed, the whole list is read, because status, time and order may all differ.
  useLiveChange(isSupportAnswer, () => void load.refresh());

  const create = async () => {
    // Waits for the sheet to finish; a cancelled sheet answers false and costs no read. The new
    // ticket is not inserted locally: the reload brings it with the id, status and place the
    // backend gave it.
    if (await _showCreateTicket(api)) await reload();
  };
  // The status may have changed while the conversation was open.
  const open = (ticket: Ticket) => void pushPage(() => <SupportTicketPage ticketId={ticket.id} api={api} />).then(() => reload());

  // The render function gets the error beside the tickets, so a failure can be shown above rows
  // that are still on screen. SupportFailure is the separate view for a failure that takes the
  // place of the list. The header icon and the floating button both run the same `create`.
  return (
    <IonPage className="member-page">
      <PageHeader
        title="Support Center"
        end={
          <IonButton aria-label="Create ticket" onClick={() => void create()}>
            <IonIcon slot="icon-only" icon={add} />
          </IonButton>
        }
      />
      <IonContent className="member-content">
        <PullToRefresh load={load} />
        <LoadState
          state={load}
          keep
          failure={(text) => <SupportFailure text={text} retry={() => void reload()} />}
          spinner={<SupportSpinner />}
          empty={<div className="member-centred">No support ticket yet</div>}
        >
          {(tickets, error) => (
            <div className="member-list member-list-under-fab">
              {error !== null ? <div className="support-error" role="alert">{error}</div> : null}
              {tickets.map((ticket) => (
                <TicketCard key={ticket.id} ticket={ticket} onTap={() => open(ticket)} />
              ))}
            </div>
          )}
        </LoadState>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="member-extended-fab" onClick={() => void create()}>
            <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
            <span>New ticket</span>
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

/**
 * An answer or a close of one of the member's tickets (`support_ticket`, by ticket), or the notice of an answer
 * (`support_answered`, whose reference is the answer's message, not its ticket).
 */
function isSupportAnswer(change: LiveChange): boolean {
  // The reference is left out of the test because the list shows all the member's tickets. Other
  // kinds, such as `support_queue` or `wallet`, give false and cause no read.
  return change.kind === "support_ticket" || change.kind === "support_answered";
}

/** One ticket of a list: subject, category, last activity and the status chip; a tap opens its conversation. */
export function TicketCard({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  const panel = panelLook(18);
  // Present only when the answer named a member, otherwise the subtitle starts with the category.
  // The newline at its end separates the two: name "Member" and account "M1" give "Member • M1",
  // then "Deposit • " and the time.
  const who = ticket.member ? `${ticket.member.name} • ${ticket.member.accountId}\n` : "";
  return (
    <button type="button" className={`${panel.className} member-row-card`} style={panel.style} data-testid="ticket-card" onClick={onTap}>
      <span className="member-row-icon round-icon" style={{ color: palette.accent }}>
        <IonIcon icon={helpBuoyOutline} aria-hidden="true" />
      </span>
      <div className="member-row-text">
        <div className="member-row-title">{ticket.subject}</div>
        <div className="member-row-subtitle">{`${who}${ticketCategoryLabel(ticket.category)} • ${timeText(ticket.lastMessageAt)}`}</div>
      </div>
      <ChipLabel text={ticketStatusLabel(ticket.status)} color={ticketStatusColor(ticket.status)} />
    </button>
  );
}

export function SupportSpinner() {
  return (
    <div className="member-centred">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}

/**
 * Only the text carries the alert role, so the Retry button is not part of what is announced. What
 * a retry does is left to the caller; both pages here pass their `reload`.
 */
export function SupportFailure({ text, retry }: { text: string; retry: () => void }) {
  return (
    <div className="member-centred support-failure">
      <div role="alert">{text}</div>
      <IonButton onClick={retry}>Retry</IonButton>
    </div>
  );
}

/** One ticket's conversation: the member's own messages on the right, the reply box under them, read-only once closed. */
export function SupportTicketPage({ ticketId, api = backendApi }: { ticketId: string; api?: Pick<SupportBackend, "getSupportTicket" | "replySupportTicket"> }) {
  // Depends on `ticketId` as well as `api`, so a page given another ticket gets a new fetch
  // function instead of one that still asks for the old id.
  const fetch = useCallback(async () => readTicket(await api.getSupportTicket(ticketId), new Date()), [api, ticketId]);
  const load = useLoad<Ticket | null>(fetch, { initial: null, failure: "Support ticket load ব্যর্থ" });
  const { replace } = load;
  // Taken out of the load because the title and the reply bar are drawn outside LoadState. It is
  // null until the first read succeeds; until then the title is "Support ticket" and there is no
  // reply bar.
  const ticket = load.data;
  // A notice of an answer names no ticket: any answer reads the open one again.
  useLiveChange(
    (change) => (change.kind === "support_ticket" && change.reference === ticketId) || change.kind === "support_answered",
    () => void load.refresh(),
  );

  // Handed to TicketReplyBar, which relies on the boolean: true empties the box, false keeps the
  // draft. A failed call is therefore caught and told here instead of being thrown on to the bar.
  const reply = async (text: string) => {
    try {
      // The answer to a reply is the whole ticket.
      replace(readTicket(await api.replySupportTicket(ticketId, text), new Date()));
      return true;
    } catch (error) {
      showSnack(failureText("Reply পাঠানো যায়নি", error));
      return false;
    }
  };

  // The reply bar stands beside the content, not inside LoadState, and stays mounted while a
  // ticket is held. That is why a half-typed reply survives a live refresh. `closed` comes from
  // the loaded ticket, so a refresh that brings a close also swaps the box for the notice.
  return (
    <IonPage className="member-page">
      <PageHeader title={ticket?.subject ?? "Support ticket"} onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="member-content">
        <LoadState state={load} keep failure={(text) => <SupportFailure text={text} retry={() => void load.reload()} />} spinner={<SupportSpinner />}>
          {(shown) => (
            <div className="member-list">
              <TicketHeading ticket={shown} />
              <TicketMessages ticket={shown} readerIsMember />
            </div>
          )}
        </LoadState>
      </IonContent>
      {ticket ? <TicketReplyBar closed={ticket.status === "closed"} closedText="This ticket is closed. Open a new ticket for anything else." reply={reply} /> : null}
    </IonPage>
  );
}

const TICKET_TITLE = "Create Support Ticket";

/** Opens the ticket sheet; answers true once the backend has taken a new ticket. */
async function _showCreateTicket(api: Pick<SupportBackend, "createSupportTicket">): Promise<boolean> {
  // Cancel calls `close` without a value, so the strict comparison turns everything but an
  // explicit true into false.
  return (await showKeyboardSafeSheet<boolean>(TICKET_TITLE, (close) => <CreateTicketSheet api={api} close={close} />)) === true;
}

function CreateTicketSheet({ api, close }: { api: Pick<SupportBackend, "createSupportTicket">; close: (created?: boolean) => void }) {
  // Asked after the backend call, when the sheet may already be gone; a failure is then not shown.
  const isShown = useMounted();
  const [subject, setSubject] = useState("");
  // The category starts on a valid choice, so checkTicket has only the two texts to check.
  const [category, setCategory] = useState<TicketCategory>("account");
  const [message, setMessage] = useState("");
  const [submitting, run] = useBusy();
  const subjectField = useRef<HTMLIonInputElement>(null);
  const messageField = useRef<HTMLIonTextareaElement>(null);
  useFocusOnOpen(subjectField);

  const submit = () =>
    run(async (stayBusy) => {
      // The check returns trimmed copies and leaves the fields alone. " Login code " is sent as
      // "Login code", yet still stands as typed if the backend refuses it.
      const checked = checkTicket(subject, message);
      if (!checked.ok) {
        showSnack(checked.message);
        return;
      }
      try {
        await api.createSupportTicket({ subject: checked.subject, category, message: checked.message });
      } catch (error) {
        // The sheet stays open with the texts as typed.
        if (isShown()) showSnack(failureText("Support ticket পাঠানো যায়নি", error));
        return;
      }
      // Must come before `close`: the buttons stay disabled while the sheet goes away, so a second
      // tap cannot create the ticket twice. The early returns above skip it, which frees the
      // buttons for another try.
      stayBusy();
      // The true travels through _showCreateTicket to SupportModule, which then reloads the list.
      close(true);
      showSnack("Support ticket submitted");
    });

  return (
    <div className="member-sheet">
      {sheetTitle(TICKET_TITLE)}
      <TextField
        ref={subjectField}
        className="member-input"
        label="Subject"
        enterkeyhint="next"
        value={subject}
        onChange={setSubject}
        onEnter={() => void messageField.current?.setFocus()}
      />
      <OptionField className="member-input" label="Category" value={category} options={TICKET_CATEGORIES} onChange={setCategory} />
      <TextArea ref={messageField} className="member-input" label="Message" rows={3} value={message} onChange={setMessage} />
      <div className="member-sheet-actions">
        <IonButton fill="outline" disabled={submitting} onClick={() => close()}>
          Cancel
        </IonButton>
        <IonButton disabled={submitting} onClick={() => void submit()}>
          {submitting ? <IonSpinner name="crescent" aria-label="Submitting" /> : "Submit"}
        </IonButton>
      </div>
    </div>
  );
}
