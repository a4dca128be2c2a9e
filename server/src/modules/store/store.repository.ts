import { and, asc, eq, sql } from "drizzle-orm";
import { queryRows, type Executor, type Tx } from "../../db/client";
import { storeOrderItems, storeOrders, storeProducts } from "../../db/schema";
import { plain } from "../../shared/money";


/** The discounted unit price of a product, rounded to the column's scale. */
const finalPrice = sql`round(${storeProducts.price} * (100 - ${storeProducts.discountPercent}) / 100, 4)`;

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

export function listProducts(executor: Executor, { activeOnly }: { activeOnly: boolean }) {
  const query = executor.select(productFields).from(storeProducts);
  return (activeOnly ? query.where(eq(storeProducts.isActive, true)) : query).orderBy(asc(storeProducts.createdAt), asc(storeProducts.sku));
}

export async function findProduct(executor: Executor, id: string) {
  const [row] = await executor.select(productFields).from(storeProducts).where(eq(storeProducts.id, id));
  return row ?? null;
}

/**
 * Takes `quantity` units of an active product by one conditional update, so two buyers of the last unit
 * cannot both get it; answers the line at today's price, or null when the product cannot be sold so.
 */
export async function takeStock(tx: Tx, productId: string, quantity: number) {
  const [taken] = await tx
    .update(storeProducts)
    .set({ stock: sql`${storeProducts.stock} - ${quantity}`, updatedAt: sql`now()` })
    .where(and(eq(storeProducts.id, productId), eq(storeProducts.isActive, true), sql`${storeProducts.stock} >= ${quantity}`))
    .returning({
      name: storeProducts.name,
      unitPrice: sql<string>`${finalPrice}::text`,
      lineTotal: sql<string>`(${finalPrice} * ${quantity})::text`,
    });
  return taken ?? null;
}

/** The exact sum of decimal texts. */
export async function sumOf(tx: Tx, amounts: string[]): Promise<string> {
  const [sum] = await queryRows<{ total: string }>(tx, sql`select (${sql.join(amounts.map((amount) => sql`${amount}::numeric`), sql` + `)})::text as total`);
  return sum!.total;
}

/** An order under this number, or null when the number is taken. */
export async function insertOrder(tx: Tx, values: typeof storeOrders.$inferInsert) {
  const [order] = await tx
    .insert(storeOrders)
    .values(values)
    .onConflictDoNothing()
    .returning({ id: storeOrders.id, orderNumber: storeOrders.orderNumber });
  return order ?? null;
}

export async function insertOrderItems(tx: Tx, orderId: string, lines: Omit<typeof storeOrderItems.$inferInsert, "orderId">[]) {
  await tx.insert(storeOrderItems).values(lines.map((line) => ({ orderId, ...line })));
}

export async function insertProduct(tx: Tx, values: typeof storeProducts.$inferInsert): Promise<string> {
  const [row] = await tx.insert(storeProducts).values(values).returning({ id: storeProducts.id });
  return row!.id;
}

export async function updateProductRow(tx: Tx, id: string, changes: Partial<typeof storeProducts.$inferInsert>) {
  const [row] = await tx
    .update(storeProducts)
    .set({ ...changes, updatedAt: sql`now()` })
    .where(eq(storeProducts.id, id))
    .returning({ id: storeProducts.id, sku: storeProducts.sku });
  return row ?? null;
}
