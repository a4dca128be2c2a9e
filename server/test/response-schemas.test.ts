/*
 * Checks that the response schemas let through everything the routes answer. A hook records each
 * payload before it is serialized, and `answerOf` compares that record with the body that arrives,
 * then checks the form of its times. The tests walk through whole member, agent and admin
 * journeys, because an answer carries all its fields only when there is real data behind it. They
 * share one app and one recording, so requests go out one after another, and later steps use ids
 * and states that earlier ones created.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import type { InjectOptions } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { devOutbox, receivingAccounts, storeProducts } from "../src/db/schema";
import { ledgerProblems } from "../src/shared/ledger-check";
import { multipart, png } from "./multipart";
import { signInOnDevice, useTestApp, withKey } from "./test-app";

const t = useTestApp();

/** What each answer was before Fastify wrote it through the route's response schema. */
let written: unknown[] = [];

// Fastify accepts no new hook once it has started, so this one is added before any test sends a
// request.
beforeAll(() => {
  t.app.addHook("preSerialization", async (_request, _reply, payload) => {
    // The round trip through JSON takes a copy and gives it the form of the wire: dates become
    // text and undefined fields vanish. Without it, the comparison with the parsed response would
    // report differences that no schema caused.
    written.push(JSON.parse(JSON.stringify(payload)));
    return payload;
  });
});

/** A time as every answer writes it: RFC 3339 in UTC with milliseconds, as `Date.prototype.toISOString`. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** Text that reads as a time of day on a date, in any form. */
const LOOKS_LIKE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** Every text in an answer that reads as a time, with where it stands. */
function timesIn(value: unknown, path = "$"): Array<[string, string]> {
  // A bare date is not reported, since the pattern also asks for hours and minutes.
  if (typeof value === "string") return LOOKS_LIKE_TIME.test(value) ? [[path, value]] : [];
  // Arrays go before objects because `typeof` calls both an object. Paths grow on the way down, so
  // a text in the first item of a list is reported as `$.items[0].` and its key.
  if (Array.isArray(value)) return value.flatMap((item, index) => timesIn(item, `${path}[${index}]`));
  // The first check keeps out null, which `typeof` also calls an object.
  if (value && typeof value === "object") return Object.entries(value).flatMap(([key, item]) => timesIn(item, `${path}.${key}`));
  return [];
}

/** Sends a request and checks that its answer on the wire is the whole answer the route gave, its times in one form. */
async function answerOf(options: InjectOptions & { as?: string }) {
  // Emptied for each request, so the one entry found below belongs to this request. Two calls at
  // once would mix their payloads.
  written = [];
  const response = await t.request(options);
  const where = `${options.method} ${options.url}`;
  // An error answer would compare equal to itself without testing the route's own schema, so it
  // fails here, with the start of its body as a hint.
  expect(response.statusCode, `${where}: ${response.body.slice(0, 200)}`).toBeLessThan(300);
  // Fastify skips this hook for text, buffers, streams and null, so this also proves that the
  // route answered with an object or a list to compare.
  expect(written, where).toHaveLength(1);
  // A field the schema does not name is dropped silently; a renamed one would be missing.
  expect(response.json(), where).toEqual(written[0]);
  // Every text that looks like a time must match the strict form. One with a space for the T,
  // without milliseconds or with an offset is listed with its path.
  expect(timesIn(response.json()).filter(([, time]) => !ISO_TIME.test(time)), `${where}: times not in RFC 3339 with Z`).toEqual([]);
  return response.json();
}

describe("response schemas", () => {
  it("keep every field of the answers they describe", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member({ coin: { main: "20000", profit: "10", earnings: "10" } });
    const receiver = await t.member();
    const [product] = await t.database.db
      .insert(storeProducts)
      .values({ sku: `RS-${randomUUID().slice(0, 8)}`, name: "Mug", category: "Home", price: "350", discountPercent: "10", stock: 5 })
      .returning({ id: storeProducts.id });
    // Gives each call a request id of its own, so no two posts count as resends of one another.
    const post = (as: string, url: string, payload: object) => answerOf({ method: "POST", url, as, payload: { requestId: randomUUID(), ...payload } });
    const get = (as: string, url: string) => answerOf({ method: "GET", url, as });

    await post(member.token, "/api/wallets/transfer", { receiverAccountId: receiver.accountId, amount: "100" });
    expect((await get(member.token, "/api/wallets/limits")).transfer.left).toMatchObject({ dailyCount: expect.any(Number), dailyAmount: expect.any(String) });
    // Read straight after the transfer, so the newest entry is that transfer and its counterparty
    // is the receiver.
    const { items } = await get(member.token, "/api/wallets/statement?limit=1");
    expect(items[0].counterparty).toEqual({ accountId: receiver.accountId, maskedName: expect.any(String) });
    expect((await get(receiver.token, `/api/receipts/${items[0].reference}`)).from).toEqual({ accountId: member.accountId, maskedName: expect.any(String) });
    // The profit wallet has had no transfer, so this entry has no counterparty. The field must
    // arrive as null, not be missing.
    expect((await get(member.token, "/api/wallets/statement?wallet=profit")).items[0].counterparty).toBeNull();
    await post(member.token, "/api/investments/fund-from-main", { amount: "15000" });
    await post(member.token, "/api/investments/profit-to-main", { amount: "5" });
    await post(member.token, "/api/investments/earnings-to-main", { amount: "5" });
    await get(member.token, "/api/investments/me");
    await get(member.token, "/api/store/products");
    // Two mugs here and one below fit in the stock of 5. The null note checks that an empty
    // delivery field survives.
    await post(member.token, "/api/store/checkout", { items: [{ productId: product!.id, quantity: 2 }], delivery: { name: "Rahim", phone: "01711222333", address: "Mirpur 10, Dhaka", note: null } });
    // Ordered without delivery details, to take the other form of the request as well.
    await post(member.token, "/api/store/checkout", { items: [{ productId: product!.id, quantity: 1 }] });
    const [order] = await get(member.token, "/api/store/orders/me");
    await get(member.token, "/api/store/delivery/me");
    // Moves the first listed order on as an admin. It is cancelled after shipping, so the list of
    // cancelled orders holds one and the other order stays out.
    const moved = (status: string) => answerOf({ method: "POST", url: `/api/admin/store/orders/${order.id}/status`, as: admin.token, payload: { status } });
    await moved("shipped");
    await moved("cancelled");
    expect((await get(admin.token, "/api/admin/store/orders?status=cancelled")).items).toHaveLength(1);
    // The ticket is followed to its end, with a message from each side, so the later answers have
    // a conversation to carry.
    const ticket = await answerOf({ method: "POST", url: "/api/support/tickets", as: member.token, payload: { subject: "Order", category: "store", message: "Where is it?" } });
    await get(member.token, "/api/support/tickets/me");
    await get(member.token, `/api/support/tickets/${ticket.id}`);
    await answerOf({ method: "POST", url: `/api/support/tickets/${ticket.id}/messages`, as: member.token, payload: { message: "Any news?" } });
    await answerOf({ method: "POST", url: `/api/admin/support/tickets/${ticket.id}/messages`, as: admin.token, payload: { message: "Shipped today" } });
    await answerOf({ method: "POST", url: `/api/admin/support/tickets/${ticket.id}/close`, as: admin.token });
    expect((await get(admin.token, "/api/admin/support/tickets?status=closed")).counts.closed).toBe(1);
    await post(admin.token, "/api/admin/funds", { accountId: member.accountId, amount: "25.5000", cashReference: "R-9" });
    // The receiver never acts in this test, so the notice comes from what others did, such as the
    // transfer at the start. Its id then marks how far the receiver has read.
    const notices = await get(receiver.token, "/api/notifications/me?limit=1");
    expect(notices.items).toHaveLength(1);
    await answerOf({ method: "POST", url: "/api/notifications/read", as: receiver.token, payload: { upTo: notices.items[0].id } });
    const sync = (as: string) => answerOf({ method: "POST", url: "/api/auth/sync", as, payload: {} });
    expect((await sync(member.token)).wallets).toHaveLength(5);
    // While registering, sync answers only the e-mail, the name and the status.
    t.identity.addUser({ uid: "rs-new" });
    expect(Object.keys((await sync("rs-new")).user).sort()).toEqual(["displayName", "email", "status"]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("keep every field of the deposit, payout, KYC, P2P and administration answers", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    const agent = await t.member({ role: "agent", coin: { agent: "100" } });
    // The only member who has not yet handed in KYC, so the form can be submitted below and is the
    // one found pending.
    const newcomer = await t.member({ kycStatus: "not_submitted" });
    await t.database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta Ltd.", accountNumber: "01700-000000" });
    const get = (as: string, url: string) => answerOf({ method: "GET", url, as });
    const send = (as: string, method: "POST" | "PATCH", url: string, payload: object) => answerOf({ method, url, as, payload });
    // Each name serves as the form field and the file name, with the same small picture as
    // content.
    const upload = (as: string, url: string, fields: Record<string, string>, files: string[]) =>
      answerOf({ method: "POST", url, as, ...multipart(fields, files.map((name) => ({ name, filename: `${name}.png`, bytes: png }))) });

    await get(member.token, "/api/deposits/options");
    expect(await get(member.token, "/api/deposits/agents")).toHaveLength(1);
    // The base of two deposits, one through an agent and one through the company. Each has its own
    // transaction reference, and only the first has a note, so the answers cover a filled and an
    // absent note.
    const agentDeposit = { channel: "agent", agentAccountId: agent.accountId, amount: "15000", paymentMethod: "bkash", senderAccount: "01711111111", transactionReference: "TX-RS-1" };
    const deposit = (fields: Record<string, string>) =>
      answerOf(withKey({ method: "POST", url: "/api/deposits/requests", as: member.token, ...multipart(fields, [{ name: "proof", filename: "proof.png", bytes: png }]) }));
    const { request } = await deposit({ ...agentDeposit, userNote: "paid" });
    await deposit({ ...agentDeposit, channel: "company", transactionReference: "TX-RS-2" });
    await get(member.token, "/api/deposits/me?status=all");
    await get(admin.token, "/api/deposits/admin/requests?status=pending");
    await get(admin.token, `/api/deposits/admin/requests/${request.id}`);
    // The commission appears in the answer to an approval, so the agent's deposit is approved, not
    // rejected.
    expect(await send(admin.token, "PATCH", `/api/deposits/admin/requests/${request.id}/review`, { decision: "approved", reviewNote: "seen" })).toHaveProperty("commission");

    const { withdrawal } = await answerOf(withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: agent.token, payload: { amount: "40", payoutMethod: "Nagad", payoutAccount: "01811111111" } }));
    await get(admin.token, "/api/deposits/admin/agent-withdrawals");
    // A payout leaves the system, so no member stands on the receiving side and `to` must arrive
    // as null.
    expect((await get(agent.token, `/api/receipts/${withdrawal.reference}`)).to).toBeNull();
    await send(admin.token, "PATCH", `/api/deposits/admin/agent-withdrawals/${withdrawal.id}/review`, { decision: "rejected", rejectionReason: "Wrong account" });

    // Asked before and after the submission, to see the answer with null and with a filled record.
    expect((await get(newcomer.token, "/api/kyc/me")).submission).toBeNull();
    await upload(newcomer.token, "/api/kyc/submit", { documentType: "nid", documentNumber: "1990123456" }, ["front", "back", "selfie"]);
    await get(newcomer.token, "/api/kyc/me");
    const [pending] = await get(admin.token, "/api/kyc/admin/pending");
    await send(admin.token, "PATCH", `/api/kyc/admin/${pending.id}/review`, { decision: "rejected", rejectionReason: "Blurry photo" });

    // The offer of 10 covers both trades below, 3 and then 2.
    const { offer } = await send(member.token, "POST", "/api/p2p/offers", { side: "sell", quantity: "10", unitPrice: "1.5", paymentMethod: "bKash" });
    await get(member.token, "/api/p2p/offers");
    // The agent writes first, which opens the thread that the offer's owner then lists and reads
    // by the agent's account id.
    await send(agent.token, "POST", `/api/p2p/offers/${offer.id}/messages`, { message: "Still there?" });
    await get(member.token, `/api/p2p/offers/${offer.id}/threads`);
    await get(member.token, `/api/p2p/offers/${offer.id}/messages?counterparty=${agent.accountId}`);
    const coinBuyer = await t.member({ coin: { main: "10" } });
    // The first trade takes the long way: paid, disputed and refunded by the admin. Each step
    // needs the state left by the one before it.
    const trade = await send(coinBuyer.token, "POST", `/api/p2p/offers/${offer.id}/orders`, { requestId: "rs-order-1", quantity: "3" });
    await send(coinBuyer.token, "POST", `/api/p2p/orders/${trade.id}/paid`, { paymentReference: "BK-1" });
    await send(member.token, "POST", `/api/p2p/orders/${trade.id}/messages`, { message: "Got it?" });
    await get(coinBuyer.token, `/api/p2p/orders/${trade.id}/messages`);
    await send(member.token, "POST", `/api/p2p/orders/${trade.id}/dispute`, { reason: "Not received" });
    await get(admin.token, "/api/admin/p2p/disputes");
    // Only the seller's question counts as a message; marking the trade paid and disputing it add
    // none.
    expect((await get(admin.token, `/api/admin/p2p/orders/${trade.id}`)).messages).toHaveLength(1);
    await send(admin.token, "POST", `/api/admin/p2p/orders/${trade.id}/resolve`, { outcome: "refunded", reason: "No proof" });
    // The second trade is released by the seller straight away, so the buyer's and seller's
    // answers also include a completed order.
    const second = await send(coinBuyer.token, "POST", `/api/p2p/offers/${offer.id}/orders`, { requestId: "rs-order-2", quantity: "2" });
    await send(member.token, "POST", `/api/p2p/orders/${second.id}/release`, {});
    expect((await get(member.token, "/api/p2p/orders/me")).items).toHaveLength(2);
    await get(member.token, `/api/p2p/orders/${second.id}`);

    await get(admin.token, "/api/admin/overview");
    await get(admin.token, `/api/admin/users?search=${member.accountId}`);
    await get(admin.token, `/api/admin/users/${member.id}`);
    // An agent has a payout limit beside the two that members have, and `limits` below is built in
    // the same way.
    expect(Object.keys(await get(agent.token, "/api/wallets/limits")).sort()).toEqual(["p2pSell", "payout", "transfer"]);
    await get(admin.token, "/api/admin/economic-settings");
    // Sent first without limits and below with them, as both forms are accepted.
    await send(admin.token, "PATCH", "/api/admin/economic-settings", { deductionAmount: 50, deductionTimeRule: "00:05", commissionAmount: 500, autoResetCycle: 30 });
    const limit = { perTransaction: 50000, dailyAmount: 100000, dailyCount: 1000, monthlyAmount: 1000000, monthlyCount: 10000 };
    const limits = { user: { transfer: limit, p2pSell: limit }, agent: { transfer: limit, payout: limit, p2pSell: limit } };
    await send(admin.token, "PATCH", "/api/admin/economic-settings", { deductionAmount: 50, deductionTimeRule: "00:05", commissionAmount: 500, autoResetCycle: 30, limits });

    const product = await send(admin.token, "POST", "/api/store/admin/products", { sku: "RS-LAMP", name: "Lamp", category: "Home", price: 900, discountPercent: 0, stock: 3 });
    await send(admin.token, "PATCH", `/api/store/admin/products/${product.id}`, { stock: 4 });
    // The list is read after the deletion, so it must answer properly with a deleted product
    // behind it.
    await answerOf({ method: "DELETE", url: `/api/store/admin/products/${product.id}`, as: admin.token });
    await get(admin.token, "/api/store/admin/products");
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("keep every field of the registration and device answers", async () => {
    const member = await t.member();
    await answerOf({ method: "POST", url: "/api/auth/check-phone", payload: { phone: "01712345678" } });
    await answerOf({ method: "PATCH", url: "/api/auth/location", as: member.token, payload: { division: "Dhaka", district: "Dhaka", thana: "Savar", phone: "01712345678" } });
    // An unverified address is needed here, because the next two calls answer for an account still
    // waiting for its verification mail.
    t.identity.addUser({ uid: "rs-unverified", emailVerified: false });
    await answerOf({ method: "POST", url: "/api/auth/sync", as: "rs-unverified", payload: {} });
    await answerOf({ method: "POST", url: "/api/auth/send-verification-email", as: "rs-unverified", payload: {} });
    await answerOf({ method: "POST", url: "/api/notifications/devices", as: member.token, payload: { token: "device-token-1", platform: "android" } });
    // Two sign-ins give two devices. Signing the laptop out by its session id from the phone
    // leaves one, and the phone signs itself out last because its token is used until then.
    const phone = await signInOnDevice(t, member, "Pixel 8 · Android 15 · app");
    const laptop = await signInOnDevice(t, member, "Windows · Chrome");
    expect((await answerOf({ method: "GET", url: "/api/auth/devices", as: phone.token })).devices).toHaveLength(2);
    expect((await answerOf({ method: "POST", url: `/api/auth/devices/${laptop.sid}/sign-out`, as: phone.token, payload: {} })).devices).toHaveLength(1);
    expect(await answerOf({ method: "POST", url: "/api/auth/sign-out", as: phone.token, payload: {} })).toEqual({ signedOut: true });
  });

  it("keep every field of the transaction PIN's answers, a lock's time among them", async () => {
    // Starts without a PIN, so the first answer shows the unset state with a null lock time.
    const member = await t.member({ pin: null });
    // Without a payload it reads the state by GET; with one it posts.
    const pin = (url: string, payload?: object) => answerOf({ method: payload ? "POST" : "GET", url: `/api/auth/pin${url}`, as: member.token, payload });
    expect(await pin("")).toEqual({ set: false, triesLeft: 3, lockedUntil: null });
    await pin("", { pin: "86420" });
    await pin("/change", { currentPin: "86420", pin: "75319" });
    // These go past `answerOf`, which rejects any refusal. Three wrong PINs use up the three
    // tries, so the next read carries a lock time as text instead of null.
    for (let i = 0; i < 3; i++) await t.request({ method: "POST", url: "/api/auth/pin/change", as: member.token, payload: { currentPin: "11223", pin: "75319" } });
    expect((await pin("")).lockedUntil).toEqual(expect.any(String));
    const { challengeId } = await pin("/reset-code", { password: "secret-pass" });
    // The code reaches the member only by mail, so it is read from the outbox and sent back with
    // the challenge id.
    const [mail] = await t.database.db.select().from(devOutbox).where(and(eq(devOutbox.to, member.email), eq(devOutbox.subject, "Corvanta transaction PIN reset code")));
    await pin("/reset", { challengeId, code: mail!.code, pin: "86420" });
  });
});
