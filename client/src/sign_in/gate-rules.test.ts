/*
 * Tests the pure rules behind the sign-in gate without rendering anything. One half feeds events
 * through a `FakeAuth` stream and reads which screen results; the other passes check results
 * straight to `checkOutcome`. Together they pin down which state wins when several could apply,
 * and which failures count as an outage.
 */
import { describe, expect, it } from "vitest";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { AuthPortError } from "../platform/auth-port";
import { checkOutcome, gateScreen, type GateScreen, type SessionCheck, type UserStreamState } from "./gate-rules";

/** Follows a FakeAuth stream the way the gate does and answers the screen for its latest event. */
function follow(auth: FakeAuth) {
  // Only the latest event is kept, so a null after an error or a user replaces it completely.
  let state: UserStreamState = { kind: "waiting" };
  auth.onUserChanged(
    (user) => (state = { kind: "event", user }),
    (error) => (state = { kind: "error", error }),
  );
  // Returns a function so that the screen is worked out at each call, from the state and the
  // user's fields as they are then.
  return () => gateScreen(state).screen;
}

describe("the authentication gate's rules", () => {
  // Each row gives a title, the events to send and the expected screen. The rows with a null
  // e-mail and with an unverified one differ because verification is only asked of a user who has
  // an address.
  const cases: Array<[string, (auth: FakeAuth) => void, GateScreen["screen"]]> = [
    ["waiting for the first event", () => {}, "loading"],
    ["the stream reported an error", (auth) => auth.emitError(new Error("network down")), "error"],
    ["no user is signed in", (auth) => auth.emit(null), "auth"],
    ["an unverified e-mail, even with the login-code claim", (auth) => auth.emit(new FakeUser({ emailVerified: false, claims: { loginOtp: true } })), "verify-email"],
    ["a verified e-mail", (auth) => auth.emit(new FakeUser({ emailVerified: true })), "session"],
    ["no e-mail address at all", (auth) => auth.emit(new FakeUser({ email: null, emailVerified: false })), "session"],
    ["signing out after a session", (auth) => { auth.emit(new FakeUser()); auth.emit(null); }, "auth"],
    ["a new event after an error", (auth) => { auth.emitError(new Error("x")); auth.emit(null); }, "auth"],
  ];

  it.each(cases)("%s", (_name, events, screen) => {
    const auth = new FakeAuth();
    const current = follow(auth);
    events(auth);
    expect(current()).toBe(screen);
  });

  it("moves from verification to the session when a reload shows the e-mail verified", async () => {
    const auth = new FakeAuth();
    const current = follow(auth);
    const user = new FakeUser({ emailVerified: false });
    auth.emit(user);
    expect(current()).toBe("verify-email");
    // The change is set up first and appears only with `reload()`; the test emits no further event
    // itself.
    user.pendingReload = { emailVerified: true };
    await user.reload();
    expect(current()).toBe("session");
  });

  it("shows the stream error's text", () => {
    expect(gateScreen({ kind: "error", error: new Error("quota exceeded") })).toEqual({ screen: "error", text: "Error: quota exceeded" });
  });
});

describe("the session check's outcome", () => {
  // Offline needs either the one network code of `AuthPortError` or a `TypeError`, which is what
  // `fetch` rejects with when no response arrives. Another auth code, or a plain `Error`, counts
  // as refused.
  it.each<[string, Parameters<typeof checkOutcome>[0], SessionCheck]>([
    ["a valid session", { valid: true }, "admitted"],
    ["a session without the claim", { valid: false }, "refused"],
    ["Firebase could not reach the network", { error: new AuthPortError("network-request-failed", "offline") }, "offline"],
    ["a fetch that never reached a server", { error: new TypeError("Failed to fetch") }, "offline"],
    ["any other Firebase refusal", { error: new AuthPortError("user-token-expired", "expired") }, "refused"],
    ["an unknown failure", { error: new Error("broken") }, "refused"],
  ])("%s: %s", (_name, result, outcome) => {
    expect(checkOutcome(result)).toBe(outcome);
  });
});
