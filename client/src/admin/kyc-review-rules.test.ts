/*
 * Pins down the trimming and length limit of rejection reasons and the fallback texts for member
 * names and document labels.
 */
import { describe, expect, it } from "vitest";
import { acceptedRejectReason, cardMemberName, detailMemberName, documentCaption, documentHeading } from "./kyc-review-rules";

describe("acceptedRejectReason", () => {
  // The limit applies after trimming: "  abcd  " has 8 characters but only 4 count.
  it.each([
    ["  abcd  ", null],
    ["abcde", "abcde"],
    ["  Blurry photo \n", "Blurry photo"],
    ["", null],
  ])("%j gives %j", (text, reason) => {
    expect(acceptedRejectReason(text)).toBe(reason);
  });
});

describe("submission names", () => {
  // The middle row is where the two functions differ: the card replaces a blank name, the detail
  // page keeps it.
  it.each([
    [{ displayName: "Rahim" }, "Rahim", "Rahim"],
    [{ displayName: "   " }, "Corvanta member", "   "],
    [{}, "Corvanta member", "Corvanta member"],
  ])("%j: card %j, detail %j", (submission, card, detail) => {
    expect(cardMemberName(submission)).toBe(card);
    expect(detailMemberName(submission)).toBe(detail);
  });
});

describe("document labels", () => {
  it.each([
    [{ side: "front", originalName: "nid.jpg" }, "FRONT", "nid.jpg"],
    [{ side: "back" }, "BACK", "back"],
    [{}, "DOCUMENT", "document"],
  ])("%j", (document, heading, caption) => {
    expect(documentHeading(document)).toBe(heading);
    expect(documentCaption(document)).toBe(caption);
  });
});
