/*
 * Checks that statement pages and receipts are read into typed records, and that an answer with
 * one bad field is refused as a whole. Both halves start from a valid fixture and change a single
 * field per refused row, so a refusal can be traced to that field. Amounts arrive as text and
 * leave as numbers, and times leave as `Date` objects.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "./backend-api-exception";
import { readReceipt, readStatementPage } from "./history-decoding";
import { receiptAnswer, statementLine } from "../../test/history-fixtures";

/**
 * The valid line that the rows below spread and then spoil in one place.
 */
const line = statementLine({ id: "7" });
const receipt = receiptAnswer();

describe("reading a statement page", () => {
  it("reads its lines with numbers, times and parties, and the next cursor", () => {
    // The second line covers the values easily mistaken for absent ones: a null counterparty is
    // legal, and the fee "0" must come out as the number 0.
    const page = readStatementPage({ items: [line, { ...line, id: "8", direction: "in", counterparty: null, fee: "0" }], nextCursor: "c-2" });
    expect(page.nextCursor).toBe("c-2");
    expect(page.items[0]).toEqual({
      id: "7",
      wallet: "main",
      reference: "TRF-1",
      kind: "transfer",
      direction: "out",
      amount: 100,
      fee: 20,
      balanceAfter: 880,
      counterparty: { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" },
      createdAt: new Date("2026-12-20T10:00:00.000Z"),
    });
    expect(page.items[1]).toMatchObject({ direction: "in", counterparty: null, fee: 0 });
    // An empty page with a null cursor is a valid answer, unlike one whose cursor is left out.
    expect(readStatementPage({ items: [], nextCursor: null })).toEqual({ items: [], nextCursor: null });
  });

  // A line the app cannot read is never shown as something else: the whole answer is refused.
  it.each<[string, unknown]>([
    ["no items", { nextCursor: null }],
    ["a missing cursor", { items: [] }],
    ["an unknown wallet", { items: [{ ...line, wallet: "savings" }], nextCursor: null }],
    ["an unknown direction", { items: [{ ...line, direction: "sideways" }], nextCursor: null }],
    ["an amount that is not a decimal", { items: [{ ...line, amount: "12abc" }], nextCursor: null }],
    ["an amount as a number", { items: [{ ...line, amount: 12 }], nextCursor: null }],
    ["a time that is not ISO-8601", { items: [{ ...line, createdAt: "yesterday" }], nextCursor: null }],
    ["a party without its name", { items: [{ ...line, counterparty: { accountId: "KQ-1" } }], nextCursor: null }],
    ["a blank reference", { items: [{ ...line, reference: " " }], nextCursor: null }],
  ])("refuses %s", (_, answer) => {
    // The exception's type matters: a `TypeError` from reaching into a malformed answer would fail
    // the row. "12abc" is there because `parseFloat` would take it for 12.
    expect(() => readStatementPage(answer)).toThrow(BackendApiException);
  });
});

describe("reading a receipt", () => {
  it("reads amounts, status, time and both parties", () => {
    expect(readReceipt(receipt)).toEqual({
      reference: "TRF-1",
      kind: "transfer",
      status: "completed",
      amount: 100,
      fee: 20,
      total: 120,
      createdAt: new Date("2026-12-20T10:00:00.000Z"),
      from: { accountId: "KQ-SELF000001", maskedName: "Me*** Se***" },
      to: { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" },
      viewer: "from",
    });
    // Null is a legal value for a party and for the reader's side, and it is passed through as
    // null.
    expect(readReceipt({ ...receipt, from: null })).toMatchObject({ from: null });
    expect(readReceipt({ ...receipt, viewer: "to" })).toMatchObject({ viewer: "to" });
    expect(readReceipt({ ...receipt, viewer: null })).toMatchObject({ viewer: null });
  });

  // An undefined `viewer` is refused although null is accepted, so a dropped field is not mistaken
  // for a reader who is neither side. The list row holds a valid receipt, yet an array is not a
  // JSON object.
  it.each<[string, unknown]>([
    ["an unknown status", { ...receipt, status: "done" }],
    ["a missing total", { ...receipt, total: undefined }],
    ["an unknown side of its reader", { ...receipt, viewer: "both" }],
    ["no side of its reader", { ...receipt, viewer: undefined }],
    ["a list", [receipt]],
  ])("refuses %s", (_, answer) => {
    expect(() => readReceipt(answer)).toThrow(BackendApiException);
  });
});
