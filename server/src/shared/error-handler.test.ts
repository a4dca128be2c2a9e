import { describe, expect, it } from "vitest";
import { loggableError } from "./error-handler";

describe("loggableError", () => {
  it("keeps a failed query's parameters out of what is logged", () => {
    const cause = Object.assign(new Error('duplicate key value violates unique constraint "files_pkey"'), { code: "23505" });
    const error = new Error('Failed query: insert into "files" ("bytes", "password") values ($1, $2)\nparams: \\x89504e47,Corvanta#2026', { cause });
    error.name = "DrizzleQueryError";
    const logged = JSON.stringify(loggableError(error));
    expect(logged).not.toContain("Corvanta#2026");
    expect(logged).not.toContain("89504e47");
    expect(loggableError(error)).toMatchObject({ type: "DrizzleQueryError", code: "23505", message: 'duplicate key value violates unique constraint "files_pkey"' });
  });

  it("keeps only the first line of a plain error's message", () => {
    expect(loggableError(new Error("boom\nparams: secret")).message).toBe("boom");
  });
});
