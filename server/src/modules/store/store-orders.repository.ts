/*
 * Reads and changes store orders, their items and saved delivery details through whichever
 * executor or transaction the caller passes. The order reads share one path: selectOrders joins
 * orders to their accounts, ordersWhere adds the items, and orderView shapes the result, to which
 * administrators' reads add the member. Changes run inside the caller's transaction: moveOrder
 * must succeed before restockOrder runs, since a null from it means that nothing moved. The
 * functions throw no store errors of their own; they answer null, false or an empty list and leave
 * the caller to choose the error.
 */
import { and, desc, eq, ilike, inArray, or, sql, type SQL } from "drizzle-orm";
import type { Executor, Tx } from "../../db/client";
import { accounts, storeDeliveries, storeOrderItems, storeOrders, storeProducts, type OrderStatus } from "../../db/schema";
import { memberParty } from "../../shared/accounts";
import { plain } from "../../shared/money";

export type Delivery = { name: string; phone: string; address: string; note: string | null };

/**
 * The total passes through plain here, as the item amounts do in ordersWhere, so the view carries
 * "340" where the ledger has "340.0000". The last two fields come from the joined account, so
 * these fields need that join in the query.
 */
const orderFields = {
  id: storeOrders.id,
  orderNumber: storeOrders.orderNumber,
  total: plain(storeOrders.total),
  status: storeOrders.status,
  createdAt: storeOrders.createdAt,
  shippedAt: storeOrders.shippedAt,
  deliveredAt: storeOrders.deliveredAt,
  cancelledAt: storeOrders.cancelledAt,
  cancelReason: storeOrders.cancelReason,
  refundReference: storeOrders.refundReference,
  deliveryName: storeOrders.deliveryName,
  deliveryPhone: storeOrders.deliveryPhone,
  deliveryAddress: storeOrders.deliveryAddress,
  deliveryNote: storeOrders.deliveryNote,
  accountId: accounts.accountId,
  displayName: accounts.displayName,
};

/**
 * The inner join supplies the member's fields and lets a condition name account columns, as the
 * search in ordersPage does. Ordering by order number after the creation time keeps orders of the
 * same instant in a fixed order, so that page boundaries don't shift between requests.
 */
function selectOrders(executor: Executor, where: SQL | undefined, page: { limit: number; offset?: number }) {
  return executor
    .select(orderFields)
    .from(storeOrders)
    .innerJoin(accounts, eq(accounts.id, storeOrders.ownerId))
    .where(where)
    .orderBy(desc(storeOrders.createdAt), desc(storeOrders.orderNumber))
    .limit(page.limit)
    .offset(page.offset ?? 0);
}

/**
 * Derived from the query itself, so a column added to orderFields reaches orderView without a
 * second declaration.
 */
type OrderRow = Awaited<ReturnType<typeof selectOrders>>[number];

/** An order as members and administrators read it: its lines, where it goes and each step it took. */
function orderView(row: OrderRow, items: { productId: string; name: string; quantity: number; unitPrice: string; lineTotal: string }[]) {
  // The timeline follows the order of this list and isn't sorted by time. Steps with no date are
  // dropped: an order shipped and then cancelled shows placed, shipped, cancelled.
  const steps: [OrderStatus, Date | null][] = [
    ["placed", row.createdAt],
    ["shipped", row.shippedAt],
    ["delivered", row.deliveredAt],
    ["cancelled", row.cancelledAt],
  ];
  // The delivery name alone decides whether there is a delivery: null gives a null delivery, while
  // a missing phone or address beside a name becomes an empty string.
  return {
    id: row.id,
    orderNumber: row.orderNumber,
    total: row.total,
    status: row.status,
    createdAt: row.createdAt,
    items,
    delivery:
      row.deliveryName === null
        ? null
        : { name: row.deliveryName, phone: row.deliveryPhone ?? "", address: row.deliveryAddress ?? "", note: row.deliveryNote },
    timeline: steps.filter((step): step is [OrderStatus, Date] => step[1] !== null).map(([status, at]) => ({ status, at })),
    cancelReason: row.cancelReason,
    refundReference: row.refundReference,
  };
}

export type OrderView = ReturnType<typeof orderView>;

/**
 * Uses one query for the orders and one for the items of them all, so a longer page needs no more
 * queries.
 */
async function ordersWhere(executor: Executor, where: SQL | undefined, page: { limit: number; offset?: number }) {
  const orders = await selectOrders(executor, where, page);
  // With no orders there are no ids to look up, so the item query is skipped.
  if (orders.length === 0) return [];
  const items = await executor
    .select({
      orderId: storeOrderItems.orderId,
      productId: storeOrderItems.productId,
      name: storeOrderItems.name,
      quantity: storeOrderItems.quantity,
      unitPrice: plain(storeOrderItems.unitPrice),
      lineTotal: plain(storeOrderItems.lineTotal),
    })
    .from(storeOrderItems)
    .where(inArray(storeOrderItems.orderId, orders.map((order) => order.id)));
  // Mapping over the orders keeps the sequence of the first query. The orderId serves only to
  // match items to their order and is taken off before they enter the view.
  return orders.map((order) => ({
    view: orderView(
      order,
      items.filter((item) => item.orderId === order.id).map(({ orderId: _orderId, ...item }) => item),
    ),
    member: memberParty(order),
  }));
}

/** An order as administrators read it: with its member. */
const adminView = ({ view, member }: { view: OrderView; member: ReturnType<typeof memberParty> }) => ({ ...view, member });

/** A member's orders, newest first (or the named ones). */
export async function ordersOf(executor: Executor, ownerId: string, ids?: string[]) {
  const rows = await ordersWhere(executor, ids ? inArray(storeOrders.id, ids) : eq(storeOrders.ownerId, ownerId), { limit: 100 });
  return rows.map((row) => row.view);
}

/**
 * Given a transaction, this sees that transaction's own changes, which is how changeOrderStatus
 * answers with the order as just moved.
 */
export async function findOrderForAdmin(executor: Executor, id: string) {
  const [row] = await ordersWhere(executor, eq(storeOrders.id, id), { limit: 1 });
  return row ? adminView(row) : null;
}

/** One page of every member's orders that match, newest first, and how many match in all. */
export async function ordersPage(executor: Executor, filter: { status?: OrderStatus; pattern: string | null; page: number; limit: number }) {
  // Drizzle's and() leaves out undefined parts, so with neither filter the condition is undefined
  // and every order matches. A pattern needs to match just one of the five columns, but a given
  // status must hold as well.
  const where = and(
    filter.status ? eq(storeOrders.status, filter.status) : undefined,
    filter.pattern
      ? or(
          ilike(storeOrders.orderNumber, filter.pattern),
          ilike(accounts.accountId, filter.pattern),
          ilike(accounts.displayName, filter.pattern),
          ilike(storeOrders.deliveryName, filter.pattern),
          ilike(storeOrders.deliveryPhone, filter.pattern),
        )
      : undefined,
  );
  // The count needs the same join as the page, because the condition may refer to account columns.
  const [count] = await executor
    .select({ total: sql<number>`count(*)::int` })
    .from(storeOrders)
    .innerJoin(accounts, eq(accounts.id, storeOrders.ownerId))
    .where(where);
  // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 orders.
  const rows = await ordersWhere(executor, where, { limit: filter.limit, offset: (filter.page - 1) * filter.limit });
  return { items: rows.map(adminView), total: count?.total ?? 0 };
}

/**
 * Gives the time column that each move fills in. Having no "placed" key, it also keeps moveOrder's
 * type from accepting a move back to placed.
 */
const stepColumns = { shipped: "shippedAt", delivered: "deliveredAt", cancelled: "cancelledAt" } as const;

/**
 * Moves an order to `status` only while it is in one of `from`, by one conditional update: of two
 * administrators acting at once the second finds the order moved and gets null, so a refund is booked once.
 */
export async function moveOrder(
  tx: Tx,
  id: string,
  change: { from: OrderStatus[]; status: keyof typeof stepColumns; at: Date; cancelReason?: string; refundReference?: string },
) {
  // Only the new status's own time is written, so cancelling a shipped order keeps shippedAt and
  // its step in the timeline. An empty reason is stored as null, and moves other than a
  // cancellation leave the reason and refund reference untouched.
  const [row] = await tx
    .update(storeOrders)
    .set({
      status: change.status,
      [stepColumns[change.status]]: change.at,
      ...(change.status === "cancelled" ? { cancelReason: change.cancelReason || null, refundReference: change.refundReference } : {}),
    })
    .where(and(eq(storeOrders.id, id), inArray(storeOrders.status, change.from)))
    .returning({ ownerId: storeOrders.ownerId, orderNumber: storeOrders.orderNumber, total: storeOrders.total });
  return row ?? null;
}

/** A cancelled order's goods are for sale again. */
export async function restockOrder(tx: Tx, orderId: string): Promise<void> {
  // Quantities are summed per product first, because PostgreSQL applies just one joined row to
  // each updated row: lines of 2 and 3 for one product must arrive as a single 5. The raw SQL
  // refers to the subquery by its alias "ordered", so the two must change together.
  await tx
    .update(storeProducts)
    .set({ stock: sql`${storeProducts.stock} + ordered.quantity`, updatedAt: sql`now()` })
    .from(
      tx
        .select({ productId: storeOrderItems.productId, quantity: sql<number>`sum(${storeOrderItems.quantity})`.as("quantity") })
        .from(storeOrderItems)
        .where(eq(storeOrderItems.orderId, orderId))
        .groupBy(storeOrderItems.productId)
        .as("ordered"),
    )
    .where(sql`${storeProducts.id} = ordered.product_id`);
}

/**
 * Tells an unknown id from an order in the wrong status after moveOrder has returned null for
 * either.
 */
export async function orderExists(executor: Executor, id: string) {
  const [row] = await executor.select({ id: storeOrders.id }).from(storeOrders).where(eq(storeOrders.id, id));
  return Boolean(row);
}

/**
 * Null means that the member has no saved details.
 */
export async function savedDelivery(executor: Executor, ownerId: string): Promise<Delivery | null> {
  const [row] = await executor
    .select({ name: storeDeliveries.name, phone: storeDeliveries.phone, address: storeDeliveries.address, note: storeDeliveries.note })
    .from(storeDeliveries)
    .where(eq(storeDeliveries.ownerId, ownerId));
  return row ?? null;
}
