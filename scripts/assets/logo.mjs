// The brand mark: a coin-shaped "C" on a deep-violet tile. Full bleed, so it survives both the
// rounded-square and the circular crop; everything that matters sits inside the centre circle.
const SIZE = 1024;
const C = SIZE / 2;

const DEFS = `<defs>
    <radialGradient id="tile" cx="0.5" cy="0.42" r="0.75">
      <stop offset="0" stop-color="#241B6B"/>
      <stop offset="0.55" stop-color="#120E3A"/>
      <stop offset="1" stop-color="#070A1C"/>
    </radialGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#685BFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#685BFF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="violet" x1="0.15" y1="0.1" x2="0.85" y2="0.95">
      <stop offset="0" stop-color="#A69EFF"/>
      <stop offset="0.45" stop-color="#8178FF"/>
      <stop offset="1" stop-color="#4F41E8"/>
    </linearGradient>
    <linearGradient id="teal" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#7BF5F0"/>
      <stop offset="1" stop-color="#14B8B3"/>
    </linearGradient>
    <linearGradient id="gold" x1="0.2" y1="0" x2="0.8" y2="1">
      <stop offset="0" stop-color="#FFE3A0"/>
      <stop offset="0.5" stop-color="#F4C65D"/>
      <stop offset="1" stop-color="#D39A2C"/>
    </linearGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
      <stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="18"/>
    </filter>
  </defs>`;

function polar(r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [C + r * Math.cos(a), C + r * Math.sin(a)];
}

// A ring segment between two radii, from angle a0 to a1 (degrees, clockwise from 12 o'clock).
function arcBand(rOuter, rInner, a0, a1) {
  const large = (a1 - a0) % 360 > 180 ? 1 : 0;
  const [x0, y0] = polar(rOuter, a0);
  const [x1, y1] = polar(rOuter, a1);
  const [x2, y2] = polar(rInner, a1);
  const [x3, y3] = polar(rInner, a0);
  const f = (n) => n.toFixed(2);
  return `M${f(x0)} ${f(y0)} A${rOuter} ${rOuter} 0 ${large} 1 ${f(x1)} ${f(y1)} L${f(x2)} ${f(y2)} A${rInner} ${rInner} 0 ${large} 0 ${f(x3)} ${f(y3)} Z`;
}

// The tile: the adaptive icon's background layer and the backdrop of the full logo.
function tile() {
  return `<rect width="${SIZE}" height="${SIZE}" fill="url(#tile)"/>
  <circle cx="${C}" cy="${C}" r="420" fill="url(#halo)"/>
  <circle cx="${C}" cy="${C}" r="372" fill="none" stroke="#8178FF" stroke-opacity="0.28" stroke-width="4"/>`;
}

// The coin mark; `flat` paints every shape in one colour without shadow (the themed-icon mask).
function mark(flat) {
  const [sx, sy] = polar(262, 70);
  const paint = (fill) => (flat ? "#FFFFFF" : fill);
  const coin = `M${C} ${C - 44} L${C + 14} ${C - 14} L${C + 44} ${C} L${C + 14} ${C + 14} L${C} ${C + 44} L${C - 14} ${C + 14} L${C - 44} ${C} L${C - 14} ${C - 14} Z`;
  return `${flat ? "" : `<path d="${arcBand(316, 204, 148, 392)}" fill="#000" fill-opacity="0.45" filter="url(#soft)" transform="translate(0 18)"/>`}
  <path d="${arcBand(316, 204, 148, 392)}" fill="${paint("url(#violet)")}"/>
  ${flat ? "" : `<path d="${arcBand(316, 286, 148, 392)}" fill="url(#sheen)" opacity="0.6"/>`}
  <path d="${arcBand(184, 160, 170, 370)}" fill="${paint("url(#teal)")}"/>
  <path d="${arcBand(316, 204, 392, 412)}" fill="${paint("url(#teal)")}"/>
  ${flat
    ? `<path d="M${C - 104} ${C} A104 104 0 1 0 ${C + 104} ${C} A104 104 0 1 0 ${C - 104} ${C} Z ${coin}" fill="#FFFFFF" fill-rule="evenodd"/>`
    : `<circle cx="${C}" cy="${C}" r="104" fill="url(#gold)"/>
  <circle cx="${C}" cy="${C}" r="78" fill="none" stroke="#FFF3D1" stroke-opacity="0.7" stroke-width="8"/>
  <path d="${coin}" fill="#FFF8E6"/>`}
  <circle cx="${sx.toFixed(1)}" cy="${sy.toFixed(1)}" r="30" fill="${paint("url(#gold)")}"/>
  ${flat ? "" : `<circle cx="${sx.toFixed(1)}" cy="${sy.toFixed(1)}" r="54" fill="#F4C65D" fill-opacity="0.18"/>`}`;
}

// Android masks an adaptive icon to the centre 72 of its 108 dp and keeps only a 66 dp circle safe:
// the launcher layers shrink the mark so all of it sits inside that circle.
const LAYER_SCALE = 0.9;

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  ${DEFS}
  ${body}
</svg>`;
}

const scaled = (body) => `<g transform="translate(${C} ${C}) scale(${LAYER_SCALE}) translate(${-C} ${-C})">${body}</g>`;

/** The full logo: the mark on its tile. */
export function logoSvg() {
  return svg(`${tile()}\n  ${mark(false)}`);
}

/** The launcher icon's layers: "background" (the tile), "foreground" (the mark on transparent), "monochrome" (the mark as one colour). */
export function iconLayerSvg(layer) {
  if (layer === "background") return svg(tile());
  return svg(scaled(mark(layer === "monochrome")));
}

/** A splash screen source: the logo small in the middle of a plain square. */
export function splashSvg(background, size) {
  const logo = size * 0.22;
  const at = (size - logo) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="${background}"/>
  <svg x="${at}" y="${at}" width="${logo}" height="${logo}" viewBox="0 0 ${SIZE} ${SIZE}">${DEFS}<clipPath id="round"><circle cx="${C}" cy="${C}" r="${C}"/></clipPath><g clip-path="url(#round)">${tile()}${mark(false)}</g></svg>
</svg>`;
}
