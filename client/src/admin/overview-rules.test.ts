/*
 * Checks how a counter is read from the overview: numbers are truncated, whole-number text is
 * accepted, everything else here gives 0.
 */
import { describe, expect, it } from "vitest";
import { _count } from "./overview-rules";

describe("_count", () => {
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
    // An undefined value becomes an empty object, so that row tests an absent key.
    expect(_count(value === undefined ? {} : { totalUsers: value }, "totalUsers")).toBe(expected);
  });

  it("is 0 without an overview", () => {
    expect(_count(null, "totalUsers")).toBe(0);
  });
});
