/*
 * Exercises P2P orders through the HTTP API and checks the outcome in answers, wallets, offers,
 * statements, receipts, notices and chats. Small helpers publish an offer, order on it and take
 * steps as a given member, while a controllable clock drives payment windows and timestamps. App
 * and database are shared by the tests, so they compare with a starting value or look at their own
 * members and orders instead of assuming empty tables. After each test the ledger is checked as a
 * whole. The last group sends requests at the same moment and runs only on PostgreSQL.
 */
import { randomUUID } from "node:crypto";
import { and, eq, sql } from "drizzle-orm";
import { afterEach, describe, expect, it } from "vitest";
import { queryRows } from "../../db/client";
import { accounts, adminAuditLog, notices, p2pOffers } from "../../db/schema";
import { accountWallets } from "../../shared/ledger";
import { ledgerProblems } from "../../shared/ledger-check";
import { useTestApp } from "../../../test/test-app";
import { onPostgres } from "../../../test/test-db";
import { startScheduler } from "../../jobs/scheduler";
import { expireOrders } from "./p2p-orders.service";

const t = useTestApp();
/**
 * In milliseconds, the unit in which the clock is advanced.
 */
const MINUTE = 60_000;

type Person = Awaited<ReturnType<typeof t.member>>;

/**
 * Publishing holds no coin: several tests publish 1000 for a poster who owns less, and the balance
 * changes only once someone orders.
 */
async function publish(poster: Person, side: "buy" | "sell", quantity = "1000", unitPrice = "1.05") {
  const response = await t.request({ method: "POST", url: "/api/p2p/offers", as: poster.token, payload: { side, quantity, unitPrice, paymentMethod: "bKash" } });
  expect(response.statusCode).toBe(201);
  return response.json().offer.id as string;
}
/**
 * Each call gets a fresh requestId unless one is passed, so two plain calls place two orders and
 * only the replay test repeats an id.
 */
const order = (who: Person, offerId: string, quantity: string, requestId: string = randomUUID()) =>
  t.request({ method: "POST", url: `/api/p2p/offers/${offerId}/orders`, as: who.token, payload: { requestId, quantity } });
/**
 * `kind` is the last part of the URL: paid, release, cancel or dispute. The response is returned
 * unchecked, so tests can look at refusals as well.
 */
const step = (who: Person, id: string, kind: string, payload: object = {}) =>
  t.request({ method: "POST", url: `/api/p2p/orders/${id}/${kind}`, as: who.token, payload });
const resolve = (admin: Person, id: string, outcome: string) =>
  t.request({ method: "POST", url: `/api/admin/p2p/orders/${id}/resolve`, as: admin.token, payload: { outcome, reason: "Bank statement checked" } });
/**
 * Reads the wallet directly from the database, where amounts come back with four decimals:
 * "379.5000" here against "120.5" in an API answer.
 */
const main = async (who: Person) => (await accountWallets(t.database.db, who.id)).main.balance;
const remaining = async (offerId: string) =>
  (await t.database.db.select({ left: p2pOffers.remainingQuantity }).from(p2pOffers).where(eq(p2pOffers.id, offerId)))[0]!.left;
/**
 * Totals the escrow across all orders, including those other tests left running, so it is useful
 * only as a difference. The cast to text keeps the exact decimals.
 */
async function escrow() {
  const [row] = await queryRows<{ total: string }>(t.database.db, sql`select sum(balance)::text as total from wallets where system_code = 'escrow'`);
  return row!.total;
}
const statuses = (body: { timeline: { status: string }[] }) => body.timeline.map((entry) => entry.status);

/** A sell offer of `poster` with an open order of `quantity` by a new buyer. */
async function openOrder(quantity = "100") {
  const seller = await t.member({ coin: { main: "1000" } });
  const buyer = await t.member();
  const offerId = await publish(seller, "sell");
  const created = await order(buyer, offerId, quantity);
  expect(created.statusCode).toBe(201);
  return { seller, buyer, offerId, id: created.json().id as string, reference: created.json().reference as string };
}

// Runs after each test, so a flow that ends with the expected balances still fails if its
// movements leave the ledger inconsistent.
afterEach(async () => {
  expect(await ledgerProblems(t.database.db)).toEqual([]);
});

describe("P2P orders and escrow", () => {
  it("hold the seller's coin in escrow on a sell offer and release exactly that to the buyer", async () => {
    // 500 coin behind an offer of 1000: coin and quantity are counted separately, which the two
    // different remainders below make visible.
    const seller = await t.member({ coin: { main: "500" } });
    const buyer = await t.member();
    const offerId = await publish(seller, "sell");
    // Taken before the order, since escrow may already hold coin from other tests.
    const escrowBefore = await escrow();

    const created = await order(buyer, offerId, "120.5");
    expect(created.statusCode).toBe(201);
    const placed = created.json();
    // 120.5 at 1.05 is 126.525 Taka, which is answered rounded up to 126.53. The payment window
    // ends 15 minutes after the order is placed.
    expect(placed).toMatchObject({
      offerId,
      offerSide: "sell",
      myRole: "buyer",
      quantity: "120.5",
      unitPrice: "1.05",
      totalTaka: "126.53",
      paymentMethod: "bKash",
      status: "open",
      buyer: { accountId: buyer.accountId, maskedName: `${buyer.displayName.slice(0, 2)}***` },
      seller: { accountId: seller.accountId, maskedName: `${seller.displayName.slice(0, 2)}***` },
      expiresAt: new Date(t.clock.now().getTime() + 15 * MINUTE).toISOString(),
    });
    // 500 less 120.5 is left in the wallet and 1000 less 120.5 on the offer.
    expect([await main(seller), await remaining(offerId)]).toEqual(["379.5000", "879.5000"]);
    expect(Number(await escrow()) - Number(escrowBefore)).toBe(120.5);

    // Moving the clock between steps gives each timeline entry a time of its own, so swapped
    // timestamps would show.
    t.clock.advance(MINUTE);
    // The spaces around the reference must be gone in the answer.
    const paid = await step(buyer, placed.id, "paid", { paymentReference: " BK-778 " });
    expect(paid.json()).toMatchObject({ status: "paid", paymentReference: "BK-778" });
    t.clock.advance(MINUTE);
    const released = await step(seller, placed.id, "release");
    expect(released.json()).toMatchObject({ status: "released", myRole: "seller" });
    expect(released.json().timeline).toEqual([
      { status: "open", at: placed.createdAt },
      { status: "paid", at: new Date(t.clock.now().getTime() - MINUTE).toISOString() },
      { status: "released", at: t.clock.now().toISOString() },
    ]);
    // The buyer gains exactly what the seller lost, and escrow is back at its starting total.
    expect([await main(buyer), await main(seller), await escrow()]).toEqual(["120.5000", "379.5000", escrowBefore]);
  });

  it("on a buy offer take the coin from the counterparty, and give coin and quantity back when the buyer cancels", async () => {
    // Here the poster buys, so the member who answers the offer needs the coin: 80 less 30 leaves
    // 50, and the offer falls from 50 to 20.
    const poster = await t.member();
    const seller = await t.member({ coin: { main: "80" } });
    const offerId = await publish(poster, "buy", "50", "1");
    const placed = (await order(seller, offerId, "30")).json();
    expect(placed).toMatchObject({ myRole: "seller", offerSide: "buy", buyer: { accountId: poster.accountId } });
    expect([await main(seller), await remaining(offerId)]).toEqual(["50.0000", "20.0000"]);

    // The poster is the buyer and therefore the one allowed to cancel. The coin must go back to
    // the seller, not to the member who cancelled or who posted the offer.
    const cancelled = await step(poster, placed.id, "cancel");
    expect([cancelled.statusCode, statuses(cancelled.json())]).toEqual([200, ["open", "cancelled"]]);
    expect([await main(seller), await main(poster), await remaining(offerId)]).toEqual(["80.0000", "0.0000", "50.0000"]);
  });

  it("let the seller release before the buyer marks the payment", async () => {
    const { seller, buyer, id } = await openOrder("40");
    // The timeline has no paid entry, because an order released straight from open never got that
    // time.
    expect(statuses((await step(seller, id, "release")).json())).toEqual(["open", "released"]);
    expect(await main(buyer)).toBe("40.0000");
  });

  // Columns are the outcome, the buyer's and the seller's main balance, and what the offer has
  // left. A release of 60 keeps the offer at 940, as that quantity is sold; a refund brings both
  // wallet and offer back to 1000.
  it.each([
    ["released", "60.0000", "940.0000", "940.0000"],
    ["refunded", "0.0000", "1000.0000", "1000.0000"],
  ] as const)("settle a dispute resolved as %s, audited", async (outcome, buyerMain, sellerMain, offerLeft) => {
    const admin = await t.member({ role: "admin" });
    const { seller, buyer, offerId, id } = await openOrder("60");
    // Needed first, since an order can be disputed only after the payment mark.
    await step(buyer, id, "paid");
    const disputed = await step(seller, id, "dispute", { reason: "  No payment arrived  " });
    expect(disputed.json()).toMatchObject({ status: "disputed", disputeReason: "No payment arrived" });

    const resolved = await resolve(admin, id, outcome);
    // The administrator is neither buyer nor seller, hence the null role.
    expect(resolved.json()).toMatchObject({ status: outcome, resolutionReason: "Bank statement checked", myRole: null });
    expect(statuses(resolved.json())).toEqual(["open", "paid", "disputed", outcome]);
    expect([await main(buyer), await main(seller), await remaining(offerId)]).toEqual([buyerMain, sellerMain, offerLeft]);
    const audit = await t.database.db.select().from(adminAuditLog).where(eq(adminAuditLog.targetId, id));
    // Exactly one audit row is expected, carrying the order's full quantity.
    expect(audit.map((row) => [row.action, row.actorId, row.amount])).toEqual([[`p2p.order_${outcome}`, admin.id, "60.0000"]]);
    // Repeating the resolution is refused because the order is no longer disputed, so the coin
    // cannot move a second time.
    expect((await resolve(admin, id, outcome)).json().code).toBe("p2p.order_state");
  });

  it("leave a dispute on the platform's own offer to an administrator who is no party to it", async () => {
    // Two administrators are needed: one posts the offer and so becomes the seller, the other
    // stays outside the trade.
    const [poster, other] = [await t.member({ role: "admin", coin: { main: "100" } }), await t.member({ role: "admin" })];
    const buyer = await t.member();
    const id = (await order(buyer, await publish(poster, "sell"), "10")).json().id;
    await step(buyer, id, "paid");
    await step(buyer, id, "dispute", { reason: "No release" });
    // The poster is refused for being a party, even with the administrator role; the other
    // administrator can then resolve the same order.
    const own = await resolve(poster, id, "refunded");
    expect([own.statusCode, own.json().code]).toEqual([403, "p2p.own_dispute"]);
    expect((await resolve(other, id, "released")).json().status).toBe("released");
  });

  it("answer a replayed requestId with the same order and hold the coin once", async () => {
    const seller = await t.member({ coin: { main: "100" } });
    const buyer = await t.member();
    const offerId = await publish(seller, "sell");
    const requestId = randomUUID();
    const first = await order(buyer, offerId, "25", requestId);
    // Offer, quantity and id are all repeated, so the first order comes back. A second hold would
    // have left the seller 50 instead of 75.
    const again = await order(buyer, offerId, "25", requestId);
    expect(again.json().id).toBe(first.json().id);
    expect(await main(seller)).toBe("75.0000");
    // The same id with a quantity of 26 is a different request, so it is a conflict and neither
    // replayed nor placed.
    const other = await order(buyer, offerId, "26", requestId);
    expect([other.statusCode, other.json().code]).toEqual([409, "request.id_reused"]);
  });

  // Columns are the case, who orders, the offer's side, the quantity, changes made after
  // publishing, and the expected status and code. The quantity 1000.0001 is just above the 1000 on
  // offer. The sell order of 600 fits the offer but not the poster's 500 coin, so it fails only at
  // the escrow hold.
  it.each([
    ["one's own offer", "poster", "sell", "10", {}, 409, "p2p.own_offer"],
    ["a caller without approved KYC", "unverified", "sell", "10", {}, 403, "kyc.required"],
    ["a poster whose KYC is no longer approved", "caller", "sell", "10", { posterKyc: "pending" }, 409, "p2p.poster_kyc_required"],
    ["more than the offer has left", "caller", "sell", "1000.0001", {}, 409, "p2p.quantity_unavailable"],
    ["an expired offer", "caller", "sell", "10", { expired: true }, 410, "p2p.offer_expired"],
    ["a sale the caller cannot cover", "caller", "buy", "10", {}, 422, "p2p.insufficient_balance"],
    ["a sell offer whose poster lacks the coin", "caller", "sell", "600", {}, 409, "p2p.seller_short"],
  ] as const)("refuse an order on %s", async (_case, who, side, quantity, setup: { posterKyc?: "pending"; expired?: boolean }, status, code) => {
    const poster = await t.member({ coin: { main: "500" } });
    const people = { poster, caller: await t.member(), unverified: await t.member({ kycStatus: "pending" }) };
    const offerId = await publish(poster, side);
    // Changed in the database after publishing, so the offer exists while its poster is no longer
    // verified.
    if (setup.posterKyc) await t.database.db.update(accounts).set({ kycStatus: setup.posterKyc }).where(eq(accounts.id, poster.id));
    // Setting the expiry to the current instant tests the boundary: an offer ending exactly now no
    // longer takes orders.
    if (setup.expired) await t.database.db.update(p2pOffers).set({ expiresAt: t.clock.now() }).where(eq(p2pOffers.id, offerId));
    const refused = await order(people[who], offerId, quantity);
    expect([refused.statusCode, refused.json().code]).toEqual([status, code]);
    if (code === "p2p.quantity_unavailable") expect(refused.json().details).toEqual({ remainingQuantity: "1000" });
    // A refusal must leave nothing behind. For the order of 600 this shows that the quantity
    // already taken from the offer was rolled back with the failed hold.
    expect([await main(poster), await remaining(offerId)]).toEqual(["500.0000", "1000.0000"]);
  });

  // Columns are the case, the state the order is brought to, who acts, the step and its payload,
  // and the expected status and code. The wrong party gets 403, the wrong state 409, and someone
  // outside the order 404, an administrator included.
  it.each([
    ["the seller marking it paid", "open", "seller", "paid", {}, 403, "p2p.order_role"],
    ["the buyer releasing", "paid", "buyer", "release", {}, 403, "p2p.order_role"],
    ["the seller cancelling", "open", "seller", "cancel", {}, 403, "p2p.order_role"],
    ["a second payment mark", "paid", "buyer", "paid", {}, 409, "p2p.order_state"],
    ["a cancel after the payment mark", "paid", "buyer", "cancel", {}, 409, "p2p.order_state"],
    ["a dispute before the payment mark", "open", "buyer", "dispute", { reason: "Seller is silent" }, 409, "p2p.order_state"],
    ["a payment mark after the window", "late", "buyer", "paid", {}, 409, "p2p.order_state"],
    ["a release of a cancelled order", "cancelled", "seller", "release", {}, 409, "p2p.order_state"],
    ["a dispute of a released order", "released", "buyer", "dispute", { reason: "Changed my mind" }, 409, "p2p.order_state"],
    ["a third party", "open", "outsider", "cancel", {}, 404, "p2p.order_not_found"],
    ["an administrator outside the order", "paid", "admin", "release", {}, 404, "p2p.order_not_found"],
  ] as const)("refuse %s", async (_case, state, who, kind, payload, status, code) => {
    const { seller, buyer, id } = await openOrder("10");
    // The setup steps build on each other: a released order is first marked paid and then released
    // by the seller.
    if (state === "paid" || state === "released") await step(buyer, id, "paid");
    if (state === "released") await step(seller, id, "release");
    if (state === "cancelled") await step(buyer, id, "cancel");
    // Exactly 15 minutes puts the clock on expiresAt itself, where a payment mark already comes
    // too late. No expiry run has happened, so the order is still open and the deadline alone
    // causes the refusal.
    if (state === "late") t.clock.advance(15 * MINUTE);
    const people = { seller, buyer, outsider: await t.member(), admin: await t.member({ role: "admin" }) };
    const refused = await step(people[who], id, kind, payload);
    if (state === "late") t.clock.advance(-15 * MINUTE);
    expect([refused.statusCode, refused.json().code]).toEqual([status, code]);
  });

  it("cancel orders whose payment window passed once, returning their coin, and leave paid ones", async () => {
    // Two orders on one offer: 100 left unpaid and 50 marked paid, which an expiry must not touch.
    const { seller, offerId, id: late } = await openOrder("100");
    const buyer = await t.member();
    const paid = (await order(buyer, offerId, "50")).json().id;
    await step(buyer, paid, "paid");
    // One millisecond before the deadline the order is not due yet; the next advance lands exactly
    // on it.
    t.clock.advance(15 * MINUTE - 1);
    await expireOrders(t.deps);
    t.clock.advance(1);
    await expireOrders(t.deps);
    // The repeated run must find nothing more to return for this order.
    await expireOrders(t.deps);
    const view = async (id: string) => (await t.request({ method: "GET", url: `/api/p2p/orders/${id}`, as: seller.token })).json();
    expect([(await view(late)).status, (await view(paid)).status]).toEqual(["cancelled", "paid"]);
    // 1000 less the two orders is 850, and the expired 100 comes back once, giving 950. A second
    // return would have made it 1050.
    expect([await main(seller), await remaining(offerId)]).toEqual(["950.0000", "950.0000"]);
    // Undoes both advances together, 15 minutes in all.
    t.clock.advance(-15 * MINUTE);
  });

  it("are expired by the scheduler's every tick", async () => {
    const { seller, id } = await openOrder("70");
    t.clock.advance(15 * MINUTE);
    // startScheduler returns a function, which is called and awaited at once; the checks below
    // depend on an expiry run having finished by then.
    await startScheduler({ db: t.database.db, clock: t.clock, log: t.app.log })();
    t.clock.advance(-15 * MINUTE);
    expect((await t.request({ method: "GET", url: `/api/p2p/orders/${id}`, as: seller.token })).json().status).toBe("cancelled");
    expect(await main(seller)).toBe("1000.0000");
  });

  it("list a member's orders, those still running first, and show the poster's record on the offers", async () => {
    const seller = await t.member({ coin: { main: "100" } });
    const buyer = await t.member();
    const offerId = await publish(seller, "sell", "100", "1");
    const fresh = async () => (await t.request({ method: "GET", url: "/api/p2p/offers", as: buyer.token })).json().find((offer: { id: string }) => offer.id === offerId);
    // Without any finished trade the rate is null, not 0, so a new poster does not look like one
    // who fails every trade.
    expect(await fresh()).toMatchObject({ posterCompletedTrades: 0, posterCompletionRate: null });

    const ids: string[] = [];
    // Leaves one released, two cancelled and one open order, each placed a second after the one
    // before so that their creation times differ.
    for (const kind of ["release", "cancel", "cancel", "open"]) {
      const id = (await order(buyer, offerId, "10")).json().id;
      if (kind !== "open") await step(kind === "release" ? seller : buyer, id, kind);
      ids.push(id);
      t.clock.advance(1000);
    }
    const mine = (await t.request({ method: "GET", url: "/api/p2p/orders/me", as: buyer.token })).json();
    // The open order comes first, followed by the closed ones from newest to oldest.
    expect(mine.items.map((item: { id: string }) => item.id)).toEqual([ids[3], ids[2], ids[1], ids[0]]);
    // One completed trade out of three finished ones gives 33 percent. The open order is not
    // counted; with it the rate would be 25.
    expect(await fresh()).toMatchObject({ posterCompletedTrades: 1, posterCompletionRate: 33 });
  });

  it("take a sold-out offer off other members' lists, keep it on its poster's, and list it again when an order gives quantity back", async () => {
    const seller = await t.member({ coin: { main: "100" } });
    const buyer = await t.member();
    const offerId = await publish(seller, "sell", "50", "1");
    const listed = async (who: Person) =>
      (await t.request({ method: "GET", url: "/api/p2p/offers", as: who.token })).json().some((offer: { id: string }) => offer.id === offerId);
    // Takes the whole 50, so nothing is left for another buyer. The cancel further down returns
    // it, and the offer is listed again.
    const id = (await order(buyer, offerId, "50")).json().id;
    expect([await listed(buyer), await listed(seller)]).toEqual([false, true]);
    await step(buyer, id, "cancel");
    expect(await listed(buyer)).toBe(true);
  });
});

describe("P2P trades in the statement and on receipts", () => {
  type Line = { reference: string; kind: string; direction: string; amount: string; counterparty: { accountId: string; maskedName: string } | null };
  // Keeps just the P2P lines of the main wallet, so the coin a member starts with does not appear.
  // The counterparty is reduced to its account id for comparison.
  const lines = async (who: Person) =>
    ((await t.request({ method: "GET", url: "/api/wallets/statement", query: { wallet: "main" }, as: who.token })).json().items as Line[])
      .filter((line) => line.kind.startsWith("p2p_"))
      .map(({ reference, kind, direction, amount, counterparty }) => [reference, kind, direction, amount, counterparty?.accountId]);
  const receipt = (who: Person, reference: string) => t.request({ method: "GET", url: `/api/receipts/${reference}`, as: who.token });
  // Reduces a receipt to its status and the accounts on both sides. A missing side becomes
  // undefined and fails the comparison.
  const sides = (body: { status: string; from: { accountId: string } | null; to: { accountId: string } | null }) => [body.status, body.from?.accountId, body.to?.accountId];

  // Columns are the case, the steps taken, the status the hold's receipt should show, and the
  // suffix of the settling movement, or null while the coin is still in escrow.
  it.each([
    ["still open", [], "pending", null],
    ["paid", ["paid"], "pending", null],
    ["released", ["paid", "release"], "completed", "REL"],
    ["cancelled by the buyer", ["cancel"], "reversed", "RET"],
    ["refunded after a dispute", ["paid", "dispute", "refunded"], "reversed", "RET"],
  ] as const)("name the other member on each party's lines and receipts of a trade %s", async (_case, steps, holdStatus, settled) => {
    const admin = await t.member({ role: "admin" });
    const { seller, buyer, id, reference: hold } = await openOrder("70");
    // The actor follows from the step: the administrator refunds, the seller releases, and the
    // buyer does the rest.
    for (const kind of steps) {
      if (kind === "refunded") await resolve(admin, id, kind);
      else await step(kind === "release" ? seller : buyer, id, kind, kind === "dispute" ? { reason: "No payment arrived" } : {});
    }
    const [s, b] = [seller.accountId, buyer.accountId];

    // The hold names the buyer as counterparty, although the coin went to the escrow wallet.
    const sellerLines: unknown[] = [[hold, "p2p_escrow_hold", "out", "70.0000", b]];
    // The newest line comes first, so the return is put ahead of the hold.
    if (settled === "RET") sellerLines.unshift([`${hold}-RET`, "p2p_escrow_refund", "in", "70.0000", b]);
    expect(await lines(seller)).toEqual(sellerLines);
    // A buyer has a line only after a release; holds and returns move the seller's coin and never
    // touch the buyer's wallet.
    expect(await lines(buyer)).toEqual(settled === "REL" ? [[`${hold}-REL`, "p2p_escrow_release", "in", "70.0000", s]] : []);

    // Both parties and administrators read the hold alike: from the seller to the buyer, pending until the trade ends.
    for (const viewer of [seller, buyer, admin]) {
      const shown = await receipt(viewer, hold);
      expect([shown.statusCode, ...sides(shown.json())]).toEqual([200, holdStatus, s, b]);
    }
    if (settled) {
      // The escrow wallet sits on one side of a release or return: the other member of the trade stands in its place.
      const expected = settled === "REL" ? ["completed", s, b] : ["completed", b, s];
      for (const viewer of [seller, buyer]) expect(sides((await receipt(viewer, `${hold}-${settled}`)).json())).toEqual(expected);
    }
    // Receipts answer an outsider with 403, where orders answer 404.
    const outsider = await receipt(await t.member(), hold);
    expect([outsider.statusCode, outsider.json().code]).toEqual([403, "receipt.not_visible"]);
  });
});

describe("P2P order notices", () => {
  // Order notices carry the order's id as their reference. Sorting by notice id gives the order in
  // which they were written.
  const noticesOf = async (who: Person, orderId: string) =>
    (await t.database.db.select().from(notices).where(and(eq(notices.ownerId, who.id), eq(notices.reference, orderId))).orderBy(notices.id)).map(
      (row) => [row.kind, row.title, row.body],
    );
  // A masked name is the first two characters and three asterisks.
  const masked = (who: Person) => `${who.displayName.slice(0, 2)}***`;

  it("tell the other party of each step, and both parties of an expiry and a resolution", async () => {
    const admin = await t.member({ role: "admin" });
    const seller = await t.member({ coin: { main: "5000" } });
    const buyer = await t.member();
    const offerId = await publish(seller, "sell", "5000", "1.1");
    // The text of a notice ends with the order's public reference, not its id, so it is looked up
    // through the API.
    const ref = async (id: string) => `Reference: ${(await t.request({ method: "GET", url: `/api/p2p/orders/${id}`, as: buyer.token })).json().reference}`;

    // 1234.5 at 1.1 is 1357.95 Taka. In the notices the coin amount has a thousands separator and
    // the Taka amount has none.
    const traded = (await order(buyer, offerId, "1234.5")).json().id;
    await step(buyer, traded, "paid");
    await step(seller, traded, "release");
    const r1 = await ref(traded);
    // The seller's own release does not appear here: a step is told to the other party only.
    expect(await noticesOf(seller, traded)).toEqual([
      ["p2p_order_opened", "New P2P order", `${masked(buyer)} is buying 1,234.5 COIN on your offer. ${r1}`],
      ["p2p_order_paid", "P2P order paid", `${masked(buyer)} marked 1357.95 Taka as paid for 1,234.5 COIN. Release the coin once it arrives. ${r1}`],
    ]);
    expect(await noticesOf(buyer, traded)).toEqual([["p2p_order_released", "P2P coin released", `1,234.5 COIN from ${masked(seller)} added to your Main Wallet. ${r1}`]]);

    const cancelled = (await order(buyer, offerId, "10")).json().id;
    await step(buyer, cancelled, "cancel");
    expect(await noticesOf(buyer, cancelled)).toEqual([]);
    // The slice leaves out the notice of the order being opened, which is the seller's first for
    // each order.
    expect((await noticesOf(seller, cancelled)).slice(1)).toEqual([["p2p_order_cancelled", "P2P order cancelled", `${masked(buyer)} cancelled the order; 10 COIN returned to your Main Wallet. ${await ref(cancelled)}`]]);

    const disputed = (await order(buyer, offerId, "20")).json().id;
    await step(buyer, disputed, "paid");
    await step(seller, disputed, "dispute", { reason: "Money never came" });
    await resolve(admin, disputed, "refunded");
    const r3 = await ref(disputed);
    // The buyer hears of the dispute the seller opened and of the decision, which goes to both
    // parties in different words.
    expect(await noticesOf(buyer, disputed)).toEqual([
      ["p2p_order_disputed", "P2P order disputed", `${masked(seller)} opened a dispute: Money never came. An administrator will decide. ${r3}`],
      ["p2p_order_resolved", "P2P dispute resolved", `20 COIN returned to the seller. Reason: Bank statement checked. ${r3}`],
    ]);
    // Skips the opened and paid notices. What remains shows that the seller got none about the
    // dispute they opened themselves.
    expect((await noticesOf(seller, disputed)).slice(2)).toEqual([["p2p_order_resolved", "P2P dispute resolved", `20 COIN returned to your Main Wallet. Reason: Bank statement checked. ${r3}`]]);

    const expired = (await order(buyer, offerId, "30")).json().id;
    // Brings the order to its deadline. No party causes an expiry, so both are told, and only the
    // seller's notice mentions returned coin.
    t.clock.advance(15 * MINUTE);
    await expireOrders(t.deps);
    t.clock.advance(-15 * MINUTE);
    const r4 = await ref(expired);
    expect(await noticesOf(buyer, expired)).toEqual([["p2p_order_cancelled", "P2P order expired", `The payment time ran out; the order for 30 COIN is cancelled. ${r4}`]]);
    expect((await noticesOf(seller, expired)).slice(1)).toEqual([["p2p_order_cancelled", "P2P order expired", `The payment time ran out; 30 COIN returned to your Main Wallet. ${r4}`]]);
  });
});

describe("P2P order chat", () => {
  // Without `after` the whole chat is read; with it, only what follows that message.
  const chat = (who: Person, id: string, after?: string) =>
    t.request({ method: "GET", url: `/api/p2p/orders/${id}/messages${after ? `?after=${after}` : ""}`, as: who.token });
  const say = (who: Person, id: string, message: string) => t.request({ method: "POST", url: `/api/p2p/orders/${id}/messages`, as: who.token, payload: { message } });

  it("is private to the parties, masks the other party's name and reads on from a message", async () => {
    const { seller, buyer, id } = await openOrder();
    // The sender gets their own message back trimmed and under their full name.
    const first = await say(buyer, id, "  Sent via bKash  ");
    expect([first.statusCode, first.json()]).toEqual([201, expect.objectContaining({ message: "Sent via bKash", mine: true, senderName: buyer.displayName })]);
    t.clock.advance(1000);
    await say(seller, id, "Received, releasing");

    // The same chat read by the seller: the buyer's name is masked, the seller's own is not.
    const seen = (await chat(seller, id)).json().items;
    expect(seen.map((m: { senderName: string; mine: boolean; message: string }) => [m.senderName, m.mine, m.message])).toEqual([
      [`${buyer.displayName.slice(0, 2)}***`, false, "Sent via bKash"],
      [seller.displayName, true, "Received, releasing"],
    ]);
    // The message named in `after` is itself left out, so a client can pass the last id it has
    // without receiving that message twice.
    expect((await chat(buyer, id, first.json().id)).json().items.map((m: { message: string }) => m.message)).toEqual(["Received, releasing"]);
  });

  it("answers 404 to a third party, and to administrators until the order is disputed, when they may read but not write", async () => {
    const { seller, buyer, id } = await openOrder();
    const [outsider, admin] = [await t.member(), await t.member({ role: "admin" })];
    await say(buyer, id, "Paid");
    // The four codes are, in order: outsider reads, outsider writes, administrator reads,
    // administrator writes.
    const codes = async () =>
      Promise.all([chat(outsider, id), say(outsider, id, "me too"), chat(admin, id), say(admin, id, "admin here")]).then((all) => all.map((r) => r.statusCode));
    expect(await codes()).toEqual([404, 404, 404, 404]);
    await step(buyer, id, "paid");
    await step(seller, id, "dispute", { reason: "Nothing arrived" });
    // The dispute changes only the third code: administrators may now read. Writing remains closed
    // to them.
    expect(await codes()).toEqual([404, 404, 200, 404]);
    // A single message shows that none of the refused ones was stored. The administrator sees the
    // sender's full name, unlike the other party.
    expect((await chat(admin, id)).json().items).toEqual([expect.objectContaining({ message: "Paid", mine: false, senderName: buyer.displayName })]);
  });
});

describe("P2P disputes for administrators", () => {
  it("queue disputed orders and show one with its chat and both parties' records", async () => {
    const admin = await t.member({ role: "admin" });
    const { seller, buyer, offerId, id } = await openOrder("20");
    // A second trade between the same two members, released at once, so that both have a completed
    // trade beside the disputed one.
    const earlier = (await order(buyer, offerId, "5")).json().id;
    await step(seller, earlier, "release");
    // Sent while the order is still open. The administrator must see it later, as a dispute opens
    // the whole chat and not just what follows.
    await t.request({ method: "POST", url: `/api/p2p/orders/${id}/messages`, as: seller.token, payload: { message: "Where is the money?" } });
    await step(buyer, id, "paid");
    await step(buyer, id, "dispute", { reason: "I paid, no release" });

    const queue = (await t.request({ method: "GET", url: "/api/admin/p2p/disputes", as: admin.token })).json();
    // Checks for containment, because disputes left by other tests may stand in the same queue.
    expect(queue.items.map((item: { id: string }) => item.id)).toContain(id);
    expect(queue.items.every((item: { status: string }) => item.status === "disputed")).toBe(true);
    const detail = (await t.request({ method: "GET", url: `/api/admin/p2p/orders/${id}`, as: admin.token })).json();
    expect(detail.order).toMatchObject({ id, status: "disputed", disputeReason: "I paid, no release", myRole: null });
    expect(detail.messages.map((m: { message: string; mine: boolean }) => [m.message, m.mine])).toEqual([["Where is the money?", false]]);
    // Both records are equal because the two members share both trades, one released and one
    // disputed.
    expect([detail.buyerHistory, detail.sellerHistory]).toEqual([
      { completedTrades: 1, cancelledTrades: 0, disputedTrades: 1 },
      { completedTrades: 1, cancelledTrades: 0, disputedTrades: 1 },
    ]);
    expect((await t.request({ method: "GET", url: `/api/admin/p2p/orders/${randomUUID()}`, as: admin.token })).statusCode).toBe(404);
  });
});

// PGlite runs one transaction at a time, where none of this can go wrong; these need PostgreSQL.
describe.skipIf(!onPostgres())("P2P orders racing on PostgreSQL", () => {
  it("20 simultaneous orders on one offer never take more than its quantity", async () => {
    const seller = await t.member({ coin: { main: "1000" } });
    const offerId = await publish(seller, "sell", "55", "1");
    const buyers = await Promise.all(Array.from({ length: 20 }, () => t.member()));
    // An offer of 55 holds five full orders of 10. The other 15 are refused although 5 is left, as
    // an order is not filled in part, and the seller has 1000 less 50.
    const responses = await Promise.all(buyers.map((buyer) => order(buyer, offerId, "10")));
    expect(responses.filter((r) => r.statusCode === 201)).toHaveLength(5);
    expect(responses.filter((r) => r.statusCode === 409).map((r) => r.json().code)).toEqual(Array(15).fill("p2p.quantity_unavailable"));
    expect([await remaining(offerId), await main(seller)]).toEqual(["5.0000", "950.0000"]);
  });

  it("a release and a cancel sent together let exactly one through", async () => {
    const seller = await t.member({ coin: { main: "100" } });
    const buyer = await t.member();
    const offerId = await publish(seller, "sell", "100", "1");
    // Ten orders of 10 use up both the offer and the seller's coin, so the final balances depend
    // solely on how the races end.
    const ids = await Promise.all(Array.from({ length: 10 }, async () => (await order(buyer, offerId, "10")).json().id as string));
    // Each order gets its own pair of competing requests. Both steps may start from open, so
    // either can win, and the loser must find the state already changed.
    const outcomes = await Promise.all(ids.map(async (id) => Promise.all([step(seller, id, "release"), step(buyer, id, "cancel")])));
    for (const pair of outcomes) expect(pair.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const released = outcomes.filter(([release]) => release.statusCode === 200).length;
    // With 4 releases the buyer would have 40, the seller 60 and the offer 60, since released
    // quantity is sold and only cancelled quantity returns.
    expect([await main(buyer), await main(seller)]).toEqual([`${released * 10}.0000`, `${100 - released * 10}.0000`]);
    expect(await remaining(offerId)).toBe(`${100 - released * 10}.0000`);
  });

  it("orders and cancels on one sell offer at once all finish, and the offer keeps count", async () => {
    const seller = await t.member({ coin: { main: "1000" } });
    const offerId = await publish(seller, "sell", "1000", "1");
    const buyers = await Promise.all(Array.from({ length: 12 }, () => t.member()));
    const placed = await Promise.all(buyers.map(async (buyer) => ({ buyer, id: (await order(buyer, offerId, "10")).json().id as string })));
    // Cancels and new orders need the same offer row and the same seller's wallet. If they locked
    // them in different orders, some could deadlock and fail, which the expected statuses would
    // reveal.
    const responses = await Promise.all([
      ...placed.map(({ buyer, id }) => step(buyer, id, "cancel")),
      ...buyers.map((buyer) => order(buyer, offerId, "20")),
    ]);
    expect(responses.map((r) => r.statusCode).sort()).toEqual([...Array(12).fill(200), ...Array(12).fill(201)]);
    // The first twelve orders are all returned, so only the new ones count: 1000 less 12 times 20
    // is 760.
    expect([await remaining(offerId), await main(seller)]).toEqual(["760.0000", "760.0000"]);
  });

  it("three expiry runs at once cancel each expired order once", async () => {
    const seller = await t.member({ coin: { main: "100" } });
    const offerId = await publish(seller, "sell", "100", "1");
    const buyers = await Promise.all(Array.from({ length: 8 }, () => t.member()));
    for (const buyer of buyers) expect((await order(buyer, offerId, "10")).statusCode).toBe(201);
    t.clock.advance(15 * MINUTE);
    // Open orders of the earlier tests have expired too.
    const [due] = await queryRows<{ n: number }>(t.database.db, sql`select count(*)::int as n from p2p_orders where status = 'open' and expires_at <= ${t.clock.now().toISOString()}::timestamptz`);
    const counts = await Promise.all([expireOrders(t.deps), expireOrders(t.deps), expireOrders(t.deps)]);
    t.clock.advance(-15 * MINUTE);
    expect(due!.n).toBeGreaterThanOrEqual(8);
    // Each run counts only the orders it moved itself. A sum equal to the due count means that
    // none was cancelled twice and none was missed.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(due!.n);
    // All eight orders of 10 have come back once, so the wallet and the offer are both at 100
    // again.
    expect([await main(seller), await remaining(offerId)]).toEqual(["100.0000", "100.0000"]);
  });
});
