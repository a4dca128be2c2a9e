/*
 * Pins how phone input becomes a stored number: the field filter trims what is typed to national
 * digits, normalizing adds the country code, and the final check accepts or rejects the result.
 * Each table pairs an input with the expected output.
 */
import { describe, expect, it } from "vitest";
import { checkedPhone, filterPhoneDigits, normalizePhone, PHONE_INVALID } from "./phone-rules";

describe("phone field filter", () => {
  // An incomplete prefix stays, so "+88" gives "88" until the 0 follows, and an eleventh digit is
  // cut off.
  it.each([
    ["1712345678", "1712345678"],
    ["01712345678", "1712345678"],
    ["+8801712345678", "1712345678"],
    ["8801712345678", "1712345678"],
    ["008801712345678", "1712345678"],
    ["+880 1712-345678", "1712345678"],
    ["017 1234 5678", "1712345678"],
    ["(+880) 17-1234-5678", "1712345678"],
    ["17a12", "1712"],
    ["0", ""],
    ["+88", "88"],
    ["17123456789", "1712345678"],
  ])("%j keeps %j", (typed, kept) => {
    expect(filterPhoneDigits(typed)).toBe(kept);
  });
});

describe("normalizePhone", () => {
  // Normalizing does not validate: "1212345678" comes back unchanged because its second digit is
  // outside 3-9.
  it.each([
    ["1712345678", "+8801712345678"],
    ["17 1234-5678", "+8801712345678"],
    ["(017) 1234 5678", "+8801712345678"],
    ["01712345678", "+8801712345678"],
    ["8801712345678", "+8801712345678"],
    ["+8801712345678", "+8801712345678"],
    ["1212345678", "1212345678"],
    ["171234567", "171234567"],
    ["", ""],
  ])("%j → %j", (typed, normalized) => {
    expect(normalizePhone(typed)).toBe(normalized);
  });
});

describe("checkedPhone", () => {
  // "01212345678" does gain its +88, yet fails on the 2 after the 1; "0171234567" is one digit
  // short and "017123456789" one too long.
  it.each<[string, string | null]>([
    ["1712345678", "+8801712345678"],
    [" 01912-345678 ", "+8801912345678"],
    ["+880 1312 345678", "+8801312345678"],
    ["8801512345678", "+8801512345678"],
    ["1212345678", null],
    ["01212345678", null],
    ["0171234567", null],
    ["017123456789", null],
    ["abcdefghijk", null],
    ["", null],
  ])("%j → %j", (typed, stored) => {
    expect(checkedPhone(typed)).toBe(stored);
  });

  it("names the forms it expects", () => {
    expect(PHONE_INVALID).toContain("01XXXXXXXXX");
    expect(PHONE_INVALID).toContain("+8801XXXXXXXXX");
  });
});
