import { sql } from "drizzle-orm";
import type { Executor } from "../../db/client";
import { p2pMessages, type AccountRow } from "../../db/schema";
import { findAccountByPublicId } from "../../shared/accounts";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { p2pErrors } from "./p2p.errors";
import { findOffer, hasThread, insertMessage, insertOffer, offerView, openOffers, threadList, threadMessages } from "./p2p.repository";
import type { OfferBody } from "./p2p.schemas";

export const OFFER_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** Open offers: the platform's liquidity first, then the newest. */
export function listOffers(deps: AppDeps, viewer: AccountRow) {
  return openOffers(deps.db, viewer.id, deps.clock.now());
}

export async function publishOffer(deps: AppDeps, account: AccountRow, body: OfferBody) {
  requireVerifiedKyc(account);
  const now = deps.clock.now();
  const id = await insertOffer(deps.db, {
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
  });
  return { message: "P2P offer published", offer: await offerView(deps.db, account.id, id) };
}

async function existingOffer(executor: Executor, id: string) {
  const offer = await findOffer(executor, id);
  if (!offer) throw p2pErrors.offerNotFound();
  return offer;
}

type Offer = Awaited<ReturnType<typeof existingOffer>>;

/** The poster's side of an offer's threads: the poster, and for the platform's own offers every administrator. */
function speaksForOffer(offer: Offer, viewer: AccountRow): boolean {
  return offer.ownerId === viewer.id || (offer.adminLiquidity && viewer.role === "admin");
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
  const offer = await existingOffer(deps.db, offerId);
  if (!speaksForOffer(offer, viewer)) throw p2pErrors.threadNotFound();
  return threadList(deps.db, offerId);
}

export async function threadOf(deps: AppDeps, viewer: AccountRow, offerId: string, counterparty: string | undefined) {
  const offer = await existingOffer(deps.db, offerId);
  const counterpartyId = await threadCounterparty(deps.db, offer, viewer, counterparty);
  // Two sides to a thread: the viewer's own messages are the counterparty's, or, for the poster's side, all others.
  const mine = speaksForOffer(offer, viewer)
    ? sql<boolean>`${p2pMessages.senderId} <> ${counterpartyId}`
    : sql<boolean>`${p2pMessages.senderId} = ${counterpartyId}`;
  return threadMessages(deps.db, offerId, counterpartyId, mine);
}

export async function sendMessage(deps: AppDeps, sender: AccountRow, offerId: string, counterparty: string | undefined, message: string) {
  // Trading talk follows the trading rule: only members with approved KYC take part.
  requireVerifiedKyc(sender);
  const offer = await existingOffer(deps.db, offerId);
  const now = deps.clock.now();
  if (offer.expiresAt <= now) throw p2pErrors.offerExpired();
  const counterpartyId = await threadCounterparty(deps.db, offer, sender, counterparty);
  const row = await insertMessage(deps.db, { offerId, senderId: sender.id, counterpartyId, message: message.trim(), createdAt: now });
  return { message: "Message sent", chat: { ...row, mine: true } };
}
