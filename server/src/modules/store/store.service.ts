/*
 * Carries out checkouts and product administration between the routes and the repository. A
 * checkout is prepared here, with merged lines, a request hash and an order number, and then
 * handed to the database routine as one call. Product writes follow one path in a single
 * transaction: write the row, record the audit entry, read the product back and check its price. A
 * failure at any of these steps undoes the earlier ones.
 */
import type { Tx } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { dhakaDate } from "../../shared/dhaka-time";
import { requestHash } from "../../shared/idempotency";
import { randomCode } from "../../shared/random";
import { visibleText } from "../../shared/text";
import { recordAudit } from "../../shared/audit";
import { sqlState } from "../../shared/sql-state";
import { isUniqueViolation } from "../../shared/unique-violation";
import { ORDER_NUMBER_TAKEN, storeErrors } from "./store.errors";
import { findProduct, insertProduct, runCheckout, updateProductRow } from "./store.repository";
import { givenDelivery } from "./store-orders.service";
import type { CheckoutAnswer, CheckoutBody, NewProduct, ProductChanges } from "./store.schemas";

/** Quantities per product, duplicates added up, in product-ID order so concurrent checkouts lock rows alike. */
function mergedLines(items: CheckoutBody["items"]): [string, number][] {
  // Lines of mug 1, tea 2, mug 1 become mug 2 and tea 2. The map leaves each ID once, so the
  // comparison never meets equal keys.
  const byProduct = new Map<string, number>();
  for (const item of items) byProduct.set(item.productId, (byProduct.get(item.productId) ?? 0) + item.quantity);
  return [...byProduct.entries()].sort(([a], [b]) => (a < b ? -1 : 1));
}

/** A readable order number, e.g. ORD-20260310-7Q2K9Z. */
const orderNumberOf = (createdAt: Date) => `ORD-${dhakaDate(createdAt).replaceAll("-", "")}-${randomCode(6)}`;

export async function checkout(deps: AppDeps, account: AccountRow, body: CheckoutBody) {
  requireVerifiedKyc(account);
  // The hash covers what the member asked for, as sent and before merging. An omitted delivery
  // counts as null.
  const request = { items: body.items.map(({ productId, quantity }) => ({ productId, quantity })), delivery: body.delivery ?? null };
  // The time is read once, so the date in the order number and the order's creation time agree,
  // even after another draw.
  const createdAt = deps.clock.now();
  const call = {
    ownerId: account.id,
    requestId: body.requestId,
    requestHash: requestHash("store.checkout", request),
    lines: mergedLines(body.items),
    createdAt,
    delivery: body.delivery ? givenDelivery(body.delivery) : null,
  };
  // The order number is drawn again on the rare clash.
  for (;;) {
    try {
      // The await keeps a rejection inside this try; a bare return would let the clash escape the
      // loop.
      return await runCheckout<CheckoutAnswer>(deps.db, { ...call, orderNumber: orderNumberOf(createdAt) });
    } catch (error) {
      // A taken number leaves the request key unclaimed, so the same requestId can go in again.
      // Any other error ends the loop.
      if (sqlState(error) !== ORDER_NUMBER_TAKEN) throw error;
    }
  }
}

/** The product columns an administrator sets, each named here so nothing else in a body reaches the row. */
function productColumns(fields: ProductChanges) {
  // An absent field stays undefined, which the update leaves out of its SET clause, so a partial
  // edit keeps the other columns.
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
  // Reading through the same transaction sees the uncommitted write. Both callers have just
  // written this row, so it exists.
  const product = (await findProduct(tx, id))!;
  // A price of 0.0001 at 60 percent off is 0.00004 and rounds to 0, which is refused; at 50
  // percent it rounds up to 0.0001 and passes.
  if (Number(product.finalPrice) <= 0) throw storeErrors.freeProduct();
  return product;
}

export async function createProduct(deps: AppDeps, admin: AccountRow, body: NewProduct) {
  // Upper-casing before the insert makes " mug-01 " and "MUG-01" the same SKU for the unique
  // constraint.
  const sku = body.sku.trim().toUpperCase();
  const columns = { ...productColumns(body), isActive: true, description: visibleText(body.description), imageUrl: visibleText(body.imageUrl) };
  try {
    // Awaiting here lets the catch below see a failed insert and turn a duplicate SKU into its own
    // answer.
    return await deps.db.transaction(async (tx) => {
      // The asserted fields are required by the creation schema; the shared column helper types
      // them as optional.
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
    // The update itself tells whether the product exists, so no separate lookup is needed before
    // it.
    const row = await updateProductRow(tx, id, columns);
    if (!row) throw storeErrors.productNotFound();
    await recordAudit(tx, { actorId: admin.id, action, targetType: "store_product", targetId: id, reference: row.sku, details: columns });
    return sellableProduct(tx, id);
  });
}
