import { afterEach, describe, expect, it, vi } from "vitest";
import { mayHaveKeptUser } from "./kept-firebase-user";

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
  open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: "fbase_key" });
  const db = await request(open);
  const tx = db.transaction(STORE, "readwrite");
  for (const key of keys) tx.objectStore(STORE).put({ fbase_key: key, value: { uid: "u1" } });
  await new Promise((resolve) => (tx.oncomplete = resolve));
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

  it("answers no without creating the database when the SDK never wrote one", async () => {
    expect(await mayHaveKeptUser(API_KEY)).toBe(false);
    expect(await databaseExists()).toBe(false);
  });

  it("answers that a user may be kept when the database refuses to open, so the app waits for the SDK", async () => {
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new DOMException("storage denied", "SecurityError");
    });
    try {
      expect(await mayHaveKeptUser(API_KEY)).toBe(true);
    } finally {
      open.mockRestore();
    }
  });

  it("answers no for a database the SDK left without its store", async () => {
    const open = indexedDB.open(DB, 1);
    (await request(open)).close();
    expect(await mayHaveKeptUser(API_KEY)).toBe(false);
  });
});
