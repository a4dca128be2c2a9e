/*
 * Lists the member's deposit requests for a chosen status and lets them reload the list. The
 * filter goes to the backend with each load, so filtering happens there and not on the loaded
 * rows. A load that brings back an approved request also refreshes the platform state before the
 * rows are handed over.
 */
import { useCallback, useState } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import type { PlatformState } from "../platform_state/platform-state";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { OptionField } from "../ui/option-field";
import { useLoad } from "../ui/use-load";
import { _DepositRequestCard } from "./deposit-card";
import { _depositFailure, _depositSpinner, _noDeposits } from "./deposit-load-views";
import { asList, type JsonMap } from "../ui/display";
import { hasApprovedDeposit } from "./deposit-values";
import "./deposit-modules.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * The values are sent to the backend as they stand, "all" included; the labels are only for
 * display.
 */
const statusFilters = [
  { value: "all", label: "All" },
  { value: "pending", label: "Pending" },
  { value: "approved", label: "Approved" },
  { value: "rejected", label: "Rejected" },
] as const;

interface MyDepositsPageProps {
  /**
   * Needed only to refresh the balances when a loaded request is approved.
   */
  state: Pick<PlatformState, "refreshBackend">;
  api?: Pick<BackendApi, "getMyDeposits">;
}

/** The member's own deposit requests with their review state. */
export function MyDepositsPage({ state, api = backendApi }: MyDepositsPageProps) {
  const secure = usePrivacyScreen();
  const [filter, setFilter] = useState("all");
  // The function keeps its identity until api, state or filter changes, so useLoad receives a new
  // one when another status is picked.
  const fetch = useCallback(async () => {
    const items = asList((await api.getMyDeposits(filter))["items"]);
    // Approved deposits are already in the backend's balances; bring the wallets up to date.
    if (hasApprovedDeposit(items)) await state.refreshBackend();
    // Handed over after the refresh has finished, so a refresh that fails makes this load fail as
    // well.
    return items;
  }, [api, state, filter]);
  // Starting from an empty array means the list has a value of the right type before the first
  // answer.
  const load = useLoad<JsonMap[]>(fetch, { initial: [] });

  return (
    <IonPage ref={secure}>
      <PageHeader title="My Deposit History" onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="deposit-page">
        <PullToRefresh load={load} />
        <div className="deposit-body">
          <OptionField className="deposit-field" label="Status" value={filter} options={statusFilters} onChange={setFilter} />
          <LoadState state={load} failure={_depositFailure} spinner={_depositSpinner} empty={_noDeposits}>
            {(requests) => (
              <div className="deposit-list">
                {requests.map((request, index) => (
                  <_DepositRequestCard key={String(request["id"] ?? index)} request={request} />
                ))}
              </div>
            )}
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}
