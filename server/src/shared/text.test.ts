/*
 * Exercises the generated schema by applying its length limit and pattern directly, without a
 * validator. Each sample is tried under the plain rule and the stricter one for text shown to
 * others, then optional fields, custom patterns and the stored form are checked.
 */
import { describe, expect, it } from "vitest";
import { textSchema, visibleText } from "./text";

const accepts = (rule: Parameters<typeof textSchema>[0], text: string) => {
  const schema = textSchema(rule);
  // The "u" flag is required: without it \p{Cf} would not mean the invisible format characters.
  return text.length <= schema.maxLength && new RegExp(schema.pattern, "u").test(text);
};

describe("the text rule", () => {
  const plain = { max: 20, min: 2, description: "" };
  const shown = { ...plain, shown: true };
  it.each<[string, string, boolean, boolean]>([
    // text, label, accepted as plain text, accepted where shown to others (names, chat, offers)
    ["Tea cup", "plain text", true, true],
    ["চা কাপ", "Bengali", true, true],
    ["line one\n\tline two", "tab and newline", true, true],
    ["a\u0000b", "NUL", false, false],
    ["a\u0007b", "bell", false, false],
    ["a\rb", "carriage return", false, false],
    ["a\u001fb", "unit separator", false, false],
    ["ab\u202ecd", "right-to-left override", true, false],
    ["ab\u2067cd", "right-to-left isolate", true, false],
    ["\u200b\u2060\ufeff", "invisible only", false, false],
    ["  \u200b  ", "spaces and a zero-width space", false, false],
    [" a ", "one character once trimmed", false, false],
    ["x".repeat(21), "over the length", false, false],
  ])("%j (%s)", (text, _label, asPlain, asShown) => {
    // With min 2, " a " fails because the pattern wants two non-space characters, however far
    // apart.
    expect([accepts(plain, text), accepts(shown, text)]).toEqual([asPlain, asShown]);
  });

  it("lets an optional field be empty and keeps its own pattern", () => {
    expect(accepts({ max: 10, description: "" }, "")).toBe(true);
    const sku = { max: 10, pattern: "^[A-Z]+$", description: "" };
    expect([accepts(sku, "ABC"), accepts(sku, "AB1")]).toEqual([true, false]);
  });

  it("stores invisible-only text as empty", () => {
    expect([visibleText("  note "), visibleText("\u200b \ufeff"), visibleText(undefined)]).toEqual(["note", "", ""]);
  });
});
