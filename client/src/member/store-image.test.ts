/*
 * Pins down two pure functions without rendering anything: how an image reference becomes a sheet
 * cell, a web address or the placeholder, and where the sheet must lie so that a given cell is
 * centred in its frame. The two frame sizes cover both ways of scaling, one where the height
 * decides the sheet's side and one where the width does.
 */
import { describe, expect, it } from "vitest";
import { productPicture, sheetPlacement } from "./store-image";

describe("product picture reference", () => {
  it.each([
    ["asset://store-sheet/5", { kind: "sheet", index: 5 }],
    ["  asset://store-sheet/19 ", { kind: "sheet", index: 19 }],
    ["asset://store-sheet/-1", { kind: "sheet", index: -1 }],
    ["asset://store-sheet/abc", { kind: "sheet", index: 0 }],
    ["asset://store-sheet/", { kind: "sheet", index: 0 }],
    ["asset://store-sheet/2.5", { kind: "sheet", index: 0 }],
    [" https://cdn.example.com/p.png ", { kind: "network", url: "https://cdn.example.com/p.png" }],
    ["http://cdn.example.com/p.png", { kind: "network", url: "http://cdn.example.com/p.png" }],
    ["ftp://cdn.example.com/p.png", { kind: "fallback" }],
    ["/assets/p.png", { kind: "fallback" }],
    ["", { kind: "fallback" }],
    [null, { kind: "fallback" }],
  ])("%o → %o", (reference, picture) => {
    // A whole number passes through unclamped, even −1; the wrapping is left to sheetPlacement.
    expect(productPicture(reference)).toEqual(picture);
  });
});

describe("picture-sheet cell placement", () => {
  // 88 × 104: the sheet is 520 square, a cell 130 × 104, so the frame shows its middle 88 and full height.
  it.each([
    [0, 0, 0, -21, 0],
    [5, 1, 1, -151, -104],
    [-1, 3, 0, -411, 0],
    [19, 3, 4, -411, -416],
    [20, 0, 5, -21, -520],
  ])("88 × 104, index %i → column %i, row %i, sheet at (%i, %i)", (index, column, row, left, top) => {
    // For index 5, left is (88 − 130) / 2 − 130 = −151 and top is 0 − 104 = −104. toEqual tells −0
    // from 0, so index −1 also requires a row of plain 0.
    expect(sheetPlacement(index, 88, 104)).toEqual({ column, row, side: 520, left, top, empty: row >= 5 });
  });

  // 200 × 100: width decides, the sheet is 800 square, a cell 200 × 160, so the frame shows the middle 100 of its height.
  it.each([
    [0, 0, 0, 0, -30],
    [6, 2, 1, -400, -190],
    [19, 3, 4, -600, -670],
  ])("200 × 100, index %i → column %i, row %i, sheet at (%i, %i)", (index, column, row, left, top) => {
    // For index 6, left is 0 − 2 × 200 = −400 and top is (100 − 160) / 2 − 160 = −190.
    expect(sheetPlacement(index, 200, 100)).toEqual({ column, row, side: 800, left, top, empty: false });
  });

  it("shows an empty frame from row 5 on", () => {
    // 20 / 4 is row 5, the first one past the five rows 0 to 4; 19 / 4 is cut to row 4, the last
    // with a picture.
    expect(sheetPlacement(20, 88, 104).empty).toBe(true);
    expect(sheetPlacement(19, 88, 104).empty).toBe(false);
  });
});
