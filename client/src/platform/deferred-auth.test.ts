/*
 * Checks how DeferredAuthPort behaves around the two promises it depends on: the kept-user answer
 * and the SDK's start. Each test builds the port with answers that are settled or held open,
 * records the user stream through `watch`, and then settles the promises in the order under test.
 * FakeAuth stands in for the SDK.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredAuthPort } from "./deferred-auth";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import type { AuthUser } from "./auth-port";

/**
 * Hands out a promise with its settle functions, so that a test decides when the SDK or the check
 * answers. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Subscribes at once and records each event as a uid, or null for signed out, so one array shows
 * both the order and the number of events.
 */
function watch(port: DeferredAuthPort) {
  const events: (string | null)[] = [];
  const errors: string[] = [];
  const stop = port.onUserChanged(
    (user: AuthUser | null) => events.push(user ? user.uid : null),
    (error) => errors.push(error.message),
  );
  return { events, errors, stop };
}

describe("the auth port that loads the SDK in the background", () => {
  it("answers signed out at once when no user is kept, then follows the SDK", async () => {
    const sdk = deferred<FakeAuth>();
    const port = new DeferredAuthPort(Promise.resolve(false), sdk.promise);
    const { events } = watch(port);
    await vi.waitFor(() => expect(events).toEqual([null]));
    const fake = new FakeAuth();
    sdk.resolve(fake);
    // The port subscribes in a promise callback after the SDK resolves; an event emitted before
    // that would be missed.
    await vi.waitFor(() => expect(fake.listening).toBe(1));
    fake.emit(new FakeUser({ uid: "u2" }));
    expect(events).toEqual([null, "u2"]);
    expect(port.currentUser?.uid).toBe("u2");
  });

  it("answers signed out before it returns when the check already knew that no user is kept", () => {
    const port = new DeferredAuthPort(false, deferred<FakeAuth>().promise);
    // No await here: a plain `false` must make the port call `next(null)` inside `onUserChanged`
    // itself.
    expect(watch(port).events).toEqual([null]);
  });

  it("waits for the SDK's own first event when a user may be kept", async () => {
    const sdk = deferred<FakeAuth>();
    const port = new DeferredAuthPort(Promise.resolve(true), sdk.promise);
    const { events } = watch(port);
    // The port answers from this promise; once it has, a "signed out" would be in.
    await port.keptUser;
    expect(events).toEqual([]);
    const fake = new FakeAuth();
    sdk.resolve(fake);
    await vi.waitFor(() => expect(fake.listening).toBe(1));
    fake.emit(new FakeUser({ uid: "kept" }));
    expect(events).toEqual(["kept"]);
  });

  it("does not answer signed out once the SDK has loaded first", async () => {
    const kept = deferred<boolean>();
    const fake = new FakeAuth();
    const port = new DeferredAuthPort(kept.promise, Promise.resolve(fake));
    const { events } = watch(port);
    await vi.waitFor(() => expect(fake.listening).toBe(1));
    fake.emit(new FakeUser({ uid: "u1" }));
    kept.resolve(false);
    // The port attached its own callback to this promise first, so that callback has run by the
    // time this await continues.
    await port.keptUser;
    expect(events).toEqual(["u1"]);
  });

  it("passes each action to the SDK once it has loaded, the language code included", async () => {
    const sdk = deferred<FakeAuth>();
    const port = new DeferredAuthPort(Promise.resolve(false), sdk.promise);
    // Set before the SDK has loaded, so the port holds the code and applies it ahead of the
    // waiting reset email.
    port.setLanguageCode("en");
    const sent = port.sendPasswordResetEmail("a@gmail.com");
    const fake = new FakeAuth();
    sdk.resolve(fake);
    await sent;
    await port.signInWithCustomToken("t1");
    await port.signOut();
    expect(fake.calls).toEqual(["language:en", "resetPassword:a@gmail.com", "customToken:t1", "signOut"]);
  });

  it("stops following the SDK once unsubscribed, even before it has loaded", async () => {
    const sdk = deferred<FakeAuth>();
    const port = new DeferredAuthPort(Promise.resolve(false), sdk.promise);
    const { events, stop } = watch(port);
    stop();
    const fake = new FakeAuth();
    sdk.resolve(fake);
    // The port acts on these two promises; once both have answered, a listener it kept would be subscribed.
    await Promise.all([port.keptUser, port.started]);
    fake.emit(new FakeUser());
    expect(events).toEqual([]);
    expect(fake.listening).toBe(0);
  });

  it("fails the actions, not the stream, when the SDK cannot start", async () => {
    // The rejection reaches whoever awaits an action; the stream's subscription swallows it, so
    // `errors` stays empty.
    const port = new DeferredAuthPort(Promise.resolve(false), Promise.reject(new Error("invalid-api-key")));
    const { events, errors } = watch(port);
    await expect(port.signOut()).rejects.toThrow("invalid-api-key");
    await vi.waitFor(() => expect(events).toEqual([null]));
    await port.started.catch(() => undefined);
    expect(errors).toEqual([]);
  });
});
