/*
 * Turns picked images into the bytes of a multipart/form-data request. `readUploadFiles` loads and
 * checks the images first, and `multipartBody` then joins them with the text fields under the
 * caller's boundary. File names stay as picked until the body is written, where they are cut to
 * their last segment and cleaned.
 */
import type { PickedImage } from "../platform/image-picker-port";
import { BackendApiException } from "./backend-api-exception";

/**
 * The limit itself is allowed: 5,242,880 bytes pass and one more is refused.
 */
const maxUploadBytes = 5 * 1024 * 1024;

interface UploadFile {
  fieldName: string;
  fileName: string;
  bytes: Uint8Array;
}

/** Reads every picture in order and checks it, so that nothing is sent when one is unusable. */
export async function readUploadFiles(files: Readonly<Record<string, PickedImage>>, label: string): Promise<UploadFile[]> {
  const read: UploadFile[] = [];
  for (const [fieldName, image] of Object.entries(files)) {
    let bytes: Uint8Array;
    try {
      bytes = await image.read();
    } catch {
      throw new BackendApiException(`${label} file পাওয়া যায়নি`);
    }
    if (bytes.byteLength === 0) throw new BackendApiException(`${label} file খালি`);
    if (bytes.byteLength > maxUploadBytes) throw new BackendApiException(`${label} file 5 MB-এর বেশি`);
    read.push({ fieldName, fileName: image.name, bytes });
  }
  return read;
}

/**
 * A quote or line break would end the quoted name or the header line early, so they are removed:
 * `odd"na\r\nme` becomes `oddname`.
 */
function headerSafe(text: string): string {
  return text.replace(/[\r\n"]/g, "");
}

/**
 * Accepts both kinds of slash, even mixed: `C:\a/b\c.png` gives `c.png`. A path that ends in a
 * slash gives an empty name.
 */
function lastPathSegment(path: string): string {
  const segments = path.replace(/\\/g, "/").split("/");
  return segments[segments.length - 1] ?? "";
}

/**
 * Only the last ending counts, in any letter case; `photo.png.gif` falls through to JPEG.
 */
function uploadContentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** The multipart/form-data body: text fields first, then the files, then the closing boundary. */
export function multipartBody(boundary: string, fields: Readonly<Record<string, string>>, files: readonly UploadFile[]): Uint8Array<ArrayBuffer> {
  const utf8 = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(utf8.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${headerSafe(name)}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    const fileName = headerSafe(lastPathSegment(file.fileName));
    chunks.push(
      utf8.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${headerSafe(file.fieldName)}"; filename="${fileName}"\r\n` +
          `Content-Type: ${uploadContentType(fileName)}\r\n\r\n`,
      ),
      file.bytes,
      utf8.encode("\r\n"),
    );
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  // Sized in bytes rather than characters, since UTF-8 text can take several bytes per character.
  // The loop then copies the chunks one after another.
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
