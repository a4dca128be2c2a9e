/*
 * Checks the two ways the app learns whether a signed-in user is kept: the IndexedDB lookup and
 * the synchronous localStorage hint. Database cases build the SDK's layout by hand, and refusals
 * are simulated by making browser methods throw. Each group clears its store after every case,
 * since the cases share one database name and one hint key.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keptUserHint, mayHaveKeptUser, rememberKeptUser } from "./kept-firebase-user";

const DB = "firebaseLocalStorageDb";
const STORE = "firebaseLocalStorage";
const API_KEY = "key-1";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The database as the Firebase SDK lays it out, holding the given keys. */
async function sdkDatabase(keys: string[]): Promise<void> {
  const open = indexedDB.open(DB, 1);
  // Runs before the open request succeeds, so the store exists once the await returns. The key
  // path files each record under its `fbase_key`, the key the check counts.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: "fbase_key" });
  const db = await request(open);
  const tx = db.transaction(STORE, "readwrite");
  for (const key of keys) tx.objectStore(STORE).put({ fbase_key: key, value: { uid: "u1" } });
  // Completion of the transaction covers all the puts at once, and it also comes when `keys` is
  // empty.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  // A connection left open would block the deletion after the case.
  db.close();
}

async function databaseExists(): Promise<boolean> {
  return (await indexedDB.databases()).some((db) => db.name === DB);
}

describe("the check for a user kept by the Firebase SDK", () => {
  afterEach(async () => {
    await request(indexedDB.deleteDatabase(DB));
  });

  it.each([
    ["the app's user record", [`firebase:authUser:${API_KEY}:[DEFAULT]`], true],
    ["no records", [], false],
    ["another app's user record", ["firebase:authUser:other-key:[DEFAULT]"], false],
  ])("answers %s with %s", async (_, keys, kept) => {
    await sdkDatabase(keys);
    expect(await mayHaveKeptUser(API_KEY)).toBe(kept);
  });

  it("takes the list of databases the page asked for before the app's script ran, once", async () => {
    await sdkDatabase([`firebase:authUser:${API_KEY}:[DEFAULT]`]);
    // The early list claims there are no databases although one exists, so `false` proves that the
    // list was used. That call also clears the property, so the second one asks IndexedDB itself
    // and finds the record.
    window.startupDatabases = Promise.resolve([]);
    expect(await mayHaveKeptUser(API_KEY)).toBe(false);
    expect(await mayHaveKeptUser(API_KEY)).toBe(true);
  });

  it("answers no without creating the database when the SDK never wrote one", async () => {
    expect(await mayHaveKeptUser(API_KEY)).toBe(false);
    expect(await databaseExists()).toBe(false);
  });

  it("answers that a user may be kept when the database refuses to open, so the app waits for the SDK", async () => {
    const denied = new DOMException("storage denied", "SecurityError");
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw denied;
    });
    // A failed listing alone only counts as unknown and leads on to `open`; it is the throw there
    // that gives `true`.
    const list = vi.spyOn(indexedDB, "databases").mockRejectedValue(denied);
    try {
      expect(await mayHaveKeptUser(API_KEY)).toBe(true);
    } finally {
      // This group has no general mock reset, so the later cases depend on this to get the real
      // database back.
      open.mockRestore();
      list.mockRestore();
    }
  });

  it("answers no for a database the SDK left without its store", async () => {
    // Opened without an upgrade handler, the new database has no stores at all.
    const open = indexedDB.open(DB, 1);
    (await request(open)).close();
    expect(await mayHaveKeptUser(API_KEY)).toBe(false);
  });
});

describe("the hint of a kept user the app leaves for its next start", () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it.each([
    ["a user kept", () => rememberKeptUser(true), true],
    ["nobody kept", () => rememberKeptUser(false), false],
    ["nothing written yet", () => undefined, null],
    ["another value", () => localStorage.setItem("keptFirebaseUser", "yes"), null],
  ])("answers %s with %s, at once", (_, write, hint) => {
    write();
    expect(keptUserHint()).toBe(hint);
  });

  it("is not known when the storage cannot be read, and a refused write is no failure", () => {
    // The storage methods live on the prototype, so the spies go there and not on `localStorage`.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(keptUserHint()).toBeNull();
    expect(() => rememberKeptUser(true)).not.toThrow();
  });
});
