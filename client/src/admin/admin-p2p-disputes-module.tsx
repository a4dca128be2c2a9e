/*
 * Lists the disputed orders and opens the decision page for the one tapped. The rows come from one
 * load, which is refreshed on dispute changes and reloaded when the decision page closes. A failed
 * reload shows its error in a banner above the rows.
 */
import { useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { palette } from "../ui/display";
import { panelLook, StatusBanner } from "../ui/small-views";
import { OrderRow } from "../member/p2p-my-orders-module";
import { readOrders, type P2POrder } from "../member/p2p-order-rules";
import { pushPage } from "../ui/nav";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { AdminP2pDisputePage, type AdminP2pDisputeBackend } from "./admin-p2p-dispute-page";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import "./admin.css";
import "../member/p2p-orders.css";
import { usePrivacyScreen } from "../ui/privacy-screen";

/**
 * Includes the detail page's own calls, because the list hands its `api` on to that page.
 */
export type AdminP2pDisputesBackend = Pick<BackendApi, "getAdminP2pDisputes"> & AdminP2pDisputeBackend;

/** The disputed P2P orders waiting for an administrator's decision. */
export function AdminP2pDisputesModule({ api = backendApi }: { api?: AdminP2pDisputesBackend }) {
  const secure = usePrivacyScreen();
  const fetch = useCallback(async () => readOrders(await api.getAdminP2pDisputes()), [api]);
  // Starting from an empty array lets the rendering below read `orders.length` without a null
  // check.
  const load = useLoad<P2POrder[]>(fetch, { initial: [], failure: "Disputes load failed" });
  // Unlike the single dispute's page, this does not compare the change's reference: a change to
  // any dispute can add a row or take one away.
  useLiveChange((change) => change.kind === "dispute_queue", () => void load.refresh());
  // The page may close with true or with nothing, and the list reloads in both cases. Another
  // administrator may have settled a dispute while the page was open, so going back without a
  // decision is no proof that the rows still hold.
  const open = (order: P2POrder) => void pushPage<boolean>((close) => <AdminP2pDisputePage api={api} orderId={order.id} close={close} />).then(() => load.reload());

  // The empty card is drawn inside `LoadState`, next to the banner, so a list without rows still
  // says so instead of leaving the page blank.
  return (
    <IonPage ref={secure}>
      <PageHeader title="P2P Disputes" refreshDisabled={load.loading} onRefresh={() => void load.reload()} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <LoadState state={load} keep spinner={<_AdminSpinner />} failure={(text) => <_AdminFailure text={text} onRetry={() => void load.reload()} />}>
          {(orders, error) => (
            <div className="admin-body admin-list">
              {error !== null && <StatusBanner text={error} color={palette.danger} />}
              {orders.length === 0 && (
                <div className={`${panelLook(18).className} admin-card`} style={panelLook(18).style}>
                  No open dispute
                </div>
              )}
              {orders.map((order) => (
                <OrderRow key={order.id} order={order} onOpen={() => open(order)} />
              ))}
            </div>
          )}
        </LoadState>
      </IonContent>
    </IonPage>
  );
}
