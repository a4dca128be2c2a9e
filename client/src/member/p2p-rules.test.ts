/*
 * Checks the pure text builders and the offer sheet's check in isolation, with plain objects
 * instead of a rendered screen or a backend. The first group feeds each formatter the few fields
 * it reads and compares whole strings, so a changed separator or digit count shows up at once. The
 * second group spreads one change over the start form and follows it through parsing, trimming and
 * the greater-than-zero tests to either a refusal or a typed offer.
 */
import { describe, expect, it } from "vitest";
import { START_OFFER_FORM, checkOffer, chatTime, offerExpiry, offerLine, offerName, offerSummary, quantityText, unitPriceText } from "./p2p-rules";

describe("offer card texts", () => {
  it("writes '-' for an absent district or thana, and never the offer's id", () => {
    expect(offerLine({ paymentMethod: "bKash", district: null, thana: null })).toBe("bKash • -, -");
    expect(offerLine({ paymentMethod: "Nagad", district: "Dhaka", thana: null })).toBe("Nagad • Dhaka, -");
  });

  it("names an offer by its side and poster, and sums it up by its figures", () => {
    expect(offerName({ isBuy: true, user: "Rahim Uddin" })).toBe("Buy offer by Rahim Uddin");
    expect(offerName({ isBuy: false, user: "Karima Begum" })).toBe("Sell offer by Karima Begum");
    expect(offerSummary({ isBuy: false, quantity: 1234.5, unitPrice: 1.1 })).toBe("Sell offer • 1,234.5 COIN at 1.10 Taka");
  });

  // Null is passed through as null, not as an empty string, so a card can leave the whole line
  // out. The expected 02:07 PM is the UTC hour of the input, 14:07.
  it("has an expiry line only when the offer expires", () => {
    expect(offerExpiry({ expiresAt: null })).toBeNull();
    expect(offerExpiry({ expiresAt: new Date("2026-03-05T14:07:00Z") })).toBe("Expires: 05 Mar, 02:07 PM");
  });

  it.each([
    [3, "3.00"],
    [2.5, "2.50"],
    [1.239, "1.24"],
  ])("unit price %d shows as %s", (price, text) => {
    expect(unitPriceText(price)).toBe(text);
  });

  it("writes the quantity through the coin format", () => {
    expect(quantityText(1234.5)).toBe("1,234.5 COIN");
  });

  it("writes a chat time as hh:mm a", () => {
    expect(chatTime(new Date("2026-03-05T09:04:00Z"))).toBe("09:04 AM");
  });
});

describe("publishing an offer", () => {
  // The start form has an empty quantity, which is refused by itself. The price and payment rows
  // therefore also set quantity 10, so that the field they name is the one that causes the
  // refusal.
  it.each([
    ["quantity 0", { quantity: "0" }],
    ["empty quantity", { quantity: "" }],
    ["negative quantity", { quantity: "-5" }],
    ["unit price that is not a number", { quantity: "10", unitPrice: "abc" }],
    ["unit price 0", { quantity: "10", unitPrice: "0" }],
    ["empty payment method", { quantity: "10", paymentMethod: "   " }],
  ])("refuses a %s", (_name, change) => {
    expect(checkOffer({ ...START_OFFER_FORM, ...change })).toEqual({ ok: false, message: "Quantity, price এবং payment method সঠিকভাবে লিখুন" });
  });

  it("publishes the start values with a quantity of 10 as a buy offer at 1.00 by bKash / Bank", () => {
    // The spaces around 10 must not matter, and the untouched price text "1.00" has to arrive as
    // the number 1.
    expect(checkOffer({ ...START_OFFER_FORM, quantity: " 10 " })).toEqual({
      ok: true,
      offer: { paymentMethod: "bKash / Bank", isBuy: true, quantity: 10, unitPrice: 1 },
    });
  });

  it("trims the payment method and keeps the chosen side", () => {
    expect(checkOffer({ isBuy: false, quantity: "2.5", unitPrice: "1.25", paymentMethod: "  Nagad " })).toEqual({
      ok: true,
      offer: { paymentMethod: "Nagad", isBuy: false, quantity: 2.5, unitPrice: 1.25 },
    });
  });
});
