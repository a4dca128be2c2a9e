/*
 * Checks two rules by calling them on plain values, with no page or backend: which PINs
 * `isWeakPin` refuses, and how `pinMissing` reads a status answer of unknown shape.
 */
import { describe, expect, it } from "vitest";
import { isWeakPin } from "@corvanta/rules/transaction-pin";
import { pinMissing } from "./pin-rules";

describe("a PIN easy to guess", () => {
  it.each([
    ["all one digit", ["00000", "11111", "99999"]],
    ["a run up", ["01234", "12345", "34567", "56789"]],
    ["a run down", ["98765", "54321", "43210"]],
  ])("is refused: %s", (_case, pins) => {
    // The PIN is also the message of `expect`: one case covers several PINs, and a failure has to
    // say which.
    for (const pin of pins) expect(isWeakPin(pin), pin).toBe(true);
  });

  // Only runs of consecutive digits count: no wrap-around past 9 or 0, no steps of two, no almost-runs.
  it.each(["24680", "13579", "90123", "78901", "09876", "12346", "11112", "12321", "10000"])("%s is taken", (pin) => {
    expect(isWeakPin(pin)).toBe(false);
  });
});

describe("the PIN status", () => {
  // Only a literal `false` in `set` counts as missing. The text "false", a left-out field and null
  // all read as a PIN already set.
  it.each<[string, unknown, boolean]>([
    ["no PIN set", { set: false, triesLeft: 3, lockedUntil: null }, true],
    ["a PIN set", { set: true, triesLeft: 3, lockedUntil: null }, false],
    ["an answer without `set`", { triesLeft: 3 }, false],
    ["`set` as text", { set: "false" }, false],
    ["no object", null, false],
  ])("%s: a PIN is asked for first: %s", (_case, status, missing) => {
    expect(pinMissing(status)).toBe(missing);
  });
});
