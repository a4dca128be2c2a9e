import { and, asc, desc, eq, gt, sql } from "drizzle-orm";
import type { AppDeps } from "../../app";
import type { Executor } from "../../db/client";
import { accounts, p2pMessages, p2pOffers, type AccountRow } from "../../db/schema";
import { requireVerifiedKyc } from "../../shared/auth";
import { plain } from "../store/store.repository";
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

/**
 * The thread of an offer is shared by its poster and everyone who wrote in it (administrators see every
 * thread: admin liquidity belongs to the platform, not to one administrator). Anyone else sees nothing
 * until they write.
 */
async function canReadThread(executor: Executor, offer: { id: string; ownerId: string }, viewer: AccountRow) {
  if (viewer.role === "admin" || offer.ownerId === viewer.id) return true;
  const [wrote] = await executor
    .select({ yes: sql<number>`1` })
    .from(p2pMessages)
    .where(and(eq(p2pMessages.offerId, offer.id), eq(p2pMessages.senderId, viewer.id)))
    .limit(1);
  return Boolean(wrote);
}

export async function threadOf(deps: AppDeps, viewer: AccountRow, offerId: string) {
  const offer = await findOffer(deps.db, offerId);
  if (!(await canReadThread(deps.db, offer, viewer))) return [];
  return deps.db
    .select({
      id: p2pMessages.id,
      message: p2pMessages.message,
      sender: accounts.displayName,
      mine: sql<boolean>`${p2pMessages.senderId} = ${viewer.id}`,
      createdAt: p2pMessages.createdAt,
    })
    .from(p2pMessages)
    .innerJoin(accounts, eq(accounts.id, p2pMessages.senderId))
    .where(eq(p2pMessages.offerId, offerId))
    .orderBy(asc(p2pMessages.createdAt), asc(p2pMessages.id))
    .limit(500);
}

export async function sendMessage(deps: AppDeps, sender: AccountRow, offerId: string, message: string) {
  const offer = await findOffer(deps.db, offerId);
  const now = deps.clock.now();
  if (offer.expiresAt <= now) throw p2pErrors.offerExpired();
  const [row] = await deps.db
    .insert(p2pMessages)
    .values({ offerId, senderId: sender.id, message: message.trim(), createdAt: now })
    .returning({ id: p2pMessages.id, message: p2pMessages.message, createdAt: p2pMessages.createdAt });
  return { message: "Message sent", chat: { ...row!, mine: true } };
}


