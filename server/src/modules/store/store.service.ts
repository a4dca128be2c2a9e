import { and, eq, sql } from "drizzle-orm";
import type { AppDeps } from "../../shared/app-deps";
import { queryRows, type Tx } from "../../db/client";
import { storeOrderItems, storeOrders, storeProducts, type AccountRow } from "../../db/schema";
import { requireVerifiedKyc } from "../../shared/auth";
import { dhakaDate } from "../../shared/dhaka-time";
import { idempotent } from "../../shared/idempotency";
import { accountWallets, postMovement, systemWallet } from "../../shared/ledger";
import { randomCode } from "../../shared/random";
import { visibleText } from "../../shared/text";
import { recordAudit } from "../../shared/audit";
import { isUniqueViolation } from "../../shared/unique-violation";
import { storeErrors } from "./store.errors";
import { findProduct, ordersOf } from "./store.repository";

export interface CheckoutBody {
  requestId: string;
  items: { productId: string; quantity: number }[];
}

/** Quantities per product, duplicates added up, in product-ID order so concurrent checkouts lock rows alike. */
function mergedLines(items: CheckoutBody["items"]) {
  const byProduct = new Map<string, number>();
  for (const item of items) byProduct.set(item.productId, (byProduct.get(item.productId) ?? 0) + item.quantity);
  return [...byProduct.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
}

/** A readable order number, e.g. ORD-20260310-7Q2K9Z; drawn again on the rare clash. */
async function insertOrder(tx: Tx, values: { ownerId: string; total: string; createdAt: Date }) {
  for (;;) {
    const orderNumber = `ORD-${dhakaDate(values.createdAt).replaceAll("-", "")}-${randomCode(6)}`;
    const [order] = await tx
      .insert(storeOrders)
      .values({ ...values, orderNumber })
      .onConflictDoNothing()
      .returning({ id: storeOrders.id, orderNumber: storeOrders.orderNumber });
    if (order) return order;
  }
}

export async function checkout(deps: AppDeps, account: AccountRow, body: CheckoutBody) {
  requireVerifiedKyc(account);
  const request = { items: body.items.map(({ productId, quantity }) => ({ productId, quantity })) };
  return idempotent(deps.db, { ownerId: account.id, requestId: body.requestId, scope: "store.checkout", request }, async (tx) => {
    const lines: { productId: string; name: string; quantity: number; unitPrice: string; lineTotal: string }[] = [];
    for (const [productId, quantity] of mergedLines(body.items)) {
      // Stock is taken by one conditional update, so two buyers of the last unit cannot both get it.
      const [taken] = await tx
        .update(storeProducts)
        .set({ stock: sql`${storeProducts.stock} - ${quantity}`, updatedAt: sql`now()` })
        .where(and(eq(storeProducts.id, productId), eq(storeProducts.isActive, true), sql`${storeProducts.stock} >= ${quantity}`))
        .returning({
          name: storeProducts.name,
          unitPrice: sql<string>`round(${storeProducts.price} * (100 - ${storeProducts.discountPercent}) / 100, 4)::text`,
          lineTotal: sql<string>`(round(${storeProducts.price} * (100 - ${storeProducts.discountPercent}) / 100, 4) * ${quantity})::text`,
        });
      if (!taken) {
        const product = await findProduct(tx, productId);
        if (!product) throw storeErrors.productNotFound();
        throw product.isActive ? storeErrors.outOfStock(product.name) : storeErrors.productUnavailable(product.name);
      }
      lines.push({ productId, quantity, ...taken });
    }
    const [sum] = await queryRows<{ total: string }>(
      tx,
      sql`select (${sql.join(lines.map((line) => sql`${line.lineTotal}::numeric`), sql` + `)})::text as total`,
    );
    const total = sum!.total;
    const order = await insertOrder(tx, { ownerId: account.id, total, createdAt: deps.clock.now() });
    await tx.insert(storeOrderItems).values(lines.map((line) => ({ orderId: order.id, ...line })));

    const wallets = await accountWallets(tx, account.id);
    const balances = await postMovement(tx, {
      kind: "store_purchase",
      reference: order.orderNumber,
      legs: [{ from: wallets.main.id, to: await systemWallet(tx, "payouts"), amount: total }],
      insufficient: storeErrors.insufficientBalance,
    });
    const [view] = await ordersOf(tx, account.id, [order.id]);
    return {
      message: "Order placed successfully",
      orderNumber: order.orderNumber,
      total: view!.total,
      mainBalance: balances.get(wallets.main.id)!,
      order: view!,
    };
  });
}

export interface ProductFields {
  name: string;
  category: string;
  description: string;
  imageUrl: string;
  price: number;
  discountPercent: number;
  stock: number;
}

type ProductChanges = Partial<ProductFields & { isActive: boolean }>;

/** The product columns an administrator sets, each named here so nothing else in a body reaches the row. */
function productColumns(fields: ProductChanges) {
  const text = (value: string | undefined) => (value === undefined ? undefined : visibleText(value));
  return {
    name: text(fields.name),
    category: text(fields.category),
    description: text(fields.description),
    imageUrl: text(fields.imageUrl),
    price: fields.price === undefined ? undefined : String(fields.price),
    discountPercent: fields.discountPercent === undefined ? undefined : String(fields.discountPercent),
    stock: fields.stock,
    isActive: fields.isActive,
  };
}

/** A product whose discounted price rounds to 0 would be given away: the write is refused and rolled back. */
async function sellableProduct(tx: Tx, id: string) {
  const product = (await findProduct(tx, id))!;
  if (Number(product.finalPrice) <= 0) throw storeErrors.freeProduct();
  return product;
}

export async function createProduct(deps: AppDeps, admin: AccountRow, body: ProductFields & { sku: string }) {
  const sku = body.sku.trim().toUpperCase();
  const columns = { ...productColumns(body), isActive: true, description: visibleText(body.description), imageUrl: visibleText(body.imageUrl) };
  try {
    return await deps.db.transaction(async (tx) => {
      const [row] = await tx
        .insert(storeProducts)
        .values({ ...columns, sku, name: columns.name!, category: columns.category!, price: columns.price!, discountPercent: columns.discountPercent! })
        .returning({ id: storeProducts.id });
      await recordAudit(tx, { actorId: admin.id, action: "store.product_created", targetType: "store_product", targetId: row!.id, reference: sku, details: { sku, ...columns } });
      return sellableProduct(tx, row!.id);
    });
  } catch (error) {
    if (isUniqueViolation(error, "sku")) throw storeErrors.skuTaken();
    throw error;
  }
}

export async function updateProduct(deps: AppDeps, admin: AccountRow, id: string, changes: ProductChanges, action: string) {
  const columns = productColumns(changes);
  return deps.db.transaction(async (tx) => {
    const [row] = await tx
      .update(storeProducts)
      .set({ ...columns, updatedAt: sql`now()` })
      .where(eq(storeProducts.id, id))
      .returning({ id: storeProducts.id, sku: storeProducts.sku });
    if (!row) throw storeErrors.productNotFound();
    await recordAudit(tx, { actorId: admin.id, action, targetType: "store_product", targetId: id, reference: row.sku, details: columns });
    return sellableProduct(tx, id);
  });
}
