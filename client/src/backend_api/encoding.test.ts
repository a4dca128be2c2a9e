/*
 * Checks the exact text that the request encoders produce: amounts with four decimals, JSON
 * bodies, query strings, path segments and UUIDs. The tables pair an input with its literal
 * output, so a change of rounding, escaping or key order shows up as a string difference. The
 * UUID's random source is passed in as a function, which lets fixed bytes prove the bit layout.
 */
import { describe, expect, it } from "vitest";
import { _amountText } from "./amount-text";
import { BackendApiException } from "./backend-api-exception";
import { decimal, writeJson } from "./json-writer";
import { _pathSegment, _withQuery } from "./uri-encoding";
import { uuidV4, cryptoRandomBytes } from "./uuid";

// Rounding follows the decimal digits a number is written with, half away from zero. `toFixed(4)`
// works on the binary value, so it would give 1.0000 for 1.00005; it would also write 1e21 with an
// exponent and keep the minus sign of -0.00001.
describe("_amountText", () => {
  it.each([
    [25, "25.0000"],
    [12.5, "12.5000"],
    [0.12345, "0.1235"],
    [1.00005, "1.0001"], // binary value lies below the half
    [2.00015, "2.0002"],
    [0.00005, "0.0001"],
    [0.00004999, "0.0000"],
    [-0.12345, "-0.1235"],
    [-0.00001, "0.0000"],
    [0, "0.0000"],
    [9999999.99995, "10000000.0000"],
    [1e21, "1000000000000000000000.0000"],
    [1e-7, "0.0000"],
    [123456789.123456, "123456789.1235"],
  ])("%s → %s", (amount, text) => {
    expect(_amountText(amount)).toBe(text);
  });
});

describe("writeJson", () => {
  // A decimal without a point gets ".0" before its exponent: 1e-7 is first written "1e-7" and then
  // becomes "1.0e-7". The plain number 3 stays "3".
  it.each([
    [{ price: decimal(12) }, '{"price":12.0}'],
    [{ price: decimal(12.5), stock: 3 }, '{"price":12.5,"stock":3}'],
    [{ tiny: decimal(1e-7), huge: decimal(1e21), minusZero: decimal(-0) }, '{"tiny":1.0e-7,"huge":1.0e+21,"minusZero":-0.0}'],
    [{ b: "x", a: [1, true, null, { c: "ü\"\n" }] }, '{"b":"x","a":[1,true,null,{"c":"ü\\"\\n"}]}'],
    [{ kept: "", left: undefined, last: false }, '{"kept":"","last":false}'],
    [{}, "{}"],
  ])("%j", (body, text) => {
    expect(writeJson(body)).toBe(text);
  });

  it("refuses numbers JSON cannot hold", () => {
    expect(() => writeJson({ price: decimal(Number.NaN) })).toThrow(RangeError);
    expect(() => writeJson({ stock: Number.POSITIVE_INFINITY })).toThrow(RangeError);
  });
});

describe("_withQuery", () => {
  // Form encoding: a space becomes "+", and !*'() are escaped, which `encodeURIComponent` would
  // leave alone. A lone surrogate turns into the replacement character instead of throwing.
  it.each([
    [{}, "/p"],
    [{ limit: "20" }, "/p?limit=20"],
    [{ search: "a b&c=d", page: "1" }, "/p?search=a+b%26c%3Dd&page=1"],
    [{ q: "-._~!*'()/?#+" }, "/p?q=-._~%21%2A%27%28%29%2F%3F%23%2B"],
    [{ "n m": "ঢাকা" }, "/p?n+m=%E0%A6%A2%E0%A6%BE%E0%A6%95%E0%A6%BE"],
    [{ q: "\uD800" }, "/p?q=%EF%BF%BD"],
  ])("%j", (query, path) => {
    expect(_withQuery("/p", query)).toBe(path);
  });
});

describe("_pathSegment", () => {
  // In a path a space must be %20, since "+" is a literal plus there. The percent sign is escaped
  // too, so "%2e" stays text and cannot be read as a dot.
  it.each([
    ["a/b c", "a%2Fb%20c"],
    ["x?y#z", "x%3Fy%23z"],
    ["../admin", "..%2Fadmin"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["%2e", "%252e"],
    ["ü", "%C3%BC"],
  ])("%j → %s", (id, segment) => {
    expect(_pathSegment(id)).toBe(segment);
  });

  it.each(["", ".", ".."])("refuses %j, which URL parsing would drop or resolve", (id) => {
    expect(() => _pathSegment(id)).toThrow(BackendApiException);
  });
});

describe("uuidV4", () => {
  it("sets the version and variant bits on the random bytes", () => {
    const ones = (length: number) => new Uint8Array(length).fill(0xff);
    // Byte 6 keeps its low four bits under a 4 (0xff gives 4f, 0x06 gives 46); byte 8 keeps its
    // low six bits under binary 10 (0xff gives bf, 0x08 gives 88).
    expect(uuidV4(ones)).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(uuidV4((length) => Uint8Array.from({ length }, (_, i) => i))).toBe("00010203-0405-4607-8809-0a0b0c0d0e0f");
  });

  it("draws fresh bytes from the secure source", () => {
    const first = uuidV4(cryptoRandomBytes);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV4(cryptoRandomBytes)).not.toBe(first);
  });
});
