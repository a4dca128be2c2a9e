// The one answer to "is a signed-in user of this app kept on the device?": `askKeptUser` gives it at once from the hint
// the last start left, else from the SDK's database. index.html's script, which runs before any module, reads that hint
// itself; the deferred auth port follows the answer with `KeptUser` and hands it on to the start-up sequence.
import type { AuthPort } from "./auth-port";

// Where the Firebase SDK's IndexedDB persistence keeps the signed-in user.
const DB_NAME = "firebaseLocalStorageDb";
const STORE = "firebaseLocalStorage";
/** Also read by index.html, by name. */
const HINT_KEY = "keptFirebaseUser";

declare global {
  interface Window {
    /** The IndexedDB databases, asked for by index.html before the app's script has loaded. */
    startupDatabases?: Promise<IDBDatabaseInfo[] | null>;
  }
}

/**
 * What the SDK last told this app: a user kept (true) or nobody (false); null when not known. Read at once,
 * so that with nobody kept the first frame already shows the sign-in page, without a round trip to IndexedDB.
 */
export function keptUserHint(): boolean | null {
  try {
    const hint = localStorage.getItem(HINT_KEY);
    return hint === "1" ? true : hint === "0" ? false : null;
  } catch {
    return null;
  }
}

/** Leaves the hint for the next start; a storage that refuses it leaves that start to the IndexedDB check. */
export function rememberKeptUser(kept: boolean): void {
  try {
    localStorage.setItem(HINT_KEY, kept ? "1" : "0");
  } catch {
    // Not known next time.
  }
}

/** Keeps the hint in step with the SDK: every change of its signed-in user is what the next start reads. */
export function rememberKeptUserOf(sdk: AuthPort): void {
  sdk.onUserChanged((user) => rememberKeptUser(user !== null), () => undefined);
}

/**
 * Whether the Firebase SDK may find a signed-in user of this app kept on the device; true whenever the
 * database cannot tell, so only a sure "nobody" lets the app skip waiting for the SDK.
 */
export async function mayHaveKeptUser(apiKey: string): Promise<boolean> {
  // Listing the databases answers a first start far sooner than opening (and dropping) one that is not there;
  // index.html asks for the list before the app's script has loaded, so that it is there for the first frame.
  const early = window.startupDatabases;
  window.startupDatabases = undefined;
  const listed = await (early ?? indexedDB.databases()).catch(() => null);
  if (listed && !listed.some((db) => db.name === DB_NAME)) return false;
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(DB_NAME);
    } catch {
      resolve(true);
      return;
    }
    // The SDK never wrote here; the database is left for the SDK to create.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(open.error?.name !== "AbortError");
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.close();
        resolve(false);
        return;
      }
      const count = db.transaction(STORE, "readonly").objectStore(STORE).count(`firebase:authUser:${apiKey}:[DEFAULT]`);
      count.onsuccess = () => resolve(count.result > 0);
      count.onerror = () => resolve(true);
      db.close();
    };
  });
}

/** This start's answer: a value at once from the hint, else the check of the SDK's database. */
export function askKeptUser(apiKey: string): boolean | Promise<boolean> {
  return keptUserHint() ?? mayHaveKeptUser(apiKey);
}

/** An answer of `askKeptUser` followed: known `now` once it has come, which is at once when it was a value. */
export class KeptUser {
  private known: boolean | null;
  readonly answer: Promise<boolean>;

  constructor(answer: boolean | Promise<boolean>) {
    this.known = typeof answer === "boolean" ? answer : null;
    this.answer = Promise.resolve(answer);
    void this.answer.then((kept) => (this.known = kept));
  }

  /** The answer, or null while the check has not given it. */
  get now(): boolean | null {
    return this.known;
  }
}
