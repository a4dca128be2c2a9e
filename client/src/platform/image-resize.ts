/*
 * Decodes a picture, draws it at its target size on an offscreen canvas and returns it as an
 * in-memory JPEG with a preview address.
 */
import type { PickedImage } from "./image-picker-port";

/** Scales a picture down to `maxWidth` (never up) and re-encodes it as JPEG at `quality` percent. */
export async function resizeToJpeg(source: Blob, originalName: string, quality: number, maxWidth: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(source);
  // With `maxWidth` 1600, a 4000 x 3000 picture gets scale 0.4 and becomes 1600 x 1200; an 800
  // wide one would get 2 and is held at 1.
  const scale = Math.min(1, maxWidth / bitmap.width);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Image could not be processed");
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: Math.min(100, Math.max(0, quality)) / 100 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return {
    name: jpegName(originalName),
    size: bytes.byteLength,
    read: async () => bytes,
    previewUrl: URL.createObjectURL(blob),
  };
}

/**
 * "photos/IMG_1.png" gives "IMG_1.jpg"; a leading dot starts no extension, so ".hidden" gives
 * ".hidden.jpg".
 */
function jpegName(name: string): string {
  const base = name.split(/[\\/]/).pop() || "image";
  const dot = base.lastIndexOf(".");
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}
