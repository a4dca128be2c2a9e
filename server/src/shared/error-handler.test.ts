/*
 * Checks both sides of a failure: what loggableError lets into the log, called directly, and what
 * installErrorHandler answers, seen through a Fastify app. The second part runs a table of thrown
 * errors through one test body, so another failure shape needs only another row.
 */
import { describe, expect, it } from "vitest";
import Fastify from "fastify";
import { installErrorHandler, loggableError } from "./error-handler";

describe("loggableError", () => {
  it("keeps a failed query's parameters out of what is logged", () => {
    const cause = Object.assign(new Error('duplicate key value violates unique constraint "files_pkey"'), { code: "23505" });
    const error = new Error('Failed query: insert into "files" ("bytes", "password") values ($1, $2)\nparams: \\x89504e47,Corvanta#2026', { cause });
    error.name = "DrizzleQueryError";
    // Serialising the whole result also covers the stack, whose text normally starts with the
    // error's message and so would repeat the parameters.
    const logged = JSON.stringify(loggableError(error));
    expect(logged).not.toContain("Corvanta#2026");
    expect(logged).not.toContain("89504e47");
    // The wrapper supplies only the type; code and message come from its cause, which names the
    // broken constraint.
    expect(loggableError(error)).toMatchObject({ type: "DrizzleQueryError", code: "23505", message: 'duplicate key value violates unique constraint "files_pkey"' });
  });

  it("keeps only the first line of a plain error's message", () => {
    expect(loggableError(new Error("boom\nparams: secret")).message).toBe("boom");
  });
});

describe("a database that is away", () => {
  const failure = (message: string, fields: Record<string, unknown> = {}) => Object.assign(new Error(message), fields);
  // Here the code or telling message sits on the cause, so the outage has to be recognised through
  // the wrapper.
  const wrapped = (cause: Error) => Object.assign(new Error("Failed query: select 1\nparams: "), { name: "DrizzleQueryError", cause });
  // Rows without a code can be told apart only by their message. The two 500 rows mark the limit:
  // 23505 is a database code too, but no outage.
  const cases: [string, number, Error][] = [
    ["refused connection", 503, failure("connect ECONNREFUSED 127.0.0.1:5432", { code: "ECONNREFUSED", errno: -111 })],
    ["reset connection", 503, failure("read ECONNRESET", { code: "ECONNRESET" })],
    ["administrator shutdown", 503, wrapped(failure("terminating connection due to administrator command", { code: "57P01", severity: "FATAL" }))],
    ["crash shutdown", 503, wrapped(failure("terminating connection because of crash of another server process", { code: "57P02" }))],
    ["database starting up", 503, failure("the database system is starting up", { code: "57P03" })],
    ["connection exception class", 503, wrapped(failure("connection failure", { code: "08006" }))],
    ["connection ended mid-query", 503, wrapped(failure("Connection terminated unexpectedly"))],
    ["rollback on a dead client", 503, failure("Client has encountered a connection error and is not queryable")],
    ["pool time-out", 503, failure("timeout exceeded when trying to connect")],
    ["unique violation", 500, wrapped(failure("duplicate key value", { code: "23505" }))],
    ["plain bug", 500, new TypeError("x is undefined")],
  ];

  it.each(cases)("%s answers %i", async (_name, status, error) => {
    const app = Fastify({ logger: false });
    installErrorHandler(app);
    app.get("/fail", async () => {
      throw error;
    });
    const response = await app.inject({ url: "/fail" });
    expect(response.statusCode).toBe(status);
    if (status === 503) {
      // toEqual refuses extra fields, so the error's own text cannot slip into the body beside the
      // code.
      expect(response.json()).toEqual({ message: expect.any(String), code: "server.unavailable" });
      // A missing header becomes NaN, which fails this comparison as well.
      expect(Number(response.headers["retry-after"])).toBeGreaterThan(0);
    } else {
      expect(response.json().code).toBe("server.internal");
    }
    await app.close();
  });
});
