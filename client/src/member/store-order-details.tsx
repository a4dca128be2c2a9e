import { coinText, timeText } from "../ui/display";
import { confirmationRow } from "../ui/confirmation-view";
import { sheetTitle } from "../ui/small-views";
import { showSheet } from "../ui/overlays";
import type { PlatformState } from "../platform_state/platform-state";
import type { StoreOrder } from "../platform_state/records";
import { useListenable } from "../platform_state/use-listenable";
import { currentOrder, orderStatusColor, orderStatusLabel, orderTitle } from "./store-rules";
import "./member.css";

/**
 * The sheet of one store order, as the Store's recent orders open it: its items, delivery details and the time of
 * each status it reached. Given the state, it shows the order as the state reads it again, so that a status an
 * administrator sets while it is open shows in it.
 */
export function showStoreOrderDetails(order: StoreOrder, state?: PlatformState): Promise<void> {
  return showSheet<void>(() => (state ? <FollowedOrderDetails state={state} order={order} /> : <StoreOrderDetails order={order} />), {
    title: orderTitle(order),
    className: "order-details-sheet",
  }).then(() => undefined);
}

function FollowedOrderDetails({ state, order }: { state: PlatformState; order: StoreOrder }) {
  useListenable(state);
  return <StoreOrderDetails order={currentOrder(state.orders, order)} />;
}

function StoreOrderDetails({ order }: { order: StoreOrder }) {
  return (
    <div className="order-details" data-testid="order-details">
      {sheetTitle(orderTitle(order), `${timeText(order.createdAt)} • ${orderStatusLabel(order.status)}`)}
      <div className="sheet-summary">
        {order.items.map((item, index) => (
          <div key={index}>{confirmationRow(`${item.name} × ${coinText(item.quantity)}`, `${coinText(item.lineTotal)} COIN`)}</div>
        ))}
        {confirmationRow("Total", `${coinText(order.total)} COIN`, true)}
      </div>
      {order.delivery ? (
        <div className="sheet-summary" aria-label="Delivery">
          {confirmationRow("Deliver to", order.delivery.name)}
          {confirmationRow("Phone", order.delivery.phone)}
          {confirmationRow("Address", order.delivery.address)}
          {order.delivery.note ? confirmationRow("Note", order.delivery.note) : null}
        </div>
      ) : null}
      <ol className="order-timeline" aria-label="Order timeline">
        {order.timeline.map((step) => (
          <li key={`${step.status}-${step.at.getTime()}`} data-status={step.status}>
            <span className="order-timeline-dot" style={{ background: orderStatusColor(step.status) }} aria-hidden="true" />
            <span className="order-timeline-status">{orderStatusLabel(step.status)}</span>
            <span className="order-timeline-time">{timeText(step.at)}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
