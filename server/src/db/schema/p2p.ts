import { sql } from "drizzle-orm";
import { boolean, check, index, numeric, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

const money = (name: string) => numeric(name, { precision: 20, scale: 4 });

export const p2pOffers = pgTable(
  "p2p_offers",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    side: text("side", { enum: ["buy", "sell"] }).notNull(),
    quantity: money("quantity").notNull(),
    remainingQuantity: money("remaining_quantity").notNull(),
    unitPrice: money("unit_price").notNull(),
    paymentMethod: text("payment_method").notNull(),
    /** Set when an administrator posts the offer: the platform's own liquidity. */
    adminLiquidity: boolean("admin_liquidity").notNull().default(false),
    district: text("district"),
    thana: text("thana"),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    check("p2p_offers_side_check", sql`${t.side} in ('buy', 'sell')`),
    check("p2p_offers_amounts_check", sql`${t.quantity} > 0 and ${t.unitPrice} > 0 and ${t.remainingQuantity} >= 0`),
    index("p2p_offers_expires_idx").on(t.expiresAt),
  ],
);

export const p2pMessages = pgTable(
  "p2p_messages",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    offerId: uuid("offer_id")
      .notNull()
      .references(() => p2pOffers.id),
    senderId: uuid("sender_id")
      .notNull()
      .references(() => accounts.id),
    /**
     * The member the poster talks to: an offer has one private thread per counterparty. Null only for what a
     * poster wrote in the shared threads of before, which belongs to no thread and is shown to nobody.
     */
    counterpartyId: uuid("counterparty_id").references(() => accounts.id),
    message: text("message").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("p2p_messages_thread_idx").on(t.offerId, t.counterpartyId, t.createdAt)],
);
