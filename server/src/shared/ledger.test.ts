/*
 * Posts a movement through the real ledger routine in a test database, then reads back the entries
 * and checks the books as a whole.
 */
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { ledgerEntries } from "../db/schema";
import { useTestApp } from "../../test/test-app";
import { ledgerProblems } from "./ledger-check";
import { accountWallets, postMovement, systemWallet } from "./ledger";

const t = useTestApp();

describe("postMovement", () => {
  it("leaves out legs of 0, which move nothing", async () => {
    const member = await t.member();
    await t.database.db.transaction(async (tx) => {
      const wallets = await accountWallets(tx, member.id);
      const cashIn = await systemWallet(tx, "cash_in");
      await postMovement(tx, {
        kind: "test_credit",
        reference: "ZERO-LEG",
        legs: [
          { from: cashIn, to: wallets.main.id, amount: "5" },
          { from: cashIn, to: wallets.profit.id, amount: "0.0000" },
        ],
        // Movement requires this refusal, but both legs debit a system wallet, so it is not
        // expected to run.
        insufficient: () => new Error("cash-in cannot run short"),
      });
    });
    const entries = await t.database.db.select().from(ledgerEntries).where(eq(ledgerEntries.reference, "ZERO-LEG"));
    // The leg of 5 gives one entry per side. A written zero leg would add two more amounts here,
    // yet still balance, so the check below could not notice it.
    expect(entries.map((entry) => entry.amount).sort()).toEqual(["-5.0000", "5.0000"]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});
