/*
 * Checks two sides of running a guarded operation: what a refusal leaves untouched, and when the
 * error field is cleared. Each test gets a fresh guard over plain error fields and two counters
 * standing in for the listeners and the money callback, so an unexpected call shows up as a
 * number.
 */
import { describe, expect, it } from "vitest";
import { OperationGuard, type Guard } from "./operation-guard";

function guarded() {
  // Both start with text, so clearing either of them is noticed.
  const errors = { backendError: "old sync error" as string | null, kycError: "old KYC error" as string | null };
  const heard = { notified: 0, moneyMoved: 0 };
  const guard = new OperationGuard(
    errors,
    () => (heard.notified += 1),
    () => (heard.moneyMoved += 1),
  );
  return { guard, errors, heard };
}

/**
 * The KYC row passes its first check and has two that refuse; the answer is the earlier refusal,
 * "No", and "Later" is not reached.
 */
const refusing: Array<[string, Guard]> = [
  ["a money operation keeping its error field", { busy: "transferring", checks: [[true, "No"]], errorField: "backendError", money: { action: "transfer", says: 1, pin: "24680" } }],
  ["one that keeps the old error", { busy: "transferring", checks: [[true, "No"]], errorField: "backendError", keepsOldError: true }],
  ["a KYC operation", { busy: "submittingKyc", checks: [[false, "Yes"], [true, "No"], [true, "Later"]], errorField: "kycError" }],
  ["one without an error field", { busy: "checkingOut", checks: [[true, "No"]] }],
];

describe("a guarded operation", () => {
  it.each(refusing)("%s, refused, answers the first refusal and changes and tells nothing", async (_name, shape) => {
    const { guard, errors, heard } = guarded();
    let ran = false;
    const answer = await guard.run(shape, () => {
      ran = true;
      return Promise.resolve("done");
    });
    expect(answer).toBe("No");
    expect(ran).toBe(false);
    expect(Object.values(guard.busy).some(Boolean)).toBe(false);
    expect([guard.checkingOutcome, errors.backendError, errors.kycError]).toEqual([false, "old sync error", "old KYC error"]);
    expect(heard).toEqual({ notified: 0, moneyMoved: 0 });
  });

  it.each([
    ["clears its error field as it starts", {}, null],
    ["keeps the old error while it runs, where it says so", { keepsOldError: true as const }, "old sync error"],
  ])("%s", async (_name, keeps, seen) => {
    const { guard, errors } = guarded();
    let whileRunning: string | null | undefined;
    await guard.run({ busy: "transferring", checks: [], errorField: "backendError", ...keeps }, () => {
      // Read from inside the work, because the field is cleared before the work is called; with no
      // checks, nothing can refuse first.
      whileRunning = errors.backendError;
      return Promise.resolve("done");
    });
    expect(whileRunning).toBe(seen);
    expect(errors.kycError).toBe("old KYC error");
  });
});
