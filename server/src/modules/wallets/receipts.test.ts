/*
 * Drives the receipt endpoint through HTTP requests and compares what different callers are told
 * about the same money event. Each test creates its own members, causes a movement, then reads the
 * receipt under the reference that movement carries. Most movements come from the application's
 * own endpoints; the shared-reference case posts straight to the ledger, because it needs two
 * members' movements under one chosen reference.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { useTestApp, withKey } from "../../../test/test-app";
import { accounts } from "../../db/schema";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { ledgerProblems } from "../../shared/ledger-check";

const t = useTestApp();

const receipt = (token: string, reference: string) => t.request({ method: "GET", url: `/api/receipts/${reference}`, as: token });

/**
 * A fresh requestId goes with every call, so two posts with equal payloads still count as separate
 * requests. The payload is spread last and could override it.
 */
const post = (token: string, url: string, payload: object) =>
  t.request({ method: "POST", url, as: token, payload: { requestId: randomUUID(), ...payload } });

/**
 * The name is set after the member is created because the masked names asserted below depend on
 * it. The returned object predates that update, so use it for the token and ids, not for the name.
 */
async function named(displayName: string, options: Parameters<typeof t.member>[0] = {}) {
  const member = await t.member(options);
  await t.database.db.update(accounts).set({ displayName }).where(eq(accounts.id, member.id));
  return member;
}

const notVisible = { code: "receipt.not_visible", message: "Receipt পাওয়া যায়নি" };

describe("GET /receipts/:reference", () => {
  it("shows a transfer alike to both parties and to administrators, each told their side, and refuses a third party exactly as an unknown reference", async () => {
    const sender = await named("Karim Sheikh", { coin: { main: "200" } });
    const receiver = await named("Rahim Uddin");
    // The outsider starts with a balance so that a movement of their own exists to be read under
    // "TEST" further down.
    const outsider = await t.member({ coin: { main: "10" } });
    const admin = await t.member({ role: "admin" });
    const { reference } = (await post(sender.token, "/api/wallets/transfer", { receiverAccountId: receiver.accountId, amount: "100" })).json();

    // The receiver gets 100 and the fee of 20 comes on top, so 120 leaves the sender, which the
    // opening 200 covers. Masking keeps the first two letters of each word: "Karim Sheikh" becomes
    // "Ka*** Sh***".
    const expected = {
      reference,
      kind: "transfer",
      status: "completed",
      amount: "100.0000",
      fee: "20.0000",
      total: "120.0000",
      createdAt: expect.any(String),
      from: { accountId: sender.accountId, maskedName: "Ka*** Sh***" },
      to: { accountId: receiver.accountId, maskedName: "Ra*** Ud***" },
    };
    const seen = [];
    // The order matters: the expected list below reads "from", "to" and null for sender, receiver
    // and administrator in turn.
    for (const viewer of [sender, receiver, admin]) {
      const response = await receipt(viewer.token, reference);
      expect(response.statusCode).toBe(200);
      seen.push(response.json());
    }
    expect(seen).toEqual([
      { ...expected, viewer: "from" },
      { ...expected, viewer: "to" },
      { ...expected, viewer: null },
    ]);

    const foreign = await receipt(outsider.token, reference);
    const unknown = await receipt(outsider.token, "TRF-NOSUCHREF0");
    // The outsider's own credit is theirs to see, so the refusal above is about the transfer, not the caller.
    expect((await receipt(outsider.token, "TEST")).statusCode).toBe(200);
    // Raw bodies are compared, so any difference in the text would tell an outsider that the
    // reference exists. The next assertion then fixes what the shared answer is.
    expect([foreign.statusCode, foreign.body]).toEqual([unknown.statusCode, unknown.body]);
    expect([foreign.statusCode, foreign.json()]).toEqual([403, notVisible]);
    // The administrator's own look-up and the wider one that follows both come back empty, which
    // ends in the same refusal.
    expect((await receipt(admin.token, "TRF-NOSUCHREF0")).json()).toEqual(notVisible);
  });

  it("names the member on each side and nobody where the platform's own wallets are", async () => {
    const member = await named("Nadia Islam", { coin: { main: "1000" } });
    const admin = await t.member({ role: "admin" });
    const nadia = { accountId: member.accountId, maskedName: "Na*** Is***" };
    const fund = (await post(admin.token, "/api/admin/funds", { accountId: member.accountId, amount: "25.5", cashReference: "CASH-1" })).json();
    const pool = (await post(member.token, "/api/investments/fund-from-main", { amount: "300" })).json();

    // The cash credit is paid from a platform wallet, so its payer is null. The second case moves
    // money between two wallets of one member, who therefore stands on both sides.
    const cases: [string, string, object][] = [
      ["a cash credit", fund.reference, { kind: "admin_fund", amount: "25.5000", fee: "0.0000", total: "25.5000", from: null, to: nadia }],
      ["a move between own wallets", pool.reference, { kind: "investment_funding", amount: "300.0000", total: "300.0000", from: nadia, to: nadia }],
    ];
    for (const [label, reference, shown] of cases) {
      const response = await receipt(member.token, reference);
      // The label is part of the compared value so that a failure names its case. Only the listed
      // fields are checked, which is why the second case can leave out the fee.
      expect([label, response.statusCode, response.json()]).toEqual([label, 200, expect.objectContaining({ reference, status: "completed", ...shown })]);
    }
  });

  it("reads an agent payout as pending until reviewed, completed once paid and reversed once returned", async () => {
    const admin = await t.member({ role: "admin" });
    const cases = [
      ["not reviewed", null, "pending"],
      ["approved", "approved", "completed"],
      ["rejected", "rejected", "reversed"],
    ] as const;
    // A new agent for each case means 100 is there to cover the 40, and no earlier withdrawal
    // affects the result.
    for (const [label, decision, status] of cases) {
      const agent = await named("Sumon Das", { role: "agent", coin: { agent: "100" } });
      const requested = await t.request(
        withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: agent.token, payload: { amount: "40", payoutMethod: "bKash", payoutAccount: "01811111111" } }),
      );
      const { withdrawal } = requested.json();
      // Without a decision the withdrawal stays pending and its receipt says so. Approval adds no
      // reversing movement, and a state other than pending reads as completed. Rejection books a
      // return under the same reference, and that later movement alone makes the receipt reversed.
      if (decision) {
        const review = { decision, ...(decision === "rejected" ? { rejectionReason: "Wrong number" } : {}) };
        const reviewed = await t.request({ method: "PATCH", url: `/api/deposits/admin/agent-withdrawals/${withdrawal.id}/review`, as: admin.token, payload: review });
        expect(reviewed.statusCode).toBe(200);
      }
      // The agent is found as a party to the movement, the administrator through the look-up
      // without a party. Both see the original 40 even after a return, since the first movement
      // supplies the amounts.
      for (const viewer of [agent, admin]) {
        const response = await receipt(viewer.token, withdrawal.reference);
        expect([label, response.json()]).toEqual([
          label,
          expect.objectContaining({ kind: "agent_payout_reserve", status, amount: "40.0000", from: { accountId: agent.accountId, maskedName: "Su*** Da***" }, to: null }),
        ]);
      }
    }
    // Checked once at the end, so it covers the ledger after all three outcomes.
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("shows each member their own movement under a reference that several share, and tells an administrator it is shared", async () => {
    const first = await t.member();
    const second = await t.member();
    const admin = await t.member({ role: "admin" });
    // The random part keeps the reference apart from those of other runs, so only the two
    // movements posted below carry it.
    const reference = `EARN-${randomUUID().slice(0, 8).toUpperCase()}`;
    for (const [owner, amount] of [[first, "300"], [second, "150"]] as const) {
      await t.database.db.transaction(async (tx) => {
        const wallets = await accountWallets(tx, owner.id);
        const legs = [{ from: await systemWallet(tx, "earnings_source"), to: wallets.earnings.id, amount }];
        await postMovement(tx, { kind: "daily_earning", reference, legs, insufficient: systemWalletShort });
      });
    }
    // Each member's own movements are looked up first, so the other's 150 or 300 never enters the
    // answer.
    expect((await receipt(first.token, reference)).json()).toMatchObject({ amount: "300.0000", to: { accountId: first.accountId } });
    expect((await receipt(second.token, reference)).json()).toMatchObject({ amount: "150.0000", to: { accountId: second.accountId } });
    // An administrator who is party to none of them cannot be shown one money event: which one would be a guess.
    const shared = await receipt(admin.token, reference);
    // The administrator's look-up returns both movements, and the second is a daily_earning, not a
    // reversing kind, so the receipt is refused as a conflict.
    expect([shared.statusCode, shared.json().code]).toEqual([409, "receipt.reference_shared"]);
  });
});
