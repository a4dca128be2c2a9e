import { randomUUID } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AppError, badRequest, payloadTooLarge } from "./errors";

/** 5 MB per file; exactly this size is accepted. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface UploadedFile {
  originalName: string;
  bytes: Buffer;
}

export interface StoredImage {
  originalName: string;
  storedName: string;
  contentType: ImageType;
  size: number;
  bytes: Buffer;
}

type ImageType = "image/jpeg" | "image/png" | "image/webp";

const uploadErrors = {
  notMultipart: () => new AppError(415, "upload.not_multipart", "File upload multipart/form-data হিসেবে পাঠান"),
  tooLarge: () => payloadTooLarge("upload.too_large", "প্রতিটি ছবি সর্বোচ্চ 5 MB হতে পারে"),
  broken: () => badRequest("upload.incomplete", "Upload অসম্পূর্ণ। আবার চেষ্টা করুন"),
  unexpected: (name: string) => badRequest("upload.unexpected_part", `অপ্রত্যাশিত upload অংশ: ${name}`),
  missing: (name: string) => badRequest("upload.missing", `${name} ছবি প্রয়োজন`),
  empty: (name: string) => badRequest("upload.empty", `${name} ছবি খালি`),
  notImage: (name: string) => new AppError(415, "upload.not_image", `${name}: শুধু JPEG, PNG বা WEBP ছবি upload করুন`),
};

const received = new WeakMap<FastifyRequest, Map<string, UploadedFile>>();

/**
 * Makes the routes of `scope` take multipart bodies: text fields become `request.body` (so the route's
 * body schema checks them), the named files are read whole under the size limit. A file over the limit,
 * a truncated body or an unknown file part refuses the request before the handler stores anything.
 */
export async function acceptUploads(scope: FastifyInstance, fileFields: readonly string[]): Promise<void> {
  await scope.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: fileFields.length, fields: 20, fieldSize: 4096, parts: fileFields.length + 20 },
  });
  scope.addHook("preValidation", async (request) => {
    if (!request.isMultipart()) throw uploadErrors.notMultipart();
    const fields: Record<string, string> = {};
    const files = new Map<string, UploadedFile>();
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          if (!fileFields.includes(part.fieldname) || files.has(part.fieldname)) {
            part.file.resume();
            throw uploadErrors.unexpected(part.fieldname);
          }
          const bytes = await part.toBuffer();
          if (part.file.truncated) throw uploadErrors.tooLarge();
          files.set(part.fieldname, { originalName: part.filename, bytes });
        } else if (typeof part.value === "string" && !part.valueTruncated && !(part.fieldname in fields)) {
          fields[part.fieldname] = part.value;
        } else {
          throw uploadErrors.unexpected(part.fieldname);
        }
      }
    } catch (error) {
      if (error instanceof AppError) throw error;
      if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw uploadErrors.tooLarge();
      throw uploadErrors.broken();
    }
    request.body = fields;
    received.set(request, files);
  });
}

/** Sniffs the image type from the first bytes; names and declared types are not trusted. */
export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  const ascii = (from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString("latin1");
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "image/webp";
  return null;
}

const EXTENSIONS: Record<ImageType, string> = { "image/jpeg": "jpg", "image/png": "png", "image/webp": "webp" };

/** The uploaded image of one field, checked and given a generated name; `label` names it in refusals. */
export function uploadedImage(request: FastifyRequest, field: string, label: string): StoredImage {
  const file = received.get(request)?.get(field);
  if (!file) throw uploadErrors.missing(label);
  if (file.bytes.length === 0) throw uploadErrors.empty(label);
  const contentType = imageTypeOf(file.bytes);
  if (!contentType) throw uploadErrors.notImage(label);
  return {
    originalName: file.originalName.slice(0, 200) || `${field}.${EXTENSIONS[contentType]}`,
    storedName: `${randomUUID()}.${EXTENSIONS[contentType]}`,
    contentType,
    size: file.bytes.length,
    bytes: file.bytes,
  };
}

/** Sends a private file (KYC document, payment proof): our own content type, never cached, never sniffed. */
export function sendPrivateFile(reply: FastifyReply, file: { contentType: string; bytes: Uint8Array }) {
  return reply
    .header("content-type", file.contentType)
    .header("cache-control", "no-store")
    .header("x-content-type-options", "nosniff")
    .send(Buffer.from(file.bytes));
}
