/*
 * Fills a demo database with three open offers and one conversation on the last of them. It
 * inserts nothing unless all three seeded accounts are present.
 */
import type { DemoSeed } from "../../db/seed";
import { p2pMessages, p2pOffers } from "../../db/schema";
import { OFFER_LIFETIME_MS } from "./p2p.service";

export const seedP2p: DemoSeed = async (db, byUid) => {
  const admin = byUid.get("seed-admin");
  const rahim = byUid.get("seed-member-1");
  const karima = byUid.get("seed-member-2");
  if (!admin || !rahim || !karima) return;
  const now = Date.now();
  // Builds an offer `ageMs` old, still wholly unsold. With 3_600_000 it was created an hour ago
  // and runs out in 6 days and 23 hours.
  const offer = (owner: typeof admin, side: "buy" | "sell", quantity: string, unitPrice: string, paymentMethod: string, ageMs: number) => ({
    ownerId: owner.id,
    side,
    quantity,
    remainingQuantity: quantity,
    unitPrice,
    paymentMethod,
    adminLiquidity: owner.role === "admin",
    district: owner.district,
    thana: owner.thana,
    createdAt: new Date(now - ageMs),
    expiresAt: new Date(now - ageMs + OFFER_LIFETIME_MS),
  });
  // Skips the two admin offers by position, so the member's offer must stay third in the list
  // below.
  const [, , memberOffer] = await db
    .insert(p2pOffers)
    .values([
      offer(admin, "sell", "50000", "1.00", "bKash / Nagad", 3_600_000),
      offer(admin, "buy", "25000", "0.98", "Bank", 7_200_000),
      offer(rahim, "sell", "1500", "1.02", "bKash", 600_000),
    ])
    .returning({ id: p2pOffers.id });
  // counterpartyId is the same in all three rows, even where the poster writes: it names the
  // thread, and senderId tells who spoke.
  await db.insert(p2pMessages).values([
    { offerId: memberOffer!.id, senderId: karima.id, counterpartyId: karima.id, message: "Is 1,000 COIN still available?", createdAt: new Date(now - 500_000) },
    { offerId: memberOffer!.id, senderId: rahim.id, counterpartyId: karima.id, message: "Yes, through bKash. When can you pay?", createdAt: new Date(now - 400_000) },
    { offerId: memberOffer!.id, senderId: karima.id, counterpartyId: karima.id, message: "This evening, via the Mirpur agent.", createdAt: new Date(now - 300_000) },
  ]);
};
