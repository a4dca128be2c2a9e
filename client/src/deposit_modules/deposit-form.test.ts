/*
 * Pins the pure rules behind the deposit form: which check fails first, when a channel is open,
 * which payment method is preset or sent, and how a typed agent ID is matched. The functions take
 * plain values, so no page or backend is needed. Most groups are tables of input and expected
 * result, and the form checks start from one valid set of values with single fields overridden.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import {
  channelUsable,
  chosenPaymentMethod,
  companyAccount,
  depositFormError,
  initialPaymentMethod,
  matchAgent,
  paymentMethods,
  type DepositFormValues,
} from "./deposit-form";

/**
 * Passes the checks as it stands, so a case below fails only through what it overrides.
 * agentVerified may stay false because the company channel ignores it.
 */
const valid: DepositFormValues = {
  channel: "company",
  amount: "500",
  paymentMethod: "bKash",
  senderAccount: "01711111111",
  transactionReference: "TX1234",
  agentVerified: false,
  proofPicked: true,
};

describe("the deposit form's checks", () => {
  // Padded values prove that lengths are counted after trimming: "01 " leaves two characters where
  // three are needed, and " b " leaves one where two are needed. Rows with two or more faults fix
  // the order: amount, then method, then sender, and the agent check before the proof check, since
  // the unverified agent row has no proof either.
  it.each<[string, Partial<DepositFormValues>, string | null]>([
    ["all values valid", {}, null],
    ["an amount of 0.5", { amount: " 0.5 " }, null],
    ["an amount of abc", { amount: "abc" }, "সঠিক amount লিখুন"],
    ["an amount of 0", { amount: "0" }, "সঠিক amount লিখুন"],
    ["an amount of -5", { amount: "-5" }, "সঠিক amount লিখুন"],
    ["an empty amount", { amount: "  " }, "সঠিক amount লিখুন"],
    ["a one-character payment method", { paymentMethod: " b " }, "Payment method/provider লিখুন"],
    ["a two-character sender", { senderAccount: "01 " }, "Sender number/account লিখুন"],
    ["a two-character reference", { transactionReference: "TX" }, "Transaction ID/reference লিখুন"],
    ["no proof", { proofPicked: false }, "Payment screenshot নির্বাচন করুন"],
    ["an agent deposit without a verified agent", { channel: "agent", proofPicked: false }, "Active Agent যাচাই করুন"],
    ["an agent deposit with a verified agent", { channel: "agent", agentVerified: true }, null],
    ["several failures at once", { amount: "0", paymentMethod: "", proofPicked: false }, "সঠিক amount লিখুন"],
    ["a bad method and a bad sender", { paymentMethod: "x", senderAccount: "" }, "Payment method/provider লিখুন"],
  ])("%s", (_case, change, message) => {
    expect(depositFormError({ ...valid, ...change })).toBe(message);
  });
});

describe("the company's receiving account", () => {
  // Only the boolean true opens the account; truthy values such as 1 or the text "true" must leave
  // it closed.
  it.each<[string, unknown, boolean]>([
    ["absent", undefined, false],
    ["false", false, false],
    ["the text true", "true", false],
    ["the number 1", 1, false],
    ["true", true, true],
  ])("available %s → open %s", (_case, available, open) => {
    const options = { company: { available } };
    expect(companyAccount(options).available).toBe(open);
    expect(channelUsable("company", options)).toBe(open);
    // The agent channel does not depend on the company's account, so it stays usable in each row.
    expect(channelUsable("agent", options)).toBe(true);
  });

  // Null options stand for a load that has not succeeded, and a text in place of the company map
  // must read like an empty one.
  it("reads a closed or missing account with dashes and the default message", () => {
    for (const options of [null, {}, { company: "closed" }]) {
      expect(companyAccount(options)).toEqual({
        available: false,
        provider: "-",
        accountName: "-",
        accountNumber: "-",
        message: "Company receiving account is not configured.",
      });
    }
  });
});

describe("the payment method", () => {
  // The provider is last in the list, so "bKash" and "Nagad" show whether the provider or the
  // first choice won.
  const options = { company: { provider: "bKash" }, paymentMethods: ["Nagad", "Rocket", "bKash"] };

  it.each<[string, "company" | "agent", Record<string, unknown>, string]>([
    ["company channel takes the provider even with a list", "company", options, "bKash"],
    ["agent channel takes the first choice", "agent", options, "Nagad"],
    ["company channel without a provider takes the first choice", "company", { company: {}, paymentMethods: ["Rocket"] }, "Rocket"],
    ["a null provider does not count", "company", { company: { provider: null }, paymentMethods: ["Rocket"] }, "Rocket"],
    ["no provider and no list leaves it empty", "agent", { paymentMethods: "bKash" }, ""],
  ])("%s", (_case, channel, response, method) => {
    expect(initialPaymentMethod(channel, response)).toBe(method);
  });

  it("offers only a list of texts as choices", () => {
    expect(paymentMethods({ paymentMethods: ["bKash", 7, null, "Nagad"] })).toEqual(["bKash", "Nagad"]);
    expect(paymentMethods({ paymentMethods: "bKash" })).toEqual([]);
    expect(paymentMethods(null)).toEqual([]);
  });

  // A text outside the list falls back to the first choice, because a select cannot show it; with
  // an empty list the text is kept as typed.
  it.each<[string, string[], string]>([
    ["bKash", ["Nagad", "bKash"], "bKash"],
    ["Upay", ["Nagad", "bKash"], "Nagad"],
    ["Upay", [], "Upay"],
  ])("%s among %j is sent as %s", (text, methods, sent) => {
    expect(chosenPaymentMethod(text, methods)).toBe(sent);
  });
});

describe("matching the typed agent", () => {
  // The longer ID comes first on purpose: a prefix search for KQ-AGENT00001 would return that
  // entry instead of the exact one.
  const agents = [
    { accountId: "KQ-AGENT00001X", displayName: "Longer ID" },
    { accountId: "KQ-AGENT00001", displayName: "Karim" },
  ];

  it("finds an ID typed in lower case with spaces by its exact upper-case form", () => {
    expect(matchAgent(agents, "  kq-agent00001 ")).toEqual(agents[1]);
  });

  // Covers a missing end, a missing start and one character too many, so neither side may merely
  // contain the other.
  it.each([["KQ-AGENT0000"], ["AGENT00001"], ["KQ-AGENT000012"]])("refuses the partial ID %s", (typed) => {
    expect(() => matchAgent(agents, typed)).toThrow(new BackendApiException("Active Agent পাওয়া যায়নি"));
  });

  it("compares the backend's ID upper-cased and skips entries without one", () => {
    expect(matchAgent([{ displayName: "none" }, { accountId: "kq-agent00002" }], "KQ-AGENT00002")).toEqual({ accountId: "kq-agent00002" });
  });
});
