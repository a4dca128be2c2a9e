/*
 * Runs the same idempotency checks over a table of money routes. Each table entry prepares its own
 * members and returns a builder that turns a key, and optionally a named change, into a request.
 * The suites send those requests and compare the answers with a row count taken before and after,
 * so a repeated or refused request that still writes something is caught. The deposit routes take
 * their key from a header and get a further suite for malformed keys.
 */
import { randomUUID } from "node:crypto";
import { sql } from "drizzle-orm";
import type { InjectOptions } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { queryRows } from "../src/db/client";
import { receivingAccounts, storeProducts } from "../src/db/schema";
import { solidPng } from "../src/db/demo-image";
import { ledgerProblems } from "../src/shared/ledger-check";
import { multipart, png } from "./multipart";
import { useTestApp } from "./test-app";

const t = useTestApp();

type Request = InjectOptions & { as: string };
/** Builds one route's request under `key`; `change` names a field the second request says otherwise. */
type Send = (key: string, change?: string) => Request;

/**
 * The strings in `changes` must match those compared in `prepare`; a misspelt one would build the
 * unchanged request and the refusal test would get a replay instead.
 */
interface MoneyRoute {
  route: string;
  /** The changes that make another request under the same key. */
  changes: string[];
  /**
   * Called once per test, so members are new each time, while the returned builder keeps them
   * fixed across the requests of that test.
   */
  prepare: () => Promise<Send>;
}

let productId = "";
// Shared by all tests: the account that company deposits are paid to, and a product with enough
// stock for every checkout here.
beforeAll(async () => {
  await t.database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });
  const [product] = await t.database.db
    .insert(storeProducts)
    .values({ sku: "KEY-1", name: "Tea cup", category: "Home", price: "10", stock: 100 })
    .returning({ id: storeProducts.id });
  productId = product!.id;
});

/**
 * Routes that carry the key as requestId in the body leave `key` out; the header is set when it is
 * given.
 */
const json = (url: string, token: string, payload: object, key?: string): Request => ({
  method: "POST",
  url: `/api${url}`,
  as: token,
  payload,
  headers: key ? { "idempotency-key": key } : {},
});

/**
 * A second valid image, so the proof differs in bytes and not in being a proper PNG.
 */
const otherProof = solidPng(4, 4, [200, 10, 10]);

const routes: MoneyRoute[] = [
  {
    route: "POST /wallets/transfer",
    changes: ["amount", "receiver"],
    prepare: async () => {
      const sender = await t.member({ coin: { main: "100" } });
      // Both receivers exist, so changing the receiver gives a request that is valid in itself and
      // is refused for the reused key.
      const [receiver, other] = [await t.member(), await t.member()];
      return (requestId, change) =>
        json("/wallets/transfer", sender.token, {
          requestId,
          receiverAccountId: change === "receiver" ? other.accountId : receiver.accountId,
          amount: change === "amount" ? "11" : "10",
        });
    },
  },
  ...(["fund-from-main", "profit-to-main", "earnings-to-main"] as const).map((move) => ({
    route: `POST /investments/${move}`,
    changes: ["amount"],
    prepare: async () => {
      // Funds all three wallets, so one preparation serves every move, whichever wallet it takes
      // from.
      const member = await t.member({ coin: { main: "100", profit: "100", earnings: "100" } });
      return (requestId: string, change?: string) => json(`/investments/${move}`, member.token, { requestId, amount: change ? "2" : "1" });
    },
  })),
  {
    route: "POST /store/checkout",
    changes: ["quantity"],
    prepare: async () => {
      const buyer = await t.member({ coin: { main: "100" } });
      // At a price of 10, the changed quantity makes the goods cost 20, still within the buyer's
      // 100.
      return (requestId, change) => json("/store/checkout", buyer.token, { requestId, items: [{ productId, quantity: change ? 2 : 1 }], delivery: { name: "Rahim", phone: "01711222333", address: "Mirpur 10, Dhaka" } });
    },
  },
  {
    route: "POST /admin/funds",
    changes: ["amount", "cash reference"],
    prepare: async () => {
      const admin = await t.member({ role: "admin" });
      const member = await t.member();
      return (requestId, change) =>
        json("/admin/funds", admin.token, {
          requestId,
          accountId: member.accountId,
          amount: change === "amount" ? "51" : "50",
          cashReference: change === "cash reference" ? "CASH-2" : "CASH-1",
          note: "counter",
        });
    },
  },
  {
    route: "POST /deposits/requests",
    changes: ["amount", "proof bytes"],
    prepare: async () => {
      const member = await t.member();
      // Made outside the builder so a resend repeats the same reference; made inside, each resend
      // would be a different request.
      const transactionReference = `TX-${randomUUID()}`;
      return (key, change) => {
        const fields = { channel: "company", amount: change === "amount" ? "1001" : "1000", paymentMethod: "bKash", senderAccount: "01711111111", transactionReference };
        // The file name stays the same for both images, so the bytes alone must make the request
        // count as another one.
        const form = multipart(fields, [{ name: "proof", filename: "receipt.png", bytes: change === "proof bytes" ? otherProof : png }]);
        return { method: "POST", url: "/api/deposits/requests", as: member.token, payload: form.payload, headers: { ...form.headers, "idempotency-key": key } };
      };
    },
  },
  {
    route: "POST /deposits/agent/withdrawals",
    changes: ["amount", "payout account"],
    prepare: async () => {
      // 1000 covers either amount, so a refusal cannot come from a short balance.
      const agent = await t.member({ role: "agent", coin: { agent: "1000" } });
      return (key, change) =>
        json(
          "/deposits/agent/withdrawals",
          agent.token,
          { amount: change === "amount" ? "101" : "100", payoutMethod: "Nagad", payoutAccount: change === "payout account" ? "01822222222" : "01811111111" },
          key,
        );
    },
  },
];

/** Rows that money routes leave behind: one more for every movement or request filed. */
async function footprint(): Promise<number> {
  // Counts instead of reading balances, so an extra row is seen whichever of the tables it lands
  // in. The cast makes the sum arrive as a number.
  const [row] = await queryRows<{ rows: number }>(
    t.database.db,
    sql`select ((select count(*) from ledger_entries) + (select count(*) from deposit_requests)
      + (select count(*) from agent_withdrawals) + (select count(*) from store_orders))::int as rows`,
  );
  return row!.rows;
}

describe("one effect per key on every money route", () => {
  it.each(routes)("$route answers a resend under the same key with the stored answer", async ({ prepare }) => {
    const send = await prepare();
    const key = randomUUID();
    // Taken after `prepare`, because funding the members writes ledger entries of its own.
    const before = await footprint();
    const first = await t.request(send(key));
    expect(first.statusCode, first.body).toBeLessThan(300);
    const after = await footprint();
    // Proves that the first request left rows; without this, the equal count after the resend
    // would prove nothing.
    expect(after).toBeGreaterThan(before);

    const replay = await t.request(send(key));
    // The resend must repeat status and body, not merely succeed.
    expect([replay.statusCode, replay.json()]).toEqual([first.statusCode, first.json()]);
    expect(await footprint()).toBe(after);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  // Makes one case per route and change, so a route with two changes is tested twice, each time
  // with a new key.
  it.each(routes.flatMap(({ route, changes, prepare }) => changes.map((change) => ({ route, change, prepare }))))(
    "$route refuses another $change under a used key",
    async ({ prepare, change }) => {
      const send = await prepare();
      const key = randomUUID();
      expect((await t.request(send(key))).statusCode).toBeLessThan(300);
      const after = await footprint();
      const other = await t.request(send(key, change));
      // A conflict, not the stored answer: the caller must learn that the second request was not
      // carried out.
      expect([other.statusCode, other.json().code]).toEqual([409, "request.id_reused"]);
      expect(await footprint()).toBe(after);
    },
  );

  // The agent holds 50: asking for 60 is refused, then 40 under the same key goes through and
  // leaves 10. Were the key used up by the refusal, the second call would meet the conflict above.
  it("keeps a refused request's key free, so the corrected request goes through under it", async () => {
    const agent = await t.member({ role: "agent", coin: { agent: "50" } });
    const key = randomUUID();
    const withdraw = (amount: string) =>
      t.request(json("/deposits/agent/withdrawals", agent.token, { amount, payoutMethod: "Nagad", payoutAccount: "01811111111" }, key));
    expect((await withdraw("60")).json().code).toBe("agent.insufficient_balance");
    expect((await withdraw("40")).json()).toMatchObject({ agentBalance: "10.0000" });
  });
});

describe("the Idempotency-Key header", () => {
  // Picks the routes by path, so a new deposit route added to the table joins this suite and must
  // read its key from the header.
  const headerRoutes = routes.filter((route) => route.route.startsWith("POST /deposits/"));
  // The short key has 7 characters and the long one 65. The last two have an acceptable length and
  // fail on their characters.
  const badKeys: [string, string | undefined][] = [
    ["missing", undefined],
    ["too short", "abc1234"],
    ["too long", "a".repeat(65)],
    ["with spaces", "key with spaces"],
    ["with other characters", "key_1234;drop"],
  ];

  it.each(headerRoutes.flatMap(({ route, prepare }) => badKeys.map(([label, key]) => ({ route, label, key, prepare }))))(
    "$route refuses a key $label with 400 and files nothing",
    async ({ prepare, key }) => {
      const send = await prepare();
      const request = send("placeholder-key");
      // Works on a copy and touches one header, so the multipart content type survives and the key
      // is the sole thing wrong.
      const headers = { ...(request.headers as Record<string, string>) };
      // Deleted instead of set to undefined, so the request truly lacks the header.
      if (key === undefined) delete headers["idempotency-key"];
      else headers["idempotency-key"] = key;
      const before = await footprint();
      const response = await t.request({ ...request, headers });
      expect([response.statusCode, response.json().code]).toEqual([400, "request.invalid"]);
      // The message is a list, joined here so the header's name may stand in whichever entry holds
      // it.
      expect(response.json().message.join(" ")).toMatch(/idempotency-key/i);
      expect(await footprint()).toBe(before);
    },
  );
});
