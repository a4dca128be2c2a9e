/*
 * Lists agents' payout requests and lets an administrator approve or reject the pending ones. A
 * card only reports which button was tapped; the page opens the dialog, sends the decision with
 * the PIN typed there, and reads the list again. What a card shows thus comes from the backend and
 * is not changed locally. The id of the request being decided is shared state that disables the
 * buttons of all cards until the decision ends.
 */
import { Fragment, useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import type { BackendApi, ReviewDecision } from "../backend_api/backend-api";
import { answeredRefusalText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { confirmationRow, confirmInDialog } from "../ui/confirmation-view";
import { palette, textOf, type JsonMap } from "../ui/display";
import { panelLook, StatusBanner } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useBusyFor } from "../ui/use-busy";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { _AdminSpinner } from "./admin-views";
import { canDecideWithdrawal, WITHDRAWAL_REJECT_REASON, withdrawalLines, withdrawalSummary } from "./withdrawal-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

export type AdminAgentWithdrawalsBackend = Pick<BackendApi, "getAdminAgentWithdrawals" | "reviewAgentWithdrawal">;

/** Agents' payout requests; the administrator pays outside the app, then approves, or rejects. */
export function AdminAgentWithdrawalsModule({ api = backendApi }: { api?: AdminAgentWithdrawalsBackend }) {
  const secure = usePrivacyScreen();
  // Keeps the same function between renders while api is unchanged, so that useLoad is not handed
  // a new one each time.
  const fetch = useCallback(() => api.getAdminAgentWithdrawals(), [api]);
  const load = useLoad<JsonMap[]>(fetch, { initial: [] });
  // Rereads the list when a live change concerns the payout queue; other kinds are ignored.
  useLiveChange((change) => change.kind === "payout_queue", () => void load.refresh());
  // Holds the id of the withdrawal being decided, or null when there is none.
  const [deciding, run] = useBusyFor<string>();

  // One decision at a time, asked first with the administrator's PIN; after a refusal or an unknown outcome the list
  // is read again and shows the real status.
  const review = (withdrawal: JsonMap, decision: ReviewDecision) => {
    const withdrawalId = textOf(withdrawal["id"]) ?? "";
    // Only a rejection carries a reason, and it is a fixed text; an approval sends undefined.
    const rejectionReason = decision === "rejected" ? WITHDRAWAL_REJECT_REASON : undefined;
    return run(withdrawalId, async () => {
      try {
        // The request runs inside the dialog, which hands over the PIN and stays open until the
        // answer is in. Undefined means the administrator went back, so there is nothing to reload
        // or announce.
        const decided = await _confirmWithdrawalDecision(withdrawal, decision, (pin) => api.reviewAgentWithdrawal({ decision, rejectionReason, withdrawalId }, { pin }));
        if (decided === undefined) return;
        // Awaited before the snack bar, so that the message does not appear ahead of the list's
        // new status.
        await load.reload();
        showSnack(`Withdrawal ${decision}`);
      } catch (failure) {
        // Null stands for a failure that was not a refusal answered by the backend, such as a lost
        // connection. The decision may have been carried out then, so no failure is announced and
        // the reload shows the status.
        const refusal = answeredRefusalText(failure);
        if (refusal !== null) showSnack(refusal);
        await load.reload();
      }
    });
  };

  // An error is shown above the items rather than in place of them. The row key joins index and
  // id, for example "0:2", so rows with a missing or repeated id still get distinct keys.
  return (
    <IonPage ref={secure}>
      <PageHeader title="Agent Withdrawals" refreshDisabled={load.loading} onRefresh={() => void load.reload()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState state={load} spinner={<_AdminSpinner />}>
          {(items, error) => (
            <div className="admin-body admin-list">
              {error !== null && <StatusBanner text={error} color={palette.danger} />}
              {items.length === 0 && <div className={`${panelLook(18).className} admin-card`} style={panelLook(18).style}>No withdrawal request</div>}
              {items.map((withdrawal, index) => (
                <_WithdrawalCard
                  key={`${index}:${textOf(withdrawal["id"]) ?? ""}`}
                  withdrawal={withdrawal}
                  disabled={deciding !== null}
                  onDecide={(decision) => void review(withdrawal, decision)}
                />
              ))}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}

/**
 * The buttons exist only while the request can be decided, and they pass the choice up without
 * sending anything. The disabled flag is also true while a different card's request is being
 * decided.
 */
function _WithdrawalCard({
  withdrawal,
  disabled,
  onDecide,
}: {
  withdrawal: JsonMap;
  disabled: boolean;
  onDecide: (decision: ReviewDecision) => void;
}) {
  const lines = withdrawalLines(withdrawal);
  const panel = panelLook(18);
  return (
    <article className={`${panel.className} admin-card`} style={panel.style} aria-label={`Withdrawal ${textOf(withdrawal["id"]) ?? ""}`}>
      <div className="admin-withdrawal__title">{lines.title}</div>
      <div>{lines.payout}</div>
      <div>{lines.status}</div>
      {canDecideWithdrawal(withdrawal) && (
        <>
          <div style={{ color: palette.pending }}>Approve only after completing the payout.</div>
          <div className="admin-two-buttons">
            <IonButton fill="outline" disabled={disabled} onClick={() => onDecide("rejected")}>
              Reject
            </IonButton>
            <IonButton disabled={disabled} onClick={() => onDecide("approved")}>
              Paid &amp; Approve
            </IonButton>
          </div>
        </>
      )}
    </article>
  );
}

/**
 * Resolves to what send returns, or to undefined if the dialog is closed without sending. The
 * subtitle depends on the decision: approving asks for a check that the payout was made, rejecting
 * says that the amount returns to the agent's wallet. Row labels serve as React keys, so they must
 * differ from one another.
 */
function _confirmWithdrawalDecision<T>(withdrawal: JsonMap, decision: ReviewDecision, send: (pin: string) => Promise<T>): Promise<T | undefined> {
  const approving = decision === "approved";
  return confirmInDialog(
    {
      title: approving ? "Approve withdrawal?" : "Reject withdrawal?",
      subtitle: approving ? "Payout সম্পন্ন হয়েছে কিনা মিলিয়ে নিন।" : "Amount agent-এর Agent Wallet-এ ফেরত যাবে।",
      testId: "withdrawal-decision",
      summary: withdrawalSummary(withdrawal).map(([label, value]) => <Fragment key={label}>{confirmationRow(label, value, label === "Amount")}</Fragment>),
    },
    send,
  );
}
