/*
 * Checks the motion functions at chosen points of their period, then the CSS generated from them.
 * Time t is a fraction of one period, from 0 to 1. The CSS checks run patterns over the
 * BRAND_MOTION_CSS string, so they depend on its exact layout, including the order of declarations
 * and the absence of spaces.
 */
import { describe, expect, it } from "vitest";
import { BRAND_MOTION_CSS, sweepLayer } from "./brand-keyframes";
import {
  brandShimmerSpan,
  loaderDiscDiameter,
  loaderGlows,
  loaderLogoScale,
  loaderProgress,
  logoGlow,
  logoSweepSpan,
  pulse,
  sparkTurns,
  textShimmerSpan,
} from "./brand-motion";

describe("brand motion at the pulse extremes", () => {
  it.each([
    {
      t: 0.25,
      pulse: 1,
      logoGlow: { alpha: 125, spread: 3, blur: 28 },
      loaderVioletAlpha: 125,
      loaderTealAlpha: 46,
      disc: 162,
      logoScale: 1.005,
    },
    {
      t: 0.75,
      pulse: 0,
      logoGlow: { alpha: 55, spread: 1, blur: 18 },
      loaderVioletAlpha: 50,
      loaderTealAlpha: 18,
      disc: 150,
      logoScale: 0.96,
    },
  ])("t = $t gives pulse $pulse", (c) => {
    expect(pulse(c.t)).toBeCloseTo(c.pulse, 10);
    // Alphas are whole numbers and compared exactly; spread and blur are unrounded floats and need
    // a tolerance.
    const glow = logoGlow(c.t);
    expect(glow.alpha).toBe(c.logoGlow.alpha);
    expect(glow.spread).toBeCloseTo(c.logoGlow.spread, 10);
    expect(glow.blur).toBeCloseTo(c.logoGlow.blur, 10);
    expect(loaderGlows(c.t).violet.alpha).toBe(c.loaderVioletAlpha);
    expect(loaderGlows(c.t).teal.alpha).toBe(c.loaderTealAlpha);
    expect(loaderDiscDiameter(c.t)).toBeCloseTo(c.disc, 10);
    expect(loaderLogoScale(c.t)).toBeCloseTo(c.logoScale, 10);
  });

  it("rounds the glow alphas to whole numbers at half pulse", () => {
    // t = 0: pulse 0.5, so the loader's violet glow is 0.5 × 75 + 50 = 87.5
    expect(logoGlow(0).alpha).toBe(90);
    // The other two alphas fall midway between their extremes without rounding: (55 + 125) / 2 =
    // 90 for the logo and (18 + 46) / 2 = 32 for teal.
    expect(loaderGlows(0).violet.alpha).toBe(88);
    expect(loaderGlows(0).teal.alpha).toBe(32);
  });
});

describe("brand motion over one period", () => {
  it.each([
    { t: 0, progress: 0 },
    { t: 0.5, progress: 0.5 },
    { t: 1, progress: 1 },
  ])("the loader's bar is filled to $progress at t = $t", ({ t, progress }) => {
    expect(loaderProgress(t)).toBe(progress);
  });

  it.each([
    { name: "brand shimmer", span: brandShimmerSpan, start: -2.2, end: 2.2 },
    { name: "text shimmer", span: textShimmerSpan, start: -2.5, end: 2.5 },
    { name: "logo sweep", span: logoSweepSpan, start: -1.8, end: 1.8 },
  ])("the $name runs from $start to $end, one element width wide", ({ span, start, end }) => {
    expect(span(0).from).toBeCloseTo(start, 10);
    expect(span(1).from).toBeCloseTo(end, 10);
    // The CSS builders read only `from` and take `to` as from + 1, so a span of another width
    // would draw the band wrongly.
    expect(span(0.3).to - span(0.3).from).toBeCloseTo(1, 10);
  });

  it("turns the sparks from their own starting angles at their own speeds", () => {
    const [a0, b0, c0] = sparkTurns(0);
    const [a1, b1, c1] = sparkTurns(1);
    expect([a0, b0, c0]).toEqual([0, 2.1, 4.2]);
    expect(a1).toBeCloseTo(2 * Math.PI, 10);
    // Subtracting the start leaves the pure rotation: the second spark goes 0.775 of a turn
    // backwards, the third 0.625 of a turn forwards.
    expect(b1 - b0).toBeCloseTo(-1.55 * Math.PI, 10);
    expect(c1 - c0).toBeCloseTo(1.25 * Math.PI, 10);
  });
});

describe("generated keyframes", () => {
  const keyframes = (name: string) => {
    // The lazy group ends at the first double brace, which closes the last stop and the whole
    // block together. The captured text therefore lacks the last stop's closing brace, as the 100%
    // expectation below reflects.
    const match = new RegExp(`@keyframes ${name}\\{(.*?)\\}\\}`).exec(BRAND_MOTION_CSS);
    if (!match?.[1]) throw new Error(`no keyframes ${name}`);
    return match[1];
  };

  it("fills the progress bar from empty to full with a left-anchored scale", () => {
    const frames = keyframes("cv-loader-bar-fill");
    expect(frames.startsWith("0%{transform:scaleX(0)}")).toBe(true);
    expect(frames.endsWith("100%{transform:scaleX(1)")).toBe(true);
  });

  it("scales the loader's glow disc between 150 and 162 across", () => {
    // Scales are relative to the 162 disc and written with four decimals, so the smallest is
    // 0.9259, and 0.9259 × 162 = 149.9958 passes at two digits. The sampled times must include
    // both pulse extremes for this to hold.
    const scales = [...keyframes("cv-loader-glow-peak").matchAll(/scale\(([\d.]+)\)/g)].map((m) => Number(m[1]));
    expect(Math.min(...scales) * 162).toBeCloseTo(150, 2);
    expect(Math.max(...scales) * 162).toBeCloseTo(162, 2);
  });

  it("moves only transform and opacity, except the text shimmers' background position", () => {
    // Shimmer properties get a prefix, so background-position is accepted in those keyframes but
    // would fail the test in another animation.
    const properties = new Set(
      [...BRAND_MOTION_CSS.matchAll(/@keyframes ([\w-]+)\{(.*?)\}\}/g)].flatMap(([, name, body]) =>
        [...(body ?? "").matchAll(/[{;]([a-z-]+):/g)].map((m) => `${name?.startsWith("cv-shimmer") ? "shimmer:" : ""}${m[1]}`),
      ),
    );
    expect([...properties].sort()).toEqual(["opacity", "shimmer:background-position", "transform"]);
  });

  it("stops every animation when reduced motion is asked for", () => {
    // This finds a rule only when animation is its first declaration, the order motionCss writes.
    // A selector absent from the reduced-motion list makes the sorted lists differ.
    const animated = [...BRAND_MOTION_CSS.matchAll(/(\.[\w-]+)\{animation:cv-/g)].map((m) => m[1]);
    const reduced = /@media \(prefers-reduced-motion:reduce\)\{(.*?)\{animation:none\}\}/.exec(BRAND_MOTION_CSS)?.[1];
    expect(reduced?.split(",").sort()).toEqual(animated.sort());
  });
});

describe("the light sweep layer", () => {
  it("keeps the logo covered with transparency beyond the band at both ends of its travel", () => {
    // With w = 118 the shift is 106.2 either way: the left edge gets no further right than -11.8,
    // and the right edge no further left than 129.8, so the logo stays covered.
    const w = 118;
    const layer = sweepLayer(w, w);
    // The layer spans [-w, 2w] before it moves; its shift at the ends of the period is ±0.9w.
    expect(layer.left + layer.offset(1)).toBeLessThanOrEqual(0);
    expect(layer.left + layer.width + layer.offset(0)).toBeGreaterThanOrEqual(w);
    expect(layer.offset(0)).toBeCloseTo(-0.9 * w, 10);
    expect(layer.offset(1)).toBeCloseTo(0.9 * w, 10);
  });
});
