/*
 * Builds one SVG sheet from the drawings, laid out as a grid filled row by row. Each drawing
 * function is called with its own prefix, p0 to p19, and returns markup for a 400 × 320 cell. The
 * cell adds a tint, a glow and a blurred shadow behind it, the last two from definitions shared by
 * the whole sheet.
 */
import { DRAWINGS } from "./product-drawings.mjs";

export const COLUMNS = 4;
export const ROWS = 5;
// The app stretches the sheet to a square and cuts it into 4 × 5 cells, so the sheet is square
// and each cell is 5:4; drawing at that ratio keeps the pictures undistorted.
export const SHEET_SIZE = 1600;
const CELL_W = SHEET_SIZE / COLUMNS;
const CELL_H = SHEET_SIZE / ROWS;

const BACKGROUNDS = ["#F3F1FF", "#EAF8F6", "#FFF5E6", "#EEF3FB", "#FBEFF3"];

export function productSheetSvg() {
  if (DRAWINGS.length !== COLUMNS * ROWS) throw new Error(`Expected ${COLUMNS * ROWS} drawings, found ${DRAWINGS.length}`);
  const cells = DRAWINGS.map((draw, index) => {
    const column = index % COLUMNS;
    const row = Math.floor(index / COLUMNS);
    // Adding row and column shifts the tint by one per step, so side-by-side and stacked cells
    // differ: index 6 is row 1, column 2, which gives tint 3.
    const tint = BACKGROUNDS[(row + column) % BACKGROUNDS.length];
    // The literal 200 and 160 are the centre of a 400 × 320 cell, so they must follow any change
    // to the grid.
    return `<g transform="translate(${column * CELL_W} ${row * CELL_H})">
  <rect width="${CELL_W}" height="${CELL_H}" fill="${tint}"/>
  <rect width="${CELL_W}" height="${CELL_H}" fill="url(#glow)"/>
  <ellipse cx="200" cy="270" rx="110" ry="14" fill="#1C2140" fill-opacity="0.14" filter="url(#blur)"/>
  <g transform="translate(200 160) scale(1.08) translate(-200 -160)">${draw(`p${index}`)}</g>
</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_SIZE}" height="${SHEET_SIZE}" viewBox="0 0 ${SHEET_SIZE} ${SHEET_SIZE}">
<defs>
  <radialGradient id="glow" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
  <filter id="blur" x="-20%" y="-100%" width="140%" height="300%"><feGaussianBlur stdDeviation="6"/></filter>
</defs>
${cells.join("\n")}
</svg>`;
}
