import { sql } from "drizzle-orm";
import { bigint, bigserial, boolean, check, index, numeric, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";
import { wallets } from "./wallets";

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

export const p2pOrderStatuses = ["open", "paid", "released", "cancelled", "disputed", "refunded"] as const;
export type P2POrderStatus = (typeof p2pOrderStatuses)[number];

/**
 * A trade on an offer. The coin seller's quantity sits in `escrowWalletId` (one shard of the escrow wallet)
 * from creation until it is released to the buyer or returned to the seller. Each transition's time is kept.
 */
export const p2pOrders = pgTable(
  "p2p_orders",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    /** The movement reference of the escrow hold, e.g. P2P-7Q2K9ZP1XA; the release or return adds a suffix. */
    reference: text("reference").notNull().unique(),
    offerId: uuid("offer_id")
      .notNull()
      .references(() => p2pOffers.id),
    buyerId: uuid("buyer_id")
      .notNull()
      .references(() => accounts.id),
    sellerId: uuid("seller_id")
      .notNull()
      .references(() => accounts.id),
    quantity: money("quantity").notNull(),
    unitPrice: money("unit_price").notNull(),
    totalTaka: money("total_taka").notNull(),
    paymentMethod: text("payment_method").notNull(),
    escrowWalletId: bigint("escrow_wallet_id", { mode: "number" })
      .notNull()
      .references(() => wallets.id),
    status: text("status", { enum: p2pOrderStatuses }).notNull().default("open"),
    paymentReference: text("payment_reference"),
    disputeReason: text("dispute_reason"),
    resolutionReason: text("resolution_reason"),
    resolvedBy: uuid("resolved_by").references(() => accounts.id),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
    paidAt: timestamp("paid_at", { withTimezone: true }),
    disputedAt: timestamp("disputed_at", { withTimezone: true }),
    /** When the order reached released, cancelled or refunded. */
    closedAt: timestamp("closed_at", { withTimezone: true }),
  },
  (t) => [
    check("p2p_orders_status_check", sql`${t.status} in ('open', 'paid', 'released', 'cancelled', 'disputed', 'refunded')`),
    check("p2p_orders_amounts_check", sql`${t.quantity} > 0 and ${t.unitPrice} > 0 and ${t.totalTaka} >= 0`),
    check("p2p_orders_parties_check", sql`${t.buyerId} <> ${t.sellerId}`),
    index("p2p_orders_buyer_idx").on(t.buyerId, t.createdAt),
    index("p2p_orders_seller_idx").on(t.sellerId, t.createdAt),
    index("p2p_orders_open_expiry_idx").on(t.expiresAt).where(sql`${t.status} = 'open'`),
    index("p2p_orders_disputed_idx").on(t.disputedAt).where(sql`${t.status} = 'disputed'`),
  ],
);

/** The private chat of one order, between its buyer and seller. */
export const p2pOrderMessages = pgTable(
  "p2p_order_messages",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    orderId: uuid("order_id")
      .notNull()
      .references(() => p2pOrders.id),
    senderId: uuid("sender_id")
      .notNull()
      .references(() => accounts.id),
    message: text("message").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("p2p_order_messages_order_idx").on(t.orderId, t.id)],
);
