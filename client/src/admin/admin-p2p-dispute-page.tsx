/*
 * Shows one disputed order to an administrator and carries out the decision on it. A single load
 * yields the order, the messages and both trade histories, and the sections of the page draw on
 * that one object. A decision passes through two dialogs, first the reason and then a summary
 * confirmed with the PIN, before it is sent. Success closes the page with true; a failure keeps it
 * open and reloads the order, and backing out of either dialog sends nothing.
 */
import { useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import type { BackendApi } from "../backend_api/backend-api";
import { answeredRefusalText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { coinText, palette } from "../ui/display";
import { confirmationRow, confirmInDialog } from "../ui/confirmation-view";
import { panelLook, SectionTitle, StatusBanner } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { askOrderText, OrderChat, OrderSummary, OrderTimeline } from "../member/p2p-order-views";
import { systemClock, type Clock } from "../platform/clock";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useBusy } from "../ui/use-busy";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { useMounted } from "../ui/use-mounted";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import { REASON_MIN_LENGTH } from "../member/p2p-order-rules";
import { historyText, OUTCOME_LOOK, readDisputeDetail, type DisputeDetail, type DisputeOutcome, type TradeHistory } from "./p2p-dispute-rules";
import "./admin.css";
import "../member/p2p-orders.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

export type AdminP2pDisputeBackend = Pick<BackendApi, "getAdminP2pOrder" | "resolveP2pDispute">;

interface AdminP2pDisputePageProps {
  api?: AdminP2pDisputeBackend;
  orderId: string;
  /** Closes the page with true once the dispute is resolved. */
  close: (resolved?: boolean) => void;
  /**
   * Supplies the time at which the answer is read; a caller can pass another clock to control it.
   */
  clock?: Clock;
}

/** One disputed order: its steps, the parties' chat and trade histories, and the decision with a reason. */
export function AdminP2pDisputePage({ api = backendApi, orderId, close, clock = systemClock }: AdminP2pDisputePageProps) {
  const secure = usePrivacyScreen();
  // The decision waits on dialogs and on the network, and the page may be gone by the time they
  // finish. The steps after a wait ask this before they touch the screen.
  const isShown = useMounted();
  // The time is taken inside the callback, at each fetch, so a refresh reads the answer against
  // the current time and not against that of the first load.
  const fetch = useCallback(async () => readDisputeDetail(await api.getAdminP2pOrder(orderId), clock.now()), [api, orderId, clock]);
  const load = useLoad<DisputeDetail | null>(fetch, { initial: null, failure: "Dispute load failed" });
  // Another administrator may decide it meanwhile: the decision then shows and its buttons go.
  useLiveChange((change) => change.kind === "dispute_queue" && change.reference === orderId, () => void load.refresh());
  const [busy, run] = useBusy();

  // `detail` is the order as it stood when the button was pressed, and both dialogs describe that
  // order even if a live change refreshes the page behind them. If the server then refuses, the
  // reload in the catch branch brings the page up to date.
  const resolve = (detail: DisputeDetail, outcome: DisputeOutcome) =>
    run(async (stayBusy) => {
      // The same entry words the page's button, both dialog titles and the question, so the
      // administrator reads one name for the action throughout.
      const look = OUTCOME_LOOK[outcome];
      const reason = await askOrderText({
        title: look.action,
        text: `${look.question(detail.order)} The members read the reason.`,
        label: "Reason",
        action: look.action,
        minLength: REASON_MIN_LENGTH,
        multiline: true,
      });
      // Undefined means the reason dialog was dismissed. The second check keeps the PIN dialog
      // from opening after the page has been left.
      if (reason === undefined || !isShown()) return;
      try {
        const { order } = detail;
        // The order is resolved only from the callback at the end, which receives the entered PIN
        // and passes it apart from the request body. A refusal from that call ends up in the catch
        // below.
        const resolved = await confirmInDialog(
          {
            title: look.action,
            subtitle: "Confirm the decision with your transaction PIN.",
            testId: "dispute-decision",
            summary: (
              <>
                {confirmationRow("Order", order.reference ?? "-")}
                {confirmationRow("Escrowed", `${coinText(order.quantity)} COIN`, true)}
                {confirmationRow("Goes to", outcome === "released" ? `Buyer ${order.buyer.maskedName}` : `Seller ${order.seller.maskedName}`)}
                {confirmationRow("Reason", reason.trim())}
              </>
            ),
          },
          (pin) => api.resolveP2pDispute({ orderId, outcome, reason }, { pin }),
        );
        // The dialog was closed without a decision. Since `stayBusy` has not been called, the two
        // buttons become usable again.
        if (resolved === undefined) return;
      } catch (failure) {
        // Once the page is gone, there is nothing left to reload, and a message would appear over
        // an unrelated page.
        if (!isShown()) return;
        // A failure that yields no refusal text gets the general message instead.
        const refusal = answeredRefusalText(failure);
        showSnack(refusal ?? "Dispute resolve করা যায়নি");
        // After a refusal or an unknown outcome, show the order as it stands.
        await load.reload();
        return;
      }
      // Leaves the buttons disabled after the action has finished, so no second decision can start
      // while the page is closing.
      stayBusy();
      showSnack(outcome === "released" ? "Dispute resolved: coin released to the buyer" : "Dispute resolved: coin refunded to the seller");
      close(true);
    });

  // Both decision buttons remain on the page in any status and are disabled unless the order is
  // "disputed". With `keep`, a failed reload leaves the last detail in place and passes its error
  // along, which the banner then shows above it.
  return (
    <IonPage ref={secure}>
      <PageHeader title="P2P Dispute" refreshDisabled={load.loading} onRefresh={() => void load.reload()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState state={load} keep spinner={<_AdminSpinner />} failure={(text) => <_AdminFailure text={text} onRetry={() => void load.reload()} />}>
          {(detail, error) => (
            <div className="admin-body admin-list">
              {error !== null && <StatusBanner text={error} color={palette.danger} />}
              <OrderSummary order={detail.order} />
              <div className="admin-two-buttons">
                {(["released", "refunded"] as const).map((outcome) => (
                  <IonButton key={outcome} fill={outcome === "refunded" ? "outline" : "solid"} disabled={busy || detail.order.status !== "disputed"} onClick={() => void resolve(detail, outcome)}>
                    {OUTCOME_LOOK[outcome].action}
                  </IonButton>
                ))}
              </div>
              <SectionTitle text="Trade histories" />
              <_History title={`Buyer ${detail.order.buyer.maskedName} • ${detail.order.buyer.accountId}`} history={detail.buyerHistory} />
              <_History title={`Seller ${detail.order.seller.maskedName} • ${detail.order.seller.accountId}`} history={detail.sellerHistory} />
              <SectionTitle text="Timeline" />
              <OrderTimeline order={detail.order} />
              <SectionTitle text="Chat" />
              <OrderChat messages={detail.messages} empty="The parties wrote nothing in this order's chat." />
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * Used for the buyer and the seller alike, so the two records read in the same form, for example
 * "4 completed • 1 cancelled • 1 disputed".
 */
function _History({ title, history }: { title: string; history: TradeHistory }) {
  const panel = panelLook(16);
  return (
    <div className={`${panel.className} p2p-history`} style={panel.style}>
      <div className="p2p-history-title">{title}</div>
      <div className="p2p-history-line">{historyText(history)}</div>
    </div>
  );
}
