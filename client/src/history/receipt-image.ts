/** The receipt as a picture to share: drawn on a canvas in fixed light colours, whatever the app's theme. */
import type { Receipt } from "../backend_api/history-decoding";
import { receiptHeading, receiptRows } from "./receipt-rules";

/**
 * Canvas pixels, as are the other measures; the picture's width is fixed and only its height
 * varies.
 */
const WIDTH = 720;
const PADDING = 48;
const ROW_HEIGHT = 64;
const FONT = "Roboto, 'Noto Sans Bengali', sans-serif";
const INK = "#1c1b2e";
const MUTED = "#5f5d73";
const VIOLET = "#675cf5";
/**
 * Keyed by the receipt's status, so a new status needs a colour here too.
 */
const STATUS_COLOURS = { completed: "#00806f", pending: "#a35f00", reversed: "#c4233f" } as const;

/** Writes the text at the right edge, shrunk until it fits the width it may take. */
function rightAligned(context: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth: number, size: number, weight: number) {
  let fontSize = size;
  // The font is set before measuring, as measureText uses the current one. A size of 22 is tried
  // as 22, 21 and so on down to 13, where fontSize has reached 12 and the loop ends; text still
  // too wide is drawn at 13.
  do {
    context.font = `${weight} ${fontSize}px ${FONT}`;
    fontSize -= 1;
  } while (context.measureText(text).width > maxWidth && fontSize > 12);
  // The alignment stays set on the context, so callers return to "left" before drawing the next
  // label.
  context.textAlign = "right";
  context.fillText(text, x, y);
}

/** The picture shows the rows the page shows, the reader's own side by `ownName` as there. */
export function drawReceipt(receipt: Receipt, ownName: string | null = null): HTMLCanvasElement {
  const rows = receiptRows(receipt, ownName);
  const heading = receiptHeading(receipt);
  const top = 260;
  const canvas = document.createElement("canvas");
  canvas.width = WIDTH;
  // Grows with the rows: five of them give 260 + 320 + 48 + 40 = 668.
  canvas.height = top + rows.length * ROW_HEIGHT + PADDING + 40;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Canvas drawing is not available");

  // A new canvas is transparent, so the white ground has to be painted before anything else.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = VIOLET;
  context.fillRect(0, 0, WIDTH, 12);

  context.textBaseline = "alphabetic";
  context.textAlign = "left";
  context.fillStyle = VIOLET;
  context.font = `800 26px ${FONT}`;
  context.fillText("CORVANTA", PADDING, 70);
  context.fillStyle = MUTED;
  context.font = `500 20px ${FONT}`;
  context.fillText("Transaction receipt", PADDING, 102);

  context.fillStyle = INK;
  context.font = `700 28px ${FONT}`;
  context.fillText(heading.title, PADDING, 160);
  // The amount may take 720 / 2 - 48 = 312 pixels, ending at x = 672.
  rightAligned(context, heading.amount, WIDTH - PADDING, 160, WIDTH / 2 - PADDING, 34, 800);
  context.fillStyle = STATUS_COLOURS[receipt.status];
  context.textAlign = "left";
  context.font = `700 20px ${FONT}`;
  context.fillText(heading.status.text.toUpperCase(), PADDING, 200);

  rows.forEach((row, index) => {
    const y = top + index * ROW_HEIGHT;
    context.fillStyle = "#e4e2ee";
    context.fillRect(PADDING, y - 40, WIDTH - 2 * PADDING, 1);
    context.textAlign = "left";
    context.fillStyle = MUTED;
    context.font = `500 20px ${FONT}`;
    context.fillText(row.label, PADDING, y);
    context.fillStyle = INK;
    // Leaves 140 pixels for the label: 720 - 96 - 140 = 484 for the value.
    rightAligned(context, row.value, WIDTH - PADDING, y, WIDTH - 2 * PADDING - 140, 22, row.strong ? 800 : 600);
  });

  context.textAlign = "center";
  context.fillStyle = MUTED;
  context.font = `400 16px ${FONT}`;
  context.fillText("Keep the reference to find this movement again.", WIDTH / 2, canvas.height - PADDING);
  return canvas;
}

/**
 * Wraps the toBlob callback in a promise and rejects when the browser delivers null. Being async,
 * it also turns an error thrown by drawReceipt into a rejection, so callers handle one kind of
 * failure.
 */
export async function receiptPng(receipt: Receipt, ownName: string | null = null): Promise<Blob> {
  const canvas = drawReceipt(receipt, ownName);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The receipt picture could not be made"))), "image/png"),
  );
}
