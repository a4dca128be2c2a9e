import { useCallback, useEffect, useState } from "react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowForward, refreshOutline, searchOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { backendApi } from "../backend_api/instance";
import { textOf } from "../home/display";
import { pushPage } from "../ui/nav";
import { OptionField } from "../ui/option-field";
import { useMounted } from "../ui/use-mounted";
import { AdminDepositDetailsPage, type AdminDepositDetailsBackend } from "./admin-deposit-details-page";
import { _DepositRequestCard } from "./deposit-card";
import { _list, type JsonMap } from "./deposit-values";
import "./deposit-modules.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

const statusChoices = [
  { value: "pending", label: "Pending" },
  { value: "approved", label: "Approved" },
  { value: "rejected", label: "Rejected" },
  { value: "all", label: "All" },
] as const;

const channelChoices = [
  { value: "all", label: "All" },
  { value: "company", label: "Company" },
  { value: "agent", label: "Agent" },
] as const;

interface Query {
  search: string;
  status: string;
  channel: string;
}

export type AdminDepositRequestsBackend = Pick<BackendApi, "getAdminDepositRequests"> & AdminDepositDetailsBackend;

export interface AdminDepositRequestsPageProps {
  /** Run after each successful review (the console fetches its counters again). */
  onChanged?: () => Promise<void> | void;
  api?: AdminDepositRequestsBackend;
}

/** The administrators' queue of deposit requests, filtered and searchable. */
export function AdminDepositRequestsPage({ onChanged, api = backendApi }: AdminDepositRequestsPageProps) {
  const secure = usePrivacyScreen();
  const mounted = useMounted();
  const [query, setQuery] = useState<Query>({ search: "", status: "pending", channel: "all" });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<JsonMap[]>([]);

  const load = useCallback(
    async ({ search, status, channel }: Query) => {
      setLoading(true);
      setError(null);
      try {
        const response = await api.getAdminDepositRequests({ channel, search, status });
        if (mounted()) setItems(_list(response["items"]));
      } catch (failure) {
        if (failure instanceof BackendApiException && mounted()) setError(failure.message);
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [api, mounted],
  );

  useEffect(() => {
    void load({ search: "", status: "pending", channel: "all" });
  }, [load]);

  const change = (next: Partial<Query>) => {
    const updated = { ...query, ...next };
    setQuery(updated);
    void load(updated);
  };

  const open = async (request: JsonMap) => {
    const reviewed = await pushPage<boolean>((close) => (
      <AdminDepositDetailsPage depositRequestId={textOf(request["id"]) ?? ""} close={close} api={api} />
    ));
    if (reviewed !== true) return;
    await onChanged?.();
    if (mounted()) await load(query);
  };

  return (
    <IonPage ref={secure}>
      <IonHeader className="deposit-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>Deposit Requests</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" disabled={loading} onClick={() => void load(query)}>
              <IonIcon slot="icon-only" icon={refreshOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="deposit-page">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            void load(query).finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="deposit-body">
          <IonInput
            className="deposit-field"
            fill="outline"
            labelPlacement="floating"
            label="Search Account ID, transaction or sender"
            enterkeyhint="search"
            value={query.search}
            onIonInput={(event) => setQuery((current) => ({ ...current, search: event.detail.value ?? "" }))}
            onKeyDown={(event) => {
              if (event.key === "Enter") void load(query);
            }}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            <IonButton slot="end" fill="clear" aria-label="Search" onClick={() => void load(query)}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </IonInput>
          <div className="deposit-filters">
            <OptionField
              className="deposit-field"
              label="Status"
              value={query.status}
              options={statusChoices}
              onChange={(status) => change({ status })}
            />
            <OptionField
              className="deposit-field"
              label="Channel"
              value={query.channel}
              options={channelChoices}
              onChange={(channel) => change({ channel })}
            />
          </div>
          {error !== null ? (
            <div className="deposit-centre deposit-error" role="alert">
              {error}
            </div>
          ) : loading ? (
            <div className="deposit-centre">
              <IonSpinner aria-label="Loading" />
            </div>
          ) : items.length === 0 ? (
            <div className="deposit-centre">No deposit requests found.</div>
          ) : (
            <div className="deposit-list">
              {items.map((request, index) => (
                <_DepositRequestCard key={String(request["id"] ?? index)} request={request} onTap={() => void open(request)} />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
