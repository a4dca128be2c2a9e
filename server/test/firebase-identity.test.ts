/*
 * Hands canned HTTP answers to checkPassword through an injected fetch and checks what each turns
 * into. Refused credentials must come back as null, while throttling and outages must reject with
 * their own error classes, so a caller never mistakes a service fault for a wrong password.
 */
import { describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { createFirebaseIdentity } from "../src/identity/firebase-identity";
import { IdentityBusyError, IdentityUnavailableError } from "../src/shared/identity";

// The password check's answers from the Identity Toolkit, without the network.
describe("the password check", () => {
  // Builds a new Response per call, because a response body can be read once.
  const answering = (status: number, body: unknown): typeof fetch => async () => new Response(JSON.stringify(body), { status });
  const check = (fetchImpl: typeof fetch) =>
    createFirebaseIdentity(testConfig({ authEmulatorHost: "127.0.0.1:1" }), fetchImpl).checkPassword("a.member@gmail.com", "secret-pass");

  it("answers null for the refusals that must look alike", async () => {
    expect(await check(answering(400, { error: { message: "INVALID_LOGIN_CREDENTIALS" } }))).toBeNull();
  });

  // Status 400 alone decides nothing: the message text separates a refusal, throttling and a bad
  // key. The first row also carries text after the code.
  it.each([
    ["too many attempts", answering(400, { error: { message: "TOO_MANY_ATTEMPTS_TRY_LATER : Access disabled" } }), IdentityBusyError],
    ["a quota answer", answering(429, { error: { message: "QUOTA_EXCEEDED" } }), IdentityBusyError],
    ["an outage", answering(503, {}), IdentityUnavailableError],
    ["a wrong key", answering(400, { error: { message: "API_KEY_INVALID" } }), IdentityUnavailableError],
    ["no connection", (async () => Promise.reject(new TypeError("fetch failed"))) as typeof fetch, IdentityUnavailableError],
  ])("tells %s apart from a wrong password", async (_case, fetchImpl, kind) => {
    await expect(check(fetchImpl)).rejects.toBeInstanceOf(kind);
  });
});
