/*
 * Lists the member's own P2P orders and opens one on a tap. Loading goes through a single useLoad
 * state, which the header button, the pull gesture, live changes and the return from an opened
 * order all use to read the list again. Each answer is turned into order records by readOrders
 * before it is shown, and the rows keep the order of that result.
 */
import { useCallback } from "react";
import { IonPage } from "@ionic/react";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import type { BackendApi } from "../backend_api/backend-api";
import { backendApi } from "../backend_api/instance";
import { timeText, palette } from "../ui/display";
import { ChipLabel, panelLook, StatusBanner } from "../ui/small-views";
import type { PlatformState } from "../platform_state/platform-state";
import { pushPage } from "../ui/nav";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { PageHeader } from "../ui/page-header";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { P2POrderPage, type P2POrderBackend } from "./p2p-order-page";
import { STATUS_LOOK, isOrderChange, orderReferenceText, orderTitle, readOrders, takaText, type P2POrder } from "./p2p-order-rules";
import "./member.css";
import "./p2p-orders.css";

/**
 * Includes the order page's calls as well as the list's, because the same api object is passed on
 * to each page opened from here.
 */
export type P2PMyOrdersBackend = Pick<BackendApi, "getMyP2pOrders"> & P2POrderBackend;

/**
 * The member's P2P orders as the backend orders them: open, paid and disputed first, newest first within each;
 * read again whenever any of the member's orders changes.
 */
export function P2PMyOrdersModule({ state, api = backendApi }: { state: Pick<PlatformState, "refreshBackend">; api?: P2PMyOrdersBackend }) {
  // Memoised on api, so useLoad is given the same function on each render; an inline function
  // would look like a new source every time.
  const fetch = useCallback(async () => readOrders(await api.getMyP2pOrders()), [api]);
  const load = useLoad<P2POrder[]>(fetch, { initial: [], failure: "Orders load করা যায়নি" });
  // Compares no order id, unlike the order page: a change to one order can also move it within the
  // list, so the whole list is read again.
  useLiveChange(isOrderChange, () => void load.refresh());
  // The member may pay, release, cancel or dispute on the opened page, so the list is loaded again
  // once pushPage's promise resolves.
  const open = (order: P2POrder) => void pushPage(() => <P2POrderPage state={state} orderId={order.id} api={api} />).then(() => load.reload());

  // With orders already loaded, a failed reload shows its error as a banner above the rows, so the
  // member still sees the last known list. The empty text tells the member where orders come from.
  return (
    <IonPage className="member-page">
      <PageHeader title="My P2P Orders" onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="member-content">
        <PullToRefresh load={load} />
        <div className="member-list">
          <LoadState
            state={load}
            keep
            failure={(text) => <StatusBanner text={text} color={palette.danger} />}
            spinner={
              <div className="member-centred">
                <IonSpinner aria-label="Loading" />
              </div>
            }
            empty={<p className="p2p-chat-empty">No P2P orders yet. Order from an offer on the P2P tab.</p>}
          >
            {(orders, error) => (
              <div className="p2p-order-list">
                {error !== null && <StatusBanner text={error} color={palette.danger} />}
                {orders.map((order) => (
                  <OrderRow key={order.id} order={order} onOpen={() => open(order)} />
                ))}
              </div>
            )}
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One order of a list: what it trades, its status, the other party and when it was placed. A tap opens it. */
export function OrderRow({ order, onOpen }: { order: P2POrder; onOpen: () => void }) {
  // Picks the label and colour by status; the row's frame and its chip share that colour, so they
  // agree.
  const look = STATUS_LOOK[order.status];
  const panel = panelLook(18, look.color);
  // Null when there is no reference to show, which leaves out the line under the title.
  const reference = orderReferenceText(order);
  // Names the party the member deals with: a buyer sees "Seller" and the seller's masked name, a
  // seller sees "Buyer" and the buyer's. With any other role both names appear, the seller first,
  // in the direction the coin moves.
  const other = order.myRole === "buyer" ? `Seller ${order.seller.maskedName}` : order.myRole === "seller" ? `Buyer ${order.buyer.maskedName}` : `${order.seller.maskedName} → ${order.buyer.maskedName}`;
  // A native button makes the whole row reachable by keyboard, and type="button" keeps it from
  // submitting a form around it. An order without a creation time shows "-".
  return (
    <button type="button" className={`${panel.className} p2p-order-row`} style={panel.style} data-testid="p2p-order-row" onClick={onOpen}>
        <div className="p2p-order-head">
          <div>
            <div className="p2p-order-title">{orderTitle(order)}</div>
            {reference !== null && <div className="p2p-order-id">{reference}</div>}
          </div>
          <ChipLabel text={look.label} color={look.color} />
        </div>
        <div className="p2p-order-row-line">
          <span>{other}</span>
          <span>{takaText(order.totalTaka)}</span>
        </div>
        <div className="p2p-order-row-line">
          <span>{order.paymentMethod}</span>
          <span>{order.createdAt ? timeText(order.createdAt) : "-"}</span>
        </div>
    </button>
  );
}
