/*
 * Shows administrators a filterable list of deposit requests and opens one for review on a pushed
 * page. The query lives twice: in state for the controls, and in a ref that the loader reads, so a
 * load started in the same tick as an edit already sees the new values. Typing only edits the
 * query, while Enter, the search button, a filter change, the header's refresh, a live queue
 * change or a completed review loads the list again.
 */
import { useCallback, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { arrowForward, searchOutline } from "ionicons/icons";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { asList, textOf, type JsonMap } from "../ui/display";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { pushPage } from "../ui/nav";
import { PageHeader } from "../ui/page-header";
import { OptionField } from "../ui/option-field";
import { TextField } from "../ui/text-field";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { AdminDepositDetailsPage, type AdminDepositDetailsBackend } from "./admin-deposit-details-page";
import { _DepositRequestCard } from "./deposit-card";
import { _depositFailure, _depositSpinner, _noDeposits } from "./deposit-load-views";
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

/**
 * The details page receives this same api object, so its needs are part of the type.
 */
export type AdminDepositRequestsBackend = Pick<BackendApi, "getAdminDepositRequests"> & AdminDepositDetailsBackend;

interface AdminDepositRequestsPageProps {
  /** Run after each successful review (the console fetches its counters again). */
  onChanged?: () => Promise<void> | void;
  api?: AdminDepositRequestsBackend;
}

/** The administrators' queue of deposit requests, filtered and searchable. */
export function AdminDepositRequestsPage({ onChanged, api = backendApi }: AdminDepositRequestsPageProps) {
  const secure = usePrivacyScreen();
  // Starts on pending requests from both channels, with no search text.
  const [query, setQuery] = useState<Query>({ search: "", status: "pending", channel: "all" });
  // Every load asks with the query as typed so far, the search text included.
  const asked = useRef(query);
  // Depends on api alone: reading the ref instead of the state keeps this callback the same while
  // the user types.
  const fetch = useCallback(async () => {
    const { channel, search, status } = asked.current;
    return asList((await api.getAdminDepositRequests({ channel, search, status }))["items"]);
  }, [api]);
  const load = useLoad<JsonMap[]>(fetch, { initial: [] });
  // Another session's change to the deposit queue updates this list too; other kinds of change are
  // ignored.
  useLiveChange((change) => change.kind === "deposit_queue", () => void load.refresh());

  // The ref must be written before any load starts, because setQuery takes effect only at the next
  // render. Merging into the ref rather than into the rendered query also keeps two edits made
  // before a render from overwriting each other.
  const edit = (next: Partial<Query>) => {
    asked.current = { ...asked.current, ...next };
    setQuery(asked.current);
  };
  // Filters apply at once. With "TX" typed but not yet submitted, choosing Approved asks for
  // search "TX", status "approved" and the current channel.
  const change = (next: Partial<Query>) => {
    edit(next);
    void load.reload();
  };

  // Waits until the details page closes. The result is true only after a review, so simply going
  // back leaves the list and the caller's counters alone.
  const open = async (request: JsonMap) => {
    const reviewed = await pushPage<boolean>((close) => (
      <AdminDepositDetailsPage depositRequestId={textOf(request["id"]) ?? ""} close={close} api={api} />
    ));
    if (reviewed !== true) return;
    // The caller's update finishes before the list reloads, and the reload drops a request that no
    // longer fits the status filter.
    await onChanged?.();
    await load.reload();
  };

  return (
    <IonPage ref={secure}>
      <PageHeader title="Deposit Requests" onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="deposit-page">
        <PullToRefresh load={load} />
        <div className="deposit-body">
          <TextField
            className="deposit-field"
            label="Search Account ID, transaction or sender"
            enterkeyhint="search"
            value={query.search}
            onChange={(search) => edit({ search })}
            onEnter={() => void load.reload()}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            <IonButton slot="end" fill="clear" aria-label="Search" onClick={() => void load.reload()}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </TextField>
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
          <LoadState state={load} failure={_depositFailure} spinner={_depositSpinner} empty={_noDeposits}>
            {(items) => (
              <div className="deposit-list">
                {items.map((request, index) => (
                  <_DepositRequestCard key={String(request["id"] ?? index)} request={request} onTap={() => void open(request)} />
                ))}
              </div>
            )}
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}
