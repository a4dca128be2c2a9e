/*
 * Drives the transaction PIN over HTTP against a test app, its database and a clock that the tests
 * advance by hand. A table of money routes gives each route a prepared caller and a function that
 * builds one call with a chosen PIN; shared cases run over that table, and later groups cover the
 * lock and setting, changing and resetting a PIN. Refusals are compared by status, code and
 * details together, while row counts before and after show whether anything moved. Mailed codes
 * are read back from the outbox table.
 */
import { randomUUID } from "node:crypto";
import { and, desc, eq, sql } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { queryRows } from "../../db/client";
import { devOutbox, notices, receivingAccounts, storeProducts, transactionPins } from "../../db/schema";
import { ledgerProblems } from "../../shared/ledger-check";
import { multipart, png } from "../../../test/multipart";
import { TEST_PIN, useTestApp, type TestRequest } from "../../../test/test-app";
import { hashPin } from "./pin-hash";
import { replacePin } from "./transaction-pin.repository";

const t = useTestApp();
const MINUTE = 60_000;
/**
 * Five digits, so it passes the form check and costs a try; a malformed PIN would be refused
 * without being counted. It must differ from TEST_PIN and from every PIN a test sets.
 */
const WRONG_PIN = "97531";

type Person = Awaited<ReturnType<typeof t.member>>;
/** One call of a money route with `pin` in the header (null: none); keyed routes take the request's key. */
type Call = (pin: string | null, key?: string) => TestRequest;

interface MoneyRoute {
  route: string;
  /** Whether the route takes a request key (a decision on a review has none: it is decided once). */
  keyed: boolean;
  /**
   * Creates fresh accounts and whatever the call acts on, then answers the call unsent with the
   * status a right PIN earns. Rows made here exist before a test takes its first footprint, so
   * only the call itself can change the count.
   */
  prepare: () => Promise<{ caller: Person; call: Call; status: number }>;
}

/**
 * Filled in `beforeAll` and read only when the checkout call is built: the route table is
 * evaluated while the module loads, before the product exists.
 */
let productId = "";
beforeAll(async () => {
  await t.database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });
  const [product] = await t.database.db
    .insert(storeProducts)
    .values({ sku: "PIN-1", name: "Tea cup", category: "Home", price: "10", stock: 1000 })
    .returning({ id: storeProducts.id });
  productId = product!.id;
});

/**
 * Builds the request without sending it, so a route that needs another method or payload can
 * spread the result and overwrite that part, as the PATCH reviews and the multipart deposits do.
 */
const post = (caller: Person, url: string, payload: object, pin: string | null, headers: Record<string, string> = {}): TestRequest => ({
  method: "POST",
  url: `/api${url}`,
  as: caller.token,
  payload,
  headers,
  pin,
});

/**
 * The status is asserted here so that a failed setup stops at its cause and not at a later request
 * with an undefined offer id.
 */
async function publish(poster: Person, side: "buy" | "sell") {
  const response = await t.request(post(poster, "/p2p/offers", { side, quantity: "1000", unitPrice: "1.05", paymentMethod: "bKash" }, TEST_PIN));
  expect(response.statusCode).toBe(201);
  return response.json().offer.id as string;
}

/** A paid order on a sell offer: the seller's coin in escrow, the buyer has said they paid. */
async function paidOrder() {
  // Only the seller starts with coin, 100 for an order of 10; the buyer's part is a payment
  // reference. The steps depend on each other: the order needs the offer's id, and the payment
  // needs the order's.
  const seller = await t.member({ coin: { main: "100" } });
  const buyer = await t.member();
  const offerId = await publish(seller, "sell");
  const placed = await t.request(post(buyer, `/p2p/offers/${offerId}/orders`, { requestId: randomUUID(), quantity: "10" }, TEST_PIN));
  expect(placed.statusCode).toBe(201);
  const id = placed.json().id as string;
  expect((await t.request(post(buyer, `/p2p/orders/${id}/paid`, { paymentReference: "BK-1" }, TEST_PIN))).statusCode).toBe(200);
  return { seller, buyer, id };
}

const depositForm = (transactionReference: string) =>
  multipart({ channel: "company", amount: "1000", paymentMethod: "bKash", senderAccount: "01711111111", transactionReference }, [{ name: "proof", filename: "receipt.png", bytes: png }]);

const moneyRoutes: MoneyRoute[] = [
  {
    route: "POST /wallets/transfer",
    keyed: true,
    prepare: async () => {
      const [caller, receiver] = [await t.member({ coin: { main: "100" } }), await t.member()];
      // Without a key each call gets a new UUID and is a request of its own; a test that passes
      // the same key twice gets a replay.
      return { caller, status: 200, call: (pin, key: string = randomUUID()) => post(caller, "/wallets/transfer", { requestId: key, receiverAccountId: receiver.accountId, amount: "10" }, pin) };
    },
  },
  ...(["fund-from-main", "profit-to-main", "earnings-to-main"] as const).map((move) => ({
    route: `POST /investments/${move}`,
    keyed: true,
    // All three balances are filled, so one setup serves the three moves, whichever balance a move
    // draws from.
    prepare: async () => {
      const caller = await t.member({ coin: { main: "100", profit: "100", earnings: "100" } });
      return { caller, status: 200, call: (pin: string | null, key: string = randomUUID()) => post(caller, `/investments/${move}`, { requestId: key, amount: "10" }, pin) };
    },
  })),
  {
    route: "POST /store/checkout",
    keyed: true,
    prepare: async () => {
      const caller = await t.member({ coin: { main: "100" } });
      const delivery = { name: "Rahim", phone: "01711222333", address: "Mirpur 10, Dhaka" };
      return { caller, status: 200, call: (pin, key: string = randomUUID()) => post(caller, "/store/checkout", { requestId: key, items: [{ productId, quantity: 1 }], delivery }, pin) };
    },
  },
  {
    route: "POST /p2p/offers/:offerId/orders (the caller sells)",
    keyed: true,
    prepare: async () => {
      // On a buy offer the one who orders is the seller and gives up coin, hence the caller's 100.
      // The buying side of this route needs no PIN, as a later test shows.
      const offerId = await publish(await t.member(), "buy");
      const caller = await t.member({ coin: { main: "100" } });
      return { caller, status: 201, call: (pin, key: string = randomUUID()) => post(caller, `/p2p/offers/${offerId}/orders`, { requestId: key, quantity: "10" }, pin) };
    },
  },
  {
    route: "POST /p2p/orders/:id/release",
    keyed: false,
    prepare: async () => {
      // The order arrives already marked as paid, with the coin in escrow; the seller is the one
      // to release it and therefore the caller.
      const { seller, id } = await paidOrder();
      return { caller: seller, status: 200, call: (pin) => post(seller, `/p2p/orders/${id}/release`, {}, pin) };
    },
  },
  {
    route: "POST /deposits/agent/withdrawals",
    keyed: true,
    prepare: async () => {
      const caller = await t.member({ role: "agent", coin: { agent: "100" } });
      const payload = { amount: "10", payoutMethod: "Nagad", payoutAccount: "01811111111" };
      // The key travels in the `idempotency-key` header here, not as `requestId` in the body.
      return { caller, status: 201, call: (pin, key: string = randomUUID()) => post(caller, "/deposits/agent/withdrawals", payload, pin, { "idempotency-key": key }) };
    },
  },
  {
    route: "POST /deposits/requests",
    keyed: true,
    prepare: async () => {
      const caller = await t.member();
      // Made once per `prepare` and not per call, so a replay repeats the same form fields while
      // separate tests do not share a reference.
      const reference = `TX-${randomUUID()}`;
      return {
        caller,
        status: 201,
        call: (pin, key: string = randomUUID()) => {
          // Headers and payload must come from the same form, because a multipart content type
          // names the boundary used in that very body. The spread then replaces the empty payload
          // given to `post`.
          const form = depositForm(reference);
          return { ...post(caller, "/deposits/requests", {}, pin, { ...form.headers, "idempotency-key": key }), payload: form.payload };
        },
      };
    },
  },
  {
    route: "POST /admin/funds",
    keyed: true,
    prepare: async () => {
      const [caller, member] = [await t.member({ role: "admin" }), await t.member()];
      return { caller, status: 200, call: (pin, key: string = randomUUID()) => post(caller, "/admin/funds", { requestId: key, accountId: member.accountId, amount: "50", cashReference: "CASH-1" }, pin) };
    },
  },
  {
    route: "PATCH /deposits/admin/requests/:id/review",
    keyed: false,
    prepare: async () => {
      const [caller, member] = [await t.member({ role: "admin" }), await t.member()];
      const form = depositForm(`TX-${randomUUID()}`);
      // The member files the deposit with their own PIN during setup, so the review is the only
      // call left for the administrator's PIN to guard.
      const filed = await t.request({ ...post(member, "/deposits/requests", {}, TEST_PIN, { ...form.headers, "idempotency-key": randomUUID() }), payload: form.payload });
      expect(filed.statusCode).toBe(201);
      const id = filed.json().request.id as string;
      // `post` always sets POST, so the method is overwritten after the spread; in the other order
      // the PATCH would be lost.
      return { caller, status: 200, call: (pin) => ({ ...post(caller, `/deposits/admin/requests/${id}/review`, { decision: "approved" }, pin), method: "PATCH" }) };
    },
  },
  {
    route: "PATCH /deposits/admin/agent-withdrawals/:id/review",
    keyed: false,
    prepare: async () => {
      const [caller, agent] = [await t.member({ role: "admin" }), await t.member({ role: "agent", coin: { agent: "100" } })];
      const requested = await t.request(post(agent, "/deposits/agent/withdrawals", { amount: "10", payoutMethod: "Nagad", payoutAccount: "01811111111" }, TEST_PIN, { "idempotency-key": randomUUID() }));
      expect(requested.statusCode).toBe(201);
      const id = requested.json().withdrawal.id as string;
      // A rejection here and an approval for the deposit, so both kinds of decision are seen to
      // need the PIN.
      const decision = { decision: "rejected", rejectionReason: "Wrong account" };
      return { caller, status: 200, call: (pin) => ({ ...post(caller, `/deposits/admin/agent-withdrawals/${id}/review`, decision, pin), method: "PATCH" }) };
    },
  },
  {
    route: "POST /admin/p2p/orders/:id/resolve",
    keyed: false,
    prepare: async () => {
      const caller = await t.member({ role: "admin" });
      const { buyer, id } = await paidOrder();
      // The buyer disputes the paid order first, so that the administrator has a dispute to
      // resolve.
      expect((await t.request(post(buyer, `/p2p/orders/${id}/dispute`, { reason: "No coin" }, TEST_PIN))).statusCode).toBe(200);
      return { caller, status: 200, call: (pin) => post(caller, `/admin/p2p/orders/${id}/resolve`, { outcome: "released", reason: "Bank statement checked" }, pin) };
    },
  },
];

/** Rows the money routes leave: one more for every movement, request, order or administrator's decision. */
async function footprint(): Promise<number> {
  // The counts cover whole tables and not one caller, so nothing else may write between two
  // readings that are compared. The cast to int matters because `count(*)` is a bigint, which Node
  // drivers for Postgres commonly return as a string, and the tests compare numbers.
  const [row] = await queryRows<{ rows: number }>(
    t.database.db,
    sql`select ((select count(*) from ledger_entries) + (select count(*) from deposit_requests) + (select count(*) from agent_withdrawals)
      + (select count(*) from store_orders) + (select count(*) from p2p_orders) + (select count(*) from admin_audit_log))::int as rows`,
  );
  return row!.rows;
}

const pinStatus = async (who: Person) => (await t.request({ method: "GET", url: "/api/auth/pin", as: who.token })).json();
/**
 * Details are part of the comparison: an expected `undefined` also fails a refusal that carries
 * details where none belong.
 */
const refusal = (response: { statusCode: number; json(): { code: string; details?: unknown } }) => [response.statusCode, response.json().code, response.json().details];
/**
 * Sender and receiver are fixed once and the PIN varies per call. A new `requestId` each time
 * keeps a second transfer from being taken as a replay of the first.
 */
const transferFrom = (sender: Person, receiver: Person) => (pin: string | null) =>
  t.request(post(sender, "/wallets/transfer", { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "1" }, pin));
/**
 * No PIN header is sent: these routes take their PINs in the body and are not among those that ask
 * for the header check.
 */
const pinRoute = (who: Person, path: string, payload: object) => t.request(post(who, `/auth/pin${path}`, payload, null));
/**
 * Newest first, so taking the first row gives the latest mail when several went to one address.
 */
const mailsTo = (email: string, subject: string) =>
  t.database.db.select().from(devOutbox).where(and(eq(devOutbox.to, email), eq(devOutbox.subject, subject))).orderBy(desc(devOutbox.createdAt));

describe("the transaction PIN on every money route", () => {
  it.each(moneyRoutes)("$route refuses a missing, malformed, wrong or unset PIN before anything moves, and takes the right one", async ({ prepare }) => {
    const { caller, call, status } = await prepare();
    // Taken after `prepare`, whose own orders, requests and withdrawals leave rows too.
    const before = await footprint();
    // An empty header is malformed and not missing, since only an absent one counts as missing.
    // The wrong PIN comes last and still leaves 2 of 3 tries, which shows that the four malformed
    // ones before it cost none.
    const cases: [string | null, unknown[]][] = [
      [null, [400, "pin.missing", undefined]],
      ["", [400, "pin.malformed", undefined]],
      ["1357", [400, "pin.malformed", undefined]],
      ["135799", [400, "pin.malformed", undefined]],
      ["13a79", [400, "pin.malformed", undefined]],
      [WRONG_PIN, [403, "pin.wrong", { triesLeft: 2 }]],
    ];
    for (const [pin, expected] of cases) expect(refusal(await t.request(call(pin))), String(pin)).toEqual(expected);
    expect(await footprint()).toBe(before);

    const right = await t.request(call(TEST_PIN));
    expect(right.statusCode, right.body).toBe(status);
    expect(await footprint()).toBeGreaterThan(before);
    // The right PIN ended the run of wrong ones.
    expect(await pinStatus(caller)).toEqual({ set: true, triesLeft: 3, lockedUntil: null });

    // Must come last, as the steps above need the PIN. This process has just verified TEST_PIN,
    // yet the call is refused: the check looks for a stored hash before it asks for remembered
    // PINs.
    await t.database.db.delete(transactionPins).where(eq(transactionPins.ownerId, caller.id));
    expect(refusal(await t.request(call(TEST_PIN)))).toEqual([409, "pin.not_set", undefined]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it.each(moneyRoutes.filter((route) => route.keyed))("$route checks the PIN again on a replay under a used key, which moves nothing twice", async ({ prepare }) => {
    const { call, status } = await prepare();
    const key = randomUUID();
    const first = await t.request(call(TEST_PIN, key));
    expect(first.statusCode, first.body).toBe(status);
    const after = await footprint();
    // A used key does not get round the PIN, because the check runs before the handler that would
    // answer the replay. This try is counted and leaves 2; the missing PIN below costs nothing.
    expect(refusal(await t.request(call(WRONG_PIN, key)))).toEqual([403, "pin.wrong", { triesLeft: 2 }]);
    expect(refusal(await t.request(call(null, key)))).toEqual([400, "pin.missing", undefined]);
    // The right PIN gets the first answer again, status and body alike, and the unchanged
    // footprint shows that nothing moved a second time.
    const replay = await t.request(call(TEST_PIN, key));
    expect([replay.statusCode, replay.json()]).toEqual([first.statusCode, first.json()]);
    expect(await footprint()).toBe(after);
  });

  // Each case first prepares for the member and then answers a builder that takes the PIN. The
  // builder is async because a call may need a step of its own, such as an order to cancel.
  it.each<[string, (member: Person) => Promise<(pin: string | null) => Promise<TestRequest>>]>([
    ["GET /investments/me", async (member) => async (pin) => ({ method: "GET", url: "/api/investments/me", as: member.token, pin })],
    ["POST /p2p/offers", async (member) => async (pin) => post(member, "/p2p/offers", { side: "sell", quantity: "10", unitPrice: "1.05", paymentMethod: "bKash" }, pin)],
    [
      "POST /p2p/offers/:offerId/orders (the caller buys)",
      async (member) => {
        const offerId = await publish(await t.member({ coin: { main: "100" } }), "sell");
        return async (pin) => post(member, `/p2p/offers/${offerId}/orders`, { requestId: randomUUID(), quantity: "10" }, pin);
      },
    ],
    [
      "POST /p2p/orders/:id/cancel",
      async (member) => {
        const offerId = await publish(await t.member({ coin: { main: "100" } }), "sell");
        return async (pin) => {
          // Placed inside the builder, so that each of the three PINs tried below has a fresh
          // order to cancel.
          const placed = await t.request(post(member, `/p2p/offers/${offerId}/orders`, { requestId: randomUUID(), quantity: "10" }, null));
          return post(member, `/p2p/orders/${placed.json().id}/cancel`, {}, pin);
        };
      },
    ],
  ])("%s needs no PIN and ignores one that is sent", async (_route, prepare) => {
    // The member has no PIN, so a check on these routes would show up in each round: no header
    // would answer pin.missing, "x" pin.malformed and the five digits pin.not_set.
    const call = await prepare(await t.member({ pin: null }));
    for (const pin of [null, "x", WRONG_PIN]) {
      const response = await t.request(await call(pin));
      expect(response.statusCode, `${pin}: ${response.body}`).toBeLessThan(300);
    }
  });

  it("lets the app's preflight carry the header", async () => {
    const preflight = await t.request({
      method: "OPTIONS",
      url: "/api/wallets/transfer",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST", "access-control-request-headers": "authorization,content-type,idempotency-key,x-transaction-pin" },
    });
    // A browser asks for permission before it sends a custom header from another origin. Without
    // this header in the allowed list it would hold back every call that carries a PIN.
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers["access-control-allow-headers"])).toContain("x-transaction-pin");
  });
});

describe("wrong PINs and the lock", () => {
  it("locks money actions for 30 minutes at the third wrong PIN in a row, the right PIN too, and tells the member once", async () => {
    const [member, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member()];
    const transfer = transferFrom(member, receiver);
    // Can be computed before the tries because the test clock stands still until it is advanced,
    // so the third wrong PIN sets exactly this end.
    const lockedUntil = new Date(t.clock.now().getTime() + 30 * MINUTE).toISOString();
    const locked = (retryAfterSeconds: number) => [403, "pin.locked", { triesLeft: 0, retryAfterSeconds, lockedUntil }];

    expect(refusal(await transfer(WRONG_PIN))).toEqual([403, "pin.wrong", { triesLeft: 2 }]);
    expect(refusal(await transfer(WRONG_PIN))).toEqual([403, "pin.wrong", { triesLeft: 1 }]);
    const third = await transfer(WRONG_PIN);
    // The third try raises the count from 2 to 3, which sets the lock and puts the stored count
    // back to 0. The refusal reports 0 tries left all the same, and 30 minutes as 1800 seconds.
    expect(refusal(third)).toEqual(locked(1800));
    expect(third.json().message).toBe("অনেকবার ভুল PIN দেওয়া হয়েছে। 30 মিনিট পরে আবার চেষ্টা করুন");
    // During a lock a PIN is refused before it is compared, so right and wrong ones get the same
    // answer on any money route. The unchanged `lockedUntil` shows that further tries do not
    // prolong the lock.
    expect(refusal(await transfer(TEST_PIN))).toEqual(locked(1800));
    expect(refusal(await t.request(post(member, "/investments/fund-from-main", { requestId: randomUUID(), amount: "1" }, TEST_PIN)))).toEqual(locked(1800));
    expect(refusal(await transfer(WRONG_PIN))).toEqual(locked(1800));
    expect(await pinStatus(member)).toEqual({ set: true, triesLeft: 0, lockedUntil });

    // Exactly one notice and one mail after six tries: only the try that sets the lock writes
    // them, and those after it are refused before any counting.
    const told = await t.database.db.select().from(notices).where(and(eq(notices.ownerId, member.id), eq(notices.kind, "pin_locked")));
    expect(told).toEqual([expect.objectContaining({ title: "Transaction PIN locked", body: expect.stringContaining("30 minutes") })]);
    const mailed = await mailsTo(member.email, "Corvanta transaction PIN locked");
    expect(mailed).toHaveLength(1);
    expect(mailed[0]!.text).toContain("30 মিনিট");

    // Nothing but money actions is locked.
    expect((await t.request({ method: "GET", url: "/api/wallets/statement", as: member.token })).statusCode).toBe(200);
    expect((await t.request({ method: "POST", url: "/api/auth/sync", as: member.token, payload: {} })).statusCode).toBe(200);
    const challenge = await t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: member.email, password: "secret-pass" } });
    const [loginMail] = await mailsTo(member.email, "Corvanta login code");
    const login = await t.request({ method: "POST", url: "/api/auth/login/verify-otp", payload: { challengeId: challenge.json().challengeId, code: loginMail!.code } });
    expect(login.statusCode).toBe(200);

    // One second short of the end leaves `retryAfterSeconds` at 1. A second later `lockedUntil`
    // equals now, and a lock holds only while its end is strictly later, so the PIN is taken at
    // that very instant.
    t.clock.advance(30 * MINUTE - 1000);
    expect(refusal(await transfer(TEST_PIN))).toEqual(locked(1));
    t.clock.advance(1000);
    expect((await transfer(TEST_PIN)).statusCode).toBe(200);
    expect(await pinStatus(member)).toEqual({ set: true, triesLeft: 3, lockedUntil: null });
    // The lock had set the count back to 0, so the first wrong PIN afterwards leaves 2 again.
    expect(refusal(await transfer(WRONG_PIN))).toEqual([403, "pin.wrong", { triesLeft: 2 }]);
  });

  it("counts only wrong PINs in a row: a right one starts the count again", async () => {
    const transfer = transferFrom(await t.member({ coin: { main: "100" } }), await t.member());
    const codes = [];
    // Four wrong PINs, but never three in a row. If the right one did not clear the count, the
    // fourth call would be the third wrong PIN and lock. A successful answer has no `code` and is
    // noted as "ok".
    for (const pin of [WRONG_PIN, WRONG_PIN, TEST_PIN, WRONG_PIN, WRONG_PIN, TEST_PIN]) codes.push((await transfer(pin)).json().code ?? "ok");
    expect(codes).toEqual(["pin.wrong", "pin.wrong", "ok", "pin.wrong", "pin.wrong", "ok"]);
  });

  it("counts every one of wrong PINs sent at once: the third locks, the rest meet the lock, and the member hears of it once", async () => {
    const [member, receiver] = [await t.member({ coin: { main: "100" } }), await t.member()];
    const transfer = transferFrom(member, receiver);
    // The counting update handles one row, so the database applies it one call at a time: the
    // first two leave 2 and 1 tries, the third locks. The other two either see the lock when the
    // account is read or find no unlocked row to count on.
    const answers = await Promise.all(Array.from({ length: 5 }, () => transfer(WRONG_PIN)));
    // Which call is counted first is not fixed, so the answers are sorted before they are
    // compared.
    const refusals = answers.map((answer) => [answer.json().code, answer.json().details.triesLeft]).sort();
    expect(refusals).toEqual([["pin.locked", 0], ["pin.locked", 0], ["pin.locked", 0], ["pin.wrong", 1], ["pin.wrong", 2]]);
    const [row] = await t.database.db.select().from(transactionPins).where(eq(transactionPins.ownerId, member.id));
    expect(row).toMatchObject({ failedAttempts: 0, lockedUntil: new Date(t.clock.now().getTime() + 30 * MINUTE) });
    expect(await t.database.db.select().from(notices).where(and(eq(notices.ownerId, member.id), eq(notices.kind, "pin_locked")))).toHaveLength(1);
    expect(await mailsTo(member.email, "Corvanta transaction PIN locked")).toHaveLength(1);
    expect((await transfer(TEST_PIN)).json().code).toBe("pin.locked");
  });

  it("takes no PIN verified earlier once the stored one has changed, also by another process", async () => {
    const [member, receiver] = [await t.member({ coin: { main: "100" } }), await t.member()];
    const transfer = transferFrom(member, receiver);
    expect((await transfer(TEST_PIN)).statusCode).toBe(200);
    // Written straight to the table, as another process would do it, so nothing tells this process
    // to forget TEST_PIN. Its memory is tied to the old hash; under the new one the PIN goes
    // through scrypt again and fails.
    await replacePin(t.database.db, member.id, await hashPin("86420"), t.clock.now());
    expect(refusal(await transfer(TEST_PIN))).toEqual([403, "pin.wrong", { triesLeft: 2 }]);
    expect((await transfer("86420")).statusCode).toBe(200);
  });
});

describe("setting a PIN", () => {
  it("answers that none is set yet", async () => {
    // With no stored row the wrong count is taken as 0, so all 3 tries are reported.
    expect(await pinStatus(await t.member({ pin: null }))).toEqual({ set: false, triesLeft: 3, lockedUntil: null });
  });

  // Weak are one digit repeated and runs up or down; the wrong lengths and the letter fail the
  // form. The fullwidth digits are five characters but not 0 to 9, hence malformed. The bare
  // number is not text, so the schema refuses it before the service sees it.
  it.each([
    ["11111", "pin.weak"],
    ["00000", "pin.weak"],
    ["01234", "pin.weak"],
    ["12345", "pin.weak"],
    ["56789", "pin.weak"],
    ["98765", "pin.weak"],
    ["43210", "pin.weak"],
    ["1234", "pin.malformed"],
    ["123456", "pin.malformed"],
    ["12a45", "pin.malformed"],
    ["１３５７９", "pin.malformed"],
    [13579, "request.invalid"],
  ])("refuses %s with %s", async (pin, code) => {
    const member = await t.member({ pin: null });
    const answer = await pinRoute(member, "", { pin });
    expect([answer.statusCode, answer.json().code]).toEqual([400, code]);
    expect((await pinStatus(member)).set).toBe(false);
  });

  // Near misses of the weak forms, which must be accepted: 89012 runs on past 9, 12346 breaks its
  // run at the last digit, 24680 climbs by two and 00001 is not one digit throughout.
  it.each(["13579", "89012", "12346", "24680", "00001"])("takes %s once, which money actions then need", async (pin) => {
    const [member, receiver] = [await t.member({ pin: null, coin: { main: "100" } }), await t.member()];
    const transfer = transferFrom(member, receiver);
    expect((await transfer(pin)).json().code).toBe("pin.not_set");
    expect((await pinRoute(member, "", { pin })).json()).toEqual({ set: true });
    // The second PIN is a usable one, so the refusal comes from the row that exists already and
    // not from the PIN's form.
    expect(refusal(await pinRoute(member, "", { pin: "86420" }))).toEqual([409, "pin.already_set", undefined]);
    expect((await transfer(pin)).statusCode).toBe(200);
    const [row] = await t.database.db.select().from(transactionPins).where(eq(transactionPins.ownerId, member.id));
    // The cost is 2^15 = 32768. In base64 the 16 salt bytes take 22 characters and two "=", and
    // the 32 key bytes take 43 and one "=".
    expect(row!.pinHash).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(row!.pinHash).not.toContain(pin);
  });
});

describe("changing the PIN", () => {
  it("takes the new PIN for the current one, after which only the new one moves money", async () => {
    const [member, receiver] = [await t.member({ coin: { main: "100" } }), await t.member()];
    const transfer = transferFrom(member, receiver);
    // Makes this process remember TEST_PIN, so the refusal after the change also shows that a
    // remembered PIN ends with its hash.
    expect((await transfer(TEST_PIN)).statusCode).toBe(200);
    expect((await pinRoute(member, "/change", { currentPin: TEST_PIN, pin: "86420" })).json()).toEqual({ set: true });
    expect(refusal(await transfer(TEST_PIN))).toEqual([403, "pin.wrong", { triesLeft: 2 }]);
    expect((await transfer("86420")).statusCode).toBe(200);
  });

  it("refuses a weak or malformed new PIN before it checks the current one", async () => {
    const member = await t.member();
    // Both PINs are judged by form, and the new one for weakness, before the stored hash is read.
    // The wrong current PIN therefore costs no try, and the status at the end still shows 3.
    expect(refusal(await pinRoute(member, "/change", { currentPin: WRONG_PIN, pin: "22222" }))).toEqual([400, "pin.weak", undefined]);
    expect(refusal(await pinRoute(member, "/change", { currentPin: TEST_PIN, pin: "2468" }))).toEqual([400, "pin.malformed", undefined]);
    expect(refusal(await pinRoute(member, "/change", { currentPin: "246", pin: "86420" }))).toEqual([400, "pin.malformed", undefined]);
    expect((await pinStatus(member)).triesLeft).toBe(3);
  });

  it("counts a wrong current PIN as every wrong PIN, up to the lock, and refuses a member without one", async () => {
    const member = await t.member();
    const change = (currentPin: string) => pinRoute(member, "/change", { currentPin, pin: "86420" });
    expect(refusal(await change(WRONG_PIN))).toEqual([403, "pin.wrong", { triesLeft: 2 }]);
    // The change route and the money routes share one count: a wrong PIN there left 2, one here
    // leaves 1, and the next on the change route locks both.
    expect(refusal(await t.request(post(member, "/investments/fund-from-main", { requestId: randomUUID(), amount: "1" }, WRONG_PIN)))).toEqual([403, "pin.wrong", { triesLeft: 1 }]);
    expect((await change(WRONG_PIN)).json().code).toBe("pin.locked");
    expect((await change(TEST_PIN)).json().code).toBe("pin.locked");
    expect(refusal(await pinRoute(await t.member({ pin: null }), "/change", { currentPin: TEST_PIN, pin: "86420" }))).toEqual([409, "pin.not_set", undefined]);
  });
});

describe("resetting a forgotten PIN", () => {
  const resetCode = async (member: Person) => {
    const answer = await pinRoute(member, "/reset-code", { password: "secret-pass" });
    expect(answer.statusCode, answer.body).toBe(200);
    const [mail] = await mailsTo(member.email, "Corvanta transaction PIN reset code");
    return { challengeId: answer.json().challengeId as string, code: mail!.code!, expiresAt: answer.json().expiresAt as string };
  };
  // Always a well-formed code other than the given one. With a fixed "999999" about one run in a
  // million would send the right code by chance.
  const otherCode = (code: string) => (code === "999999" ? "000000" : "999999");

  it("mails a 6-digit code for the account's password, valid 10 minutes, and sets the new PIN by it, ending a lock", async () => {
    const [member, receiver] = [await t.member({ coin: { main: "100" } }), await t.member()];
    const transfer = transferFrom(member, receiver);
    for (let i = 0; i < 3; i++) await transfer(WRONG_PIN);
    expect((await pinStatus(member)).triesLeft).toBe(0);

    const { challengeId, code, expiresAt } = await resetCode(member);
    expect(code).toMatch(/^\d{6}$/);
    expect(expiresAt).toBe(new Date(t.clock.now().getTime() + 10 * MINUTE).toISOString());
    expect((await pinRoute(member, "/reset", { challengeId, code, pin: "86420" })).json()).toEqual({ set: true });
    // The reset stores the new PIN with a count of 0 and no lock, so the member need not wait out
    // the 30 minutes.
    expect(await pinStatus(member)).toEqual({ set: true, triesLeft: 3, lockedUntil: null });
    expect((await transfer("86420")).statusCode).toBe(200);
    // The code was consumed by the reset above. The new PIN is a usable one, so only the used code
    // can be the reason for the refusal.
    expect(refusal(await pinRoute(member, "/reset", { challengeId, code, pin: "75319" }))).toEqual([400, "pin.reset_code_invalid", undefined]);
  });

  it("refuses a wrong password and a member without a PIN, and limits the codes of one account", async () => {
    const member = await t.member();
    expect(refusal(await pinRoute(member, "/reset-code", { password: "not-the-password" }))).toEqual([403, "pin.password_wrong", undefined]);
    // This member's call is counted apart, because the limit is kept by account id.
    expect(refusal(await pinRoute(await t.member({ pin: null }), "/reset-code", { password: "secret-pass" }))).toEqual([409, "pin.not_set", undefined]);
    // Five calls of one account in 15 minutes, the wrong password's among them.
    const statuses = [];
    // The wrong password was the first of the five calls allowed, so four more pass and the fifth
    // in this loop gets 429.
    for (let i = 0; i < 5; i++) statuses.push((await pinRoute(member, "/reset-code", { password: "secret-pass" })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it("counts wrong codes up to 5 and then takes not even the right one", async () => {
    const member = await t.member();
    const { challengeId, code } = await resetCode(member);
    const reset = (given: string) => pinRoute(member, "/reset", { challengeId, code: given, pin: "86420" });
    const answers = [];
    // Each wrong code raises the stored count, and 5 minus the count is what is left: 4, 3, 2, 1.
    // The fifth reaches the limit and is answered as invalid, with no tries to report.
    for (let i = 0; i < 5; i++) answers.push(refusal(await reset(otherCode(code))));
    expect(answers).toEqual([
      ...[4, 3, 2, 1].map((triesLeft) => [400, "pin.reset_code_wrong", { triesLeft }]),
      [400, "pin.reset_code_invalid", undefined],
    ]);
    // With 5 failed tries the challenge counts as spent before the code is compared, so the right
    // one is refused too. Wrong codes leave the PIN's own count alone, as the status below shows.
    expect(refusal(await reset(code))).toEqual([400, "pin.reset_code_invalid", undefined]);
    expect(await pinStatus(member)).toEqual({ set: true, triesLeft: 3, lockedUntil: null });
  });

  // Each case turns a good code into one that must be refused. Ten minutes on, `expiresAt` equals
  // now, which already counts as expired. The other account's code is right for its own challenge,
  // but that challenge has another owner.
  it.each<[string, (member: Person, code: { challengeId: string; code: string }) => Promise<{ challengeId: string; code: string }>]>([
    ["an expired code", async (_member, given) => (t.clock.advance(10 * MINUTE), given)],
    ["a code replaced by a newer one", async (member, given) => (await resetCode(member), given)],
    ["another account's code", async () => resetCode(await t.member())],
    ["an unknown challenge", async (_member, given) => ({ ...given, challengeId: randomUUID() })],
  ])("refuses %s and keeps the PIN", async (_case, spoil) => {
    const member = await t.member();
    // A hash carries a random salt, so an equal string means that the PIN was not stored again,
    // not even with the same digits.
    const stored = async () => (await t.database.db.select().from(transactionPins).where(eq(transactionPins.ownerId, member.id)))[0]!.pinHash;
    const before = await stored();
    // The member's code is mailed before `spoil` runs, so in the second case the newer code
    // replaces this one.
    const given = await spoil(member, await resetCode(member));
    expect(refusal(await pinRoute(member, "/reset", { challengeId: given.challengeId, code: given.code, pin: "86420" }))).toEqual([400, "pin.reset_code_invalid", undefined]);
    expect(await stored()).toBe(before);
  });

  it("refuses a weak new PIN without spending the code", async () => {
    const member = await t.member();
    const { challengeId, code } = await resetCode(member);
    // The new PIN is judged before the challenge is opened, so this refusal neither counts a try
    // nor uses the code, and the same code works in the next call.
    expect(refusal(await pinRoute(member, "/reset", { challengeId, code, pin: "55555" }))).toEqual([400, "pin.weak", undefined]);
    expect((await pinRoute(member, "/reset", { challengeId, code, pin: "86420" })).json()).toEqual({ set: true });
  });
});
