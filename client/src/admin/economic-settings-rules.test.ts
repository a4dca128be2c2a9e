/*
 * Tests the rules that turn backend settings into form texts and check the typed form before it is
 * sent. The settings cases cover time, amounts and reset cycle; the money limit cases cover
 * reading, editing and checking limits per role and operation. Most cases start from a form that
 * passes and change one field, so a refusal can be put down to that field.
 */
import { describe, expect, it } from "vitest";
import { LIMITS_OUT_OF_ORDER } from "@corvanta/rules/money-limits";
import {
  checkLimits,
  checkSettings,
  LIMIT_FORM_ERROR,
  limitText,
  readLimits,
  readSettings,
  resetCycleChoices,
  withLimitField,
  type LimitsForm,
  type SettingsForm,
} from "./economic-settings-rules";

/**
 * An accepted form that the table below spreads and overrides.
 */
const valid: SettingsForm = { deductionAmount: "10", deductionTimeRule: "00:05", commissionAmount: "250", autoResetCycle: 15 };

describe("checkSettings", () => {
  // Pairs near misses with their accepted neighbours: 07:30 passes while 7:30 lacks the leading
  // zero, 00:00 passes while 24:00 does not, and an amount of 0 passes while -1 does not.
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
    // A refused form gives null, so anything else counts as accepted; the next test looks at the
    // content.
    expect(checkSettings({ ...valid, ...change }) !== null).toBe(accepted);
  });

  it("sends the trimmed time, the parsed amounts and the cycle", () => {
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
    // The inputs mix types on purpose: the number 10.5 becomes the text "10.5" for its field,
    // while the text "15" becomes the number 15 for the cycle.
    expect(readSettings({ deductionAmount: 10.5, deductionTimeRule: "01:30", commissionAmount: "300", autoResetCycle: "15", lastResetAt: "2026-01-01T00:00:00Z" })).toEqual({
      deductionAmount: "10.5",
      deductionTimeRule: "01:30",
      commissionAmount: "300",
      autoResetCycle: 15,
      lastResetAt: "2026-01-01T00:00:00Z",
    });
  });

  // The time falls back to 00:05 and the cycle to 30, each on its own: the last row keeps its
  // cycle of 7 although the time is missing. A word such as "monthly" is treated like an absent
  // cycle.
  it.each([
    [{}, "00:05", 30],
    [{ deductionTimeRule: null, autoResetCycle: "monthly" }, "00:05", 30],
    [{ autoResetCycle: 7 }, "00:05", 7],
  ])("falls back for %j", (settings, time, cycle) => {
    const read = readSettings(settings);
    expect([read.deductionTimeRule, read.autoResetCycle, read.lastResetAt]).toEqual([time, cycle, null]);
  });
});

describe("resetCycleChoices", () => {
  it("offers 7, 15 and 30 days, plus a stored cycle outside them", () => {
    expect(resetCycleChoices(15)).toEqual([7, 15, 30]);
    // A stored cycle of 10 is added at the end, not sorted in, whereas 15 is already offered and
    // is not repeated.
    expect(resetCycleChoices(10)).toEqual([7, 15, 30, 10]);
  });
});

describe("money limits", () => {
  // Amounts arrive as texts and counts as numbers, as the fixture has them; typed holds the same
  // values as the form shows them, all as texts.
  const stored = { perTransaction: "500", dailyAmount: "1000.5", dailyCount: 20, monthlyAmount: "10000", monthlyCount: 200 };
  const backendLimits = { user: { transfer: stored, p2pSell: stored }, agent: { transfer: stored, payout: stored, p2pSell: stored } };
  const typed = { perTransaction: "500", dailyAmount: "1000.5", dailyCount: "20", monthlyAmount: "10000", monthlyCount: "200" };
  // Built anew on each call, so a test that edits its form does not share it with another. The
  // assertion holds because the fixture has limits, and readLimits gives null only when there are
  // none to read.
  const form = (): LimitsForm => readLimits(backendLimits)!;

  it("reads each role's limits as texts, a missing one as blanks, and nothing when the backend sent none", () => {
    expect(form()).toEqual({ user: { transfer: typed, p2pSell: typed }, agent: { transfer: typed, payout: typed, p2pSell: typed } });
    // Only the user's transfer limit is present, so looking up the agent's payout must give a
    // blank field instead of failing.
    const partial = readLimits({ user: { transfer: stored } })!;
    expect(limitText(partial, "agent", "payout", "dailyCount")).toBe("");
    expect(readLimits(undefined)).toBeNull();
    expect(readLimits("50000")).toBeNull();
  });

  it("sends every limit as numbers once each is a positive amount and count in order", () => {
    const limit = { perTransaction: 500, dailyAmount: 1000.5, dailyCount: 20, monthlyAmount: 10000, monthlyCount: 200 };
    // The spaces around 500 show that typed amounts are trimmed before they are parsed.
    expect(checkLimits(withLimitField(form(), "user", "transfer", "perTransaction", " 500 "))).toEqual({
      user: { transfer: limit, p2pSell: limit },
      agent: { transfer: limit, payout: limit, p2pSell: limit },
    });
  });

  it.each<[string, "perTransaction" | "dailyAmount" | "dailyCount" | "monthlyAmount" | "monthlyCount", string]>([
    ["a zero amount", "dailyAmount", "0"],
    ["a negative amount", "perTransaction", "-1"],
    ["five decimals", "monthlyAmount", "10000.00001"],
    ["a comma", "dailyAmount", "1,5"],
    ["a blank amount", "perTransaction", " "],
    ["a zero count", "dailyCount", "0"],
    ["a fraction of a count", "monthlyCount", "2.5"],
    ["a blank count", "dailyCount", ""],
  ])("refuses %s", (_case, field, value) => {
    // On refusal checkLimits returns a message text instead of the numbers, and a malformed value
    // gets the general form error whichever field holds it.
    expect(checkLimits(withLimitField(form(), "agent", "p2pSell", field, value))).toBe(LIMIT_FORM_ERROR);
  });

  // Each value is well formed but just past its neighbour in the fixture: 1000.6 against a daily
  // 1000.5, 10000.01 against a monthly 10000, and 201 a day against 200 a month.
  it.each<[string, "perTransaction" | "dailyAmount" | "dailyCount", string]>([
    ["per transaction above the day", "perTransaction", "1000.6"],
    ["a day above the month", "dailyAmount", "10000.01"],
    ["more a day than a month", "dailyCount", "201"],
  ])("refuses %s, naming the limit", (_case, field, value) => {
    // The message ends with the role and operation, because the form holds several limits and the
    // text alone would not say which one is out of order.
    expect(checkLimits(withLimitField(form(), "agent", "payout", field, value))).toBe(`${LIMITS_OUT_OF_ORDER} (Agent payout)`);
  });

  it("changes only the field typed", () => {
    // Checks the same field in a sibling operation and in the other role: both must still read 20
    // after the agent's payout count becomes 7.
    const changed = withLimitField(form(), "agent", "payout", "dailyCount", "7");
    expect(limitText(changed, "agent", "payout", "dailyCount")).toBe("7");
    expect(limitText(changed, "agent", "transfer", "dailyCount")).toBe("20");
    expect(limitText(changed, "user", "transfer", "dailyCount")).toBe("20");
  });
});
