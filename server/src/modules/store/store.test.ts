/*
 * Tests the store through its HTTP routes, with direct database reads where an answer cannot show
 * the effect. The helpers create a fresh administrator and product or send a checkout, so each
 * test sets up its own data. The first group covers the catalogue, its validation and its audit
 * trail; the second covers charging, replays, refusals and concurrent buyers. One test calls the
 * repository directly to see an order number clash that the service would hide.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { adminAuditLog, storeProducts } from "../../db/schema";
import { ledgerProblems } from "../../shared/ledger-check";
import { sqlState } from "../../shared/sql-state";
import { onPostgres } from "../../../test/test-db";
import { ORDER_NUMBER_TAKEN } from "./store.errors";
import { runCheckout } from "./store.repository";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

/**
 * A valid body by default, so a test that overrides one field knows which field caused a refusal.
 * The random SKU keeps products from clashing.
 */
const product = (overrides: Record<string, unknown> = {}) => ({
  sku: `sku-${randomUUID().slice(0, 8)}`,
  name: "Coffee Mug",
  category: "Home",
  description: "Ceramic",
  imageUrl: "asset://store-sheet/7",
  price: 200,
  discountPercent: 15,
  stock: 5,
  ...overrides,
});

/**
 * The status check stops a test at once if its setup failed. The administrator is returned so that
 * later requests can use the same token.
 */
async function createProduct(overrides: Record<string, unknown> = {}) {
  const admin = await t.member({ role: "admin" });
  const response = await t.request({ method: "POST", url: "/api/store/admin/products", as: admin.token, payload: product(overrides) });
  expect(response.statusCode).toBe(201);
  return { admin, product: response.json() };
}

const delivery = { name: "Rahim Uddin", phone: "01711222333", address: "House 4, Road 2, Mirpur, Dhaka" };

/**
 * The default requestId is drawn anew on each call, so two calls are two purchases unless a test
 * passes the same ID.
 */
const checkout = (token: string, items: { productId: string; quantity: number }[], requestId = randomUUID()) =>
  t.request({ method: "POST", url: "/api/store/checkout", as: token, payload: { requestId, items, delivery } });

describe("store catalogue administration", () => {
  it("creates with an upper-case fixed SKU, edits, removes reversibly and audits every write", async () => {
    // The stray spaces and lower case check the clean-up on creation. The final price is 200 * 85
    // / 100 = 170.
    const { admin, product: created } = await createProduct({ sku: " mug-01 ", name: "  Mug  " });
    expect(created).toMatchObject({ sku: "MUG-01", name: "Mug", price: "200", discountPercent: "15", finalPrice: "170", stock: 5, isActive: true });

    const duplicate = await t.request({ method: "POST", url: "/api/store/admin/products", as: admin.token, payload: product({ sku: "MUG-01" }) });
    expect(duplicate.statusCode).toBe(409);

    const url = `/api/store/admin/products/${created.id}`;
    // The valid price beside the SKU shows that an unknown field refuses the whole edit and is not
    // silently dropped.
    const skuChange = await t.request({ method: "PATCH", url, as: admin.token, payload: { price: 250.5, sku: "OTHER" } });
    expect([skuChange.statusCode, skuChange.json().message]).toEqual([400, ["অপ্রত্যাশিত field: sku"]]);
    const edited = await t.request({ method: "PATCH", url, as: admin.token, payload: { price: 250.5, stock: 0 } });
    expect(edited.json()).toMatchObject({ sku: "MUG-01", price: "250.5", stock: 0 });

    // The header announces JSON although no body is sent; the removal has to work all the same.
    expect((await t.request({ method: "DELETE", url, as: admin.token, headers: { "content-type": "application/json; charset=utf-8" } })).json()).toMatchObject({ isActive: false });
    // The removed product leaves the shop's list even for an administrator, and stays in the
    // administration list.
    const shop = (await t.request({ method: "GET", url: "/api/store/products", as: admin.token })).json();
    expect(shop.map((p: { id: string }) => p.id)).not.toContain(created.id);
    const all = (await t.request({ method: "GET", url: "/api/store/admin/products", as: admin.token })).json();
    expect(all.find((p: { id: string }) => p.id === created.id)).toMatchObject({ isActive: false });

    expect((await t.request({ method: "PATCH", url, as: admin.token, payload: { isActive: true } })).json()).toMatchObject({ isActive: true });
    const actions = await t.database.db.select({ action: adminAuditLog.action }).from(adminAuditLog).where(eq(adminAuditLog.targetId, created.id));
    // The refused SKU change left no entry. The edit of price and stock counts as an update, and
    // isActive on its own as a restore.
    expect(actions.map((row) => row.action)).toEqual(["store.product_created", "store.product_updated", "store.product_removed", "store.product_restored"]);
  });

  // Each case breaks one rule of the schema. The name " a " is three characters long, so it shows
  // that outer spaces do not count towards the minimum.
  it.each([
    ["a price of 0", { price: 0 }],
    ["a discount of 100", { discountPercent: 100 }],
    ["a negative discount", { discountPercent: -1 }],
    ["a fractional stock", { stock: 2.5 }],
    ["a one-letter name", { name: " a " }],
    ["a script address as image", { imageUrl: "javascript:alert(1)" }],
  ])("refuses %s", async (_case, overrides) => {
    const admin = await t.member({ role: "admin" });
    const response = await t.request({ method: "POST", url: "/api/store/admin/products", as: admin.token, payload: product(overrides) });
    expect(response.statusCode).toBe(400);
    expect(Array.isArray(response.json().message)).toBe(true);
  });

  // These values must stop at validation: too many decimals, numbers sent as text, and columns a
  // client may not choose. A new product is always active, so even isActive is refused here.
  it.each([
    ["a price below the fourth decimal", { price: 0.00004 }],
    ["a price in exponent form", { price: 1e-7 }],
    ["a price with five decimals", { price: 10.00001 }],
    ["a discount with three decimals", { discountPercent: 99.995 }],
    ["a price as text", { price: "200" }],
    ["a stock as text", { stock: "5" }],
    ["a chosen id", { id: randomUUID() }],
    ["a chosen state", { isActive: false }],
    ["a chosen creation time", { createdAt: "2020-01-01T00:00:00Z" }],
  ])("refuses %s with the field named, never 500", async (_case, overrides) => {
    const admin = await t.member({ role: "admin" });
    const response = await t.request({ method: "POST", url: "/api/store/admin/products", as: admin.token, payload: product(overrides) });
    expect([response.statusCode, response.json().code]).toEqual([400, "request.invalid"]);
    // One message means that the broken field is reported once and that the rest of the body is
    // valid.
    expect(response.json().message).toHaveLength(1);
  });

  it("refuses a product whose discounted price rounds to 0, on creation and on an edit", async () => {
    const admin = await t.member({ role: "admin" });
    // Both values pass the schema on their own; together they give 0.0001 * 40 / 100 = 0.00004,
    // which rounds to 0.
    const free = await t.request({ method: "POST", url: "/api/store/admin/products", as: admin.token, payload: product({ price: 0.0001, discountPercent: 60 }) });
    expect([free.statusCode, free.json()]).toEqual([422, { code: "store.price_rounds_to_zero", message: "Discount-এর পর price 0-এর বেশি হতে হবে" }]);
    // Half of 0.0001 is 0.00005, which rounds up to the smallest price the column can hold.
    const { product: cheap } = await createProduct({ price: 0.0001, discountPercent: 50 });
    expect(cheap.finalPrice).toBe("0.0001");
    const url = `/api/store/admin/products/${cheap.id}`;
    expect((await t.request({ method: "PATCH", url, as: admin.token, payload: { discountPercent: 99.99 } })).statusCode).toBe(422);
    const [row] = await t.database.db.select().from(storeProducts).where(eq(storeProducts.id, cheap.id));
    // The refused edit was rolled back. This reads the raw column, so the discount shows its two
    // decimals, where the API would answer "50".
    expect(row).toMatchObject({ discountPercent: "50.00", isActive: true });
  });

  it("accepts a discount of 99.9 and answers 404 for an unknown product", async () => {
    // 200 at 99.9 percent off still costs 0.2, so a steep discount alone is no reason to refuse.
    const { admin } = await createProduct({ discountPercent: 99.9 });
    const missing = await t.request({ method: "PATCH", url: `/api/store/admin/products/${randomUUID()}`, as: admin.token, payload: { stock: 1 } });
    expect(missing.statusCode).toBe(404);
  });
});

describe("POST /store/checkout", () => {
  it("charges catalogue prices with discounts, takes stock and lists the order", async () => {
    const { product: mug } = await createProduct({ price: 200, discountPercent: 15, stock: 5 });
    const { product: tea } = await createProduct({ price: 99.99, discountPercent: 0, stock: 3 });
    const buyer = await t.member({ coin: { main: "1000" } });
    // The mug appears twice on purpose, to check that its lines are merged before stock and price
    // are worked out.
    const response = await checkout(buyer.token, [
      { productId: mug.id, quantity: 1 },
      { productId: tea.id, quantity: 2 },
      { productId: mug.id, quantity: 1 },
    ]);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Two mugs at 170 and two teas at 99.99 make 340 + 199.98 = 539.98, which leaves 460.02 of
    // 1000. The balance keeps four decimals, while the total drops trailing zeros.
    expect(body).toMatchObject({ total: "539.98", mainBalance: "460.0200" });
    expect(body.orderNumber).toMatch(/^ORD-20260310-[A-Z0-9]{6}$/);

    const orders = (await t.request({ method: "GET", url: "/api/store/orders/me", as: buyer.token })).json();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ orderNumber: body.orderNumber, total: "539.98" });
    // Lines are sorted by random product IDs, so the mug's position varies and the check looks for
    // it anywhere in the list.
    expect(orders[0].items).toEqual(
      expect.arrayContaining([expect.objectContaining({ productId: mug.id, quantity: 2, unitPrice: "170", lineTotal: "340" })]),
    );
    const [row] = await t.database.db.select({ stock: storeProducts.stock }).from(storeProducts).where(eq(storeProducts.id, mug.id));
    expect(row!.stock).toBe(3);
    // A second member must not see the first one's order.
    const other = await t.member();
    expect((await t.request({ method: "GET", url: "/api/store/orders/me", as: other.token })).json()).toEqual([]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("answers the order as the member's order list shows it", async () => {
    const { product: mug } = await createProduct({ price: 200, discountPercent: 15, stock: 5 });
    const { product: tea } = await createProduct({ price: 99.99, discountPercent: 0, stock: 3 });
    const buyer = await t.member({ coin: { main: "1000" } });
    // The tea is sent first, yet the order of items in both answers has to match, because toEqual
    // compares arrays position by position.
    const placed = (await checkout(buyer.token, [{ productId: tea.id, quantity: 2 }, { productId: mug.id, quantity: 1 }])).json();
    const [listed] = (await t.request({ method: "GET", url: "/api/store/orders/me", as: buyer.token })).json();
    expect(placed.order).toEqual(listed);
    expect(placed.total).toBe(listed.total);
  });

  it("refuses an order number that is taken without any effect, so the same key goes through under another", async () => {
    const { product: mug } = await createProduct({ price: 100, discountPercent: 0, stock: 5 });
    // The first member's order supplies a number that is really in use; the second has an
    // untouched balance to measure against.
    const [first, buyer] = [await t.member({ coin: { main: "500" } }), await t.member({ coin: { main: "500" } })];
    const taken = (await checkout(first.token, [{ productId: mug.id, quantity: 1 }])).json().orderNumber;
    // Both attempts share the key and the hash, so the routine sees one request tried twice with
    // nothing but the order number changed.
    const call = {
      ownerId: buyer.id,
      requestId: randomUUID(),
      requestHash: "a hash",
      lines: [[mug.id, 1]] as [string, number][],
      createdAt: new Date(),
      delivery: { name: "Rahim Uddin", phone: "+8801711222333", address: "Mirpur, Dhaka", note: null },
    };
    // The catch turns the rejection into a value, so its SQLSTATE can be examined.
    const clash = await runCheckout(t.database.db, { ...call, orderNumber: taken }).catch((error: unknown) => error);
    expect(sqlState(clash)).toBe(ORDER_NUMBER_TAKEN);
    const [row] = await t.database.db.select({ stock: storeProducts.stock }).from(storeProducts).where(eq(storeProducts.id, mug.id));
    // The first order took one of five; the clash took none.
    expect(row!.stock).toBe(4);
    // Success under the same requestId proves that the clash did not use up the key. One mug at
    // 100 leaves 400 of 500.
    expect(await runCheckout(t.database.db, { ...call, orderNumber: "ORD-20260310-FRESH1" })).toMatchObject({ orderNumber: "ORD-20260310-FRESH1", mainBalance: "400.0000" });
  });

  it("replays the same requestId without charging twice", async () => {
    const { product: mug } = await createProduct({ price: 100, discountPercent: 0 });
    const buyer = await t.member({ coin: { main: "300" } });
    const requestId = randomUUID();
    const first = await checkout(buyer.token, [{ productId: mug.id, quantity: 1 }], requestId);
    const replay = await checkout(buyer.token, [{ productId: mug.id, quantity: 1 }], requestId);
    expect(replay.json()).toEqual(first.json());
    // One charge leaves 300 - 100 = 200; a second would have left 100.
    expect(replay.json().mainBalance).toBe("200.0000");
  });

  it("refuses, leaving stock and balance untouched: no KYC, too little stock, removed product, too little coin", async () => {
    const { admin, product: mug } = await createProduct({ price: 100, discountPercent: 0, stock: 2 });
    // This member has enough coin, so the missing verification is what causes the 403.
    const unverified = await t.member({ kycStatus: "pending", coin: { main: "1000" } });
    expect((await checkout(unverified.token, [{ productId: mug.id, quantity: 1 }])).statusCode).toBe(403);

    const buyer = await t.member({ coin: { main: "150" } });
    // Three mugs exceed the stock of 2 and would also cost more than the 150 held, so this fixes
    // which refusal comes first: stock before balance.
    const tooMany = await checkout(buyer.token, [{ productId: mug.id, quantity: 3 }]);
    expect([tooMany.statusCode, tooMany.json().code]).toEqual([409, "store.out_of_stock"]);
    // Two mugs are in stock but cost 200, so now the balance decides.
    const poor = await checkout(buyer.token, [{ productId: mug.id, quantity: 2 }]);
    expect([poor.statusCode, poor.json().code]).toEqual([422, "store.insufficient_balance"]);
    // The stock is still 2 although the last attempt asked for both units, so its deduction did
    // not stay behind.
    const [row] = await t.database.db.select({ stock: storeProducts.stock }).from(storeProducts).where(eq(storeProducts.id, mug.id));
    expect(row!.stock).toBe(2);

    await t.request({ method: "DELETE", url: `/api/store/admin/products/${mug.id}`, as: admin.token });
    // One mug is in stock and affordable, which leaves the removal as the reason.
    const removed = await checkout(buyer.token, [{ productId: mug.id, quantity: 1 }]);
    expect([removed.statusCode, removed.json().code]).toEqual([409, "store.product_unavailable"]);
    // An unknown product is refused with 404; the empty cart below fails the schema's minimum of
    // one item.
    expect((await checkout(buyer.token, [{ productId: randomUUID(), quantity: 1 }])).statusCode).toBe(404);
    expect((await checkout(buyer.token, [])).statusCode).toBe(400);
  });

  // Runs on Postgres alone, since the outcome depends on real connections competing for the same
  // row.
  it.skipIf(!onPostgres())("sells the last units once when members buy them at the same moment", async () => {
    const { product: lamp } = await createProduct({ price: 10, discountPercent: 0, stock: 3 });
    // Each of the eight can pay for the lamp ten times over, so a refusal here comes from the
    // stock.
    const buyers = await Promise.all(Array.from({ length: 8 }, () => t.member({ coin: { main: "100" } })));
    const results = await Promise.all(buyers.map((buyer) => checkout(buyer.token, [{ productId: lamp.id, quantity: 1 }])));
    // Three units go to three buyers and the other five get a conflict. Stock must end at exactly
    // 0, and the ledger must still balance after the rush.
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(3);
    expect(results.filter((r) => r.statusCode === 409)).toHaveLength(5);
    const [row] = await t.database.db.select({ stock: storeProducts.stock }).from(storeProducts).where(eq(storeProducts.id, lamp.id));
    expect(row!.stock).toBe(0);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});
