/*
 * Pins the pure rules of the agent pages without rendering anything. The first group covers what
 * the withdrawal check refuses and accepts, the second the fallback texts and the pass-through of
 * directory entries.
 */
import { describe, expect, it } from "vitest";
import { agentCard, agentDialog, checkWithdrawal } from "./agent-rules";

describe("withdrawal dialog check", () => {
  // The first four rows fail on the amount with a good account. The last has a good amount, but "
  // ab " trims to two characters, one short of the minimum.
  it.each([
    ["0", "01711111111"],
    ["-5", "01711111111"],
    ["abc", "01711111111"],
    ["", "01711111111"],
    ["100", " ab "],
  ])("amount %o with payout account %o is refused", (amount, account) => {
    expect(checkWithdrawal(amount, account)).toEqual({ ok: false, message: "সঠিক amount এবং payout account লিখুন" });
  });

  it("passes any positive amount, the balance being the backend's to judge", () => {
    // Spaces around the number are accepted, and "abc" is exactly the shortest account that
    // passes.
    expect(checkWithdrawal(" 999999.5 ", "abc")).toEqual({ ok: true, amount: 999999.5 });
  });
});

describe("agent directory texts", () => {
  it("fills absent values", () => {
    expect(agentCard({})).toEqual({ name: "Corvanta Agent", logoUrl: "", subtitle: "-, -" });
    expect(agentDialog({})).toEqual({
      title: "Agent",
      lines: ["Account: -", "District: -", "Thana: -", "Mobile: Not provided", "", "Mediation fee: 3.4%"],
    });
  });

  it("shows what the backend sent", () => {
    const agent = { displayName: "Dhaka Agent", logoUrl: " https://x/logo.png ", district: "Dhaka", thana: "Mirpur", accountId: "KQ-AGENT00001", phone: "01700000000" };
    expect(agentCard(agent)).toEqual({ name: "Dhaka Agent", logoUrl: "https://x/logo.png", subtitle: "Dhaka, Mirpur" });
    expect(agentDialog(agent).lines.slice(0, 4)).toEqual(["Account: KQ-AGENT00001", "District: Dhaka", "Thana: Mirpur", "Mobile: 01700000000"]);
  });
});
