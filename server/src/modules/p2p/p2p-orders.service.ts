import { CLOSED_STATUSES, ORDER_STEPS } from "@corvanta/rules/p2p-order-steps";
import { gt, lte } from "drizzle-orm";
import type { Db, Tx } from "../../db/client";
import { p2pOrders, type AccountRow, type P2POrderStatus } from "../../db/schema";
import type { AppDeps, Clock } from "../../shared/app-deps";
import { recordAudit } from "../../shared/audit";
import { requireVerifiedKyc } from "../../shared/auth";
import { publishEvent } from "../../shared/events";
import { idempotent } from "../../shared/idempotency";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { maskedName } from "../../shared/masked-name";
import { countLimitUse, giveBackLimitUse } from "../../shared/money-limits";
import { limitRefusals, limitRefusalsAs } from "../../shared/money-limits.errors";
import { plainAmount } from "../../shared/money";
import { ESCROW_SUFFIX } from "../../shared/p2p-escrow";
import { newReference } from "../../shared/random";
import { findAccountById } from "../../shared/accounts";
import { noticeOrderEvent, type OrderEvent } from "./p2p-order-notices";
import { p2pErrors } from "./p2p.errors";
import { findOffer } from "./p2p.repository";
import {
  disputedOrders,
  expiredOpenOrders,
  giveBackQuantity,
  insertOrder,
  insertOrderMessage,
  moveOrder,
  orderMessages,
  orderRecord,
  ordersOfMember,
  takeQuantity,
  tradeHistory,
  type OrderRecord,
} from "./p2p-orders.repository";
import type { OrderBody, ResolveBody } from "./p2p-orders.schemas";

/** The poster's limits are theirs to know: the buyer hears only that the poster cannot sell this much now. */
const posterLimitRefusals = limitRefusalsAs(() => p2pErrors.posterLimit());

/** One order as its viewer sees it: names masked, the viewer's role, each transition with its time. */
export function orderView(order: OrderRecord, viewerId: string | null) {
  const party = (accountId: string, name: string) => ({ accountId, maskedName: maskedName(name) });
  const steps: [string, Date | null][] = [
    ["open", order.createdAt],
    ["paid", order.paidAt],
    ["disputed", order.disputedAt],
    [order.status, CLOSED_STATUSES.includes(order.status) ? order.closedAt : null],
  ];
  return {
    id: order.id,
    reference: order.reference,
    offerId: order.offerId,
    offerSide: order.offerSide,
    myRole: order.buyerId === viewerId ? ("buyer" as const) : order.sellerId === viewerId ? ("seller" as const) : null,
    quantity: order.quantity,
    unitPrice: order.unitPrice,
    totalTaka: order.totalTaka,
    paymentMethod: order.paymentMethod,
    status: order.status,
    paymentReference: order.paymentReference,
    disputeReason: order.disputeReason,
    resolutionReason: order.resolutionReason,
    buyer: party(order.buyerAccountId, order.buyerName),
    seller: party(order.sellerAccountId, order.sellerName),
    expiresAt: order.expiresAt,
    createdAt: order.createdAt,
    timeline: steps.flatMap(([status, at]) => (at ? [{ status, at }] : [])),
  };
}

/** Writes the notices of what just happened to an order and answers the order as the viewer sees it. */
async function announced(tx: Tx, id: string, event: OrderEvent, viewerId: string | null) {
  // The order is read again inside the transaction, so notices and answer show the state just
  // written. The row must exist, since callers have just inserted or moved it.
  const order = (await orderRecord(tx, id))!;
  await noticeOrderEvent(tx, order, event);
  return orderView(order, viewerId);
}

/** The taker of a buy offer sells: their coin goes into escrow. */
const takerSells = (offer: { side: string }) => offer.side === "buy";

/** Whether an order on this offer would hold the caller's own coin, so it asks for the transaction PIN. */
export async function orderHoldsTakersCoin(db: Db, offerId: string): Promise<boolean> {
  const offer = await findOffer(db, offerId);
  return offer !== null && takerSells(offer);
}

export async function placeOrder(deps: AppDeps, account: AccountRow, offerId: string, body: OrderBody) {
  requireVerifiedKyc(account);
  const request = { offerId, quantity: body.quantity };
  return idempotent(deps.db, { ownerId: account.id, requestId: body.requestId, scope: "p2p.order", request }, async (tx) => {
    const now = deps.clock.now();
    const offer = await findOffer(tx, offerId);
    if (!offer) throw p2pErrors.offerNotFound();
    if (offer.ownerId === account.id) throw p2pErrors.ownOffer();
    if (offer.expiresAt <= now) throw p2pErrors.offerExpired();
    const poster = (await findAccountById(tx, offer.ownerId))!;
    if (poster.kycStatus !== "verified") throw p2pErrors.posterKycRequired();
    // The offer's row is locked first, then the seller's limit counts, then the wallets: the same order as every
    // other order transition.
    if (!(await takeQuantity(tx, offerId, body.quantity, now))) {
      const current = (await findOffer(tx, offerId))!;
      if (current.expiresAt <= now) throw p2pErrors.offerExpired();
      throw p2pErrors.quantityUnavailable(plainAmount(current.remainingQuantity));
    }
    const [buyerId, sellerId] = takerSells(offer) ? [offer.ownerId, account.id] : [account.id, offer.ownerId];
    const sellerIsCaller = sellerId === account.id;
    // The coin put into escrow is the seller's sale, whether the seller is the caller or the offer's poster.
    await countLimitUse(
      tx,
      { account: sellerIsCaller ? account : poster, action: "p2pSell", amount: body.quantity, at: now },
      sellerIsCaller ? limitRefusals("p2pSell") : posterLimitRefusals,
    );
    const escrowWalletId = await systemWallet(tx, "escrow");
    const reference = newReference("P2P");
    const id = await insertOrder(tx, {
      reference,
      offerId,
      buyerId,
      sellerId,
      quantity: body.quantity,
      unitPrice: offer.unitPrice,
      paymentMethod: offer.paymentMethod,
      escrowWalletId,
      expiresAt: new Date(now.getTime() + deps.config.p2pPaymentMinutes * 60_000),
      createdAt: now,
    });
    await postMovement(tx, {
      kind: "p2p_escrow_hold",
      reference,
      legs: [{ from: (await accountWallets(tx, sellerId)).main.id, to: escrowWalletId, amount: body.quantity }],
      insufficient: sellerIsCaller ? p2pErrors.sellerShort : p2pErrors.posterShort,
    });
    return announced(tx, id, { kind: "opened", by: account.id }, account.id);
  });
}

/**
 * Moves the escrowed coin to the buyer (released) or back to the seller (returned: the quantity back on the offer,
 * the sale off the seller's limits).
 */
async function settleEscrow(tx: Tx, order: typeof p2pOrders.$inferSelect, to: "buyer" | "seller") {
  if (to === "seller") {
    await giveBackQuantity(tx, order.offerId, order.quantity);
    await giveBackLimitUse(tx, { accountId: order.sellerId, action: "p2pSell", amount: order.quantity, at: order.createdAt });
  }
  const receiver = await accountWallets(tx, to === "buyer" ? order.buyerId : order.sellerId);
  await postMovement(tx, {
    kind: to === "buyer" ? "p2p_escrow_release" : "p2p_escrow_refund",
    reference: `${order.reference}${ESCROW_SUFFIX[to]}`,
    legs: [{ from: order.escrowWalletId, to: receiver.main.id, amount: order.quantity }],
    insufficient: systemWalletShort,
  });
}

/** An order its viewer may see: a party's, or any for an administrator; 404 for everyone else alike. */
async function visibleOrder(deps: AppDeps, viewer: AccountRow, id: string) {
  const order = await orderRecord(deps.db, id);
  const party = order && (order.buyerId === viewer.id || order.sellerId === viewer.id);
  if (!order || (!party && viewer.role !== "admin")) throw p2pErrors.orderNotFound();
  return order;
}

/**
 * Being an administrator does not help here: steps and chat messages belong to the buyer and the
 * seller alone.
 */
async function partyOrder(deps: AppDeps, viewer: AccountRow, id: string) {
  const order = await orderRecord(deps.db, id);
  if (!order || (order.buyerId !== viewer.id && order.sellerId !== viewer.id)) throw p2pErrors.orderNotFound();
  return order;
}

export async function orderOf(deps: AppDeps, viewer: AccountRow, id: string) {
  return orderView(await visibleOrder(deps, viewer, id), viewer.id);
}

export async function myOrders(deps: AppDeps, viewer: AccountRow) {
  return { items: (await ordersOfMember(deps.db, viewer.id)).map((order) => orderView(order, viewer.id)) };
}

/**
 * Steps a party can ask for. Expiry and dispute resolution are not among them, as they have
 * functions of their own.
 */
type Step =
  | { kind: "paid"; paymentReference?: string }
  | { kind: "release" }
  | { kind: "cancel" }
  | { kind: "dispute"; reason: string };

/** What each step writes on the order besides its new state. */
function stepChanges(step: Step, now: Date) {
  switch (step.kind) {
    case "paid":
      return { paidAt: now, paymentReference: step.paymentReference?.trim() || null };
    case "release":
    case "cancel":
      return { closedAt: now };
    case "dispute":
      return { disputedAt: now, disputeReason: step.reason.trim() };
  }
}

/** A party's step, as the table of steps allows it: who may take it, from which states, and where it leads. */
export async function takeStep(deps: AppDeps, viewer: AccountRow, id: string, step: Step) {
  const order = await partyOrder(deps, viewer, id);
  const role = order.buyerId === viewer.id ? "buyer" : "seller";
  const rule: { by: readonly string[]; from: readonly P2POrderStatus[]; to: "paid" | "released" | "cancelled" | "disputed" } = ORDER_STEPS[step.kind];
  if (!rule.by.includes(role)) throw p2pErrors.notYourStep();
  const now = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    // Marking paid is the one step an order's expiry ends; the others may still close an order past its time.
    const stillOpen = step.kind === "paid" ? gt(p2pOrders.expiresAt, now) : undefined;
    const moved = await moveOrder(tx, id, [...rule.from], { status: rule.to, ...stepChanges(step, now) }, stillOpen);
    if (!moved) throw p2pErrors.orderState();
    if (step.kind === "release") await settleEscrow(tx, moved, "buyer");
    if (step.kind === "cancel") await settleEscrow(tx, moved, "seller");
    return announced(tx, id, { kind: rule.to, by: viewer.id }, viewer.id);
  });
}

/**
 * The caller must already have established that `admin` is an administrator; this function checks
 * only that they are no party to the order.
 */
export async function resolveDispute(deps: AppDeps, admin: AccountRow, id: string, body: ResolveBody) {
  const now = deps.clock.now();
  const reason = body.reason.trim();
  const order = await orderRecord(deps.db, id);
  if (!order) throw p2pErrors.orderNotFound();
  // An administrator who trades (the platform's own offers) does not settle their own dispute.
  if (order.buyerId === admin.id || order.sellerId === admin.id) throw p2pErrors.ownDispute();
  return deps.db.transaction(async (tx) => {
    const status = body.outcome;
    // Only a disputed order moves, so a second resolution fails before any coin does.
    const moved = await moveOrder(tx, id, ["disputed"], { status, closedAt: now, resolutionReason: reason, resolvedBy: admin.id });
    if (!moved) throw p2pErrors.orderState();
    await settleEscrow(tx, moved, status === "released" ? "buyer" : "seller");
    // Written in the same transaction as the settlement, so neither is kept without the other.
    await recordAudit(tx, {
      actorId: admin.id,
      action: `p2p.order_${status}`,
      targetType: "p2p_order",
      targetId: id,
      amount: moved.quantity,
      reference: moved.reference,
      details: { outcome: status, reason },
    });
    return announced(tx, id, { kind: "resolved" }, admin.id);
  });
}

/** Cancels every open order whose payment window has passed and returns its coin; safe to run on every instance at once. */
export async function expireOrders(deps: { db: Db; clock: Clock }): Promise<number> {
  const now = deps.clock.now();
  let cancelled = 0;
  // Each order gets its own transaction, so those already cancelled stay cancelled if a later one
  // fails.
  for (const { id } of await expiredOpenOrders(deps.db, now)) {
    const done = await deps.db.transaction(async (tx) => {
      // State and deadline are checked again because the buyer may have paid, or another instance
      // may have cancelled the order, since the list was read. Such an order is skipped and not
      // counted.
      const moved = await moveOrder(tx, id, ["open"], { status: "cancelled", closedAt: now }, lte(p2pOrders.expiresAt, now));
      if (!moved) return false;
      await settleEscrow(tx, moved, "seller");
      await announced(tx, id, { kind: "expired" }, null);
      return true;
    });
    if (done) cancelled++;
  }
  return cancelled;
}

/** Who sees an order's chat: its parties always, administrators once it was disputed. */
async function chatOrder(deps: AppDeps, viewer: AccountRow, id: string) {
  // The test is on disputedAt rather than on the status, so administrators can still read the chat
  // after the dispute is resolved.
  const order = await orderRecord(deps.db, id);
  const party = order && (order.buyerId === viewer.id || order.sellerId === viewer.id);
  if (!order || (!party && !(viewer.role === "admin" && order.disputedAt))) throw p2pErrors.orderNotFound();
  return { order, party: Boolean(party) };
}

async function chatOf(deps: AppDeps, orderId: string, viewer: AccountRow, party: boolean, after?: number) {
  const rows = await orderMessages(deps.db, orderId, after);
  return rows.map((row) => {
    const mine = row.senderId === viewer.id;
    return {
      id: String(row.id),
      // The other party reads a masked name; administrators settling a dispute read who wrote.
      senderName: mine || !party ? row.senderName : maskedName(row.senderName),
      mine,
      message: row.message,
      createdAt: row.createdAt,
    };
  });
}

export async function orderChat(deps: AppDeps, viewer: AccountRow, id: string, after: string | undefined) {
  const { party } = await chatOrder(deps, viewer, id);
  // The number is exact because messagesQuery allows at most 15 digits.
  return { items: await chatOf(deps, id, viewer, party, after === undefined ? undefined : Number(after)) };
}

export async function sendOrderMessage(deps: AppDeps, sender: AccountRow, id: string, message: string) {
  const order = await partyOrder(deps, sender, id);
  const sent = { orderId: id, senderId: sender.id, message: message.trim(), createdAt: deps.clock.now() };
  const messageId = await deps.db.transaction(async (tx) => {
    const written = await insertOrderMessage(tx, sent);
    await publishEvent(tx, order.buyerId === sender.id ? order.sellerId : order.buyerId, "p2p_order", id);
    return written;
  });
  return { id: String(messageId), senderName: sender.displayName, mine: true, message: sent.message, createdAt: sent.createdAt };
}

export async function disputes(deps: AppDeps, admin: AccountRow) {
  return { items: (await disputedOrders(deps.db)).map((order) => orderView(order, admin.id)) };
}

export async function orderForAdmin(deps: AppDeps, admin: AccountRow, id: string) {
  const order = await orderRecord(deps.db, id);
  if (!order) throw p2pErrors.orderNotFound();
  // Messages stay empty until the order has been disputed, the same rule as in chatOrder. Passing
  // false for `party` shows the senders' names unmasked.
  return {
    order: orderView(order, admin.id),
    messages: order.disputedAt ? await chatOf(deps, id, admin, false) : [],
    buyerHistory: await tradeHistory(deps.db, order.buyerId),
    sellerHistory: await tradeHistory(deps.db, order.sellerId),
  };
}

