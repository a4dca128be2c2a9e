import { randomUUID } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { AppError, badRequest, payloadTooLarge, tooManyRequests } from "./errors";
import { imageTypeOf, type ImageType } from "./image-check";
import { textSchema } from "./text";

/** 5 MB per file; exactly this size is accepted. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Uploads of one account read at the same time on one route; each may hold several files in memory. */
export const MAX_UPLOADS_PER_ACCOUNT = 2;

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

const uploadErrors = {
  notMultipart: () => new AppError(415, "upload.not_multipart", "File upload multipart/form-data হিসেবে পাঠান"),
  tooLarge: () => payloadTooLarge("upload.too_large", "প্রতিটি ছবি সর্বোচ্চ 5 MB হতে পারে"),
  broken: () => badRequest("upload.incomplete", "Upload অসম্পূর্ণ। আবার চেষ্টা করুন"),
  unexpected: (name: string) => badRequest("upload.unexpected_part", `অপ্রত্যাশিত upload অংশ: ${name}`),
  tooManyParts: () => badRequest("upload.unexpected_part", "Upload-এ অপ্রত্যাশিত অতিরিক্ত অংশ আছে"),
  fileName: () => badRequest("upload.file_name", "ছবির file name সঠিক নয়"),
  busy: () => tooManyRequests("upload.busy", "আগের upload এখনো চলছে। একটু পরে আবার চেষ্টা করুন"),
  missing: (name: string) => badRequest("upload.missing", `${name} ছবি প্রয়োজন`),
  empty: (name: string) => badRequest("upload.empty", `${name} ছবি খালি`),
  notImage: (name: string) => new AppError(415, "upload.not_image", `${name}: শুধু JPEG, PNG বা WEBP ছবি upload করুন`),
};

const received = new WeakMap<FastifyRequest, Map<string, UploadedFile>>();

/** A file name is shown to administrators: the text rule of names holds for it too. */
const fileNameRule = new RegExp(textSchema({ max: 200, shown: true, description: "" }).pattern, "u");

/**
 * Makes the routes of `scope` take multipart bodies: text fields become `request.body` (so the route's
 * body schema checks them), the named files are read whole under the size limit. `admit` runs first and
 * refuses an account that may not upload now, before a byte of the body is read; then at most
 * MAX_UPLOADS_PER_ACCOUNT uploads of one account are read at once. A file over the limit, a truncated
 * body or an unknown part refuses the request before the handler stores anything.
 */
export async function acceptUploads(
  scope: FastifyInstance,
  fileFields: readonly string[],
  admit: (request: FastifyRequest) => void,
): Promise<void> {
  await scope.register(multipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: fileFields.length, fields: 20, fieldSize: 4096, parts: fileFields.length + 20 },
  });
  const reading = new Map<string, number>();
  const holders = new WeakMap<FastifyRequest, string>();
  const release = async (request: FastifyRequest) => {
    const owner = holders.get(request);
    if (owner === undefined) return;
    holders.delete(request);
    const left = (reading.get(owner) ?? 1) - 1;
    if (left > 0) reading.set(owner, left);
    else reading.delete(owner);
  };
  scope.addHook("onResponse", release);
  scope.addHook("onRequestAbort", release);
  scope.addHook("preValidation", async (request) => {
    if (!request.isMultipart()) throw uploadErrors.notMultipart();
    admit(request);
    const owner = request.account?.id;
    if (owner !== undefined) {
      const count = reading.get(owner) ?? 0;
      if (count >= MAX_UPLOADS_PER_ACCOUNT) throw uploadErrors.busy();
      reading.set(owner, count + 1);
      holders.set(request, owner);
    }
    const fields: Record<string, string> = {};
    const files = new Map<string, UploadedFile>();
    try {
      for await (const part of request.parts()) {
        if (part.type === "file") {
          if (!fileFields.includes(part.fieldname) || files.has(part.fieldname)) {
            part.file.resume();
            throw uploadErrors.unexpected(part.fieldname);
          }
          if (!fileNameRule.test(part.filename)) {
            part.file.resume();
            throw uploadErrors.fileName();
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
      const code = (error as { code?: string }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE") throw uploadErrors.tooLarge();
      if (code === "FST_FILES_LIMIT" || code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT") throw uploadErrors.tooManyParts();
      throw uploadErrors.broken();
    }
    request.body = fields;
    received.set(request, files);
  });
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
