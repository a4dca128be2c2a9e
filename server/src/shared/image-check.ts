import { imageSize } from "image-size";

export type ImageType = "image/jpeg" | "image/png" | "image/webp";

const TYPES: Record<string, ImageType> = { jpg: "image/jpeg", png: "image/png", webp: "image/webp" };

/** Every PNG chunk fits in the file, up to the IEND chunk. */
function completePng(bytes: Buffer): boolean {
  let at = 8;
  while (at + 12 <= bytes.length) {
    const next = at + 12 + bytes.readUInt32BE(at);
    if (next > bytes.length) return false;
    if (bytes.toString("latin1", at + 4, at + 8) === "IEND") return true;
    at = next;
  }
  return false;
}

/** Every JPEG segment fits in the file, and the scan data ends in the end-of-image marker. */
function completeJpeg(bytes: Buffer): boolean {
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd9) return true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return false;
    at += 2 + bytes.readUInt16BE(at + 2);
    if (marker !== 0xda) continue;
    // Entropy-coded data: a 0xFF in it is followed by 0x00 or a restart marker; anything else is the next marker.
    while (at + 1 < bytes.length && !(bytes[at] === 0xff && bytes[at + 1] !== 0x00 && (bytes[at + 1]! < 0xd0 || bytes[at + 1]! > 0xd7))) at += 1;
  }
  return false;
}

/** The RIFF container holds all the bytes it declares. */
function completeWebp(bytes: Buffer): boolean {
  return bytes.length >= 12 && 8 + bytes.readUInt32LE(4) <= bytes.length;
}

const COMPLETE: Record<ImageType, (bytes: Buffer) => boolean> = {
  "image/png": completePng,
  "image/jpeg": completeJpeg,
  "image/webp": completeWebp,
};

/**
 * The type of a whole JPEG, PNG or WebP image, from its decoded header (which must give a size)
 * and its structure to the end; null for anything else, a truncated image included.
 */
export function imageTypeOf(bytes: Buffer): ImageType | null {
  let found: { type?: string; width: number; height: number };
  try {
    found = imageSize(bytes);
  } catch {
    return null;
  }
  const type = found.type ? TYPES[found.type] : undefined;
  if (!type || !(found.width > 0 && found.height > 0)) return null;
  return COMPLETE[type](bytes) ? type : null;
}
