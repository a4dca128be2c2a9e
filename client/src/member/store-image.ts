/** Which picture a product's image reference names, and where a picture-sheet cell sits in a frame. */

export const STORE_SHEET_ASSET = "assets/store/product-contact-sheet.png";
const SHEET_COLUMNS = 4;
const SHEET_ROWS = 5;

const SHEET_PREFIX = "asset://store-sheet/";

type ProductPicture = { kind: "sheet"; index: number } | { kind: "network"; url: string } | { kind: "fallback" };

/** The picture for an imageUrl: a sheet cell (index after the last "/", 0 when not a whole number), a web address, or the placeholder. */
export function productPicture(imageUrl: string | null | undefined): ProductPicture {
  const reference = (imageUrl ?? "").trim();
  if (reference.startsWith(SHEET_PREFIX)) {
    const tail = reference.slice(reference.lastIndexOf("/") + 1);
    return { kind: "sheet", index: /^[+-]?\d+$/.test(tail) ? Number(tail) : 0 };
  }
  if (reference.startsWith("https://") || reference.startsWith("http://")) return { kind: "network", url: reference };
  return { kind: "fallback" };
}

interface SheetPlacement {
  column: number;
  row: number;
  /** The side of the square the whole sheet is stretched to. */
  side: number;
  /** Where the square's top-left corner lies, from the frame's top-left corner. */
  left: number;
  top: number;
  /** Rows beyond the sheet show an empty frame. */
  empty: boolean;
}

/**
 * The sheet is drawn as an s × s square with s = max(4w, 5h), so one cell covers the frame both ways,
 * shifted so that cell n is centred. The column is the mathematical remainder (−1 → 3), the row the
 * quotient cut toward zero.
 */
export function sheetPlacement(index: number, width: number, height: number): SheetPlacement {
  const side = Math.max(SHEET_COLUMNS * width, SHEET_ROWS * height);
  const column = ((index % SHEET_COLUMNS) + SHEET_COLUMNS) % SHEET_COLUMNS;
  const row = Math.trunc(index / SHEET_COLUMNS) + 0; // + 0 turns −0 into 0
  const cellWidth = side / SHEET_COLUMNS;
  const cellHeight = side / SHEET_ROWS;
  return {
    column,
    row,
    side,
    left: (width - cellWidth) / 2 - column * cellWidth,
    top: (height - cellHeight) / 2 - row * cellHeight,
    empty: row >= SHEET_ROWS,
  };
}
