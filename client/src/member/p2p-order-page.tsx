/*
 * Shows one P2P order with its countdown, permitted steps, timeline and chat, and carries out the
 * member's steps on it. An OrderFeed holds the order and messages for the page's lifetime; loads,
 * polls, live changes and answers to the member's own steps all go into it, and its notifications
 * re-render the page. A step first asks for a confirmation or text, then calls the backend, and
 * the answer replaces the order in the feed. A change of status in turn makes the platform state
 * read the balances again. Leaving the page stops the poller and disposes the feed, which drops
 * late answers.
 */
import { useEffect, useRef, useState } from "react";
import { IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import type { BackendApi } from "../backend_api/backend-api";
import { refusalText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { coinText, palette } from "../ui/display";
import { SectionTitle, StatusBanner } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { systemClock, systemScheduler, type Clock, type Scheduler } from "../platform/clock";
import { documentVisibility, type VisibilityPort } from "../platform/visibility-port";
import type { PlatformState } from "../platform_state/platform-state";
import { useListenable } from "../platform_state/use-listenable";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { confirmationRow, confirmInDialog } from "../ui/confirmation-view";
import { PageHeader } from "../ui/page-header";
import { FALLBACK_PACE, Poller } from "../ui/poller";
import { useBusy } from "../ui/use-busy";
import { useLiveChange } from "../ui/use-live-change";
import { useMounted } from "../ui/use-mounted";
import { _ChatBar } from "./chat-bar";
import { OrderFeed, type OrderFeedBackend } from "./p2p-order-feed";
import { REASON_MIN_LENGTH, countdownText, isOrderChange, orderActions, takaText, waitingText, type OrderAction, type P2POrder } from "./p2p-order-rules";
import { OrderChat, OrderSummary, OrderTimeline, askOrderText, _confirmOrderStep } from "./p2p-order-views";
import "./member.css";
import "./p2p-orders.css";

/**
 * The feed needs only the reading and sending calls; the four steps are added here because
 * takeStep calls them directly.
 */
export type P2POrderBackend = OrderFeedBackend & Pick<BackendApi, "markP2pOrderPaid" | "releaseP2pOrder" | "cancelP2pOrder" | "disputeP2pOrder">;

interface P2POrderPageProps {
  /**
   * Narrowed to the one method the page uses, so a caller or a test need not supply a whole
   * PlatformState.
   */
  state: Pick<PlatformState, "refreshBackend">;
  orderId: string;
  /** The member has just placed the order: the page confirms it with the order's reference. */
  placed?: boolean;
  api?: P2POrderBackend;
  /**
   * Time, scheduling and visibility can be passed in, which lets a test drive the countdown's
   * clock and the polling; the defaults use the real ones.
   */
  clock?: Clock;
  scheduler?: Scheduler;
  visibility?: VisibilityPort;
}

/**
 * Typed as a full Record, so adding an OrderAction without a label fails to compile. The same
 * holds for ACTION_DONE.
 */
const ACTION_LABELS: Record<OrderAction, string> = {
  paid: "Mark paid",
  release: "Release coin",
  cancel: "Cancel order",
  dispute: "Open dispute",
};

const ACTION_DONE: Record<OrderAction, string> = {
  paid: "Order marked paid",
  release: "Coin released to the buyer",
  cancel: "Order cancelled",
  dispute: "Dispute opened",
};

/**
 * Asks what the step needs and sends it; answers the order as the backend answered it, or undefined when
 * the member stepped back.
 */
async function takeStep(api: P2POrderBackend, order: P2POrder, action: OrderAction): Promise<unknown> {
  const orderId = order.id;
  // Each case returns undefined for a step back, and the caller relies on that to tell it from an
  // answer of the backend.
  switch (action) {
    case "paid": {
      const paymentReference = await askOrderText({
        title: "Mark paid",
        text: `Mark paid only after you have sent ${takaText(order.totalTaka)} by ${order.paymentMethod} to ${order.seller.maskedName}.`,
        label: "Payment reference (optional)",
        action: "Mark paid",
      });
      // Tests for undefined rather than for falsiness: the reference is optional, so an empty text
      // still marks the order paid, while only stepping back sends nothing.
      return paymentReference === undefined ? undefined : api.markP2pOrderPaid({ orderId, paymentReference });
    }
    case "release":
      // Unlike the other steps, the request is made inside the dialog's callback, because it needs
      // the PIN entered there. The summary repeats quantity, buyer and payment so the member can
      // compare them before a step that cannot be undone.
      return confirmInDialog(
        {
          title: "Release coin?",
          subtitle: `Release only after ${takaText(order.totalTaka)} has arrived in your ${order.paymentMethod} account. This cannot be undone.`,
          testId: "release-confirmation",
          summary: (
            <>
              {confirmationRow("From escrow", `${coinText(order.quantity)} COIN`, true)}
              {confirmationRow("To the buyer", order.buyer.maskedName)}
              {confirmationRow("Payment", `${takaText(order.totalTaka)} by ${order.paymentMethod}`)}
            </>
          ),
        },
        (pin) => api.releaseP2pOrder(orderId, { pin }),
      );
    case "cancel": {
      const sure = await _confirmOrderStep("Cancel order?", ["The seller's coin goes back from escrow. Do not pay for a cancelled order."], "Cancel order");
      return sure ? api.cancelP2pOrder(orderId) : undefined;
    }
    case "dispute": {
      // REASON_MIN_LENGTH goes to the prompt, which makes the length a matter for the dialog;
      // nothing here measures the reason again before it is sent.
      const reason = await askOrderText({
        title: "Open dispute",
        text: "An administrator reads the chat and decides: release the coin to the buyer or return it to the seller.",
        label: "What went wrong?",
        action: "Open dispute",
        minLength: REASON_MIN_LENGTH,
        multiline: true,
      });
      return reason === undefined ? undefined : api.disputeP2pOrder({ orderId, reason });
    }
  }
}

/** Re-renders every second while `active`, answering the time now. */
function useNow(clock: Clock, active: boolean): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    if (!active) return;
    // The stored time may be old when ticking starts, for instance when the order loads well after
    // the page was mounted. Setting it at once avoids a first second with a wrong countdown.
    setNow(clock.now());
    const timer = window.setInterval(() => setNow(clock.now()), 1000);
    // Runs when the page goes away or `active` turns false; the last time then stays in place and
    // the page is no longer rendered each second.
    return () => window.clearInterval(timer);
  }, [clock, active]);
  return now;
}

/**
 * One P2P order: its status and steps, what the member may do now, and the order's private chat, kept up to date
 * while shown: read again whenever a change of the order arrives, and every half minute for what no change tells.
 */
export function P2POrderPage(props: P2POrderPageProps) {
  const { state, orderId, placed = false, api = backendApi, clock = systemClock, scheduler = systemScheduler, visibility = documentVisibility } = props;
  // Built once per mounted page: the initialiser does not run again, so a later change of orderId,
  // api or clock would not reach this feed. Another order needs a newly mounted page.
  const [feed] = useState(() => new OrderFeed(api, orderId, clock));
  // Polls through the same feed, so fetched changes merge into what the page already shows.
  const [poller] = useState(() => new Poller(() => feed.poll(), scheduler, visibility, FALLBACK_PACE));
  useListenable(feed);
  // Reacts only to changes whose reference is this order's id, so activity on the member's other
  // orders causes no request here. Going through the poller keeps this read and the timed ones in
  // one place.
  useLiveChange((change) => isOrderChange(change) && change.reference === orderId, () => poller.now());
  const isShown = useMounted();
  const [busy, run] = useBusy();
  const [draft, setDraft] = useState("");
  const [sending, setSending] = useState(false);
  const order = feed.order;
  // Ticks only while the order is open, the status in which the payment window matters.
  const now = useNow(clock, order?.status === "open");

  useEffect(() => {
    void feed.load();
    poller.start();
    // Disposing is what makes the feed ignore requests still under way, since its methods check
    // the flag after each await.
    return () => {
      poller.stop();
      feed.dispose();
    };
  }, [feed, poller]);

  // The other party's steps move the member's coin too (placing the order holds the seller's): the balances
  // are read again for the status the page first shows and for each change of it.
  const status = order?.status ?? null;
  // Depends on the status text, not the order object. The feed replaces the object for a new
  // timeline entry too, and that alone should not trigger a read: going from open to paid gives
  // two reads, one for each status.
  useEffect(() => {
    if (status !== null) state.refreshBackend().catch(() => {});
  }, [state, status]);

  // Starts as true when the order was not just placed, so the confirmation is skipped for good.
  const confirmed = useRef(!placed);
  useEffect(() => {
    if (confirmed.current || !order) return;
    // Set before the message, so the later order objects a poll brings do not announce the order
    // again.
    confirmed.current = true;
    showSnack(order.reference === null ? "Order placed successfully" : `Order placed successfully • ${order.reference}`);
  }, [order]);

  const act = (action: OrderAction) =>
    run(async () => {
      if (!feed.order) return;
      try {
        // Reads the order from the feed at the moment of the tap, so the amounts and names in the
        // dialog are the latest known ones.
        const answer = await takeStep(api, feed.order, action);
        if (answer === undefined || !isShown()) return;
        // Shows the new status without waiting for a poll; the re-render also sets off the balance
        // read above.
        feed.applyOrder(answer);
        showSnack(ACTION_DONE[action]);
      } catch (failure) {
        if (!isShown()) return;
        showSnack(refusalText(failure) ?? "Order update করা যায়নি");
        // Whatever happened, show the order as it stands now.
        await feed.poll().catch(() => {});
      }
    });

  const sendDraft = async () => {
    if (sending) return;
    // Text of spaces only is cleared instead of sent, which brings the field back to empty.
    if (draft.trim() === "") {
      setDraft("");
      return;
    }
    setSending(true);
    try {
      await feed.send(draft);
      if (isShown()) setDraft("");
    } catch (failure) {
      // A failed send keeps the text in the field for another try.
      if (isShown()) showSnack(refusalText(failure) ?? "Message পাঠানো যায়নি");
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the chat bar in
      // its sending state and block the next try.
      if (isShown()) setSending(false);
    }
  };

  // Data is null until the first load succeeds. After that the order stays in the feed through
  // failed reloads, since load() resets only the error and the loading flag.
  const view = { data: order, loading: feed.loading, error: feed.error };
  // Null hides the timer. At "00:00" the row stays, but its label changes from the time left to
  // the end of the payment window.
  const countdown = order ? countdownText(order, now) : null;

  return (
    <IonPage className="member-page">
      <PageHeader title="P2P Order" onRefresh={() => void feed.load()} refreshDisabled={feed.loading} />
      <IonContent className="member-content">
        <PullToRefresh load={{ onRefresh: (event) => void feed.load().finally(() => event.detail.complete()) }} />
        <div className="member-list">
          <LoadState
            state={view}
            keep
            failure={(text) => (
              <>
                <StatusBanner text={text} color={palette.danger} />
                <IonButton fill="outline" onClick={() => void feed.load()}>
                  Retry
                </IonButton>
              </>
            )}
            spinner={
              <div className="member-centred">
                <IonSpinner aria-label="Loading" />
              </div>
            }
          >
            {(shown) => (
              <>
                <OrderSummary order={shown} />
                {countdown !== null && (
                  <div className="p2p-countdown" role="timer" aria-label="Time left to pay">
                    <span>{countdown === "00:00" ? "Payment window over" : "Time left to pay"}</span>
                    <span className="p2p-countdown-time">{countdown}</span>
                  </div>
                )}
                <_OrderButtons order={shown} busy={busy} onAct={(action) => void act(action)} />
                <SectionTitle text="Timeline" />
                <OrderTimeline order={shown} />
                <SectionTitle text="Chat" />
                <OrderChat messages={feed.messages} empty="No messages yet. Agree on the payment here." />
              </>
            )}
          </LoadState>
        </div>
      </IonContent>
      {order && (
        <_ChatBar draft={draft} onDraft={setDraft} onSend={() => void sendDraft()} sending={sending} />
      )}
    </IonPage>
  );
}

function _OrderButtons({ order, busy, onAct }: { order: P2POrder; busy: boolean; onAct: (action: OrderAction) => void }) {
  const actions = orderActions(order);
  const waiting = waitingText(order);
  // With nothing to do, the member reads whom or what the order waits for, or sees nothing if
  // there is no such text. When steps exist, the waiting text is left out.
  if (actions.length === 0) return waiting === null ? null : <p className="p2p-waiting">{waiting}</p>;
  // One running step disables all the buttons, so a cancel cannot be started while a payment mark
  // is still being sent.
  return (
    <div className="p2p-actions">
      {actions.map((action) => (
        <IonButton
          key={action}
          fill={action === "cancel" || action === "dispute" ? "outline" : "solid"}
          color={action === "dispute" ? "danger" : undefined}
          disabled={busy}
          onClick={() => onAct(action)}
        >
          {ACTION_LABELS[action]}
        </IonButton>
      ))}
    </div>
  );
}
