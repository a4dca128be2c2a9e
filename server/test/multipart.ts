import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { solidPng } from "../src/db/demo-image";

export interface FilePart {
  name: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

/** A multipart/form-data request as the app sends it: text fields first, then the files. */
export function multipart(fields: Record<string, string>, files: FilePart[], { truncate = 0 } = {}) {
  const boundary = `----test-${randomUUID()}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.contentType ?? "image/jpeg"}\r\n\r\n`),
      Buffer.from(file.bytes),
      Buffer.from("\r\n"),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const body = Buffer.concat(chunks);
  return {
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    payload: truncate > 0 ? body.subarray(0, body.length - truncate) : body,
  };
}

export const png = solidPng(4, 4, [10, 20, 30]);
/** Small pictures as a browser encodes them (the app re-encodes every picked picture). */
export const jpeg = readFileSync(new URL("./fixtures/photo.jpg", import.meta.url));
export const webp = readFileSync(new URL("./fixtures/photo.webp", import.meta.url));

/** A PNG padded to exactly `size` bytes (trailing bytes after IEND do not matter to the sniffing). */
export function pngOfSize(size: number): Buffer {
  const out = Buffer.alloc(size);
  png.copy(out);
  return out;
}
