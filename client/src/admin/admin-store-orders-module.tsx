/*
 * Shows the members' store orders a page at a time and lets an administrator move each one to its
 * next status. The query is held twice, as state for the form fields and in a ref that the fetch
 * reads, and the two must be changed together. Filters, searches and page buttons go through
 * `change`, which updates both and reloads. A move asks for confirmation, calls the backend,
 * reports the result and then reloads the list.
 */
import { useCallback, useRef, useState } from "react";
import { IonIcon, IonPage } from "@ionic/react";
import { IonButton } from "../ui/ionic/ion-button";
import { IonContent } from "../ui/ionic/ion-content";
import { IonSpinner } from "../ui/ionic/ion-spinner";
import { arrowForward, searchOutline } from "ionicons/icons";
import type { BackendApi, OrderStatus } from "../backend_api/backend-api";
import { failureText } from "../backend_api/failure-text";
import { backendApi } from "../backend_api/instance";
import { coinText, timeText } from "../ui/display";
import { ChipLabel, panelLook, StatusBanner } from "../ui/small-views";
import { showSnack } from "../ui/overlays";
import { nextOrderStatuses, orderStatusColor, orderStatusLabel } from "../member/store-rules";
import { LoadState, PullToRefresh } from "../ui/load-state";
import { OptionField } from "../ui/option-field";
import { PageHeader } from "../ui/page-header";
import { usePrivacyScreen } from "../ui/privacy-screen";
import { TextField } from "../ui/text-field";
import { useBusyFor } from "../ui/use-busy";
import { useLiveChange } from "../ui/use-live-change";
import { useLoad } from "../ui/use-load";
import { _confirmAction } from "./confirm-dialog";
import { _AdminFailure, _AdminSpinner } from "./admin-views";
import { ORDER_FILTERS, orderMoveTexts, readAdminOrders, type AdminOrder, type AdminOrdersPage, type OrderMove } from "./store-order-rules";
import { pageLine } from "./users-rules";
import "./admin.css";

export type AdminStoreOrdersBackend = Pick<BackendApi, "getAdminStoreOrders" | "setAdminStoreOrderStatus">;

/**
 * Sent as the limit with each request. The number of pages is taken from the answer and not worked
 * out here.
 */
const PAGE_SIZE = 20;

/**
 * "all" exists only in this form and is left out of the request. Pages count from 1.
 */
interface Query {
  status: OrderStatus | "all";
  search: string;
  page: number;
}

/** The members' store orders, newest first, filtered by status and searched; each moves on through a confirmed action. */
export function AdminStoreOrdersModule({ api = backendApi }: { api?: AdminStoreOrdersBackend }) {
  const secure = usePrivacyScreen();
  const [query, setQuery] = useState<Query>({ status: "all", search: "", page: 1 });
  // Every load asks with the search as typed so far.
  const asked = useRef(query);
  // Depends on `api` alone, so typing in the search field re-renders the page without producing a
  // new fetch function. A changed query therefore has to ask for its reload explicitly.
  const fetch = useCallback(async (): Promise<AdminOrdersPage> => {
    // Read from the ref because `change` reloads at once, before React has rendered the new state;
    // the state captured here would still be the old query.
    const { status, search, page } = asked.current;
    const answer = await api.getAdminStoreOrders({ status: status === "all" ? undefined : status, search, page, limit: PAGE_SIZE });
    return readAdminOrders(answer, page, new Date());
  }, [api]);
  const load = useLoad<AdminOrdersPage | null>(fetch, { initial: null, failure: "Store orders load failed" });
  // Holds the id of the order being moved, so only that order's card is disabled.
  const [movingId, runMove] = useBusyFor<string>();
  useLiveChange((change) => change.kind === "store_order_queue", () => void load.refresh());

  // Merges the given fields into the last query, and must write the ref before it reloads. From
  // status "all" on page 3, a change to status "cancelled" and page 1 keeps the search text and
  // asks for the first page of cancelled orders.
  const change = (next: Partial<Query>) => {
    asked.current = { ...asked.current, ...next };
    setQuery(asked.current);
    void load.reload();
  };
  // Starts again at page 1, since a narrower search may have fewer pages than the one now shown.
  const search = () => change({ page: 1 });

  const move = (entry: AdminOrder, to: OrderMove) =>
    runMove(entry.order.id, async () => {
      const texts = orderMoveTexts(to, entry);
      // Null means the dialog was dismissed, while an empty string means confirmed without a
      // reason. The next line must therefore compare with null, as a plain falsy check would drop
      // such confirmations. Only a cancellation offers the reason field.
      const reason = await _confirmAction({ title: texts.title, lines: texts.lines, action: texts.action, reasonLabel: to === "cancelled" ? "Reason (optional)" : undefined });
      if (reason === null) return;
      try {
        // An empty reason is left out of the request instead of being sent as blank text.
        await api.setAdminStoreOrderStatus({ orderId: entry.order.id, status: to, reason: reason === "" ? undefined : reason });
        showSnack(texts.done);
      } catch (error) {
        // A refused move (another administrator was first, say) shows why; the list then shows the order as it is.
        showSnack(failureText("Order update failed", error));
      }
      // Runs after success and failure alike. Awaiting it inside `runMove` keeps the card busy
      // until the reload is over, so the buttons of the old status can't be pressed in between.
      await load.reload();
    });

  // The page buttons step from the page in the shown result and wait while a load runs, so a quick
  // second tap can't ask from an outdated page. On page 1 of 1 both are disabled, since 1 <= 1 and
  // 1 >= 1.
  return (
    <IonPage ref={secure}>
      <PageHeader title="Store Orders" onRefresh={() => void load.reload()} refreshDisabled={load.loading} />
      <IonContent className="admin-page">
        <PullToRefresh load={load} />
        <div className="admin-body">
          <TextField
            label="Search order, Account ID or name"
            enterkeyhint="search"
            inputmode="search"
            value={query.search}
            onChange={(text) => {
              // Typing updates the ref and the state but sends no request; that waits for Enter or
              // the arrow button. The ref is written here too, so that a later `change` does not
              // put back the older text.
              asked.current = { ...asked.current, search: text };
              setQuery(asked.current);
            }}
            onEnter={search}
          >
            <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            <IonButton slot="end" fill="clear" aria-label="Search" onClick={search}>
              <IonIcon slot="icon-only" icon={arrowForward} />
            </IonButton>
          </TextField>
          <OptionField label="Status" value={query.status} options={ORDER_FILTERS} onChange={(status) => change({ status, page: 1 })} />
          <LoadState
            state={load}
            keep
            failure={(text) => <_AdminFailure text={text} onRetry={() => void load.reload()} />}
            spinner={<_AdminSpinner />}
          >
            {(result, error) => (
              <>
                {error !== null ? <StatusBanner text={error} color="var(--app-danger)" /> : null}
                {result.orders.length === 0 ? <div className="admin-centre admin-muted">No orders found.</div> : null}
                {result.orders.map((entry) => (
                  <_AdminOrderCard key={entry.order.id} entry={entry} busy={movingId === entry.order.id} move={(to) => void move(entry, to)} />
                ))}
                <div className="admin-order-pages">
                  <IonButton fill="outline" disabled={load.loading || result.page <= 1} onClick={() => change({ page: result.page - 1 })}>
                    Previous
                  </IonButton>
                  <span className="admin-muted">{pageLine(result.page, result.totalPages)}</span>
                  <IonButton fill="outline" disabled={load.loading || result.page >= result.totalPages} onClick={() => change({ page: result.page + 1 })}>
                    Next
                  </IonButton>
                </div>
              </>
            )}
          </LoadState>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one order and reports the chosen move to its parent, which owns the confirmation and the
 * request.
 */
function _AdminOrderCard({ entry, busy, move }: { entry: AdminOrder; busy: boolean; move: (to: OrderMove) => void }) {
  const { order, member, cancelReason } = entry;
  const panel = panelLook(18);
  // With no further status to move to, the list is empty and the card gets no row of buttons.
  const moves = nextOrderStatuses(order.status);
  // `busy` covers the whole order, so while one move runs all its buttons are disabled and show
  // the spinner, not just the one that was pressed. The delivery block and the cancel reason
  // appear only when the order has them.
  return (
    <article className={`${panel.className} admin-card admin-order-card`} style={panel.style} aria-label={`Order ${order.orderNumber}`}>
      <div className="admin-order-top">
        <strong>{order.orderNumber}</strong>
        <ChipLabel text={orderStatusLabel(order.status)} color={orderStatusColor(order.status)} />
      </div>
      <div>{`${member.name} • ${member.accountId}`}</div>
      <div className="admin-muted">{`${timeText(order.createdAt)} • ${coinText(order.total)} COIN`}</div>
      <div>{order.items.map((item) => `${item.name} × ${coinText(item.quantity)}`).join(", ")}</div>
      {order.delivery ? (
        <div className="admin-order-delivery">
          {`${order.delivery.name} • ${order.delivery.phone}\n${order.delivery.address}${order.delivery.note ? `\nNote: ${order.delivery.note}` : ""}`}
        </div>
      ) : null}
      {cancelReason ? <div className="admin-muted">{`Reason: ${cancelReason}`}</div> : null}
      {moves.length > 0 ? (
        <div className="admin-order-actions">
          {moves.map((to) => (
            <IonButton key={to} size="small" fill={to === "cancelled" ? "outline" : "solid"} disabled={busy} onClick={() => move(to)}>
              {busy ? <IonSpinner name="crescent" aria-label="Updating" /> : orderMoveTexts(to, entry).button}
            </IonButton>
          ))}
        </div>
      ) : null}
    </article>
  );
}
