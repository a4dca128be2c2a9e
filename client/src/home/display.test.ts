/*
 * Pins down, mostly as input and output tables, how raw numbers, dates and loosely typed backend
 * values become the text and colours on screen. The cases lean on the edges: decimal rounding,
 * time zones, values of the wrong type and unknown statuses. Date cases that format text name
 * their zone, so the results don't depend on the machine that runs them. Label and colour of a
 * status are checked as a pair, since separate functions derive them from the same text.
 */
import { describe, expect, it } from "vitest";
import {
  _accountStatusLabel,
  _adminRoleLabel,
  _asInt,
  _asList,
  _asMap,
  _coin,
  _detailDate,
  _displayNameLabel,
  _kycColor,
  _kycLabel,
  _roleColor,
  _statusColor,
  _time,
  _walletBalance,
  _walletDisplay,
  palette,
  parseIsoDate,
} from "./display";

describe("_coin", () => {
  // The half-way rows depend on rounding the decimal text: 1.005 goes in as "1.005" and comes out
  // as 1.01, although the nearest double lies just below it. Halves move away from zero, so -0.125
  // gives -0.13. A negative that rounds to zero loses its sign, so -0.004 gives "0" and not "-0".
  it.each([
    [0, "0"],
    [300, "300"],
    [15000, "15,000"],
    [1234.5, "1,234.5"],
    [0.125, "0.13"],
    [1.005, "1.01"],
    [2.675, "2.68"],
    [0.999, "1"],
    [-1234.567, "-1,234.57"],
    [-0.125, "-0.13"],
    [1000000, "1,000,000"],
    [0.004, "0"],
    [-0.004, "0"],
    [1e-7, "0"],
    [123456789.125, "123,456,789.13"],
  ])("%s → %s", (value, text) => {
    expect(_coin(value)).toBe(text);
  });
});

describe("dates", () => {
  const moment = new Date("2024-03-05T08:07:00Z");

  // Dhaka is six hours ahead of UTC, so 08:07 becomes 14:07, written as 02:07 PM.
  it.each([
    ["UTC", "05 Mar, 08:07 AM"],
    ["Asia/Dhaka", "05 Mar, 02:07 PM"],
  ])("_time in %s", (zone, text) => {
    expect(_time(moment, zone)).toBe(text);
  });

  it("_time writes midnight and noon on the 12-hour clock", () => {
    expect(_time(new Date("2024-01-09T00:05:00Z"), "UTC")).toBe("09 Jan, 12:05 AM");
    expect(_time(new Date("2024-01-09T12:30:00Z"), "UTC")).toBe("09 Jan, 12:30 PM");
  });

  // In the second row the text's own offset counts: 08:07 at +06:00 is 02:07 UTC, which Dhaka
  // shows as 08:07 AM again. The number 0 is turned into the text "0", which is no ISO date, and
  // month 13 is turned away by the range check instead of rolling over into the next year.
  it.each<[unknown, string]>([
    ["2024-03-05T08:07:00Z", "05 Mar, 02:07 PM"],
    ["2024-03-05T08:07:00.123+06:00", "05 Mar, 08:07 AM"],
    [moment, "05 Mar, 02:07 PM"],
    ["", "-"],
    [null, "-"],
    [undefined, "-"],
    [0, "-"],
    ["yesterday", "-"],
    ["2024-13-05T08:07:00Z", "-"],
  ])("_detailDate(%j) in Asia/Dhaka", (value, text) => {
    expect(_detailDate(value, "Asia/Dhaka")).toBe(text);
  });

  // The local getters are used here because a text without a zone gives the same wall time on any
  // machine but a different instant. With an offset the instant is fixed: 08:07 at -01:30 is 09:37
  // UTC.
  it("parseIsoDate reads a text without a zone as local wall time", () => {
    const local = parseIsoDate("2024-03-05T08:07:09");
    expect(local?.getHours()).toBe(8);
    expect(local?.getMinutes()).toBe(7);
    expect(parseIsoDate("2024-03-05")?.getDate()).toBe(5);
    expect(parseIsoDate("2024-03-05 08:07:00-0130")?.toISOString()).toBe("2024-03-05T09:37:00.000Z");
  });
});

describe("readers", () => {
  it("_asMap copies objects and gives an empty object for anything else", () => {
    const source = { a: 1 };
    const copy = _asMap(source);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(source);
    // Arrays and Dates also have typeof "object", so they need their own exclusion to end up as an
    // empty object.
    for (const other of [null, undefined, 3, "x", [1], new Date()]) expect(_asMap(other)).toEqual({});
  });

  it("_asList keeps the objects of a list in order, copied", () => {
    const first = { id: 1 };
    const list = _asList([first, 5, { id: 2 }, null, [3]]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
    expect(_asList({ id: 1 })).toEqual([]);
  });

  // Number() alone would read "0x10" as 16 and "" as 0, so the digit pattern has to reject them
  // first. Numbers are cut towards zero, so -12.9 gives -12, while a text with a fraction falls
  // back.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-12.9, -12],
    ["12", 12],
    [" -7 ", -7],
    ["12.5", 99],
    ["0x10", 99],
    ["", 99],
    [undefined, 99],
    [true, 99],
  ])("_asInt(%j, 99) → %s", (value, result) => {
    expect(_asInt(value, 99)).toBe(result);
  });

  it.each<[unknown, string]>([
    [2500.75, "2,500.75"],
    ["2500.75", "2,500.75"],
    ["15000", "15,000"],
    ["n/a", "n/a"],
    [undefined, "0"],
    [null, "0"],
  ])("_walletBalance of %j", (value, text) => {
    // The undefined row leaves the key out altogether, so a missing wallet and one that holds null
    // are both covered.
    expect(_walletBalance(value === undefined ? {} : { main: value }, "main")).toBe(text);
  });

  it("_walletDisplay reads the wallets object", () => {
    expect(_walletDisplay({ wallets: { profit: "12.5" } }, "profit")).toBe("12.5");
    expect(_walletDisplay({}, "profit")).toBe("0");
    expect(_walletDisplay({ wallets: [1] }, "profit")).toBe("0");
  });

  it.each<[unknown, string]>([
    ["  Rahim  ", "Rahim"],
    ["   ", "Corvanta member"],
    [null, "Corvanta member"],
    [42, "42"],
  ])("_displayNameLabel(%j)", (value, text) => {
    expect(_displayNameLabel(value)).toBe(text);
  });
});

describe("status labels and colours", () => {
  // Only not_submitted gets its underscore replaced; an unknown status such as under_review is
  // merely upper-cased and shown in grey.
  it.each([
    ["verified", "APPROVED", palette.success],
    ["Approved", "APPROVED", palette.success],
    ["PENDING", "PENDING", palette.pending],
    ["rejected", "REJECTED", palette.danger],
    ["not_submitted", "NOT SUBMITTED", palette.grey],
    ["under_review", "UNDER_REVIEW", palette.grey],
    ["", "UNKNOWN", palette.grey],
  ])("KYC %j", (status, label, color) => {
    expect([_kycLabel(status), _kycColor(status)]).toEqual([label, color]);
  });

  it.each([
    ["active", "ACTIVE", palette.success],
    ["Suspended", "SUSPENDED", palette.danger],
    ["on_hold", "ON_HOLD", palette.grey],
    ["", "UNKNOWN", palette.grey],
  ])("account status %j", (status, label, color) => {
    expect([_accountStatusLabel(status), _statusColor(status)]).toEqual([label, color]);
  });

  // Roles other than admin and agent take the success colour, even an empty one, unlike the status
  // colours, which fall back to grey.
  it.each([
    ["Admin", "ADMIN", palette.accent],
    ["agent", "AGENT", palette.pending],
    ["user", "USER", palette.success],
    ["super_user", "SUPER_USER", palette.success],
    ["", "UNKNOWN", palette.success],
  ])("role %j", (role, label, color) => {
    expect([_adminRoleLabel(role), _roleColor(role)]).toEqual([label, color]);
  });
});
