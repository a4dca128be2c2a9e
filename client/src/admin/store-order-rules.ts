/** The administrators' store orders as the backend answers them, and what each status action asks and says. */
import type { OrderStatus } from "../backend_api/backend-api";
import { asInt, asList, asMap, coinText, textOf, type JsonMap } from "../ui/display";
import type { StoreOrder } from "../platform_state/records";
import { readOrder } from "../platform_state/readers";
import type { Option } from "../ui/option-field";

/**
 * One order with what the member's own view does not need: whose order it is and, where given, why
 * it was cancelled.
 */
export interface AdminOrder {
  order: StoreOrder;
  member: { accountId: string; name: string };
  cancelReason: string | null;
}

/**
 * `totalPages` is at least 1, even for an empty list.
 */
export interface AdminOrdersPage {
  orders: AdminOrder[];
  page: number;
  totalPages: number;
}

/**
 * "all" is a choice of the filter, not a status an order can have, hence the wider type.
 */
export const ORDER_FILTERS: readonly Option<OrderStatus | "all">[] = [
  { value: "all", label: "All" },
  { value: "placed", label: "Placed" },
  { value: "shipped", label: "Shipped" },
  { value: "delivered", label: "Delivered" },
  { value: "cancelled", label: "Cancelled" },
];

/**
 * Reads one page of the list. Without a `pagination` the page is taken to be `askedPage`, out of
 * 1.
 */
export function readAdminOrders(answer: JsonMap, askedPage: number, now: Date): AdminOrdersPage {
  const pagination = asMap(answer["pagination"]);
  return {
    orders: asList(answer["items"]).map((item) => {
      // A missing member gives empty texts, not null, so the sentences below can be built without
      // a check.
      const member = asMap(item["member"]);
      return {
        order: readOrder(item, now),
        member: { accountId: textOf(member["accountId"]) ?? "", name: textOf(member["displayName"]) ?? "" },
        cancelReason: textOf(item["cancelReason"]),
      };
    }),
    page: asInt(pagination["page"], askedPage),
    totalPages: Math.max(asInt(pagination["totalPages"], 1), 1),
  };
}

/**
 * "placed" is where an order starts, so no action moves an order to it.
 */
export type OrderMove = Exclude<OrderStatus, "placed">;

/** The button, the question before it and the answer after it, for each move. */
export function orderMoveTexts(move: OrderMove, { order, member }: AdminOrder) {
  // The parcel's recipient and address when the order has a delivery, otherwise just the member's
  // display name.
  const to = order.delivery ? `${order.delivery.name}, ${order.delivery.address}` : member.name;
  // There is no default case: a status added to `OrderStatus` needs its own case here, or the
  // function returns undefined for it.
  switch (move) {
    case "shipped":
      return { button: "Ship", title: "Mark as shipped?", lines: [`${order.orderNumber} to ${to}.`], action: "Ship", done: "Order shipped" };
    case "delivered":
      return { button: "Deliver", title: "Mark as delivered?", lines: [`${order.orderNumber} to ${to}.`], action: "Deliver", done: "Order delivered" };
    // The refund goes to the member who ordered, so this case names `member` and not the recipient
    // in `to`.
    case "cancelled":
      return {
        button: "Cancel & refund",
        title: "Cancel order?",
        lines: [`${order.orderNumber}: ${coinText(order.total)} COIN goes back to ${member.name}'s Main Wallet.`],
        action: "Cancel order",
        done: `Order cancelled • ${coinText(order.total)} COIN refunded`,
      };
  }
}
