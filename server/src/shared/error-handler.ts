import type { FastifyError, FastifyInstance } from "fastify";
import { isDatabaseUnavailable } from "../db/unavailable";
import { AppError } from "./errors";

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: string };
}

/** The field an issue is about, e.g. "amount" for /amount or items[0].quantity for /items/0/quantity. */
function fieldName(issue: ValidationIssue): string {
  const parts = issue.instancePath.split("/").filter(Boolean);
  if (issue.keyword === "required") parts.push(String(issue.params.missingProperty));
  return parts.map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`)).join("");
}

/** One user-facing line per problem; a schema's `description` is the text shown for its field. */
export function validationMessages(issues: ValidationIssue[]): string[] {
  const lines = issues.map((issue) => {
    const field = fieldName(issue);
    if (issue.keyword === "required") return `${field} প্রয়োজন`;
    if (issue.keyword === "additionalProperties") {
      const extra = String(issue.params.additionalProperty);
      return `অপ্রত্যাশিত field: ${field ? `${field}.${extra}` : extra}`;
    }
    if (issue.parentSchema?.description) return issue.parentSchema.description;
    return field ? `${field}: ${issue.message ?? "সঠিক নয়"}` : (issue.message ?? "Request সঠিক নয়");
  });
  return [...new Set(lines)];
}

/**
 * What a 5xx puts in the log: the error's kind, code, first message line and call sites.
 * Query errors carry the statement's parameters (passwords, document bytes) in their message
 * and stack, so the parameters never reach the log.
 */
export function loggableError(error: Error): Record<string, unknown> {
  const cause = error.cause instanceof Error ? error.cause : undefined;
  const source = cause ?? error;
  const firstLine = (text: string) => (text.split("\n")[0] ?? "").replace(/params:.*$/s, "").slice(0, 300);
  return {
    type: error.name,
    code: (source as { code?: unknown }).code,
    message: firstLine(cause ? cause.message : error.message),
    stack: error.stack?.split("\n").filter((line) => line.trimStart().startsWith("at ")).slice(0, 10).join("\n"),
  };
}

const SERVER_ERROR = "Server-এ সমস্যা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন";
const SERVER_UNAVAILABLE = "Server সাময়িকভাবে পাওয়া যাচ্ছে না। কিছুক্ষণ পরে আবার চেষ্টা করুন";
/** Seconds a client waits before trying again while the database is away. */
const RETRY_AFTER_SECONDS = 5;

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.status(error.statusCode).send({ message: error.message, code: error.code, ...(error.details ? { details: error.details } : {}) });
    }
    if (error.validation) {
      return reply.status(400).send({
        message: validationMessages(error.validation as unknown as ValidationIssue[]),
        code: "request.invalid",
      });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.status(413).send({ message: "Request অনেক বড়", code: "request.too_large" });
    }
    if (status === 429) {
      return reply
        .status(429)
        .send({ message: "অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন", code: "request.rate_limited" });
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: error.message, code: "request.rejected" });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: loggableError(error) }, "database unavailable");
      return reply
        .status(503)
        .header("retry-after", String(RETRY_AFTER_SECONDS))
        .send({ message: SERVER_UNAVAILABLE, code: "server.unavailable" });
    }
    request.log.error({ err: loggableError(error) }, "request failed");
    return reply.status(500).send({ message: SERVER_ERROR, code: "server.internal" });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ message: "এই API পাওয়া যায়নি", code: "request.not_found" }),
  );
}
