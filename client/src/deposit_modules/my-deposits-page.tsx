import { useCallback, useEffect, useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { refreshOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import type { PlatformState } from "../platform_state/platform-state";
import { OptionField } from "../ui/option-field";
import { useMounted } from "../ui/use-mounted";
import { _DepositRequestCard } from "./deposit-card";
import { _list, hasApprovedDeposit, type JsonMap } from "./deposit-values";
import "./deposit-modules.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

const statusFilters = [
  { value: "all", label: "All" },
  { value: "pending", label: "Pending" },
  { value: "approved", label: "Approved" },
  { value: "rejected", label: "Rejected" },
] as const;

export interface MyDepositsPageProps {
  state: Pick<PlatformState, "refreshBackend">;
  api?: Pick<BackendApi, "getMyDeposits">;
}

/** The member's own deposit requests with their review state. */
export function MyDepositsPage({ state, api = backendApi }: MyDepositsPageProps) {
  const secure = usePrivacyScreen();
  const mounted = useMounted();
  const [filter, setFilter] = useState("all");
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [requests, setRequests] = useState<JsonMap[]>([]);

  const load = useCallback(
    async (status: string) => {
      setLoading(true);
      setError(null);
      try {
        const items = _list((await api.getMyDeposits(status))["items"]);
        // Approved deposits are already in the backend's balances; bring the wallets up to date.
        if (hasApprovedDeposit(items)) await state.refreshBackend();
        if (mounted()) setRequests(items);
      } catch (failure) {
        if (failure instanceof BackendApiException && mounted()) setError(failure.message);
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [api, state, mounted],
  );

  useEffect(() => {
    void load("all");
  }, [load]);

  const chooseFilter = (value: string) => {
    setFilter(value);
    void load(value);
  };

  return (
    <IonPage ref={secure}>
      <IonHeader className="deposit-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>My Deposit History</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" disabled={loading} onClick={() => void load(filter)}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="deposit-page">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void load(filter).finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="deposit-body">
          <OptionField className="deposit-field" label="Status" value={filter} options={statusFilters} onChange={chooseFilter} />
          {error !== null ? (
            <div className="deposit-centre deposit-error" role="alert">
              {error}
            </div>
          ) : loading ? (
            <div className="deposit-centre">
              <IonSpinner aria-label="Loading" />
            </div>
          ) : requests.length === 0 ? (
            <div className="deposit-centre">No deposit requests found.</div>
          ) : (
            <div className="deposit-list">
              {requests.map((request, index) => (
                <_DepositRequestCard key={String(request["id"] ?? index)} request={request} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
