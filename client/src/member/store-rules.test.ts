/*
 * Checks the delivery form and the order status steps as plain functions. One valid draft is the
 * base, and each refusal case overrides only the fields it needs to break.
 */
import { describe, expect, it } from "vitest";
import { checkDelivery, nextOrderStatuses, type DeliveryDraft } from "./store-rules";

describe("delivery form check", () => {
  const draft: DeliveryDraft = { name: " Rahim Uddin ", phone: "017 1111-1111", address: " House 4, Road 2, Mirpur ", note: "  " };

  it("answers the details trimmed, the number in its full form and no note for a blank one", () => {
    // The phone loses its space and hyphen and gains the country prefix: 017 1111-1111 becomes
    // +8801711111111.
    expect(checkDelivery(draft)).toEqual({ ok: true, delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur", note: null } });
    expect(checkDelivery({ ...draft, note: " Call first " })).toMatchObject({ delivery: { note: "Call first" } });
  });

  it.each([
    ["a one-letter name", { name: " R " }, "Delivery-র জন্য নাম লিখুন"],
    ["a number that is not a Bangladesh mobile number", { phone: "0121111111" }, "সঠিক Bangladesh phone number লিখুন: 01XXXXXXXXX বা +8801XXXXXXXXX"],
    ["a short address", { address: " Dhk " }, "পূর্ণ delivery address লিখুন"],
    ["a blank name before a bad number", { name: "", phone: "" }, "Delivery-র জন্য নাম লিখুন"],
  ])("refuses %s", (_, change, message) => {
    // The last case breaks name and phone together and expects the name's message, since the check
    // stops at the first bad field.
    expect(checkDelivery({ ...draft, ...change })).toEqual({ ok: false, message });
  });
});

describe("order status actions", () => {
  it.each([
    ["placed", ["shipped", "cancelled"]],
    ["shipped", ["delivered", "cancelled"]],
    ["delivered", []],
    ["cancelled", []],
  ] as const)("a %s order may move to %j", (status, next) => {
    // Delivered and cancelled are final, so their lists are empty.
    expect(nextOrderStatuses(status)).toEqual(next);
  });
});
