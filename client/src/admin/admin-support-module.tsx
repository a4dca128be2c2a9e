/*
 * Gives administrators a support inbox filtered by ticket status and a page for one ticket, where
 * they can reply or close it. The inbox fetches the tickets and the counts for its filter buttons
 * in one call, and a tap pushes the ticket page with the same api object. On the ticket page the
 * backend's answer to a reply or a close becomes the shown ticket, without a separate load. Both
 * pages also listen for live support_queue changes and refresh quietly beside the loads the user
 * starts.
 */
import { useCallback, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { lockClosedOutline } from "ionicons/icons";
import type { BackendApi, TicketStatus } from "../backend_api/backend-api";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { asMap } from "../ui/display";
import { showSnack } from "../ui/overlays";
import { SupportFailure, SupportSpinner, TicketCard } from "../member/support-module";
import { TICKET_STATUSES, readTicket, readTickets, type Ticket } from "../member/support-rules";
import { TicketHeading, TicketMessages, TicketReplyBar } from "../member/ticket-conversation";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { pushPage } from "../ui/nav";
import { PageHeader } from "../ui/page-header";
import { useBusy } from "../ui/use-busy";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { usePrivacyScreen } from "../ui/privacy-screen";
import { _confirmAction } from "./confirm-dialog";
import { _count } from "./overview-rules";
import "./admin.css";
import "../member/member.css";

/**
 * Covers both pages; the ticket page drops the list call from it, because it reads one ticket by
 * id.
 */
export type AdminSupportBackend = Pick<BackendApi, "getAdminSupportTickets" | "getSupportTicket" | "replyAdminSupportTicket" | "closeAdminSupportTicket">;

/**
 * Tickets and counts are kept together because they come from the same answer, so the numbers in
 * the filter belong to the moment the list was read.
 */
interface Inbox {
  tickets: Ticket[];
  counts: Record<TicketStatus, number>;
}

/** The administrators' support inbox: the tickets of one status, with each status's count in the filter. */
export function AdminSupportInboxModule({ status: first = "open", api = backendApi }: { status?: TicketStatus; api?: AdminSupportBackend }) {
  const secure = usePrivacyScreen();
  // The status prop only seeds the filter. Once the page is mounted the buttons own the value, and
  // a later change of the prop does not move it.
  const [status, setStatus] = useState<TicketStatus>(first);
  // Depends on status, so pressing a filter button yields a new fetch function for that queue, and
  // useLoad works with it from the next render.
  const fetch = useCallback(async (): Promise<Inbox> => {
    const answer = await api.getAdminSupportTickets(status);
    const counts = asMap(answer["counts"]);
    // The counts are rebuilt key by key, so a number exists for each of the three statuses
    // whichever queue was asked for.
    return {
      tickets: readTickets(answer, new Date()),
      counts: { open: _count(counts, "open"), answered: _count(counts, "answered"), closed: _count(counts, "closed") },
    };
  }, [api, status]);
  const load = useLoad<Inbox | null>(fetch, { initial: null, failure: "Support inbox load failed" });
  // Undefined until the first answer arrives, because load starts from null. Until then the filter
  // buttons show their label alone, for example "Open" without a number in brackets if that is the
  // option's label.
  const counts = load.data?.counts;
  // Reacts to a change in the queue whichever ticket it concerns, since one ticket moving between
  // statuses can alter the counts as well as the list.
  useLiveChange((change) => change.kind === "support_queue", () => void load.refresh());

  // The inbox is read again once pushPage's promise resolves, because a reply or close on the
  // ticket page can move the ticket to another status.
  const open = (ticket: Ticket) => void pushPage(() => <AdminSupportTicketPage ticketId={ticket.id} api={api} />).then(() => load.reload());

  return (
    <IonPage ref={secure}>
      <PageHeader title="Support Inbox" onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <div className="admin-body">
          <div className="admin-ticket-queues" role="group" aria-label="Status">
            {TICKET_STATUSES.map((option) => (
              <button key={option.value} type="button" className="admin-ticket-queue" aria-pressed={option.value === status} onClick={() => setStatus(option.value)}>
                {counts ? `${option.label} (${counts[option.value]})` : option.label}
              </button>
            ))}
          </div>
          <LoadState state={load} failure={(text) => <SupportFailure text={text} retry={() => void load.reload()} />} spinner={<SupportSpinner />}>
            {({ tickets }) =>
              tickets.length === 0 ? (
                <div className="admin-centre admin-muted">No tickets here.</div>
              ) : (
                <div className="admin-ticket-list">
                  {tickets.map((ticket) => (
                    <TicketCard key={ticket.id} ticket={ticket} onTap={() => open(ticket)} />
                  ))}
                </div>
              )
            }
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One ticket for the administrators: the conversation with support's side on the right, a reply and Close. */
export function AdminSupportTicketPage({ ticketId, api = backendApi }: { ticketId: string; api?: Omit<AdminSupportBackend, "getAdminSupportTickets"> }) {
  const secure = usePrivacyScreen();
  // Depends on ticketId, so another ticket gets its own loader. The current time is passed along
  // with the answer on each read, here and after a reply or close.
  const fetch = useCallback(async () => readTicket(await api.getSupportTicket(ticketId), new Date()), [api, ticketId]);
  const load = useLoad<Ticket | null>(fetch, { initial: null, failure: "Support ticket load failed" });
  const { replace } = load;
  const [closing, run] = useBusy();
  const ticket = load.data;
  // Unlike the inbox, this page ignores queue changes about other tickets by comparing the
  // change's reference with its own id.
  useLiveChange((change) => change.kind === "support_queue" && change.reference === ticketId, () => void load.refresh());

  // Resolves to true or false and does not throw on a refused reply, so the reply bar learns the
  // outcome from the value while the error text goes to a snack.
  const reply = async (text: string) => {
    try {
      // The answer holds the ticket after the reply, so swapping it in shows the new message
      // without a second request.
      replace(readTicket(await api.replyAdminSupportTicket(ticketId, text), new Date()));
      return true;
    } catch (error) {
      showSnack(failureText("Reply failed", error));
      return false;
    }
  };

  // The question is asked inside run, so waiting for the administrator's answer belongs to the
  // same busy task as the request itself. The closing flag disables the lock button.
  const close = () =>
    run(async () => {
      const confirmed = await _confirmAction({ title: "Close ticket?", lines: ["The member can read it but no longer reply."], action: "Close ticket" });
      // Compare with null, not for falsiness: no reasonLabel is passed, so a confirmed close
      // answers "" and only a cancelled one gives null.
      if (confirmed === null) return;
      try {
        // Once the replaced ticket has status closed, the header drops its Close button and the
        // reply bar is told that the conversation is closed.
        replace(readTicket(await api.closeAdminSupportTicket(ticketId), new Date()));
        showSnack("Ticket closed");
      } catch (error) {
        showSnack(failureText("Close failed", error));
      }
    });

  return (
    <IonPage ref={secure}>
      <PageHeader
        title={ticket?.subject ?? "Support ticket"}
        end={
          ticket && ticket.status !== "closed" ? (
            <IonButton aria-label="Close ticket" disabled={closing} onClick={() => void close()}>
              <IonIcon slot="icon-only" icon={lockClosedOutline} />
            </IonButton>
          ) : null
        }
      />
      <IonContent className="admin-page">
        <LoadState state={load} keep failure={(text) => <SupportFailure text={text} retry={() => void load.reload()} />} spinner={<SupportSpinner />}>
          {(shown) => (
            <div className="member-list">
              <TicketHeading ticket={shown} />
              <TicketMessages ticket={shown} readerIsMember={false} />
            </div>
          )}
        </LoadState>
      </IonContent>
      {ticket ? <TicketReplyBar closed={ticket.status === "closed"} closedText="This ticket is closed." reply={reply} /> : null}
    </IonPage>
  );
}
