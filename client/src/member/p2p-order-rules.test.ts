/*
 * Checks the P2P order rules as plain functions, with no page drawn and no backend: rows of input
 * and expected answer run through it.each. The actions, countdown, quantity check and Taka total
 * take their input straight from the rows, while the reading and reference tests first pass
 * backend-shaped JSON from orderJson through readOrder. The countdown gets its present moment as
 * an argument, so no timer or real clock takes part.
 */
import { describe, expect, it } from "vitest";
import { orderJson } from "../../test/p2p-fixtures";
import { checkOrderQuantity, countdownText, isOrderChange, orderActions, orderReferenceText, readOrder, takaText, takaTotal, type OrderRole, type OrderStatus } from "./p2p-order-rules";

describe("what each party may do", () => {
  // The empty lists count as much as the others: an open order leaves its seller nothing to press,
  // and a null role gets nothing even on a paid order, because orderActions answers before it asks
  // the table of steps.
  it.each<[OrderRole | null, OrderStatus, string[]]>([
    ["buyer", "open", ["paid", "cancel"]],
    ["seller", "open", []],
    ["buyer", "paid", ["dispute"]],
    ["seller", "paid", ["release", "dispute"]],
    ["buyer", "disputed", []],
    ["seller", "disputed", []],
    ["buyer", "released", []],
    ["seller", "cancelled", []],
    ["seller", "refunded", []],
    [null, "paid", []],
  ])("%s of a %s order: %j", (myRole, status, actions) => {
    expect(orderActions({ myRole, status })).toEqual(actions);
  });
});

describe("the payment countdown", () => {
  const now = new Date("2026-12-19T10:00:00Z");
  const at = (iso: string) => new Date(iso);
  // 9.2 seconds left are rounded up to 10, so 00:00 appears only once the time is gone. 11:02:03
  // is 3723 seconds away: one hour, then 123 seconds written as 02:03. A minute past the expiry
  // gives -60, which is held at 0.
  it.each<[string, OrderStatus, Date | null, string | null]>([
    ["a full window", "open", at("2026-12-19T10:15:00Z"), "15:00"],
    ["part of a second counts as a second", "open", at("2026-12-19T10:00:09.200Z"), "00:10"],
    ["over an hour", "open", at("2026-12-19T11:02:03Z"), "1:02:03"],
    ["a passed window", "open", at("2026-12-19T09:59:00Z"), "00:00"],
    ["a paid order", "paid", at("2026-12-19T10:15:00Z"), null],
    ["no expiry", "open", null, null],
  ])("%s", (_name, status, expiresAt, text) => {
    expect(countdownText({ status, expiresAt }, now)).toBe(text);
  });
});

describe("the order sheet's quantity", () => {
  // The amount is tested before the decimals: 50.01 fails against the 50 that remain, while
  // 1.12345 is within them and fails on its fifth decimal.
  it.each<[string, string, number, ReturnType<typeof checkOrderQuantity>]>([
    ["the whole offer", "50", 50, { ok: true, quantity: 50 }],
    ["four decimals", " 2.1234 ", 50, { ok: true, quantity: 2.1234 }],
    ["empty", "", 50, { ok: false, message: "Quantity 0-এর বেশি এবং সর্বোচ্চ 50 COIN লিখুন" }],
    ["zero", "0", 50, { ok: false, message: "Quantity 0-এর বেশি এবং সর্বোচ্চ 50 COIN লিখুন" }],
    ["not a number", "ten", 50, { ok: false, message: "Quantity 0-এর বেশি এবং সর্বোচ্চ 50 COIN লিখুন" }],
    ["more than remains", "50.01", 50, { ok: false, message: "Offer-এ আছে 50 COIN। Quantity 0-এর বেশি এবং সর্বোচ্চ 50 COIN লিখুন" }],
    ["five decimals", "1.12345", 50, { ok: false, message: "Quantity-তে সর্বোচ্চ ৪ দশমিক ঘর লিখুন" }],
  ])("%s", (_name, text, remaining, checked) => {
    expect(checkOrderQuantity(text, remaining)).toEqual(checked);
  });

  // 12.3456 at 1.5 is 123456 * 15000 / 1,000,000 = 1851.84, rounded to 1852 hundredths, so 18.52.
  // toBe wants the exact number, which a plain 0.1 * 0.2 misses in binary floating point.
  it.each([
    [100, 1.25, 125],
    [0.1, 0.2, 0.02],
    [3, 1.1, 3.3],
    [12.3456, 1.5, 18.52],
  ])("%d COIN at %d Taka come to %d Taka", (quantity, unitPrice, total) => {
    expect(takaTotal(quantity, unitPrice)).toBe(total);
  });

  it("writes Taka with the currency code and two decimals", () => {
    expect(takaText(1250)).toBe("BDT 1,250.00");
  });
});

describe("reading an order", () => {
  it("reads the amounts, parties, times and steps", () => {
    const order = readOrder(orderJson({ status: "paid", paymentReference: "TX-1", timeline: [{ status: "open", at: "2026-12-19T10:00:00Z" }, { status: "paid", at: "2026-12-19T10:05:00Z" }] }));
    expect(order).toMatchObject({
      id: "ord-1",
      reference: "P2P-7Q2K9ZP1XA",
      quantity: 100,
      unitPrice: 1.25,
      totalTaka: 125,
      status: "paid",
      myRole: "buyer",
      paymentReference: "TX-1",
      seller: { accountId: "KQ-MEMBER0002", maskedName: "Ka*** Be***" },
      expiresAt: new Date("2026-12-19T10:15:00Z"),
    });
    expect(order.timeline.map((step) => step.status)).toEqual(["open", "paid"]);
  });

  it("reads an administrator's view without a role and an unknown status as open", () => {
    expect(readOrder(orderJson({ myRole: null, status: "weird" }))).toMatchObject({ myRole: null, status: "open" });
  });
});

describe("what the member knows an order by", () => {
  it.each<[unknown, string | null]>([
    ["P2P-7Q2K9ZP1XA", "Order P2P-7Q2K9ZP1XA"],
    [undefined, null],
    [null, null],
  ])("an order with the reference %j is %j, never its id", (reference, text) => {
    // The id is filled in as well, so a fallback to it for a missing reference would fail the two
    // null rows.
    expect(orderReferenceText(readOrder(orderJson({ id: "278f7160-ef22-44cf-9d1b-2c5e7a01b9aa", reference })))).toBe(text);
  });
});

describe("changes of an order", () => {
  // A kind matches exactly or by the prefix "p2p_order_" with its last underscore.
  it.each<[string, boolean]>([
    ["p2p_order", true],
    ["p2p_order_paid", true],
    ["p2p_order_resolved", true],
    ["p2p_offer", false],
    ["dispute_queue", false],
    ["wallet", false],
    ["money_received", false],
  ])("a change of kind %j is one: %s", (kind, is) => {
    expect(isOrderChange({ kind, reference: "ord-1" })).toBe(is);
  });
});
