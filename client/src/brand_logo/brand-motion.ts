// The brand animations as functions of the clock value t (0 to 1, restarting at 0 each period).
// The keyframes in brand-keyframes.ts are sampled from these, so what is tested here is what runs.

export const LOGO_PERIOD_MS = 3200;
export const BRAND_SHIMMER_PERIOD_MS = 2600;
export const TEXT_SHIMMER_PERIOD_MS = 3200;
export const LOADER_PERIOD_MS = 2400;

export type Glow = { alpha: number; spread: number; blur: number };

export function pulse(t: number): number {
  return (Math.sin(2 * Math.PI * t) + 1) / 2;
}

export function logoGlow(t: number): Glow {
  const p = pulse(t);
  return { alpha: Math.round(p * 70 + 55), spread: p * 2 + 1, blur: p * 10 + 18 };
}

export function loaderDiscDiameter(t: number): number {
  return pulse(t) * 12 + 150;
}

export function loaderGlows(t: number): { violet: Glow; teal: Glow } {
  const p = pulse(t);
  return {
    violet: { alpha: Math.round(p * 75 + 50), spread: 4, blur: p * 18 + 34 },
    teal: { alpha: Math.round(p * 28 + 18), spread: 8, blur: 54 },
  };
}

export function loaderLogoScale(t: number): number {
  return pulse(t) * 0.045 + 0.96;
}

/** Turn of the rings and the first spark, in radians, clockwise. */
export function ringTurn(t: number): number {
  return 2 * Math.PI * t;
}

/** Turns of the loader's three sparks, in radians, clockwise. */
export function sparkTurns(t: number): [number, number, number] {
  return [2 * Math.PI * t, -1.55 * Math.PI * t + 2.1, 1.25 * Math.PI * t + 4.2];
}

/** A gradient's start and end as horizontal alignments: -1 the element's left edge, +1 its right edge. */
export type GradientSpan = { from: number; to: number };

export function brandShimmerSpan(t: number): GradientSpan {
  return { from: 4.4 * t - 2.2, to: 4.4 * t - 1.2 };
}

export function textShimmerSpan(t: number): GradientSpan {
  return { from: 5 * t - 2.5, to: 5 * t - 1.5 };
}

/** The loader's light sweep runs from (from, top) to (to, bottom) of the logo. */
export function logoSweepSpan(t: number): GradientSpan {
  return { from: 3.6 * t - 1.8, to: 3.6 * t - 0.8 };
}

/** How much of the loader's progress bar is filled. */
export function loaderProgress(t: number): number {
  return t;
}

/** Opacity of a glow layer drawn at the pulse's peak; its partner drawn at the trough takes the rest. */
export function peakGlowOpacity(t: number): number {
  return pulse(t);
}

/** The clock values at which keyframes are sampled: 0, 1/steps, …, 1. */
export function keyframeTimes(steps: number): number[] {
  return Array.from({ length: steps + 1 }, (_, i) => i / steps);
}

/** t at which the pulse is highest (1) and lowest (0). */
export const PULSE_PEAK_T = 0.25;
export const PULSE_TROUGH_T = 0.75;
