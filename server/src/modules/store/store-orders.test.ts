/*
 * Exercises store orders through the HTTP routes, then checks balances, stock, audit rows and
 * ledger entries, partly by reading the database directly. Most cases start from placedOrder,
 * which sets up an administrator, a buyer with 1000 coin and an order costing 340, so 660 is the
 * balance while the purchase stands and 1000 the balance after a refund. Time comes from the test
 * app's clock, which the tests advance themselves to get exact step times and a certain order. The
 * two concurrency cases run only when onPostgres() is true.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { adminAuditLog, ledgerEntries, storeProducts } from "../../db/schema";
import { ledgerProblems } from "../../shared/ledger-check";
import { accountWallets } from "../../shared/ledger";
import { onPostgres } from "../../../test/test-db";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

/**
 * The phone is in local form with a space, so the tests can see it come back in its stored +880
 * form.
 */
const delivery = { name: "Rahim Uddin", phone: "01711 222333", address: "House 4, Road 2, Mirpur, Dhaka", note: "Call first" };

/**
 * Each call adds a new product with a random sku suffix, so repeated calls don't share stock. The
 * stock of 1000 is the figure that the cancellation tests count from.
 */
async function product(price = "170") {
  const [row] = await t.database.db
    .insert(storeProducts)
    .values({ sku: `SO-${randomUUID().slice(0, 8)}`, name: "Mug", category: "Home", price, stock: 1000 })
    .returning({ id: storeProducts.id });
  return row!.id;
}

/**
 * The quantity is fixed at 2, so an order costs twice the product's price. Each call sends a new
 * requestId, making two checkouts two separate requests, and extra is where a test adds the
 * delivery.
 */
const checkout = (token: string, productId: string, extra: object = {}) =>
  t.request({ method: "POST", url: "/api/store/checkout", as: token, payload: { requestId: randomUUID(), items: [{ productId, quantity: 2 }], ...extra } });
/**
 * The reason is left out of the payload when none is given, which also covers a body with just a
 * status.
 */
const moveTo = (token: string, id: string, status: string, reason?: string) =>
  t.request({ method: "POST", url: `/api/admin/store/orders/${id}/status`, as: token, payload: { status, ...(reason ? { reason } : {}) } });
const myOrders = async (token: string) => (await t.request({ method: "GET", url: "/api/store/orders/me", as: token })).json();
/**
 * Balances are strings with four decimals, such as "660.0000", and are compared as such.
 */
const mainBalance = async (ownerId: string) => (await accountWallets(t.database.db, ownerId)).main.balance;

/** A member with coin and an order of two mugs at 170 (340 in all), from a stock of 1000. */
async function placedOrder() {
  const admin = await t.member({ role: "admin" });
  const buyer = await t.member({ coin: { main: "1000" } });
  const productId = await product();
  const placed = await checkout(buyer.token, productId, { delivery });
  // Stops here if the checkout failed, before a test goes on with an order that doesn't exist.
  expect(placed.statusCode).toBe(200);
  return { admin, buyer, productId, order: placed.json().order };
}

describe("delivery details at checkout", () => {
  it("saves the details given, uses them when none are given and refuses an order with neither", async () => {
    const buyer = await t.member({ coin: { main: "2000" } });
    const mug = await product();
    // A new member has nothing saved, and the route answers with a null delivery instead of a 404.
    expect((await t.request({ method: "GET", url: "/api/store/delivery/me", as: buyer.token })).json()).toEqual({ delivery: null });
    // With neither given nor saved details the checkout is refused, and the unchanged balance
    // below shows that no coin was taken.
    const refused = await checkout(buyer.token, mug);
    expect([refused.statusCode, refused.json().code]).toEqual([422, "store.delivery_required"]);
    expect(await mainBalance(buyer.id)).toBe("2000.0000");

    const first = (await checkout(buyer.token, mug, { delivery })).json();
    const stored = { name: "Rahim Uddin", phone: "+8801711222333", address: "House 4, Road 2, Mirpur, Dhaka", note: "Call first" };
    expect(first.order.delivery).toEqual(stored);
    expect((await t.request({ method: "GET", url: "/api/store/delivery/me", as: buyer.token })).json()).toEqual({ delivery: stored });

    // No delivery is sent this time, so the details must come from those saved by the first
    // checkout.
    const second = (await checkout(buyer.token, mug)).json();
    expect(second.order.delivery).toEqual(stored);
    // An explicit null note has to replace the saved "Call first", not leave it standing; the last
    // check reads that back from the saved details.
    const moved = { ...delivery, address: "Flat 2B, Gulshan 1, Dhaka", note: null };
    expect((await checkout(buyer.token, mug, { delivery: moved })).json().order.delivery).toMatchObject({ address: "Flat 2B, Gulshan 1, Dhaka", note: null });
    expect((await t.request({ method: "GET", url: "/api/store/delivery/me", as: buyer.token })).json().delivery.note).toBeNull();
  });

  // The blank address has two characters where the schema asks for at least five, and the missing
  // name breaks the required list. In each case the balance must stay at 1000.
  it.each([
    ["a phone that is no Bangladesh mobile number", { ...delivery, phone: "12345" }, 400],
    ["an empty address", { ...delivery, address: "  " }, 400],
    ["a missing name", { phone: delivery.phone, address: delivery.address }, 400],
  ])("refuses %s", async (_case, given, status) => {
    const buyer = await t.member({ coin: { main: "1000" } });
    expect((await checkout(buyer.token, await product(), { delivery: given })).statusCode).toBe(status);
    expect(await mainBalance(buyer.id)).toBe("1000.0000");
  });
});

describe("store order lifecycle", () => {
  it("moves placed → shipped → delivered, shows the member each step with its time, audits each", async () => {
    const { admin, buyer, order } = await placedOrder();
    // The clock hasn't moved since the checkout, so the placed step must carry exactly its present
    // time.
    expect(order).toMatchObject({ status: "placed", timeline: [{ status: "placed", at: t.clock.now().toISOString() }] });

    // One hour in milliseconds. Together with the second advance it puts 7,200,000 ms between
    // placed and delivered, the difference checked below.
    t.clock.advance(3_600_000);
    const shipped = await moveTo(admin.token, order.id, "shipped");
    expect(shipped.json()).toMatchObject({ status: "shipped", member: { accountId: buyer.accountId, displayName: buyer.displayName } });
    t.clock.advance(3_600_000);
    await moveTo(admin.token, order.id, "delivered");

    const [mine] = await myOrders(buyer.token);
    expect(mine).toMatchObject({ id: order.id, status: "delivered", delivery: { phone: "+8801711222333" } });
    expect(mine.timeline.map((step: { status: string }) => step.status)).toEqual(["placed", "shipped", "delivered"]);
    expect(new Date(mine.timeline[2].at).getTime() - new Date(mine.timeline[0].at).getTime()).toBe(7_200_000);
    // The order view gives amounts without trailing zeros: 2 at "170" make "340".
    expect(mine.items).toEqual([expect.objectContaining({ name: "Mug", quantity: 2, unitPrice: "170", lineTotal: "340" })]);

    // Two rows are expected for three timeline steps, because placing the order leaves no audit
    // row under the order's id.
    const audited = await t.database.db.select({ action: adminAuditLog.action }).from(adminAuditLog).where(eq(adminAuditLog.targetId, order.id));
    expect(audited.map((row) => row.action)).toEqual(["store.order_shipped", "store.order_delivered"]);
  });

  // [path taken before, status asked for]: every step the lifecycle does not allow.
  it.each([
    [[], "delivered"],
    [["shipped"], "shipped"],
    [["shipped", "delivered"], "cancelled"],
    [["shipped", "delivered"], "shipped"],
    [["cancelled"], "shipped"],
    [["cancelled"], "cancelled"],
  ])("after %j refuses %s with 409 and changes nothing", async (path, status) => {
    const { admin, buyer, order } = await placedOrder();
    // Each step of the path must succeed, or the refusal below could come from a different status
    // than the one meant.
    for (const step of path) expect((await moveTo(admin.token, order.id, step)).statusCode).toBe(200);
    // Taken after the path and not before it, because a path that cancels has already refunded the
    // buyer: it is 1000 there and 660 in the other cases.
    const before = await mainBalance(buyer.id);
    const refused = await moveTo(admin.token, order.id, status);
    expect([refused.statusCode, refused.json().code]).toEqual([409, "store.order_state"]);
    // An empty path has no last step, so the order must still be placed.
    expect((await myOrders(buyer.token))[0].status).toBe(path.at(-1) ?? "placed");
    expect(await mainBalance(buyer.id)).toBe(before);
  });

  // Reads the stock straight from the table, so the check doesn't depend on a product route.
  const stockOf = async (productId: string) =>
    (await t.database.db.select({ stock: storeProducts.stock }).from(storeProducts).where(eq(storeProducts.id, productId)))[0]!.stock;

  // Both statuses from which a cancellation is allowed are tried, since shipped goods must go back
  // to stock just as unshipped ones do.
  it.each([["placed", []], ["shipped", ["shipped"]]])("cancels a %s order, refunds its total to Main once and puts its items back in stock", async (_from, path) => {
    const { admin, buyer, productId, order } = await placedOrder();
    // The checkout has already taken its two mugs: 1000 - 2 = 998.
    expect(await stockOf(productId)).toBe(998);
    for (const step of path) await moveTo(admin.token, order.id, step);
    // 1000 - 340 = 660, also after shipping, which moves no coin.
    expect(await mainBalance(buyer.id)).toBe("660.0000");
    const cancelled = await moveTo(admin.token, order.id, "cancelled", "Out of stock at the warehouse");
    expect(cancelled.json()).toMatchObject({ status: "cancelled", cancelReason: "Out of stock at the warehouse" });
    expect(await mainBalance(buyer.id)).toBe("1000.0000");
    // A refund is one movement with two entries under one reference: 340 out of the payouts wallet
    // and 340 into the buyer's Main Wallet. They are sorted as text, which puts the minus sign
    // before the digit.
    const refunds = await t.database.db.select().from(ledgerEntries).where(eq(ledgerEntries.reference, cancelled.json().refundReference));
    expect(refunds.map((entry) => [entry.kind, entry.amount].join(" ")).sort()).toEqual(["store_refund -340.0000", "store_refund 340.0000"]);
    expect(await stockOf(productId)).toBe(1000);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("shows the purchase's receipt as completed while the order runs and reversed once cancelled, and the refund as its own receipt", async () => {
    const { admin, buyer, order } = await placedOrder();
    const receipt = async (reference: string) => (await t.request({ method: "GET", url: `/api/receipts/${reference}`, as: buyer.token })).json();
    // The buyer is the paying side of the purchase and the receiving side of the refund. The other
    // side of each receipt is null.
    const buyerSide = { accountId: buyer.accountId, maskedName: expect.any(String) };
    await moveTo(admin.token, order.id, "shipped");
    expect(await receipt(order.orderNumber)).toMatchObject({ kind: "store_purchase", status: "completed", amount: "340.0000", from: buyerSide, to: null });
    const { refundReference } = (await moveTo(admin.token, order.id, "cancelled")).json();
    // The purchase receipt is looked up by order number and turns to reversed, although the refund
    // was booked under its own reference.
    expect(await receipt(order.orderNumber)).toMatchObject({ kind: "store_purchase", status: "reversed" });
    expect(await receipt(refundReference)).toMatchObject({ kind: "store_refund", status: "completed", amount: "340.0000", from: null, to: buyerSide });
  });

  it.skipIf(!onPostgres())("refunds once when administrators cancel one order at the same moment", async () => {
    const { admin, buyer, productId, order } = await placedOrder();
    // All eight requests ask for the same move. The conditional update in moveOrder lets one
    // through; the others find the order cancelled and get 409.
    const results = await Promise.all(Array.from({ length: 8 }, () => moveTo(admin.token, order.id, "cancelled")));
    // Restocking more than once would push the stock above 1000, for instance to 1002 after two
    // rounds.
    expect(await stockOf(productId)).toBe(1000);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    expect(await mainBalance(buyer.id)).toBe("1000.0000");
    // Selects by kind and wallet instead of by reference, so a second refund under another
    // reference would show up as an extra row. The payouts side is left out, which leaves one
    // entry of +340.
    const refunds = await t.database.db.select().from(ledgerEntries).where(and(eq(ledgerEntries.kind, "store_refund"), eq(ledgerEntries.walletId, (await accountWallets(t.database.db, buyer.id)).main.id)));
    expect(refunds.map((entry) => [entry.amount, entry.reference])).toEqual([["340.0000", results.find((r) => r.statusCode === 200)!.json().refundReference]]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  // A shipped order may go either way, so both requests are valid when sent. Whichever update wins
  // leaves a status outside the other's allowed list.
  it.skipIf(!onPostgres())("lets one of a concurrent cancel and delivery of a shipped order through", async () => {
    const { admin, buyer, order } = await placedOrder();
    await moveTo(admin.token, order.id, "shipped");
    const [cancel, deliver] = await Promise.all([moveTo(admin.token, order.id, "cancelled"), moveTo(admin.token, order.id, "delivered")]);
    expect([cancel.statusCode, deliver.statusCode].sort()).toEqual([200, 409]);
    // Either request may win, so the expected balance follows from the result: 1000 if the
    // cancellation went through, 660 if the delivery did.
    expect(await mainBalance(buyer.id)).toBe(cancel.statusCode === 200 ? "1000.0000" : "660.0000");
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  // A random id matches no row, so moveOrder returns null and orderExists false. That gives 404,
  // where an existing order in the wrong status gives 409.
  it("answers 404 for an unknown order", async () => {
    const admin = await t.member({ role: "admin" });
    const response = await moveTo(admin.token, randomUUID(), "shipped");
    expect([response.statusCode, response.json().code]).toEqual([404, "store.order_not_found"]);
  });
});

describe("administrators' order list", () => {
  it("filters by status and search and pages newest first", async () => {
    const admin = await t.member({ role: "admin" });
    const buyer = await t.member({ coin: { main: "5000" } });
    const mug = await product("10");
    const numbers: string[] = [];
    for (let i = 0; i < 3; i++) {
      // A second between checkouts gives each order its own creation time, so newest first has one
      // certain outcome.
      t.clock.advance(1000);
      numbers.push((await checkout(buyer.token, mug, { delivery })).json().orderNumber);
    }
    const orders = await myOrders(buyer.token);
    // The member's list is newest first too, so its first entry is the order whose number is
    // numbers[2].
    await moveTo(admin.token, orders[0].id, "shipped");
    const list = async (query: string) => (await t.request({ method: "GET", url: `/api/admin/store/orders?${query}`, as: admin.token })).json();

    // Searching by the buyer's account id keeps other members' orders out of the count. Three
    // matches at two a page give two pages: the newest two here and the oldest on the second.
    const byMember = await list(`search=${buyer.accountId}&limit=2`);
    expect(byMember.items.map((order: { orderNumber: string }) => order.orderNumber)).toEqual([numbers[2], numbers[1]]);
    expect(byMember.pagination).toEqual({ page: 1, limit: 2, total: 3, totalPages: 2 });
    expect((await list(`search=${buyer.accountId}&limit=2&page=2`)).items.map((order: { orderNumber: string }) => order.orderNumber)).toEqual([numbers[0]]);
    // The lower-cased number must still find its order, as the search ignores case.
    expect((await list(`search=${numbers[1]!.toLowerCase()}`)).items).toHaveLength(1);
    // Both filters apply together: all three orders match the search, but just one of them has
    // been shipped.
    const shipped = await list(`status=shipped&search=${buyer.accountId}`);
    expect(shipped.items.map((order: { orderNumber: string }) => order.orderNumber)).toEqual([numbers[2]]);
    expect(shipped.items[0]).toMatchObject({ member: { accountId: buyer.accountId, displayName: buyer.displayName }, delivery: { name: "Rahim Uddin" } });
  });
});
