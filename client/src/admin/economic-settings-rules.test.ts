/*
 * Checks the settings rules as plain functions, without rendering a page. The cases cover both
 * directions: form text checked and turned into the values to send, and backend values turned into
 * form fields with fallbacks.
 */
import { describe, expect, it } from "vitest";
import { checkSettings, readSettings, resetCycleChoices, type SettingsForm } from "./economic-settings-rules";

/**
 * An accepted form. Each row below changes one field of it, so a refusal can be put down to that
 * field.
 */
const valid: SettingsForm = { deductionAmount: "10", deductionTimeRule: "00:05", commissionAmount: "250", autoResetCycle: 15 };

describe("checkSettings", () => {
  it.each<[string, Partial<SettingsForm>, boolean]>([
    ["24:00", { deductionTimeRule: "24:00" }, false],
    ["7:30", { deductionTimeRule: "7:30" }, false],
    ["07:60", { deductionTimeRule: "07:60" }, false],
    ["07:30", { deductionTimeRule: "07:30" }, true],
    ["00:00", { deductionTimeRule: "00:00" }, true],
    ["an empty time", { deductionTimeRule: "" }, false],
    ["a deduction of -1", { deductionAmount: "-1" }, false],
    ["a commission of -1", { commissionAmount: "-1" }, false],
    ["a deduction of 1,5", { deductionAmount: "1,5" }, false],
    ["a commission of 1,5", { commissionAmount: "1,5" }, false],
    ["a deduction of 0", { deductionAmount: "0" }, true],
    ["a commission of 0", { commissionAmount: "0" }, true],
    ["an empty amount", { deductionAmount: " " }, false],
  ])("%s: accepted %s", (_case, change, accepted) => {
    // Null is the refusal; an accepted form returns an object.
    expect(checkSettings({ ...valid, ...change }) !== null).toBe(accepted);
  });

  it("sends the trimmed time, the parsed amounts and the cycle", () => {
    // Spaces around the time and the amounts are dropped, so " 12.5 " is sent as the number 12.5.
    expect(checkSettings({ deductionAmount: " 12.5 ", deductionTimeRule: "  23:59 ", commissionAmount: "0", autoResetCycle: 7 })).toEqual({
      autoResetCycle: 7,
      commissionAmount: 0,
      deductionAmount: 12.5,
      deductionTimeRule: "23:59",
    });
  });
});

describe("readSettings", () => {
  it("fills the fields from the backend's values", () => {
    // Types change on the way: the number 10.5 becomes text for its field, and the cycle "15"
    // becomes a number.
    expect(readSettings({ deductionAmount: 10.5, deductionTimeRule: "01:30", commissionAmount: "300", autoResetCycle: "15", lastResetAt: "2026-01-01T00:00:00Z" })).toEqual({
      deductionAmount: "10.5",
      deductionTimeRule: "01:30",
      commissionAmount: "300",
      autoResetCycle: 15,
      lastResetAt: "2026-01-01T00:00:00Z",
    });
  });

  it.each([
    [{}, "00:05", 30],
    [{ deductionTimeRule: null, autoResetCycle: "monthly" }, "00:05", 30],
    [{ autoResetCycle: 7 }, "00:05", 7],
  ])("falls back for %j", (settings, time, cycle) => {
    // Missing, null and non-numeric values such as "monthly" take the defaults, while a valid 7 is
    // kept.
    const read = readSettings(settings);
    expect([read.deductionTimeRule, read.autoResetCycle, read.lastResetAt]).toEqual([time, cycle, null]);
  });
});

describe("resetCycleChoices", () => {
  it("offers 7, 15 and 30 days, plus a stored cycle outside them", () => {
    expect(resetCycleChoices(15)).toEqual([7, 15, 30]);
    // The extra cycle goes to the end and isn't sorted in.
    expect(resetCycleChoices(10)).toEqual([7, 15, 30, 10]);
  });
});
