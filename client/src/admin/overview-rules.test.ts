/*
 * Pins down how the overview's counters are read: which raw values count as numbers, what a
 * counter shows in each load state, and that only supportOpen draws on the support inbox.
 */
import { describe, expect, it } from "vitest";
import { _count, counterView, METRICS, supportCount } from "./overview-rules";

describe("_count", () => {
  // Numbers lose their decimals toward zero, but text must be a whole number: 12.9 gives 12, while
  // "12.5" gives 0.
  it.each([
    ["a whole number", 7, 7],
    ["a decimal number, truncated", 12.9, 12],
    ["a negative decimal, toward zero", -3.7, -3],
    ["a whole number as text", "12", 12],
    ["a signed whole number as text", "-4", -4],
    ["a decimal as text", "12.5", 0],
    ["other text", "abc", 0],
    ["a boolean", true, 0],
    ["null", null, 0],
    ["an object", { value: 3 }, 0],
    ["a missing key", undefined, 0],
  ])("%s gives its count", (_case, value, expected) => {
    // An undefined value stands for a key left out of the map altogether.
    expect(_count(value === undefined ? {} : { totalUsers: value }, "totalUsers")).toBe(expected);
  });

  it("is 0 without an overview", () => {
    expect(_count(null, "totalUsers")).toBe(0);
  });
});

describe("counterView", () => {
  // Data wins over loading and error, so a failed refresh keeps the old count of 3 on show.
  it.each([
    ["loaded data, through a later load and failure", { data: { kycPending: "3" }, loading: true, error: "Busy" }, { shown: "value", value: 3 }],
    ["loaded data without the counter", { data: {}, loading: false, error: null }, { shown: "value", value: 0 }],
    ["a failure before any data", { data: null, loading: false, error: "Busy" }, { shown: "failed" }],
    ["the first load", { data: null, loading: true, error: null }, { shown: "loading" }],
    ["an answer of nothing", { data: null, loading: false, error: null }, { shown: "empty" }],
  ])("%s", (_case, load, expected) => {
    expect(counterView(load, "kycPending")).toEqual(expected);
  });
});

describe("the counters' sources", () => {
  it("takes only Support Open from the support inbox, whose open count it reads", () => {
    expect(METRICS.filter((metric) => metric.source === "support").map((metric) => metric.key)).toEqual(["supportOpen"]);
    // The open count of 4 is read, not the answered one; without counts the result is 0.
    expect(_count(supportCount({ items: [], counts: { open: 4, answered: 1 } }), "supportOpen")).toBe(4);
    expect(_count(supportCount({ items: [] }), "supportOpen")).toBe(0);
  });
});
