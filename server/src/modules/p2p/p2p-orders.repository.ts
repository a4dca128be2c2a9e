/*
 * Reads and changes P2P orders, the remaining quantity of their offers, and the order chat. One
 * shared select gives single orders, member lists and the dispute queue the same shape. Changes
 * that compete with other requests put their condition in the update itself and answer null when
 * no row matched, so callers must check for null before going on. Functions take an executor,
 * which lets a caller run several of them in one transaction.
 */
import { and, asc, desc, eq, gt, inArray, lte, or, sql, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import { queryRows, type Executor } from "../../db/client";
import { accounts, p2pOffers, p2pOrderMessages, p2pOrders, type P2POrderStatus } from "../../db/schema";
import { plain } from "../../shared/money";

/**
 * An order joins the accounts table twice, once per party, so the two joins need separate aliases.
 */
const buyer = alias(accounts, "buyer");
const seller = alias(accounts, "seller");

/**
 * The joins are inner: an order appears only if its offer and both accounts exist. Callers add
 * their own filter, order and limit.
 */
function orderQuery(executor: Executor) {
  return executor
    .select({
      id: p2pOrders.id,
      reference: p2pOrders.reference,
      offerId: p2pOrders.offerId,
      offerSide: p2pOffers.side,
      posterId: p2pOffers.ownerId,
      quantity: plain(p2pOrders.quantity),
      unitPrice: plain(p2pOrders.unitPrice),
      totalTaka: plain(p2pOrders.totalTaka),
      paymentMethod: p2pOrders.paymentMethod,
      status: p2pOrders.status,
      paymentReference: p2pOrders.paymentReference,
      disputeReason: p2pOrders.disputeReason,
      resolutionReason: p2pOrders.resolutionReason,
      buyerId: p2pOrders.buyerId,
      buyerAccountId: buyer.accountId,
      buyerName: buyer.displayName,
      sellerId: p2pOrders.sellerId,
      sellerAccountId: seller.accountId,
      sellerName: seller.displayName,
      expiresAt: p2pOrders.expiresAt,
      createdAt: p2pOrders.createdAt,
      paidAt: p2pOrders.paidAt,
      disputedAt: p2pOrders.disputedAt,
      closedAt: p2pOrders.closedAt,
    })
    .from(p2pOrders)
    .innerJoin(p2pOffers, eq(p2pOffers.id, p2pOrders.offerId))
    .innerJoin(buyer, eq(buyer.id, p2pOrders.buyerId))
    .innerJoin(seller, eq(seller.id, p2pOrders.sellerId));
}

/**
 * Derived from the query's result, so a column added to the shared select also reaches the code
 * that takes an `OrderRecord`, such as the order notices.
 */
export type OrderRecord = NonNullable<Awaited<ReturnType<typeof orderRecord>>>;

export async function orderRecord(executor: Executor, id: string) {
  const [row] = await orderQuery(executor).where(eq(p2pOrders.id, id));
  return row ?? null;
}

/**
 * Gives 0 to running orders and 1 to the rest, so an ascending sort puts the running ones first. A
 * new status counts as finished until it is listed here.
 */
const STILL_RUNNING = sql`case when ${p2pOrders.status} in ('open', 'paid', 'disputed') then 0 else 1 end`;

/** A member's orders on either side: those still running first, the newest first within each group. */
export function ordersOfMember(executor: Executor, accountId: string) {
  // The limit applies after sorting, so a member with over 200 orders loses the oldest finished
  // ones first. The id settles the order of rows created at the same moment.
  return orderQuery(executor)
    .where(or(eq(p2pOrders.buyerId, accountId), eq(p2pOrders.sellerId, accountId)))
    .orderBy(STILL_RUNNING, desc(p2pOrders.createdAt), desc(p2pOrders.id))
    .limit(200);
}

/** The administrators' queue: the longest-waiting dispute first. */
export function disputedOrders(executor: Executor) {
  return orderQuery(executor).where(eq(p2pOrders.status, "disputed")).orderBy(asc(p2pOrders.disputedAt)).limit(200);
}

/** Takes `quantity` off an offer still open at `now`, never below 0; answers the offer, or null when that much is not left. */
export async function takeQuantity(executor: Executor, offerId: string, quantity: string, now: Date) {
  // Check and subtraction are one statement, so concurrent takes cannot both use the same
  // remainder: with 10 left, two takes of 6 leave 4 and give the second caller null. The numeric
  // cast keeps the decimal text exact.
  const [row] = await executor
    .update(p2pOffers)
    .set({ remainingQuantity: sql`${p2pOffers.remainingQuantity} - ${quantity}::numeric` })
    .where(and(eq(p2pOffers.id, offerId), gt(p2pOffers.expiresAt, now), sql`${p2pOffers.remainingQuantity} >= ${quantity}::numeric`))
    .returning({ id: p2pOffers.id });
  return row ?? null;
}

/**
 * Checks neither expiry nor an upper bound, so it must run once at most for a quantity taken. An
 * offer of 10 with 4 taken goes from 6 back to 10; a repeated call would make it 14.
 */
export async function giveBackQuantity(executor: Executor, offerId: string, quantity: string) {
  await executor
    .update(p2pOffers)
    .set({ remainingQuantity: sql`${p2pOffers.remainingQuantity} + ${quantity}::numeric` })
    .where(eq(p2pOffers.id, offerId));
}

export async function insertOrder(executor: Executor, values: Omit<typeof p2pOrders.$inferInsert, "id" | "totalTaka">) {
  // `totalTaka` is left out of the accepted values because it is computed here: 1.5 at 10.333 is
  // 15.4995, stored as 15.50.
  const [row] = await executor
    .insert(p2pOrders)
    // Taka is paid in paisa: the total is rounded to two decimals.
    .values({ ...values, totalTaka: sql`round(${values.quantity}::numeric * ${values.unitPrice}::numeric, 2)` })
    .returning({ id: p2pOrders.id });
  return row!.id;
}

/**
 * Moves an order on when it is still in one of `from` (and meets `also`); answers the row as it was moved,
 * or null when another request moved it first.
 */
export async function moveOrder(
  executor: Executor,
  id: string,
  from: P2POrderStatus[],
  changes: Partial<typeof p2pOrders.$inferInsert> & { status: P2POrderStatus },
  also?: SQL,
) {
  // The status test sits in the update's condition, so of two requests leaving the same status
  // only one gets a row, provided the new status is not itself in `from`. The answer holds plain
  // order columns without names or offer data; use `orderRecord` where those are needed.
  const [row] = await executor
    .update(p2pOrders)
    .set(changes)
    .where(and(eq(p2pOrders.id, id), inArray(p2pOrders.status, from), also))
    .returning();
  return row ?? null;
}

/**
 * An order whose `expiresAt` equals `now` already counts as expired. At most 500 ids come back,
 * longest expired first; the rest appear in a later call once these are no longer open.
 */
export function expiredOpenOrders(executor: Executor, now: Date) {
  return executor
    .select({ id: p2pOrders.id })
    .from(p2pOrders)
    .where(and(eq(p2pOrders.status, "open"), lte(p2pOrders.expiresAt, now)))
    .orderBy(asc(p2pOrders.expiresAt))
    .limit(500);
}

/** How an account's trades on either side ended. */
export async function tradeHistory(executor: Executor, accountId: string) {
  // The three filters overlap: an order that was disputed and then released counts as both
  // completed and disputed, so the numbers need not add up to the number of orders.
  const [row] = await queryRows<{ completedTrades: number; cancelledTrades: number; disputedTrades: number }>(
    executor,
    sql`select count(*) filter (where status = 'released')::int as "completedTrades",
               count(*) filter (where status = 'cancelled')::int as "cancelledTrades",
               count(*) filter (where disputed_at is not null)::int as "disputedTrades"
          from p2p_orders where buyer_id = ${accountId} or seller_id = ${accountId}`,
  );
  // An aggregate without grouping gives exactly one row, so an account without orders gets three
  // zeros.
  return row!;
}

/**
 * Messages come oldest first and `afterId` is exclusive, so passing the last id received continues
 * from there without repeating it. Undefined starts at the beginning, and one call gives 500 at
 * most.
 */
export function orderMessages(executor: Executor, orderId: string, afterId: number | undefined) {
  return executor
    .select({
      id: p2pOrderMessages.id,
      senderId: p2pOrderMessages.senderId,
      senderName: accounts.displayName,
      message: p2pOrderMessages.message,
      createdAt: p2pOrderMessages.createdAt,
    })
    .from(p2pOrderMessages)
    .innerJoin(accounts, eq(accounts.id, p2pOrderMessages.senderId))
    .where(and(eq(p2pOrderMessages.orderId, orderId), afterId === undefined ? undefined : gt(p2pOrderMessages.id, afterId)))
    .orderBy(asc(p2pOrderMessages.id))
    .limit(500);
}

export async function insertOrderMessage(executor: Executor, values: Omit<typeof p2pOrderMessages.$inferInsert, "id">) {
  const [row] = await executor.insert(p2pOrderMessages).values(values).returning({ id: p2pOrderMessages.id });
  return row!.id;
}
