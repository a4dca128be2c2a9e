/*
 * Reads and writes the store's products and hands a checkout to the database. The listing and the
 * single lookup share one set of selected fields, so both give the same product shape, with the
 * discounted price computed in SQL. Writes return just identifying columns, so a caller wanting
 * the full view reads the product again. Checkout is different: it goes to a database routine in a
 * single call, not through the queries here.
 */
import { asc, eq, sql } from "drizzle-orm";
import type { Db, Executor, Tx } from "../../db/client";
import { storeProducts } from "../../db/schema";
import { plain } from "../../shared/money";
import { callAnswerRoutine } from "../../shared/routines";
import { checkoutRefusals } from "./store.errors";
import type { Delivery } from "./store-orders.repository";

/** The discounted unit price of a product, rounded to the column's scale. */
const finalPrice = sql`final_price(${storeProducts.price}, ${storeProducts.discountPercent})`;

/**
 * ProductView is inferred from this selection through listProducts, so adding or removing a field
 * here changes that type as well.
 */
const productFields = {
  id: storeProducts.id,
  sku: storeProducts.sku,
  name: storeProducts.name,
  category: storeProducts.category,
  description: storeProducts.description,
  imageUrl: storeProducts.imageUrl,
  price: plain(storeProducts.price),
  discountPercent: plain(storeProducts.discountPercent),
  finalPrice: plain(finalPrice),
  stock: storeProducts.stock,
  isActive: storeProducts.isActive,
  createdAt: storeProducts.createdAt,
  updatedAt: storeProducts.updatedAt,
};

export type ProductView = Awaited<ReturnType<typeof listProducts>>[number];

/**
 * Products created at the same moment are ordered by SKU, which keeps the listing stable between
 * calls.
 */
export function listProducts(executor: Executor, { activeOnly }: { activeOnly: boolean }) {
  const query = executor.select(productFields).from(storeProducts);
  return (activeOnly ? query.where(eq(storeProducts.isActive, true)) : query).orderBy(asc(storeProducts.createdAt), asc(storeProducts.sku));
}

export async function findProduct(executor: Executor, id: string) {
  const [row] = await executor.select(productFields).from(storeProducts).where(eq(storeProducts.id, id));
  return row ?? null;
}

export async function insertProduct(tx: Tx, values: typeof storeProducts.$inferInsert): Promise<string> {
  const [row] = await tx.insert(storeProducts).values(values).returning({ id: storeProducts.id });
  return row!.id;
}

/**
 * updatedAt is set after the spread, so a value for it in `changes` is overridden by the
 * database's time. An unknown id updates nothing and gives null.
 */
export async function updateProductRow(tx: Tx, id: string, changes: Partial<typeof storeProducts.$inferInsert>) {
  const [row] = await tx
    .update(storeProducts)
    .set({ ...changes, updatedAt: sql`now()` })
    .where(eq(storeProducts.id, id))
    .returning({ id: storeProducts.id, sku: storeProducts.sku });
  return row ?? null;
}

export interface CheckoutCall {
  ownerId: string;
  requestId: string;
  requestHash: string;
  /** Quantities per product, in product-ID order. */
  lines: [productId: string, quantity: number][];
  orderNumber: string;
  createdAt: Date;
  /** The details given, or null for the saved ones. */
  delivery: Delivery | null;
}

/** The whole checkout in one round trip: the routine claims the key, takes the stock, writes the order, moves the coin, writes the notice and stores the answer. */
export async function runCheckout<Answer>(db: Db, call: CheckoutCall): Promise<Answer> {
  // The arguments are positional, so their order must match the routine's parameters. The lines
  // are split into two parallel arrays: [["a", 2], ["b", 1]] becomes ["a", "b"] and [2, 1], where
  // equal positions belong together. Without a delivery the last four arguments are all null; a
  // given delivery with no note has null in the last one alone.
  return callAnswerRoutine<Answer>(
    db,
    "ledger_checkout",
    [
      call.ownerId,
      call.requestId,
      call.requestHash,
      call.lines.map(([productId]) => productId),
      call.lines.map(([, quantity]) => quantity),
      call.orderNumber,
      call.createdAt.toISOString(),
      call.delivery?.name ?? null,
      call.delivery?.phone ?? null,
      call.delivery?.address ?? null,
      call.delivery?.note ?? null,
    ],
    checkoutRefusals,
  );
}
