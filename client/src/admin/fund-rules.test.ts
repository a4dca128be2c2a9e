/*
 * Checks how the add-fund form becomes a request, when it is refused, and how a finished credit is
 * worded.
 */
import { describe, expect, it } from "vitest";
import { addFundSuccess, checkAddFund, type AddFundForm } from "./fund-rules";

/**
 * Accepted as it stands, so each refusal below comes from the one field its row changes.
 */
const valid: AddFundForm = { accountId: "KQ-MEMBER0001", amount: "500", cashReference: "RC", note: "" };

describe("checkAddFund", () => {
  it("upper-cases and trims the account ID and parses the amount", () => {
    // The ID is trimmed and upper-cased before it is tested, while the note keeps its spaces.
    expect(checkAddFund({ ...valid, accountId: "  kq-member0001 ", amount: " 500.25 ", note: " cash " })).toEqual({
      accountId: "KQ-MEMBER0001",
      amount: 500.25,
      cashReference: "RC",
      note: " cash ",
    });
  });

  it.each<[string, Partial<AddFundForm>, boolean]>([
    ["nine characters after KQ-", { accountId: "KQ-MEMBER001" }, false],
    ["eleven characters after KQ-", { accountId: "KQ-MEMBER00011" }, false],
    ["another prefix", { accountId: "KX-MEMBER0001" }, false],
    ["a symbol in the ID", { accountId: "KQ-MEMBER_001" }, false],
    ["an amount of 0", { amount: "0" }, false],
    ["a negative amount", { amount: "-5" }, false],
    ["a non-numeric amount", { amount: "five" }, false],
    ["a one-character reference", { cashReference: "  R " }, false],
    ["a two-character reference", { cashReference: " RC " }, true],
  ])("%s: accepted %s", (_case, change, accepted) => {
    // The reference is measured after trimming: "  R " counts as one character and fails, " RC "
    // as two and passes.
    expect(checkAddFund({ ...valid, ...change }) !== null).toBe(accepted);
  });
});

describe("addFundSuccess", () => {
  it("shows the credited amount and reference as sent", () => {
    // The amount is the backend's text, so its four decimals stay.
    expect(addFundSuccess({ amount: "500.0000", reference: "AF-1" })).toBe("500.0000 COIN যোগ হয়েছে • Ref AF-1");
  });
});
