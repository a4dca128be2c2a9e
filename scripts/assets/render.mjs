/*
 * Rasterises an SVG string to PNG bytes at the given pixel width, with height following the aspect
 * ratio.
 */
import { Resvg } from "@resvg/resvg-js";

export function renderPng(svg, width) {
  return new Resvg(svg, { fitTo: { mode: "width", value: width }, font: { loadSystemFonts: false } }).render().asPng();
}
