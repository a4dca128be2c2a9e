/*
 * Checks that a session is valid only with the login-code claim, and that an invalid one ends in a
 * sign-out while an unreadable token does not.
 */
import { describe, expect, it } from "vitest";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { _checkSession } from "./session-rules";

describe("_checkSession", () => {
  // Truthy values such as 1 or "true" are refused; the claim must be the boolean itself.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no claim", {}, false],
    ["the claim false", { loginOtp: false }, false],
    ["the claim as the text true", { loginOtp: "true" }, false],
    ["the claim as 1", { loginOtp: 1 }, false],
    ["the boolean true", { loginOtp: true }, true],
  ])("%s", async (_name, claims, valid) => {
    const auth = new FakeAuth();
    const user = new FakeUser({ claims });
    auth.emit(user);
    await expect(_checkSession(auth, user)).resolves.toBe(valid);
    expect(auth.currentUser).toBe(valid ? user : null);
    // One token request per check is enough to decide.
    expect(user.tokenRequests).toEqual([false]);
  });

  it("passes a token failure on without signing out", async () => {
    const auth = new FakeAuth();
    const user = new FakeUser({ claims: {} });
    user.tokenError = new Error("offline");
    auth.emit(user);
    await expect(_checkSession(auth, user)).rejects.toThrow("offline");
    // A failed read says nothing about the claim, so the user stays signed in and the caller
    // decides.
    expect(auth.calls).not.toContain("signOut");
  });
});
