/*
 * Serves members' delivery details and the administrators' work on store orders: listing them and
 * moving them through their statuses. A move runs in one transaction that changes the status
 * first, then refunds and restocks if it is a cancellation, then writes the audit entry, the
 * member's notice and the queue event. A failure at any of these steps undoes the whole move. The
 * status change comes first because its success is what permits the refund.
 */
import type { AccountRow, OrderStatus } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { recordAudit } from "../../shared/audit";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { pagination, searchPattern } from "../../shared/pagination";
import { coinText, writeNotice } from "../../shared/notices";
import { normalizeBdPhone } from "../../shared/phone";
import { newReference } from "../../shared/random";
import { visibleText } from "../../shared/text";
import { publishEvent } from "../../shared/events";
import { storeErrors } from "./store.errors";
import { findOrderForAdmin, moveOrder, orderExists, ordersPage, restockOrder, savedDelivery, type Delivery } from "./store-orders.repository";
import type { AdminOrdersQuery, DeliveryBody, OrderStatusBody } from "./store-orders.schemas";

/** The delivery details given at a checkout in their stored form (saved for next time by the checkout); a phone that is no Bangladesh mobile number is refused. */
export function givenDelivery(given: DeliveryBody): Delivery {
  const phone = normalizeBdPhone(given.phone);
  if (!phone) throw storeErrors.deliveryPhoneInvalid();
  // A note that is absent, or has nothing left after visibleText, is stored as null rather than as
  // an empty string.
  return { name: visibleText(given.name), phone, address: visibleText(given.address), note: visibleText(given.note ?? "") || null };
}

export async function myDelivery(deps: AppDeps, member: AccountRow) {
  return { delivery: await savedDelivery(deps.db, member.id) };
}

export async function adminOrders(deps: AppDeps, query: AdminOrdersQuery) {
  const { items, total } = await ordersPage(deps.db, { status: query.status, pattern: searchPattern(query.search), page: query.page, limit: query.limit });
  return { items, pagination: pagination(query.page, query.limit, total) };
}

/** The statuses an order may be moved to from each status. */
const movableFrom: Record<OrderStatusBody["status"], OrderStatus[]> = {
  shipped: ["placed"],
  delivered: ["shipped"],
  cancelled: ["placed", "shipped"],
};

/** What the member is told of each move. */
function noticeOf(status: OrderStatusBody["status"], order: { orderNumber: string; total: string }, reason: string, refundReference?: string) {
  // One closing mark is cut because the sentence adds its own full stop: "Out of stock." and "Out
  // of stock" both give " Reason: Out of stock." With no reason the fragment is empty and the
  // notice reads on without a gap.
  const because = reason ? ` Reason: ${reason.replace(/[.!?]$/, "")}.` : "";
  // All three texts are built on every call and one is picked below, so a refundReference of
  // undefined only ever lands in the cancelled text that a shipped or delivered move discards.
  const notices = {
    shipped: { kind: "store_order_shipped", title: "Order shipped", body: `Order ${order.orderNumber} is on its way.` },
    delivered: { kind: "store_order_delivered", title: "Order delivered", body: `Order ${order.orderNumber} was delivered.` },
    cancelled: {
      kind: "store_order_cancelled",
      title: "Order cancelled",
      body: `Order ${order.orderNumber} was cancelled. ${coinText(order.total)} returned to your Main Wallet.${because} Reference: ${refundReference}`,
    },
  } as const;
  // The status is part of the reference, so the shipped and delivered notices of one order carry
  // different references.
  return { ...notices[status], reference: `${order.orderNumber}:${status}` };
}

/** An administrator moves an order on; a cancellation gives the member's coin back and the goods to the stock in the same transaction. */
export async function changeOrderStatus(deps: AppDeps, admin: AccountRow, id: string, body: OrderStatusBody) {
  const at = deps.clock.now();
  const reason = visibleText(body.reason);
  return deps.db.transaction(async (tx) => {
    // Set for a cancellation only; the steps below test this value, not the status, to decide
    // whether coin and goods go back.
    const refundReference = body.status === "cancelled" ? newReference("RFD") : undefined;
    // The allowed source statuses go along with the update. No list contains "cancelled", so a
    // repeated cancellation finds no order to move and cannot refund or restock twice.
    const moved = await moveOrder(tx, id, { from: movableFrom[body.status], status: body.status, at, cancelReason: reason, refundReference });
    // The extra lookup runs only after a refused move, to tell an order in the wrong status from
    // one that does not exist.
    if (!moved) throw (await orderExists(tx, id)) ? storeErrors.orderState() : storeErrors.orderNotFound();
    if (refundReference) {
      const wallets = await accountWallets(tx, moved.ownerId);
      // The purchase paid the platform's payouts wallet; the refund comes back from it.
      await postMovement(tx, {
        kind: "store_refund",
        reference: refundReference,
        legs: [{ from: await systemWallet(tx, "payouts"), to: wallets.main.id, amount: moved.total }],
        insufficient: systemWalletShort,
      });
      await restockOrder(tx, id);
    }
    // An amount is recorded only when coin moved; shipped and delivered entries carry null and
    // fall back to the order number as reference.
    await recordAudit(tx, {
      actorId: admin.id,
      action: `store.order_${body.status}`,
      targetType: "store_order",
      targetId: id,
      accountId: moved.ownerId,
      amount: refundReference ? moved.total : null,
      reference: refundReference ?? moved.orderNumber,
      details: { orderNumber: moved.orderNumber, status: body.status, reason: reason || null },
    });
    await writeNotice(tx, { ownerId: moved.ownerId, ...noticeOf(body.status, moved, reason, refundReference) });
    await publishEvent(tx, null, "store_order_queue", id);
    // Read again through the same transaction, so the answer shows the order as this move left it.
    return (await findOrderForAdmin(tx, id))!;
  });
}
