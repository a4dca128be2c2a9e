/*
 * Runs one failure at a time through errorText, failureText and refusalText, so that each row
 * shows how the three texts of the same error differ.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "./backend-api-exception";
import { errorText, failureText, refusalText } from "./failure-text";

/**
 * String() calls toString on an object, so this value makes the conversion itself throw and takes
 * errorText into its catch branch.
 */
const unwritable = { toString: () => { throw new Error("no"); } };

describe("the text of a failure", () => {
  it.each<[string, unknown, string, string, string | null]>([
    ["a backend refusal", new BackendApiException("Insufficient balance", 400), "Insufficient balance", "Insufficient balance", "Insufficient balance"],
    ["a platform error", new TypeError("Failed to fetch"), "TypeError: Failed to fetch", "Transfer ব্যর্থ: TypeError: Failed to fetch", null],
    ["a thrown text", "socket closed", "socket closed", "Transfer ব্যর্থ: socket closed", null],
    ["a value that cannot be written", unwritable, "unknown error", "Transfer ব্যর্থ: unknown error", null],
  ])("%s", (_name, error, text, failure, refusal) => {
    expect(errorText(error)).toBe(text);
    expect(failureText("Transfer ব্যর্থ", error)).toBe(failure);
    expect(refusalText(error)).toBe(refusal);
  });
});
