/*
 * Pins down how loosely typed backend JSON becomes the state's records, by feeding plain objects
 * to the readers and comparing the results. The reader tables and cases cover two things:
 * well-formed input, and input that is missing, mistyped or unparseable, which must give a
 * fallback instead of throwing. Amounts in the offer, product and order cases go through the same
 * number rule that the first table tests alone. Readers that need a current time get it as an
 * argument, so no clock is mocked.
 */
import { describe, expect, it } from "vitest";
import { backendBalance, _mapBackendKyc, readChatMessage, readOffer, readOrder, readProduct, readServerNotices } from "./readers";

/**
 * Passed as the fallback time, so a record whose date is missing or unreadable can be compared
 * exactly.
 */
const now = new Date("2026-12-19T10:00:00Z");

describe("number rule", () => {
  // The text rows differ from JavaScript's own Number(), which would turn "0x10" into 16 and keep
  // Infinity. A boolean is turned into the text "true" first, which does not parse, so it gives 0
  // and not 1.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["12.5", 12.5],
    ["1000.0000", 1000],
    [" -3 ", -3],
    ["abc", 0],
    ["", 0],
    ["0x10", 0],
    ["Infinity", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])("%j → %s", (value, result) => {
    expect(backendBalance(value)).toBe(result);
  });
});

describe("KYC mapping", () => {
  // Case is folded before matching, so "Submitted" counts as pending. Null, empty and unlisted
  // statuses such as "not_submitted" end in the default, so an unknown word never reads as
  // approved.
  it.each<[string | null, string]>([
    ["VERIFIED", "Approved"],
    ["approved", "Approved"],
    ["pending", "Pending"],
    ["Submitted", "Pending"],
    ["rejected", "Rejected"],
    ["not_submitted", "Unverified"],
    ["", "Unverified"],
    [null, "Unverified"],
  ])("%j → %s", (status, result) => {
    expect(_mapBackendKyc(status)).toBe(result);
  });
});

describe("offers", () => {
  it("reads a full offer", () => {
    // Both quantities are given to show which one wins: the remaining 40 is read, not the original
    // 100.
    expect(
      readOffer({
        id: 7,
        user: "Karim",
        side: "buy",
        remainingQuantity: "40",
        quantity: 100,
        unitPrice: "1.25",
        adminLiquidity: true,
        paymentMethod: "bKash",
        district: "Dhaka",
        thana: "Mirpur",
        expiresAt: "2026-12-26T10:00:00Z",
        mine: true,
        posterCompletedTrades: 12,
        posterCompletionRate: 92.3,
      }),
    ).toEqual({
      id: "7",
      user: "Karim",
      isBuy: true,
      quantity: 40,
      unitPrice: 1.25,
      adminLiquidity: true,
      paymentMethod: "bKash",
      district: "Dhaka",
      thana: "Mirpur",
      expiresAt: new Date("2026-12-26T10:00:00Z"),
      mine: true,
      posterCompletedTrades: 12,
      posterCompletionRate: 92.3,
    });
  });

  it("falls back where keys are missing or loose", () => {
    // Flags and side are compared strictly: the text "true" is not true, and "BUY" is not "buy",
    // so isBuy is false. With no remainingQuantity, quantity supplies the 12.
    const offer = readOffer({ side: "BUY", quantity: 12, adminLiquidity: "true", expiresAt: "soon", mine: "true" });
    // A missing completion rate stays null while missing completed trades become 0, which keeps
    // "no rate yet" apart from a rate of 0.
    expect(offer).toMatchObject({
      id: "null",
      user: "Corvanta Member",
      isBuy: false,
      quantity: 12,
      unitPrice: 0,
      adminLiquidity: false,
      paymentMethod: "Not specified",
      district: null,
      thana: null,
      expiresAt: null,
      mine: false,
      posterCompletedTrades: 0,
      posterCompletionRate: null,
    });
    expect(readOffer({}).quantity).toBe(0);
  });
});

describe("products", () => {
  // Discounts round half away from zero: 12.5 gives 13 and -2.5 gives -3, where Math.round alone
  // would give -2. Stock must be a whole number, so 5.5 falls to 0 and is not cut to 5.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof readProduct>>]>([
    [{ id: "p1", price: "200", discountPercent: 15, stock: 5 }, { id: "p1", name: "Product", category: "General", description: "", imageUrl: null, price: 200, discountPercent: 15, stock: 5 }],
    [{ discountPercent: 12.5, stock: "7" }, { discountPercent: 13, stock: 7 }],
    [{ discountPercent: "-2.5", stock: 5.5 }, { discountPercent: -3, stock: 0 }],
    [{ name: "Tea", category: "Food", imageUrl: "https://x/t.png", stock: "many" }, { name: "Tea", category: "Food", imageUrl: "https://x/t.png", stock: 0 }],
  ])("%j", (item, expected) => {
    expect(readProduct(item)).toMatchObject(expected);
  });
});

describe("orders and chat messages", () => {
  it("reads an order with its status, items, delivery and timeline", () => {
    // The bare string among the items is no object, so it is dropped and the valid item beside it
    // is kept.
    const order = {
      id: "o1",
      orderNumber: "ORD-1",
      total: "340",
      createdAt: "2026-12-01T00:00:00Z",
      status: "shipped",
      delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Mirpur", note: null },
      items: [{ name: "Tea", quantity: 2, unitPrice: "170.0000", lineTotal: "340.0000" }, "not an item"],
      timeline: [
        { status: "placed", at: "2026-12-01T00:00:00Z" },
        { status: "shipped", at: "2026-12-02T00:00:00Z" },
      ],
    };
    expect(readOrder(order, now)).toEqual({
      id: "o1",
      orderNumber: "ORD-1",
      total: 340,
      createdAt: new Date("2026-12-01T00:00:00Z"),
      status: "shipped",
      items: [{ name: "Tea", quantity: 2, unitPrice: 170, lineTotal: 340 }],
      delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Mirpur", note: null },
      timeline: [
        { status: "placed", at: new Date("2026-12-01T00:00:00Z") },
        { status: "shipped", at: new Date("2026-12-02T00:00:00Z") },
      ],
    });
  });

  // Status is lowercased before the lookup, and whatever is not in the known list falls back to
  // "placed".
  it.each([
    ["an order of the time before statuses reads as placed", "processing", "placed"],
    ["a cancelled order", "CANCELLED", "cancelled"],
    ["a missing status", undefined, "placed"],
  ])("%s", (_, status, expected) => {
    expect(readOrder({ orderNumber: "ORD-1", status }, now).status).toBe(expected);
  });

  it("falls back to no number, never the id, and the current time, without items, delivery or timeline", () => {
    // The numeric id becomes the text "99", yet orderNumber stays empty, because members must not
    // be shown the internal id in its place.
    expect(readOrder({ id: 99 }, now)).toEqual({ id: "99", orderNumber: "", total: 0, createdAt: now, status: "placed", items: [], delivery: null, timeline: [] });
  });

  it("reads a chat message", () => {
    // The offset is honoured: 08:00 at +06:00 is 02:00 UTC.
    expect(readChatMessage({ message: "hi", mine: true, createdAt: "2026-12-01T08:00:00+06:00" }, now)).toEqual({
      message: "hi",
      mine: true,
      createdAt: new Date("2026-12-01T02:00:00Z"),
    });
    expect(readChatMessage({ mine: "true", createdAt: "bad" }, now)).toEqual({ message: "", mine: false, createdAt: now });
  });
});

describe("what a notice opens", () => {
  // The target reader is not exported, so it is reached through a whole notice. The notice needs
  // an id or it would be dropped; a dropped one would give undefined here, which does not pass for
  // the expected null.
  const opensOf = (opens: unknown) => readServerNotices([{ id: "1", kind: "money_received", title: "Money received", opens }])[0]?.opens;

  // A target needs a known type and a non-blank text id. Unlike the ids of other records, the
  // number 7 is refused and not converted to text.
  it.each<[unknown, unknown]>([
    [{ type: "receipt", id: "TRF-1" }, { type: "receipt", id: "TRF-1" }],
    [{ type: "p2p_order", id: "0b7e" }, { type: "p2p_order", id: "0b7e" }],
    [{ type: "support_ticket", id: "t-1" }, { type: "support_ticket", id: "t-1" }],
    [{ type: "store_order", id: "ORD-7" }, { type: "store_order", id: "ORD-7" }],
    [{ type: "deposit", id: "d-1" }, { type: "deposit", id: "d-1" }],
    [{ type: "kyc", id: "k-1" }, { type: "kyc", id: "k-1" }],
    [null, null],
    [undefined, null],
    [{ type: "wallet", id: "W-1" }, null],
    [{ type: "receipt" }, null],
    [{ type: "receipt", id: " " }, null],
    [{ type: "receipt", id: 7 }, null],
    ["receipt", null],
  ])("%j → %j", (opens, target) => {
    expect(opensOf(opens)).toEqual(target);
  });
});
