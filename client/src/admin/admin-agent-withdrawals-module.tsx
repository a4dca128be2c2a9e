import { useCallback, useEffect, useState } from "react";
import { IonButton, IonContent, IonPage, IonRefresher, IonRefresherContent } from "@ionic/react";
import type { BackendApi, ReviewDecision } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import { palette, textOf, type JsonMap } from "../home/display";
import { _panel, _snack, _StatusBanner } from "../home/small-views";
import { useMounted } from "../ui/use-mounted";
import { _AdminHeader, _AdminSpinner } from "./admin-views";
import { canDecideWithdrawal, WITHDRAWAL_REJECT_REASON, withdrawalLines } from "./withdrawal-rules";
import "./admin.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/** Agents' payout requests; the administrator pays outside the app, then approves, or rejects. */
export function AdminAgentWithdrawalsModule({ api = backendApi }: { api?: BackendApi }) {
  const secure = usePrivacyScreen();
  const mounted = useMounted();
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const withdrawals = await api.getAdminAgentWithdrawals();
      if (mounted()) setItems(withdrawals);
    } catch (failure) {
      if (failure instanceof BackendApiException && mounted()) setError(failure.message);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const review = async (withdrawal: JsonMap, decision: ReviewDecision) => {
    try {
      await api.reviewAgentWithdrawal({
        decision,
        rejectionReason: decision === "rejected" ? WITHDRAWAL_REJECT_REASON : undefined,
        withdrawalId: textOf(withdrawal["id"]) ?? "",
      });
      await load();
      _snack(`Withdrawal ${decision}`);
    } catch (failure) {
      if (failure instanceof BackendApiException) _snack(failure.message);
    }
  };

  return (
    <IonPage ref={secure}>
      <_AdminHeader title="Agent Withdrawals" refreshDisabled={loading} onRefresh={() => void load()} />
      <IonContent className="admin-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void load().finally(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {loading ? (
          <_AdminSpinner />
        ) : (
          <div className="admin-body admin-list">
            {error !== null && <_StatusBanner text={error} color={palette.danger} />}
            {items.length === 0 && <div className={`${_panel(18).className} admin-card`} style={_panel(18).style}>No withdrawal request</div>}
            {items.map((withdrawal, index) => (
              <_WithdrawalCard
                key={`${index}:${textOf(withdrawal["id"]) ?? ""}`}
                withdrawal={withdrawal}
                onDecide={(decision) => void review(withdrawal, decision)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function _WithdrawalCard({ withdrawal, onDecide }: { withdrawal: JsonMap; onDecide: (decision: ReviewDecision) => void }) {
  const lines = withdrawalLines(withdrawal);
  const panel = _panel(18);
  return (
    <article className={`${panel.className} admin-card`} style={panel.style} aria-label={`Withdrawal ${textOf(withdrawal["id"]) ?? ""}`}>
      <div className="admin-withdrawal__title">{lines.title}</div>
      <div>{lines.payout}</div>
      <div>{lines.status}</div>
      {canDecideWithdrawal(withdrawal) && (
        <>
          <div style={{ color: palette.pending }}>Approve only after completing the payout.</div>
          <div className="admin-two-buttons">
            <IonButton fill="outline" onClick={() => onDecide("rejected")}>
              Reject
            </IonButton>
            <IonButton onClick={() => onDecide("approved")}>Paid &amp; Approve</IonButton>
          </div>
        </>
      )}
    </article>
  );
}
