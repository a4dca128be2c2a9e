/*
 * Checks how a devices answer is read and how signing out on this device behaves when the backend
 * agrees, fails or stays silent. The fake auth records its calls, a deferred promise lets a test
 * choose when the backend answers, and the fake clock moves only when told, so no test really
 * waits.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../test/fake-backend";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { FakeClock } from "../../test/fake-ports";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { readDevices, SESSION_END_WAIT_MS, signOutHere } from "./device-rules";

describe("the devices answer", () => {
  it("reads each device in the backend's order, its times as dates, and leaves out one without an id", () => {
    const devices = readDevices({
      devices: [
        { id: "s2", label: "Windows · Chrome", firstSeenAt: "2026-03-01T10:00:00.000Z", lastSeenAt: "2026-03-10T06:00:00.000Z", current: true },
        { id: "s1", label: null, firstSeenAt: "yesterday", lastSeenAt: null, current: "true" },
        { label: "No id", current: false },
        "not a device",
      ],
    });
    // In s1 the null label gets the fallback text, "yesterday" is no date and becomes null, and
    // the string "true" does not count as the boolean. The entry without an id and the bare string
    // are both gone.
    expect(devices).toEqual([
      { id: "s2", label: "Windows · Chrome", firstSeenAt: new Date("2026-03-01T10:00:00Z"), lastSeenAt: new Date("2026-03-10T06:00:00Z"), current: true },
      { id: "s1", label: "Unknown device", firstSeenAt: null, lastSeenAt: null, current: false },
    ]);
    // A missing devices key reads as an empty list, not as an error.
    expect(readDevices({})).toEqual([]);
  });
});

describe("Sign out on this device", () => {
  // A new auth for each test, so that the recorded calls start empty.
  function signedIn() {
    const auth = new FakeAuth();
    auth.emit(new FakeUser({}));
    return auth;
  }

  it("signs out here once the backend has ended the session: the request still carries this device's token", async () => {
    const auth = signedIn();
    const answer = deferred<Record<string, unknown>>();
    let askedSignedIn: boolean | null = null;
    // endSession notes whether a user is still signed in at the moment it is called, which proves
    // the order: backend first, local sign-out after.
    const done = signOutHere(auth, { endSession: () => ((askedSignedIn = auth.currentUser !== null), answer.promise) }, new FakeClock());
    // No await is needed before this: signOutHere calls endSession synchronously, before its first
    // pause.
    expect(askedSignedIn).toBe(true);
    answer.resolve({ signedOut: true });
    await done;
    expect(auth.calls).toEqual(["signOut"]);
  });

  // One failure carries a status and one does not; neither may reach the caller or stop the local
  // sign-out.
  it.each([
    ["a refusal", () => Promise.reject(new BackendApiException("Login session-এর মেয়াদ শেষ", 401))],
    ["no connection", () => Promise.reject(new BackendApiException("Backend server পাওয়া যায়নি"))],
  ])("signs out here after %s", async (_case, endSession) => {
    const auth = signedIn();
    await signOutHere(auth, { endSession }, new FakeClock());
    expect([auth.calls, auth.currentUser]).toEqual([["signOut"], null]);
  });

  it("signs out here once it has waited long enough for an answer that does not come", async () => {
    const auth = signedIn();
    const clock = new FakeClock();
    const answer = deferred<Record<string, unknown>>();
    const done = signOutHere(auth, { endSession: () => answer.promise }, clock);
    // The wait is registered at once, so the clock can be advanced straight away.
    expect(clock.pending).toEqual([SESSION_END_WAIT_MS]);
    clock.advance(SESSION_END_WAIT_MS);
    await done;
    expect(auth.calls).toEqual(["signOut"]);
    // The race is already settled by now, so this late answer has no effect on the sign-out.
    answer.resolve({ signedOut: true });
  });

  it("leaves no wait behind once the backend has answered", async () => {
    const clock = new FakeClock();
    await signOutHere(signedIn(), { endSession: async () => ({ signedOut: true }) }, clock);
    // Without the cancel after the race, the 3000 ms timer would still be listed here.
    expect(clock.pending).toEqual([]);
  });
});
