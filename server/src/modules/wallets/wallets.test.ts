/*
 * Exercises the transfer and the receiver look-up through requests to a test app. Most cases
 * create fresh members, send a request and compare status, code or body. Where money matters,
 * balances are read back through the sync route or the transfer's answer, and some cases also let
 * `ledgerProblems` check the books. Account states and names are changed directly in the database
 * to set up cases the requests themselves do not produce.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { useTestApp } from "../../../test/test-app";
import { eq } from "drizzle-orm";
import { accounts, notices } from "../../db/schema";
import { maskedName } from "../../shared/masked-name";
import { ledgerProblems } from "../../shared/ledger-check";

const t = useTestApp();

/**
 * Each call gets a new `requestId` unless one is passed, so two plain calls are two transfers; the
 * replay cases pass the same ID twice.
 */
const transfer = (token: string, receiverAccountId: string, amount: string, requestId = randomUUID()) =>
  t.request({ method: "POST", url: "/api/wallets/transfer", as: token, payload: { requestId, receiverAccountId, amount } });

describe("POST /wallets/transfer", () => {
  it("moves the amount, charges a member 20% and reports the receiver", async () => {
    // 120 is exactly the amount of 100 plus its fee of 20, so the balance must end at zero.
    const sender = await t.member({ coin: { main: "120" } });
    const receiver = await t.member();
    // The spaces and lower case are deliberate: the ID has to be normalised before the receiver is
    // found, and the answer must show it in its stored form.
    const response = await transfer(sender.token, ` ${receiver.accountId.toLowerCase()} `, "100.0000");
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      amount: "100.0000",
      feeAmount: "20.0000",
      agentZeroFeeApplied: false,
      senderMainBalance: "0.0000",
      receiver: { accountId: receiver.accountId, displayName: receiver.displayName },
    });
    expect(response.json().reference).toMatch(/^TRF-[A-Z0-9]{10}$/);
    // The receiver gets the full 100, since the fee is taken from the sender on top of the amount.
    const receiverSync = await t.request({ method: "POST", url: "/api/auth/sync", as: receiver.token, payload: {} });
    expect(receiverSync.json().wallets[0]).toEqual({ type: "main", balance: "100.0000" });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("rounds the fee of small amounts exactly and charges agents with verified KYC nothing", async () => {
    const sender = await t.member({ coin: { main: "2" } });
    const agent = await t.member({ role: "agent", coin: { main: "100" } });
    const receiver = await t.member();
    // 1.0003 × 0.2 is 0.20006, which becomes 0.2001 at four places, and 2 − 1.0003 − 0.2001 leaves
    // 0.7996.
    expect((await transfer(sender.token, receiver.accountId, "1.0003")).json()).toMatchObject({ feeAmount: "0.2001", senderMainBalance: "0.7996" });
    // The agent holds exactly the amount sent, so charging a fee here would end in a refusal for
    // lack of balance.
    expect((await transfer(agent.token, receiver.accountId, "100")).json()).toMatchObject({
      feeAmount: "0.0000",
      agentZeroFeeApplied: true,
      senderMainBalance: "0.0000",
    });
  });

  // `coin` is the sender's opening balance. `self` takes precedence over `receiver`, and without
  // either the transfer goes to a freshly created member.
  type Refusal = { coin: string; amount: string; receiver?: string; self?: boolean; suspendedReceiver?: boolean; kyc?: "pending" };
  // In the first row 100 plus a fee of 20 is 0.0001 more than the balance of 119.9999. The last
  // row breaks two rules at once and fixes their order: missing KYC is reported before an amount
  // that is too small.
  it.each<[string, Refusal, number, string]>([
    ["amount and fee above the balance", { coin: "119.9999", amount: "100" }, 422, "wallet.insufficient_balance"],
    ["an unknown receiver", { coin: "500", amount: "1", receiver: "KQ-AAAAAAAAAA" }, 404, "wallet.receiver_not_found"],
    ["oneself", { coin: "500", amount: "1", self: true }, 422, "wallet.self_transfer"],
    ["a suspended receiver", { coin: "500", amount: "1", suspendedReceiver: true }, 422, "wallet.receiver_inactive"],
    ["KYC not verified", { coin: "500", amount: "1", kyc: "pending" }, 403, "kyc.required"],
    ["KYC not verified, below the minimum", { coin: "500", amount: "0.5", kyc: "pending" }, 403, "kyc.required"],
  ])("refuses %s", async (_label, c, status, code) => {
    const sender = await t.member({ coin: { main: c.coin }, kycStatus: c.kyc ?? "verified" });
    const receiver = await t.member({ status: c.suspendedReceiver ? "suspended" : "active" });
    const to = c.self ? sender.accountId : (c.receiver ?? receiver.accountId);
    const response = await transfer(sender.token, to, c.amount);
    expect([response.statusCode, response.json().code]).toEqual([status, code]);
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: sender.token, payload: {} });
    // A refusal must leave the opening balance untouched; `toFixed(4)` turns "500" into
    // "500.0000", the form in which sync answers it.
    expect(sync.json().wallets[0].balance).toBe(Number(c.coin).toFixed(4));
  });

  type Sender = { status?: "suspended"; kycStatus?: "pending" };
  // The second row breaks both rules and shows that the suspension is reported before the missing
  // KYC.
  it.each<[string, Sender, number, string]>([
    ["a suspended sender", { status: "suspended" }, 403, "account.suspended"],
    ["a suspended sender without verified KYC", { status: "suspended", kycStatus: "pending" }, 403, "account.suspended"],
    ["a sender without verified KYC", { kycStatus: "pending" }, 403, "kyc.required"],
  ])("refuses %s, the replay of an earlier transfer too", async (_label, c, status, code) => {
    const sender = await t.member({ coin: { main: "500" } });
    const receiver = await t.member();
    const requestId = randomUUID();
    // The sender is still active and verified here, so this transfer succeeds and its `requestId`
    // has an answer that a replay could return.
    expect((await transfer(sender.token, receiver.accountId, "1", requestId)).statusCode).toBe(200);
    // A field left out of the case is set to its good value, so each row changes just what it
    // names.
    await t.database.db.update(accounts).set({ status: c.status ?? "active", kycStatus: c.kycStatus ?? "verified" }).where(eq(accounts.id, sender.id));
    // The replay goes first, then a new request with its own ID. Both must be refused, so the
    // answer to an earlier success does not get round the sender's present state.
    for (const response of [await transfer(sender.token, receiver.accountId, "1", requestId), await transfer(sender.token, receiver.accountId, "1")]) {
      expect([response.statusCode, response.json().code]).toEqual([status, code]);
    }
  });

  it("refuses a signed-in caller whose account was never synced", async () => {
    const receiver = await t.member();
    // The identity service knows this user, but no account row exists, which is why the answer is
    // 404 and not 401.
    t.identity.addUser({ uid: "never-synced" });
    const response = await transfer("otp:never-synced", receiver.accountId, "1");
    expect([response.statusCode, response.json()]).toEqual([404, { code: "account.not_found", message: "Account পাওয়া যায়নি। আবার login করুন" }]);
  });

  it("names the sender in the receiver's notice as the account is named at the time of the transfer", async () => {
    const sender = await t.member({ coin: { main: "100" } });
    const receiver = await t.member();
    // Finds the notice through the transfer's reference, which ties each text to the transfer that
    // caused it.
    const noticeBody = async (reference: string) => {
      const [row] = await t.database.db.select({ body: notices.body }).from(notices).where(eq(notices.reference, reference));
      return row!.body;
    };
    await t.database.db.update(accounts).set({ displayName: "Rahim Uddin" }).where(eq(accounts.id, sender.id));
    const first = (await transfer(sender.token, receiver.accountId, "1")).json().reference;
    // Renames the sender between two transfers without going through the API. A name remembered
    // from the first transfer would now be out of date, and the second notice must still carry the
    // new one.
    await t.database.db.update(accounts).set({ displayName: "করিম মিয়া" }).where(eq(accounts.id, sender.id));
    const second = (await transfer(sender.token, receiver.accountId, "1")).json().reference;
    // The first expectation is written out to pin the masking itself, two letters kept of each
    // word; the second relies on `maskedName` for a name in Bengali script.
    expect([await noticeBody(first), await noticeBody(second)]).toEqual([
      `1 COIN from Ra*** Ud***. Reference: ${first}`,
      `1 COIN from ${maskedName("করিম মিয়া")}. Reference: ${second}`,
    ]);
  });

  it("refuses amounts below the minimum, where the 20% fee would round away, moving nothing", async () => {
    const sender = await t.member({ coin: { main: "10" } });
    const receiver = await t.member();
    // A fee on 0.0002 would be 0.00004, which is zero at four places. 0.9999 is the largest
    // four-place amount below the minimum of 1.
    for (const amount of ["0.0001", "0.0002", "0.0003", "0.9999"]) {
      const response = await transfer(sender.token, receiver.accountId, amount);
      expect([amount, response.statusCode, response.json()]).toEqual([
        amount,
        422,
        { code: "wallet.amount_below_minimum", message: "সর্বনিম্ন transfer amount 1 COIN" },
      ]);
    }
    // The minimum itself is accepted, and 10 − 1 − 0.2 = 8.8 shows that the four refusals before
    // it took nothing.
    expect((await transfer(sender.token, receiver.accountId, "1")).json()).toMatchObject({ feeAmount: "0.2000", senderMainBalance: "8.8000" });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("takes amounts as text only: numbers and one-element arrays are refused", async () => {
    const sender = await t.member({ coin: { main: "10" } });
    const receiver = await t.member();
    // A validator that coerces types, as Fastify's does by default, could turn the number or the
    // one-element arrays into text and let them through. The request is built by hand because the
    // `transfer` helper takes a string.
    for (const amount of [1, [1], ["1"], { amount: "1" }]) {
      const response = await t.request({ method: "POST", url: "/api/wallets/transfer", as: sender.token, payload: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount } });
      // The list holds exactly one message, so the amount is the sole field complained about.
      expect([amount, response.statusCode, response.json().message]).toEqual([amount, 400, [expect.stringContaining("সঠিক amount লিখুন")]]);
    }
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: sender.token, payload: {} });
    expect(sync.json().wallets[0].balance).toBe("10.0000");
  });

  it("validates every field and lists each problem", async () => {
    const sender = await t.member({ coin: { main: "10" } });
    // These fail the schema and get 400, unlike a well-formed amount below the minimum, which gets
    // 422. Among them are zero, a negative, five decimals, an exponent and thirteen digits. The
    // receiver does not exist either, so a 400 also shows that validation comes before the search
    // for it.
    for (const amount of ["0", "0.0000", "-1", "1.23456", "1e3", "abc", "1000000000000"]) {
      const response = await transfer(sender.token, "KQ-AAAAAAAAAA", amount);
      expect([amount, response.statusCode]).toEqual([amount, 400]);
    }
    const response = await t.request({ method: "POST", url: "/api/wallets/transfer", as: sender.token, payload: { receiverAccountId: "KQ-1", amount: "x" } });
    // `arrayContaining` leaves the order of the messages open; what counts is that one request
    // reports all three faults together.
    expect(response.json()).toEqual({
      code: "request.invalid",
      message: expect.arrayContaining(["requestId প্রয়োজন", "সঠিক Receiver Account ID লিখুন", expect.stringContaining("সঠিক amount লিখুন")]),
    });
  });

  it("applies a requestId once, answers the replay with the first response and refuses another request under it", async () => {
    const sender = await t.member({ coin: { main: "100" } });
    const receiver = await t.member();
    const requestId = randomUUID();
    const first = await transfer(sender.token, receiver.accountId, "10", requestId);
    const replay = await transfer(sender.token, receiver.accountId, "10", requestId);
    // The whole body must match, including the reference. The service makes a new reference on
    // every call, so a replay that ran as a new transfer would show a different one.
    expect(replay.json()).toEqual(first.json());
    // The amount is part of the request hash, so 11 instead of 10 under the same ID is a different
    // request and a conflict.
    const other = await transfer(sender.token, receiver.accountId, "11", requestId);
    expect([other.statusCode, other.json().code]).toEqual([409, "request.id_reused"]);
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: sender.token, payload: {} });
    // 100 − 10 − 2 = 88: the amount and its fee were taken once over three requests.
    expect(sync.json().wallets[0].balance).toBe("88.0000");
  });

  it("refuses revoked tokens on money routes", async () => {
    const sender = await t.member({ coin: { main: "100" } });
    // Revocation goes by the Firebase uid, not by the account's own ID. The 401 also comes before
    // the receiver, which does not exist, is looked for.
    t.identity.revoked.add(sender.firebaseUid);
    expect((await transfer(sender.token, "KQ-AAAAAAAAAA", "1")).statusCode).toBe(401);
  });
});

describe("the minimum transfer setting", () => {
  // A second app with its own setting, so the minimum of 1 that the cases above rely on stays as
  // it is.
  const low = useTestApp({ minTransferAmount: "0.5" });

  it("is the one the transfer applies", async () => {
    const sender = await low.member({ coin: { main: "10" } });
    const receiver = await low.member();
    const send = (amount: string) =>
      low.request({ method: "POST", url: "/api/wallets/transfer", as: sender.token, payload: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount } });
    // The message quotes the configured minimum, so a fixed text would fail here. At the limit
    // itself the fee is 0.5 × 0.2 = 0.1.
    expect((await send("0.4999")).json().message).toBe("সর্বনিম্ন transfer amount 0.5 COIN");
    expect((await send("0.5")).json()).toMatchObject({ amount: "0.5000", feeAmount: "0.1000" });
  });
});

describe("GET /wallets/receivers/:accountId", () => {
  const lookUp = (token: string, accountId: string) => t.request({ method: "GET", url: `/api/wallets/receivers/${accountId}`, as: token });
  // One expected body for three different causes: a sender must not be able to tell a suspended
  // account from one that does not exist.
  const notFound = { code: "wallet.receiver_not_found", message: "Receiver account পাওয়া যায়নি" };

  it("answers the account ID and the masked name only", async () => {
    const sender = await t.member();
    const receiver = await t.member();
    await t.database.db.update(accounts).set({ displayName: "Rahim Uddin" }).where(eq(accounts.id, receiver.id));
    // Sent in lower case to show that the look-up normalises the ID as the transfer does.
    const response = await lookUp(sender.token, receiver.accountId.toLowerCase());
    expect([response.statusCode, response.json()]).toEqual([200, { accountId: receiver.accountId, maskedName: "Ra*** Ud***" }]);
  });

  it("answers unknown, suspended and own accounts alike, and refuses senders without verified KYC", async () => {
    const sender = await t.member();
    const suspended = await t.member({ status: "suspended" });
    const pending = await t.member({ kycStatus: "pending" });
    for (const accountId of ["KQ-AAAAAAAAAA", suspended.accountId, sender.accountId]) {
      const response = await lookUp(sender.token, accountId);
      expect([accountId, response.statusCode, response.json()]).toEqual([accountId, 404, notFound]);
    }
    // The account asked for is active and belongs to someone else, so a verified member would find
    // it; the refusal comes from the caller's KYC alone.
    const refused = await lookUp(pending.token, sender.accountId);
    expect([refused.statusCode, refused.json().code]).toEqual([403, "kyc.required"]);
    // This ID has the wrong form, so the schema answers 400 before any search could answer 404.
    expect((await lookUp(sender.token, "KQ-1")).statusCode).toBe(400);
  });

  it("allows 30 look-ups a minute per account", async () => {
    const sender = await t.member();
    const other = await t.member();
    const statuses = [];
    // The look-ups run one after another, so the 31st is the one refused. Both members are new,
    // which keeps look-ups of earlier cases out of the count.
    for (let i = 0; i < 31; i++) statuses.push((await lookUp(sender.token, other.accountId)).statusCode);
    expect(statuses).toEqual([...Array(30).fill(200), 429]);
    // Another account still gets its answer, so the limit is counted per account and not for the
    // server as a whole.
    expect((await lookUp(other.token, sender.accountId)).statusCode).toBe(200);
  });
});
