// Builds the brand elements' animation CSS by sampling brand-motion.ts. Only transform and opacity
// move, except the text shimmer (see textShimmer below). Each rule also carries the t = 0 frame,
// which is what stays on screen when reduced motion switches the animations off.
import {
  BRAND_SHIMMER_PERIOD_MS,
  LOADER_PERIOD_MS,
  LOGO_PERIOD_MS,
  PULSE_PEAK_T,
  PULSE_TROUGH_T,
  TEXT_SHIMMER_PERIOD_MS,
  brandShimmerSpan,
  keyframeTimes,
  loaderDiscDiameter,
  loaderGlows,
  loaderLogoScale,
  loaderProgress,
  logoGlow,
  logoSweepSpan,
  peakGlowOpacity,
  ringTurn,
  sparkTurns,
  textShimmerSpan,
  type Glow,
  type GradientSpan,
} from "./brand-motion";

const LOADER_LOGO_SIZE = 118;
const LOADER_GLOW_DISC = loaderDiscDiameter(PULSE_PEAK_T);

const STEPS = 16;

type Declarations = Record<string, string>;
type Motion = { selector: string; name: string; periodMs: number; frame: (t: number) => Declarations };

const num = (n: number) => String(Math.round(n * 10000) / 10000);
const px = (n: number) => `${num(n)}px`;
const rad = (n: number) => `${num(n)}rad`;
const pct = (n: number) => `${num(n * 100)}%`;
const declarations = (d: Declarations) =>
  Object.entries(d)
    .map(([k, v]) => `${k}:${v}`)
    .join(";");

/** `#RRGGBB` with the alpha written as two more hex digits. */
export function withAlpha(rgb: string, alpha: number): string {
  return `${rgb}${Math.round(alpha).toString(16).padStart(2, "0").toUpperCase()}`;
}

function shadow(rgb: string, glow: Glow, scale = 1): string {
  return `0 0 ${px(glow.blur / scale)} ${px(glow.spread / scale)} ${withAlpha(rgb, glow.alpha)}`;
}

function rule(selector: string, d: Declarations): string {
  return `${selector}{${declarations(d)}}`;
}

function motionCss(m: Motion): string {
  const stops = keyframeTimes(STEPS)
    .map((t) => `${pct(t)}{${declarations(m.frame(t))}}`)
    .join("");
  return (
    rule(m.selector, { animation: `${m.name} ${m.periodMs}ms linear infinite`, ...m.frame(0) }) +
    `@keyframes ${m.name}{${stops}}`
  );
}

const turn = (angle: (t: number) => number) => (t: number) => ({ transform: `rotate(${rad(angle(t))})` });

// Gradients moved across text by background-position: a text clip paints the element's own
// background, so no transformed layer can be clipped to the glyphs. The gradient image is four
// element widths wide with its coloured band (half a width) starting at two widths, which keeps the
// text covered for every span in use; the end colours continue on both sides of the band.
function textShimmer(colours: string[], span: (t: number) => GradientSpan) {
  const stops = colours.map((c, i) => `${c} ${num(50 + (12.5 * i) / (colours.length - 1))}%`);
  const image = `linear-gradient(90deg,${colours[0]} 0%,${stops.join(",")},${colours.at(-1)} 100%)`;
  // The band starts at (from + 1) / 2 element widths; the image is 3 widths wider than the element.
  const frame = (t: number) => ({ "background-position": `${pct((3 - span(t).from) / 6)} 0` });
  return { image, frame };
}

const brandShimmer = textShimmer(
  ["#F4F6FF", "#F4F6FF", "#63FFF2", "#FFFFFF", "#B9A7FF", "#F4F6FF"],
  brandShimmerSpan,
);
const plainShimmer = textShimmer(["#E9ECF7", "#E9ECF7", "#B9B2FF", "#FFFFFF", "#E9ECF7"], textShimmerSpan);

// The light sweep over a w × h logo runs from alignment (from, top) to (to, bottom) with to = from + 1,
// so it keeps its direction (w/2, h) and only slides sideways by from × w/2. It is drawn once, for
// from = 0, on a layer three logo widths wide (centred on the logo) that is translated.
export function sweepLayer(w: number, h: number) {
  const dx = w / 2;
  const length = Math.hypot(dx, h);
  const angle = Math.atan2(dx, -h);
  const layerWidth = 3 * w;
  const lineLength = Math.abs(layerWidth * Math.sin(angle)) + Math.abs(h * Math.cos(angle));
  const start = lineLength / 2 - (h * h) / (2 * length);
  return {
    left: -w,
    width: layerWidth,
    image: `linear-gradient(${rad(angle)},transparent ${px(start)},#FFFFFF55 ${px(start + length / 2)},transparent ${px(start + length)})`,
    offset: (t: number) => (logoSweepSpan(t).from * w) / 2,
  };
}

const sweep = sweepLayer(LOADER_LOGO_SIZE, LOADER_LOGO_SIZE);

const troughLogoGlow = logoGlow(PULSE_TROUGH_T);
const peakLogoGlow = logoGlow(PULSE_PEAK_T);
const troughLoaderGlows = loaderGlows(PULSE_TROUGH_T);
const peakLoaderGlows = loaderGlows(PULSE_PEAK_T);
const discScale = (t: number) => loaderDiscDiameter(t) / LOADER_GLOW_DISC;
const troughDiscScale = discScale(PULSE_TROUGH_T);

const MOTIONS: Motion[] = [
  { selector: ".cv-alogo-ring", name: "cv-alogo-ring", periodMs: LOGO_PERIOD_MS, frame: turn(ringTurn) },
  {
    selector: ".cv-alogo-glow-peak",
    name: "cv-alogo-glow-peak",
    periodMs: LOGO_PERIOD_MS,
    frame: (t) => ({ opacity: num(peakGlowOpacity(t)) }),
  },
  {
    selector: ".cv-alogo-glow-trough",
    name: "cv-alogo-glow-trough",
    periodMs: LOGO_PERIOD_MS,
    frame: (t) => ({ opacity: num(1 - peakGlowOpacity(t)) }),
  },
  {
    selector: ".cv-shimmer-brand",
    name: "cv-shimmer-brand",
    periodMs: BRAND_SHIMMER_PERIOD_MS,
    frame: brandShimmer.frame,
  },
  {
    selector: ".cv-shimmer-text",
    name: "cv-shimmer-text",
    periodMs: TEXT_SHIMMER_PERIOD_MS,
    frame: plainShimmer.frame,
  },
  {
    selector: ".cv-loader-glow-peak",
    name: "cv-loader-glow-peak",
    periodMs: LOADER_PERIOD_MS,
    frame: (t) => ({ transform: `scale(${num(discScale(t))})`, opacity: num(peakGlowOpacity(t)) }),
  },
  {
    selector: ".cv-loader-glow-trough",
    name: "cv-loader-glow-trough",
    periodMs: LOADER_PERIOD_MS,
    frame: (t) => ({ transform: `scale(${num(discScale(t))})`, opacity: num(1 - peakGlowOpacity(t)) }),
  },
  { selector: ".cv-loader-ring", name: "cv-loader-ring", periodMs: LOADER_PERIOD_MS, frame: turn(ringTurn) },
  ...([0, 1, 2] as const).map((i) => ({
    selector: `.cv-loader-orbit-${i + 1}`,
    name: `cv-loader-orbit-${i + 1}`,
    periodMs: LOADER_PERIOD_MS,
    frame: turn((t) => sparkTurns(t)[i]),
  })),
  {
    selector: ".cv-loader-logo",
    name: "cv-loader-logo",
    periodMs: LOADER_PERIOD_MS,
    frame: (t) => ({ transform: `scale(${num(loaderLogoScale(t))})` }),
  },
  {
    selector: ".cv-loader-sweep",
    name: "cv-loader-sweep",
    periodMs: LOADER_PERIOD_MS,
    frame: (t) => ({ transform: `translateX(${px(sweep.offset(t))})` }),
  },
  {
    selector: ".cv-loader-bar-fill",
    name: "cv-loader-bar-fill",
    periodMs: LOADER_PERIOD_MS,
    frame: (t) => ({ transform: `scaleX(${num(loaderProgress(t))})` }),
  },
];

const STATIC_RULES = [
  rule(".cv-alogo-glow-trough", { "box-shadow": shadow("#745FFF", troughLogoGlow) }),
  rule(".cv-alogo-glow-peak", { "box-shadow": shadow("#745FFF", peakLogoGlow) }),
  rule(".cv-shimmer-brand", { "background-image": brandShimmer.image }),
  rule(".cv-shimmer-text", { "background-image": plainShimmer.image }),
  // The trough layer is only fully shown while the disc is at its smallest, so its shadow is drawn
  // larger by the inverse of that scale to arrive at the stated sizes.
  rule(".cv-loader-glow-trough", {
    "box-shadow": `${shadow("#765CFF", troughLoaderGlows.violet, troughDiscScale)},${shadow("#20D8D2", troughLoaderGlows.teal, troughDiscScale)}`,
  }),
  rule(".cv-loader-glow-peak", {
    "box-shadow": `${shadow("#765CFF", peakLoaderGlows.violet)},${shadow("#20D8D2", peakLoaderGlows.teal)}`,
  }),
  rule(".cv-loader-sweep", { left: px(sweep.left), width: px(sweep.width), "background-image": sweep.image }),
];

const ANIMATED_SELECTORS = MOTIONS.map((m) => m.selector);

export const BRAND_MOTION_CSS = [
  ...STATIC_RULES,
  ...MOTIONS.map(motionCss),
  `@media (prefers-reduced-motion:reduce){${ANIMATED_SELECTORS.join(",")}{animation:none}}`,
].join("\n");
