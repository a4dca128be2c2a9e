/*
 * Checks how the Firebase identity sorts failures into its own kinds of error, without any real
 * provider. The password cases hand it a fetch with a prepared answer; the token cases build
 * unsigned tokens and point it at an address where nothing listens. What matters is that a
 * provider failure is kept apart from a wrong password or a bad token.
 */
import { describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { createFirebaseIdentity } from "../src/identity/firebase-identity";
import { IdentityBusyError, IdentityUnavailableError, InvalidTokenError } from "../src/shared/identity";

// The password check's answers from the Identity Toolkit, without the network.
describe("the password check", () => {
  // Builds a fetch that ignores its arguments and gives the same answer to any request.
  const answering = (status: number, body: unknown): typeof fetch => async () => new Response(JSON.stringify(body), { status });
  const check = (fetchImpl: typeof fetch) =>
    createFirebaseIdentity(testConfig({ authEmulatorHost: "127.0.0.1:1" }), fetchImpl).checkPassword("a.member@gmail.com", "secret-pass");

  it("answers null for the refusals that must look alike", async () => {
    expect(await check(answering(400, { error: { message: "INVALID_LOGIN_CREDENTIALS" } }))).toBeNull();
  });

  it.each([
    ["too many attempts", answering(400, { error: { message: "TOO_MANY_ATTEMPTS_TRY_LATER : Access disabled" } }), IdentityBusyError],
    ["a quota answer", answering(429, { error: { message: "QUOTA_EXCEEDED" } }), IdentityBusyError],
    ["an outage", answering(503, {}), IdentityUnavailableError],
    ["a wrong key", answering(400, { error: { message: "API_KEY_INVALID" } }), IdentityUnavailableError],
    ["no connection", (async () => Promise.reject(new TypeError("fetch failed"))) as typeof fetch, IdentityUnavailableError],
  ])("tells %s apart from a wrong password", async (_case, fetchImpl, kind) => {
    // The kinds differ because null means a wrong password. An outage answered as null would tell
    // a member with the right password that it is wrong.
    await expect(check(fetchImpl)).rejects.toBeInstanceOf(kind);
  });
});

// The token check against an Auth emulator address where nothing answers: the token is read, its revocation cannot be asked.
describe("the token check", () => {
  const identity = () => createFirebaseIdentity(testConfig({ authEmulatorHost: "127.0.0.1:1" }));
  // Joins header and claims as base64url and ends with a dot, which leaves the signature part
  // empty.
  const unsigned = (claims: object) =>
    [{ alg: "none", typ: "JWT" }, claims].map((part) => Buffer.from(JSON.stringify(part)).toString("base64url")).join(".") + ".";
  const now = Math.floor(Date.now() / 1000);
  const { firebaseProjectId: project } = testConfig();
  // Each refused token below changes one part of these claims, so that part alone explains the
  // refusal.
  const wellFormed = { iss: `https://securetoken.google.com/${project}`, aud: project, sub: "member-1", user_id: "member-1", iat: now, exp: now + 3600, auth_time: now };

  it.each([
    ["no token at all", "not-a-token"],
    ["a token for another project", unsigned({ ...wellFormed, aud: "another-project" })],
    ["an expired token", unsigned({ ...wellFormed, iat: now - 7200, exp: now - 3600 })],
  ])("refuses %s as invalid", async (_case, token) => {
    await expect(identity().verifyIdToken(token)).rejects.toBeInstanceOf(InvalidTokenError);
  });

  it("answers a provider it cannot reach as unavailable, not as an invalid token", async () => {
    // Nothing in this token is wrong, so the check gets as far as asking the provider and fails
    // there.
    await expect(identity().verifyIdToken(unsigned(wellFormed))).rejects.toBeInstanceOf(IdentityUnavailableError);
  });
});
