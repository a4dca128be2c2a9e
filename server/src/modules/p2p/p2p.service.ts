import { and, asc, desc, eq, gt, isNotNull, sql } from "drizzle-orm";
import type { AppDeps } from "../../shared/app-deps";
import type { Executor } from "../../db/client";
import { accounts, p2pMessages, p2pOffers, type AccountRow } from "../../db/schema";
import { requireVerifiedKyc } from "../../shared/auth";
import { findAccountByPublicId } from "../../shared/accounts";
import { plain } from "../../shared/money";
import { p2pErrors } from "./p2p.errors";

export const OFFER_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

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
    })
    .from(p2pOffers)
    .innerJoin(accounts, eq(accounts.id, p2pOffers.ownerId));
}

/** Open offers: the platform's liquidity first, then the newest. */
export function openOffers(deps: AppDeps, viewer: AccountRow) {
  return offerQuery(deps.db, viewer.id)
    .where(gt(p2pOffers.expiresAt, deps.clock.now()))
    .orderBy(desc(p2pOffers.adminLiquidity), desc(p2pOffers.createdAt))
    .limit(200);
}

export interface OfferBody {
  side: "buy" | "sell";
  quantity: string;
  unitPrice: string;
  paymentMethod: string;
}

export async function publishOffer(deps: AppDeps, account: AccountRow, body: OfferBody) {
  requireVerifiedKyc(account);
  const now = deps.clock.now();
  const [row] = await deps.db
    .insert(p2pOffers)
    .values({
      ownerId: account.id,
      side: body.side,
      quantity: body.quantity,
      remainingQuantity: body.quantity,
      unitPrice: body.unitPrice,
      paymentMethod: body.paymentMethod.trim(),
      adminLiquidity: account.role === "admin",
      district: account.district,
      thana: account.thana,
      createdAt: now,
      expiresAt: new Date(now.getTime() + OFFER_LIFETIME_MS),
    })
    .returning({ id: p2pOffers.id });
  const [offer] = await offerQuery(deps.db, account.id).where(eq(p2pOffers.id, row!.id));
  return { message: "P2P offer published", offer: offer! };
}

async function findOffer(executor: Executor, id: string) {
  const [offer] = await executor.select().from(p2pOffers).where(eq(p2pOffers.id, id));
  if (!offer) throw p2pErrors.offerNotFound();
  return offer;
}

type Offer = Awaited<ReturnType<typeof findOffer>>;

/** The poster's side of an offer's threads: the poster, and for the platform's own offers every administrator. */
function speaksForOffer(offer: Offer, viewer: AccountRow): boolean {
  return offer.ownerId === viewer.id || (offer.adminLiquidity && viewer.role === "admin");
}

async function hasThread(executor: Executor, offerId: string, counterpartyId: string): Promise<boolean> {
  const [row] = await executor
    .select({ yes: sql<number>`1` })
    .from(p2pMessages)
    .where(and(eq(p2pMessages.offerId, offerId), eq(p2pMessages.counterpartyId, counterpartyId)))
    .limit(1);
  return Boolean(row);
}

/**
 * The counterparty of the thread the viewer asks for. A member other than the poster has exactly one thread
 * on an offer, their own (naming anyone else is a thread they may not see: 404). The poster's side names
 * the counterparty, whose thread must exist: the counterparty opens it by writing first.
 */
async function threadCounterparty(executor: Executor, offer: Offer, viewer: AccountRow, counterparty: string | undefined): Promise<string> {
  if (!speaksForOffer(offer, viewer)) {
    if (counterparty !== undefined && counterparty !== viewer.accountId) throw p2pErrors.threadNotFound();
    return viewer.id;
  }
  if (counterparty === undefined) throw p2pErrors.counterpartyRequired();
  const other = await findAccountByPublicId(executor, counterparty);
  if (!other || !(await hasThread(executor, offer.id, other.id))) throw p2pErrors.threadNotFound();
  return other.id;
}

/** The poster's threads of one offer, the most recently active first. */
export async function threadsOf(deps: AppDeps, viewer: AccountRow, offerId: string) {
  const offer = await findOffer(deps.db, offerId);
  if (!speaksForOffer(offer, viewer)) throw p2pErrors.threadNotFound();
  const latest = deps.db
    .selectDistinctOn([p2pMessages.counterpartyId], {
      counterpartyId: p2pMessages.counterpartyId,
      message: p2pMessages.message,
      createdAt: p2pMessages.createdAt,
    })
    .from(p2pMessages)
    .where(and(eq(p2pMessages.offerId, offerId), isNotNull(p2pMessages.counterpartyId)))
    .orderBy(p2pMessages.counterpartyId, desc(p2pMessages.createdAt), desc(p2pMessages.id))
    .as("latest");
  return deps.db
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

export async function threadOf(deps: AppDeps, viewer: AccountRow, offerId: string, counterparty: string | undefined) {
  const offer = await findOffer(deps.db, offerId);
  const counterpartyId = await threadCounterparty(deps.db, offer, viewer, counterparty);
  // Two sides to a thread: the viewer's own messages are the counterparty's, or, for the poster's side, all others.
  const mine = speaksForOffer(offer, viewer)
    ? sql<boolean>`${p2pMessages.senderId} <> ${counterpartyId}`
    : sql<boolean>`${p2pMessages.senderId} = ${counterpartyId}`;
  return deps.db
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

export async function sendMessage(deps: AppDeps, sender: AccountRow, offerId: string, counterparty: string | undefined, message: string) {
  // Trading talk follows the trading rule: only members with approved KYC take part.
  requireVerifiedKyc(sender);
  const offer = await findOffer(deps.db, offerId);
  const now = deps.clock.now();
  if (offer.expiresAt <= now) throw p2pErrors.offerExpired();
  const counterpartyId = await threadCounterparty(deps.db, offer, sender, counterparty);
  const [row] = await deps.db
    .insert(p2pMessages)
    .values({ offerId, senderId: sender.id, counterpartyId, message: message.trim(), createdAt: now })
    .returning({ id: p2pMessages.id, message: p2pMessages.message, createdAt: p2pMessages.createdAt });
  return { message: "Message sent", chat: { ...row!, mine: true } };
}
