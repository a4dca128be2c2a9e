/*
 * Declares the shop's tables: products, orders, the lines of each order, and the last delivery
 * details per member. An order line points to both its order and its product, so those rows must
 * exist first. Lines and orders keep their own copies of names, prices and delivery details, so
 * later edits to a product or to the saved details leave past orders unchanged.
 */
import { sql } from "drizzle-orm";
import { boolean, check, index, integer, numeric, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/**
 * Four decimals are kept and the values arrive in TypeScript as strings, which avoids
 * floating-point loss.
 */
const money = (name: string) => numeric(name, { precision: 20, scale: 4 });

/**
 * One list feeds both the type and the column's enum, but the check constraint on orders spells
 * the states out again, so adding a state also means changing that constraint.
 */
export const orderStatuses = ["placed", "shipped", "delivered", "cancelled"] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/**
 * The stock check is the last guard against overselling: taking 5 from a stock of 3 would give -2,
 * and the update fails. The discount stays below 100, so with two decimals the highest is 99.99
 * percent.
 */
export const storeProducts = pgTable(
  "store_products",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    /** Fixed once created. */
    sku: text("sku").notNull().unique(),
    name: text("name").notNull(),
    category: text("category").notNull(),
    description: text("description").notNull().default(""),
    imageUrl: text("image_url").notNull().default(""),
    price: money("price").notNull(),
    discountPercent: numeric("discount_percent", { precision: 5, scale: 2 }).notNull().default("0"),
    stock: integer("stock").notNull().default(0),
    /** Removal is reversible: a removed product keeps its row and its SKU. */
    isActive: boolean("is_active").notNull().default(true),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check("store_products_price_check", sql`${t.price} > 0`),
    check("store_products_discount_check", sql`${t.discountPercent} >= 0 and ${t.discountPercent} < 100`),
    check("store_products_stock_check", sql`${t.stock} >= 0`),
  ],
);

/**
 * Each later state has its own time column, null until it is set. Many orders can have a null
 * refund reference, because Postgres treats nulls as distinct in a unique constraint, but two
 * orders cannot share one refund.
 */
export const storeOrders = pgTable(
  "store_orders",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    orderNumber: text("order_number").notNull().unique(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    total: money("total").notNull(),
    status: text("status", { enum: orderStatuses }).notNull().default("placed"),
    /** Where the goods go; null only on orders placed before delivery details were asked for. */
    deliveryName: text("delivery_name"),
    deliveryPhone: text("delivery_phone"),
    deliveryAddress: text("delivery_address"),
    deliveryNote: text("delivery_note"),
    shippedAt: timestamp("shipped_at", { withTimezone: true }),
    deliveredAt: timestamp("delivered_at", { withTimezone: true }),
    cancelledAt: timestamp("cancelled_at", { withTimezone: true }),
    cancelReason: text("cancel_reason"),
    /** The movement that gave the coin back; set once, with the cancellation. */
    refundReference: text("refund_reference").unique(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index("store_orders_owner_idx").on(t.ownerId, t.createdAt),
    index("store_orders_status_idx").on(t.status, t.createdAt),
    check("store_orders_status_check", sql`${t.status} in ('placed', 'shipped', 'delivered', 'cancelled')`),
  ],
);

/** The delivery details a member gave last, offered again at the next checkout. */
export const storeDeliveries = pgTable("store_deliveries", {
  ownerId: uuid("owner_id")
    .primaryKey()
    .references(() => accounts.id),
  name: text("name").notNull(),
  phone: text("phone").notNull(),
  address: text("address").notNull(),
  note: text("note"),
  updatedAt: timestamp("updated_at", { withTimezone: true }).notNull(),
});

/**
 * There is no unique key on order and product, so one product may take several lines of an order.
 * Removing a product by its active flag keeps these references valid.
 */
export const storeOrderItems = pgTable(
  "store_order_items",
  {
    orderId: uuid("order_id")
      .notNull()
      .references(() => storeOrders.id),
    productId: uuid("product_id")
      .notNull()
      .references(() => storeProducts.id),
    name: text("name").notNull(),
    quantity: integer("quantity").notNull(),
    /** The discounted price at the time of the order. */
    unitPrice: money("unit_price").notNull(),
    lineTotal: money("line_total").notNull(),
  },
  (t) => [index("store_order_items_order_idx").on(t.orderId), check("store_order_items_quantity_check", sql`${t.quantity} > 0`)],
);

/**
 * Price and discount are strings in this type, while stock is a number.
 */
export type StoreProductRow = typeof storeProducts.$inferSelect;
