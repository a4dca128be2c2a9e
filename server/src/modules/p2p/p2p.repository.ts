/*
 * Reads and writes offers and chat messages for the P2P service, each function on the executor it
 * is given. Offers meant for display go through one shared query, so a listed offer and a just
 * published one have the same fields, while checks use the bare row. A thread has no row of its
 * own: it is the set of messages that share an offer and a counterparty. Whether a viewer may read
 * a thread is not decided here; the service settles that before it asks for messages.
 */
import { and, asc, desc, eq, gt, isNotNull, or, sql, type SQL } from "drizzle-orm";
import type { Executor } from "../../db/client";
import { accounts, p2pMessages, p2pOffers } from "../../db/schema";
import { plain } from "../../shared/money";

/**
 * Returns the query without a filter, so each caller adds its own `where`. The poster's figures
 * are subqueries counted for each offer row. With 2 orders released and 1 cancelled,
 * posterCompletedTrades is 2 and the rate is 100.0 * 2 / 3, rounded to 67; a whole-number 100
 * would cut it to 66 before rounding. Orders in other states stay out of the rate, and `nullif`
 * turns a count of 0 into null instead of a division by zero.
 */
function offerQuery(executor: Executor, viewerId: string) {
  return executor
    .select({
      id: p2pOffers.id,
      user: accounts.displayName,
      accountId: accounts.accountId,
      side: p2pOffers.side,
      quantity: plain(p2pOffers.quantity),
      remainingQuantity: plain(p2pOffers.remainingQuantity),
      unitPrice: plain(p2pOffers.unitPrice),
      paymentMethod: p2pOffers.paymentMethod,
      adminLiquidity: p2pOffers.adminLiquidity,
      district: p2pOffers.district,
      thana: p2pOffers.thana,
      expiresAt: p2pOffers.expiresAt,
      createdAt: p2pOffers.createdAt,
      mine: sql<boolean>`${p2pOffers.ownerId} = ${viewerId}`,
      posterCompletedTrades: sql<number>`(select count(*)::int from p2p_orders o
        where o.status = 'released' and (o.buyer_id = ${p2pOffers.ownerId} or o.seller_id = ${p2pOffers.ownerId}))`,
      // Of the poster's orders that ended, the share released, in whole percent; null before the first ended.
      posterCompletionRate: sql<number | null>`(select round(100.0 * count(*) filter (where o.status = 'released')
          / nullif(count(*), 0))::int from p2p_orders o
        where o.status in ('released', 'cancelled', 'refunded') and (o.buyer_id = ${p2pOffers.ownerId} or o.seller_id = ${p2pOffers.ownerId}))`,
    })
    .from(p2pOffers)
    .innerJoin(accounts, eq(accounts.id, p2pOffers.ownerId));
}

/** Open offers at `now` with quantity left (the viewer's own also when sold out): the platform's liquidity first, then the newest. */
export function openOffers(executor: Executor, viewerId: string, now: Date) {
  // An offer that expires exactly at `now` is already out, which matches sendMessage refusing it
  // at that same instant. Being the owner waives only the quantity condition, not the expiry.
  // Descending order puts true before false, hence liquidity first.
  return offerQuery(executor, viewerId)
    .where(and(gt(p2pOffers.expiresAt, now), or(gt(p2pOffers.remainingQuantity, "0"), eq(p2pOffers.ownerId, viewerId))))
    .orderBy(desc(p2pOffers.adminLiquidity), desc(p2pOffers.createdAt))
    .limit(200);
}

/**
 * The id must belong to an existing offer, as the result is asserted, not checked. publishOffer
 * calls it with the id it has just inserted.
 */
export async function offerView(executor: Executor, viewerId: string, id: string) {
  const [offer] = await offerQuery(executor, viewerId).where(eq(p2pOffers.id, id));
  return offer!;
}

export async function insertOffer(executor: Executor, values: Omit<typeof p2pOffers.$inferInsert, "id">): Promise<string> {
  const [row] = await executor.insert(p2pOffers).values(values).returning({ id: p2pOffers.id });
  return row!.id;
}

/**
 * Finds expired and sold-out offers too, so a thread stays readable after its offer has ended;
 * callers that need an open offer compare expiresAt themselves.
 */
export async function findOffer(executor: Executor, id: string) {
  const [offer] = await executor.select().from(p2pOffers).where(eq(p2pOffers.id, id));
  return offer ?? null;
}

/**
 * A thread exists from its first message on, so one matching row is enough and its content is not
 * fetched.
 */
export async function hasThread(executor: Executor, offerId: string, counterpartyId: string): Promise<boolean> {
  const [row] = await executor
    .select({ yes: sql<number>`1` })
    .from(p2pMessages)
    .where(and(eq(p2pMessages.offerId, offerId), eq(p2pMessages.counterpartyId, counterpartyId)))
    .limit(1);
  return Boolean(row);
}

/** The counterparties' threads of one offer with their latest message, the most recently active first. */
export function threadList(executor: Executor, offerId: string) {
  // DISTINCT ON keeps the first row of each counterparty in the sort order. The counterparty must
  // therefore lead the sort, with the newest message next; the id settles messages of the same
  // time.
  const latest = executor
    .selectDistinctOn([p2pMessages.counterpartyId], {
      counterpartyId: p2pMessages.counterpartyId,
      message: p2pMessages.message,
      createdAt: p2pMessages.createdAt,
    })
    .from(p2pMessages)
    .where(and(eq(p2pMessages.offerId, offerId), isNotNull(p2pMessages.counterpartyId)))
    .orderBy(p2pMessages.counterpartyId, desc(p2pMessages.createdAt), desc(p2pMessages.id))
    .as("latest");
  // The inner query had to sort by counterparty, so the order by latest activity is made here,
  // over one row per thread.
  return executor
    .select({
      counterpartyAccountId: accounts.accountId,
      counterparty: accounts.displayName,
      lastMessage: latest.message,
      lastMessageAt: latest.createdAt,
    })
    .from(latest)
    .innerJoin(accounts, eq(accounts.id, latest.counterpartyId))
    .orderBy(desc(latest.createdAt))
    .limit(200);
}

/** The messages of one thread, oldest first; `mine` marks the viewer's side. */
export function threadMessages(executor: Executor, offerId: string, counterpartyId: string, mine: SQL<boolean>) {
  // The caller passes `mine` as an SQL condition because the two sides of a thread are told apart
  // differently. The id keeps messages with equal times in a stable order.
  return executor
    .select({
      id: p2pMessages.id,
      message: p2pMessages.message,
      sender: accounts.displayName,
      mine,
      createdAt: p2pMessages.createdAt,
    })
    .from(p2pMessages)
    .innerJoin(accounts, eq(accounts.id, p2pMessages.senderId))
    .where(and(eq(p2pMessages.offerId, offerId), eq(p2pMessages.counterpartyId, counterpartyId)))
    .orderBy(asc(p2pMessages.createdAt), asc(p2pMessages.id))
    .limit(500);
}

export async function insertMessage(executor: Executor, values: Omit<typeof p2pMessages.$inferInsert, "id">) {
  // Returns just the stored fields the sender's answer needs; sendMessage adds `mine` itself.
  const [row] = await executor
    .insert(p2pMessages)
    .values(values)
    .returning({ id: p2pMessages.id, message: p2pMessages.message, createdAt: p2pMessages.createdAt });
  return row!;
}
