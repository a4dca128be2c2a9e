/*
 * Checks the scale limits of a pinch and the pan limits of a zoomed image.
 */
import { describe, expect, it } from "vitest";
import { clampPan, pinchView, UNZOOMED } from "./pinch-zoom";

describe("pinchView", () => {
  const start = { view: UNZOOMED, a: { x: 100, y: 100 }, b: { x: 200, y: 100 } };

  // The fingers start 100 px apart and the first ends at x 50: 250 gives 200/100 = 2, while 2000
  // gives 19.5, cut to 5.
  it.each([
    ["spreading to twice the distance", 250, 2],
    ["spreading far beyond", 2000, 5],
    ["pinching in below 1×", 120, 1],
  ])("%s gives scale %d", (_case, bx, scale) => {
    const view = pinchView(start, { x: 50, y: 100 }, { x: bx, y: 100 }, 300, 260);
    expect(view.scale).toBeCloseTo(scale);
  });

  it("never pans beyond the scaled image's edges", () => {
    expect(clampPan({ scale: 2, x: 500, y: -500 }, 300, 260)).toEqual({ scale: 2, x: 150, y: -130 });
    expect(clampPan({ scale: 1, x: 40, y: 40 }, 300, 260)).toEqual(UNZOOMED);
  });
});
