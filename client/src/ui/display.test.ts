/*
 * Pins the text that amounts and moments are shown as, and what the readers of loosely typed
 * values make of input in the wrong shape. The formatting cases name their zone, so they give the
 * same text whatever zone the machine runs in.
 */
import { describe, expect, it } from "vitest";
import { asInt, asList, asMap, coinText, detailDate, timeText, parseIsoDate } from "./display";

describe("coinText", () => {
  // Halves round away from zero, so -0.125 gives -0.13. 1.005 and 2.675 lie just under the half as
  // doubles and still round up, because `coinText` hands Intl the decimal text. -0.004 rounds to
  // zero and must lose its minus sign.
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
    expect(coinText(value)).toBe(text);
  });
});

describe("dates", () => {
  const moment = new Date("2024-03-05T08:07:00Z");

  it.each([
    ["UTC", "05 Mar, 08:07 AM"],
    ["Asia/Dhaka", "05 Mar, 02:07 PM"],
  ])("timeText in %s", (zone, text) => {
    expect(timeText(moment, zone)).toBe(text);
  });

  it("timeText writes midnight and noon on the 12-hour clock", () => {
    expect(timeText(new Date("2024-01-09T00:05:00Z"), "UTC")).toBe("09 Jan, 12:05 AM");
    expect(timeText(new Date("2024-01-09T12:30:00Z"), "UTC")).toBe("09 Jan, 12:30 PM");
  });

  // 08:07 at +06:00 is 02:07 UTC, which Dhaka shows as 08:07 again. Month 13 fits the pattern and
  // is refused by the range check after it.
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
  ])("detailDate(%j) in Asia/Dhaka", (value, text) => {
    expect(detailDate(value, "Asia/Dhaka")).toBe(text);
  });

  it("parseIsoDate reads a text without a zone as local wall time", () => {
    const local = parseIsoDate("2024-03-05T08:07:09");
    expect(local?.getHours()).toBe(8);
    expect(local?.getMinutes()).toBe(7);
    // A bare date is local midnight; read as UTC, it would fall on the 4th in zones west of
    // Greenwich.
    expect(parseIsoDate("2024-03-05")?.getDate()).toBe(5);
    expect(parseIsoDate("2024-03-05 08:07:00-0130")?.toISOString()).toBe("2024-03-05T09:37:00.000Z");
  });
});

describe("readers", () => {
  it("asMap copies objects and gives an empty object for anything else", () => {
    const source = { a: 1 };
    const copy = asMap(source);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(source);
    // `typeof` calls arrays and dates objects too, so they need their own exclusion.
    for (const other of [null, undefined, 3, "x", [1], new Date()]) expect(asMap(other)).toEqual({});
  });

  it("asList keeps the objects of a list in order, copied", () => {
    const first = { id: 1 };
    const list = asList([first, 5, { id: 2 }, null, [3]]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
    expect(asList({ id: 1 })).toEqual([]);
  });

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
  ])("asInt(%j, 99) → %s", (value, result) => {
    expect(asInt(value, 99)).toBe(result);
  });
});
