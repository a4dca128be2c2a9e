import { randomUUID } from "node:crypto";
import type { InjectOptions } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { storeProducts } from "../src/db/schema";
import { ledgerProblems } from "../src/shared/ledger-check";
import { useTestApp } from "./test-app";

const t = useTestApp();

/** What each answer was before Fastify wrote it through the route's response schema. */
let written: unknown[] = [];

beforeAll(() => {
  t.app.addHook("preSerialization", async (_request, _reply, payload) => {
    written.push(JSON.parse(JSON.stringify(payload)));
    return payload;
  });
});

/** Sends a request and checks that its answer on the wire is the whole answer the route gave. */
async function answerOf(options: InjectOptions & { as: string }) {
  written = [];
  const response = await t.request(options);
  const where = `${options.method} ${options.url}`;
  expect(response.statusCode, `${where}: ${response.body.slice(0, 200)}`).toBeLessThan(300);
  expect(written, where).toHaveLength(1);
  // A field the schema does not name is dropped silently; a renamed one would be missing.
  expect(response.json(), where).toEqual(written[0]);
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
    const post = (as: string, url: string, payload: object) => answerOf({ method: "POST", url, as, payload: { requestId: randomUUID(), ...payload } });
    const get = (as: string, url: string) => answerOf({ method: "GET", url, as });

    await post(member.token, "/api/wallets/transfer", { receiverAccountId: receiver.accountId, amount: "100" });
    await post(member.token, "/api/investments/fund-from-main", { amount: "15000" });
    await post(member.token, "/api/investments/profit-to-main", { amount: "5" });
    await post(member.token, "/api/investments/earnings-to-main", { amount: "5" });
    await get(member.token, "/api/investments/me");
    await get(member.token, "/api/store/products");
    await post(member.token, "/api/store/checkout", { items: [{ productId: product!.id, quantity: 2 }] });
    expect(await get(member.token, "/api/store/orders/me")).toHaveLength(1);
    await post(admin.token, "/api/admin/funds", { accountId: member.accountId, amount: "25.5000", cashReference: "R-9" });
    const sync = (as: string) => answerOf({ method: "POST", url: "/api/auth/sync", as, payload: {} });
    expect((await sync(member.token)).wallets).toHaveLength(5);
    // While registering, sync answers only the e-mail, the name and the status.
    t.identity.addUser({ uid: "rs-new" });
    expect(Object.keys((await sync("rs-new")).user).sort()).toEqual(["displayName", "email", "status"]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});
