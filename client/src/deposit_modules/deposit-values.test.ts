/*
 * Fixes the texts, colours and yes or no rules that deposit requests are shown and handled by.
 * Most cases are tables of an input and its expected result, with absent, null and malformed
 * values beside the ordinary ones. Expected dates are written in Dhaka time, so they depend on the
 * zone set by the hook below, both in the date table and in the details rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  _depositCoin,
  _depositDate,
  _depositStatusColor,
  depositStatusColors,
  canReviewDeposit,
  depositCardLines,
  depositDetailRows,
  depositProofId,
  hasApprovedDeposit,
} from "./deposit-values";
import { asList } from "../ui/display";

describe("_depositCoin", () => {
  it.each<[unknown, string]>([
    [1234.56789, "1,234.5679"],
    [1234.5, "1,234.5"],
    ["250", "250"],
    ["2500.7500", "2,500.75"],
    [0.00005, "0.0001"],
    [1000000, "1,000,000"],
    [-12.5, "-12.5"],
    [undefined, "0"],
    [null, "0"],
    ["abc", "0"],
    ["", "0"],
    [{}, "0"],
  ])("%j → %s", (value, text) => {
    expect(_depositCoin(value)).toBe(text);
  });
});

// The whole file reads local time in Bangladesh (UTC+6); the formatter takes the zone when first used.
beforeAll(() => {
  // Hooks at the top level cover each describe block in the file, and this one runs after the
  // imports but before the first test.
  vi.stubEnv("TZ", "Asia/Dhaka");
});
afterAll(() => {
  // Puts the former zone back once the tests are done.
  vi.unstubAllEnvs();
});

// 14:07 UTC plus six hours is 08:07 PM, and 18:30 UTC on 31 December falls on 1 January, 12:30 AM.
// Text without an offset is taken as local time, so 00:05 stays 12:05 AM. Month 13 is refused, not
// rolled over into the next year.
describe("_depositDate in Asia/Dhaka (UTC+6)", () => {
  it.each<[unknown, string]>([
    ["2024-01-05T14:07:00Z", "05 Jan 2024, 08:07 PM"],
    ["2024-01-05T14:07:00.123+00:00", "05 Jan 2024, 08:07 PM"],
    ["2024-12-31T18:30:00Z", "01 Jan 2025, 12:30 AM"],
    ["2024-01-05T00:05:00", "05 Jan 2024, 12:05 AM"],
    ["", "-"],
    ["yesterday", "-"],
    ["2024-13-05T14:07:00Z", "-"],
    [undefined, "-"],
    [null, "-"],
    [0, "-"],
  ])("%j → %s", (value, text) => {
    expect(_depositDate(value)).toBe(text);
  });
});

// Case is ignored here, unlike in the approval and review rules further down. Any word other than
// the two decisions, even an empty one, gets the third colour.
describe("_depositStatusColor", () => {
  it.each([
    ["approved", depositStatusColors.approved],
    ["Approved", depositStatusColors.approved],
    ["REJECTED", depositStatusColors.rejected],
    ["pending", depositStatusColors.other],
    ["", depositStatusColors.other],
    ["on_hold", depositStatusColors.other],
  ])("%s → %s", (status, color) => {
    expect(_depositStatusColor(status)).toBe(color);
  });
});

describe("the request card's lines", () => {
  it("lists every line in order for an administrator's agent deposit", () => {
    // Both dates are unreadable on purpose: a Reviewed line depends on the field being present,
    // not on its being a valid date, so it appears with a dash.
    const lines = depositCardLines({
      channel: "agent",
      paymentMethod: "bKash",
      transactionReference: "TX-77",
      senderAccount: "01711111111",
      user: { accountId: "KQ-USER000001" },
      agent: { accountId: "KQ-AGENT00001" },
      createdAt: "not a date",
      reviewedAt: "also not a date",
      rejectionReason: "Blurry proof",
    });
    expect(lines).toEqual([
      "User: KQ-USER000001",
      "Agent Deposit",
      "bKash • TX-77",
      "Sender: 01711111111",
      "Agent: KQ-AGENT00001",
      "Submitted: -",
      "Reviewed: -",
      "Reason: Blurry proof",
    ]);
  });

  // A string or an array in place of a user or agent map counts as an empty map, so its line is
  // dropped. A missing channel reads as a company deposit.
  it.each([
    ["no user or agent", {}],
    ["empty user and agent maps", { user: {}, agent: {} }],
    ["user and agent that are not maps", { user: "KQ-1", agent: ["KQ-2"] }],
    ["null review fields", { reviewedAt: null, rejectionReason: null }],
  ])("leaves out the optional lines with %s", (_case, request) => {
    expect(depositCardLines(request)).toEqual(["Company Deposit", "- • -", "Sender: -", "Submitted: -"]);
  });
});

describe("reading the deposit list", () => {
  it("keeps only the objects of a list", () => {
    // Numbers, strings, null and nested arrays are dropped without an error, and a value that is
    // no list gives an empty one.
    expect(asList([{ id: 1 }, 2, "x", null, [], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(asList({ items: [] })).toEqual([]);
  });

  // Only the exact lower-case word counts: "Approved" and "APPROVED" do not cause a reload, though
  // both get the approved colour.
  it.each([
    [[{ status: "pending" }, { status: "approved" }], true],
    [[{ status: "Approved" }], false],
    [[{ status: "APPROVED" }, {}], false],
    [[], false],
  ])("an approved request in %j reloads the platform: %s", (items, reloads) => {
    expect(hasApprovedDeposit(items)).toBe(reloads);
  });
});

describe("the admin details rows", () => {
  it("shows every row in order, the optional ones only when present", () => {
    // The null reviewedAt and the absent rejectionReason give no row, while the agent's missing
    // name becomes a dash within its row.
    const rows = depositDetailRows({
      user: { accountId: "KQ-USER000001", displayName: "Rahim" },
      agent: { accountId: "KQ-AGENT00001" },
      amount: "1500",
      channel: "agent",
      paymentMethod: "Nagad",
      senderAccount: "01811111111",
      transactionReference: "TX-1",
      status: "pending",
      createdAt: "2024-01-05T14:07:00Z",
      reviewedAt: null,
      userNote: "paid at noon",
      reviewNote: "ok",
    });
    expect(rows).toEqual([
      ["User", "KQ-USER000001 • Rahim"],
      ["Amount", "1,500 COIN"],
      ["Channel", "agent"],
      ["Agent", "KQ-AGENT00001 • -"],
      ["Payment method", "Nagad"],
      ["Sender account", "01811111111"],
      ["Transaction ID", "TX-1"],
      ["Status", "PENDING"],
      ["Submitted", "05 Jan 2024, 08:07 PM"],
      ["User note", "paid at noon"],
      ["Review note", "ok"],
    ]);
  });

  it("fills a bare request with dashes and leaves out the agent row for an empty agent", () => {
    // Status is the exception among the missing values: it gives an empty text, not a dash.
    expect(depositDetailRows({ agent: {} })).toEqual([
      ["User", "- • -"],
      ["Amount", "0 COIN"],
      ["Channel", "-"],
      ["Payment method", "-"],
      ["Sender account", "-"],
      ["Transaction ID", "-"],
      ["Status", ""],
      ["Submitted", "-"],
    ]);
  });

  // Other spellings of pending are refused too, so a decision is offered for the exact word alone.
  it.each([
    ["pending", true],
    ["PENDING", false],
    ["Pending", false],
    ["approved", false],
    ["rejected", false],
    [undefined, false],
  ])("status %s offers the decision: %s", (status, offered) => {
    expect(canReviewDeposit({ status })).toBe(offered);
  });

  // A numeric id comes back as text. A proof given as a bare string is not a map, so it names no
  // image.
  it.each<[unknown, string | null]>([
    [{ id: 42 }, "42"],
    [{ id: "proof-1" }, "proof-1"],
    [{ id: null }, null],
    [{}, null],
    [undefined, null],
    ["proof-1", null],
  ])("proof %j names the image %s", (proof, id) => {
    expect(depositProofId({ proof })).toBe(id);
  });
});
