/*
 * Pins masking to whole grapheme clusters: the Bengali row keeps each letter with its vowel sign,
 * and blank names give bare asterisks.
 */
import { describe, expect, it } from "vitest";
import { maskedName } from "./masked-name";

describe("maskedName", () => {
  it.each([
    ["Rahim Uddin", "Ra*** Ud***"],
    ["  Nadia   Akter  Chowdhury ", "Na*** Ak*** Ch***"],
    ["Al", "Al***"],
    ["M", "M***"],
    ["", "***"],
    ["   ", "***"],
    ["রহিম উদ্দিন", "রহি*** উদ্দি***"],
  ])("masks %j as %j", (name, masked) => {
    expect(maskedName(name)).toBe(masked);
  });
});
