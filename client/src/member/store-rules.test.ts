/*
 * Pins down the store's pure rules without rendering anything: the delivery form check, the
 * allowed status steps, and how an order is titled and found again. Each group feeds small tables
 * of cases to one or two functions from store-rules.
 */
import { describe, expect, it } from "vitest";
import type { StoreOrder } from "../platform_state/records";
import { checkDelivery, currentOrder, nextOrderStatuses, orderTitle, type DeliveryDraft } from "./store-rules";

describe("delivery form check", () => {
  const draft: DeliveryDraft = { name: " Rahim Uddin ", phone: "017 1111-1111", address: " House 4, Road 2, Mirpur ", note: "  " };

  it("answers the details trimmed, the number in its full form and no note for a blank one", () => {
    // The space and dash inside the phone number are dropped and the country prefix added, while
    // the blank note becomes null rather than an empty string.
    expect(checkDelivery(draft)).toEqual({ ok: true, delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur", note: null } });
    expect(checkDelivery({ ...draft, note: " Call first " })).toMatchObject({ delivery: { note: "Call first" } });
  });

  it.each([
    ["a one-letter name", { name: " R " }, "Delivery-র জন্য নাম লিখুন"],
    ["a number that is not a Bangladesh mobile number", { phone: "0121111111" }, "সঠিক Bangladesh phone number লিখুন: 01XXXXXXXXX বা +8801XXXXXXXXX"],
    ["a short address", { address: " Dhk " }, "পূর্ণ delivery address লিখুন"],
    ["a blank name before a bad number", { name: "", phone: "" }, "Delivery-র জন্য নাম লিখুন"],
  ])("refuses %s", (_, change, message) => {
    // Each case overrides a valid draft, so only the changed fields can cause the refusal. " R "
    // trims to 1 character, under the minimum of 2, and " Dhk " to 3, under 5. The last case
    // breaks two fields and expects the name's message, which fixes the order of checks.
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
    // toEqual compares arrays in order, so the forward step must stay ahead of "cancelled".
    expect(nextOrderStatuses(status)).toEqual(next);
  });
});

describe("an order shown to the member", () => {
  const order = (id: string, orderNumber: string, status: StoreOrder["status"] = "placed"): StoreOrder => ({
    id,
    orderNumber,
    status,
    total: 340,
    createdAt: new Date("2026-03-05T08:07:00Z"),
    items: [],
    delivery: null,
    timeline: [],
  });

  it.each([
    ["by its number", "ORD-20260305-AB12CD", "Order ORD-20260305-AB12CD"],
    ["without one, never by its id", "", "Order"],
  ])("is named %s", (_case, orderNumber, title) => {
    expect(orderTitle(order("0b7e8f0e-2a5c-4c1e-9a43-5f2f6d1c9e10", orderNumber))).toBe(title);
  });

  it.each<[string, StoreOrder, StoreOrder[], string]>([
    ["by id, its number aside", order("o1", "ORD-1"), [order("o2", "ORD-1", "cancelled"), order("o1", "ORD-1", "shipped")], "shipped"],
    ["by number when it has no id", order("", "ORD-1"), [order("", "ORD-2", "cancelled"), order("", "ORD-1", "delivered")], "delivered"],
    ["as it was once the list no longer holds it", order("o1", "ORD-1"), [order("o2", "ORD-2", "shipped")], "placed"],
    ["as it was when it has neither id nor number", order("", ""), [order("", "", "shipped")], "placed"],
  ])("is found again in the orders read since %s", (_case, shown, orders, status) => {
    // The shown order is "placed" in every case, so another status proves that the entry came from
    // the list, and "placed" that the order passed in was kept.
    expect(currentOrder(orders, shown).status).toBe(status);
  });
});
