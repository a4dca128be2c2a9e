import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { idempotencyKeys, storeProducts } from "../src/db/schema";
import { ledgerProblems } from "../src/shared/ledger-check";
import { useTestApp } from "./test-app";

const t = useTestApp();

// A money answer is stored whole for its replays; the answer on the wire, written by the route's response
// schema, must be that same answer: a field the schema does not name would be dropped silently.
describe("response schemas", () => {
  it("keep every field of the money answers", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member({ coin: { main: "20000", profit: "10", earnings: "10" } });
    const receiver = await t.member();
    const [product] = await t.database.db
      .insert(storeProducts)
      .values({ sku: `RS-${randomUUID().slice(0, 8)}`, name: "Mug", category: "Home", price: "350", discountPercent: "10", stock: 5 })
      .returning({ id: storeProducts.id });
    const calls = [
      { as: member, url: "/api/wallets/transfer", payload: { receiverAccountId: receiver.accountId, amount: "100" } },
      { as: member, url: "/api/investments/fund-from-main", payload: { amount: "15000" } },
      { as: member, url: "/api/investments/profit-to-main", payload: { amount: "5" } },
      { as: member, url: "/api/investments/earnings-to-main", payload: { amount: "5" } },
      { as: member, url: "/api/store/checkout", payload: { items: [{ productId: product!.id, quantity: 2 }] } },
      { as: admin, url: "/api/admin/funds", payload: { accountId: member.accountId, amount: "25.5000", cashReference: "R-9" } },
    ];
    for (const call of calls) {
      const requestId = randomUUID();
      const response = await t.request({ method: "POST", url: call.url, as: call.as.token, payload: { requestId, ...call.payload } });
      expect(response.statusCode, call.url).toBe(200);
      const [stored] = await t.database.db
        .select({ response: idempotencyKeys.response })
        .from(idempotencyKeys)
        .where(and(eq(idempotencyKeys.ownerId, call.as.id), eq(idempotencyKeys.requestId, requestId)));
      expect(response.json(), call.url).toEqual(stored!.response);
    }
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});
