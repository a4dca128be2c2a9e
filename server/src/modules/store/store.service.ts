import type { Tx } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { dhakaDate } from "../../shared/dhaka-time";
import { idempotent } from "../../shared/idempotency";
import { accountWallets, postMovement, systemWallet } from "../../shared/ledger";
import { coinText, writeNotice } from "../../shared/notices";
import { randomCode } from "../../shared/random";
import { visibleText } from "../../shared/text";
import { recordAudit } from "../../shared/audit";
import { isUniqueViolation } from "../../shared/unique-violation";
import { storeErrors } from "./store.errors";
import { findProduct, insertOrder, insertOrderItems, insertProduct, ordersOf, sumOf, takeStock, updateProductRow } from "./store.repository";
import type { CheckoutBody, NewProduct, ProductChanges } from "./store.schemas";

/** Quantities per product, duplicates added up, in product-ID order so concurrent checkouts lock rows alike. */
function mergedLines(items: CheckoutBody["items"]) {
  const byProduct = new Map<string, number>();
  for (const item of items) byProduct.set(item.productId, (byProduct.get(item.productId) ?? 0) + item.quantity);
  return [...byProduct.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
}

/** A readable order number, e.g. ORD-20260310-7Q2K9Z; drawn again on the rare clash. */
async function placeOrder(tx: Tx, values: { ownerId: string; total: string; createdAt: Date }) {
  for (;;) {
    const orderNumber = `ORD-${dhakaDate(values.createdAt).replaceAll("-", "")}-${randomCode(6)}`;
    const order = await insertOrder(tx, { ...values, orderNumber });
    if (order) return order;
  }
}

export async function checkout(deps: AppDeps, account: AccountRow, body: CheckoutBody) {
  requireVerifiedKyc(account);
  const request = { items: body.items.map(({ productId, quantity }) => ({ productId, quantity })) };
  return idempotent(deps.db, { ownerId: account.id, requestId: body.requestId, scope: "store.checkout", request }, async (tx) => {
    const lines: { productId: string; name: string; quantity: number; unitPrice: string; lineTotal: string }[] = [];
    for (const [productId, quantity] of mergedLines(body.items)) {
      const taken = await takeStock(tx, productId, quantity);
      if (!taken) {
        const product = await findProduct(tx, productId);
        if (!product) throw storeErrors.productNotFound();
        throw product.isActive ? storeErrors.outOfStock(product.name) : storeErrors.productUnavailable(product.name);
      }
      lines.push({ productId, quantity, ...taken });
    }
    const total = await sumOf(tx, lines.map((line) => line.lineTotal));
    const order = await placeOrder(tx, { ownerId: account.id, total, createdAt: deps.clock.now() });
    await insertOrderItems(tx, order.id, lines);

    const wallets = await accountWallets(tx, account.id);
    const balances = await postMovement(tx, {
      kind: "store_purchase",
      reference: order.orderNumber,
      legs: [{ from: wallets.main.id, to: await systemWallet(tx, "payouts"), amount: total }],
      insufficient: storeErrors.insufficientBalance,
    });
    await writeNotice(tx, {
      ownerId: account.id,
      kind: "store_order_placed",
      title: "Store order placed",
      body: `Order ${order.orderNumber} is placed. Total ${coinText(total)}.`,
      reference: order.orderNumber,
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

export async function createProduct(deps: AppDeps, admin: AccountRow, body: NewProduct) {
  const sku = body.sku.trim().toUpperCase();
  const columns = { ...productColumns(body), isActive: true, description: visibleText(body.description), imageUrl: visibleText(body.imageUrl) };
  try {
    return await deps.db.transaction(async (tx) => {
      const id = await insertProduct(tx, { ...columns, sku, name: columns.name!, category: columns.category!, price: columns.price!, discountPercent: columns.discountPercent! });
      await recordAudit(tx, { actorId: admin.id, action: "store.product_created", targetType: "store_product", targetId: id, reference: sku, details: { sku, ...columns } });
      return sellableProduct(tx, id);
    });
  } catch (error) {
    if (isUniqueViolation(error, "sku")) throw storeErrors.skuTaken();
    throw error;
  }
}

export async function updateProduct(deps: AppDeps, admin: AccountRow, id: string, changes: ProductChanges, action: string) {
  const columns = productColumns(changes);
  return deps.db.transaction(async (tx) => {
    const row = await updateProductRow(tx, id, columns);
    if (!row) throw storeErrors.productNotFound();
    await recordAudit(tx, { actorId: admin.id, action, targetType: "store_product", targetId: id, reference: row.sku, details: columns });
    return sellableProduct(tx, id);
  });
}
