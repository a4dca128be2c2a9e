// Where the Firebase SDK's IndexedDB persistence keeps the signed-in user.
const DB_NAME = "firebaseLocalStorageDb";
const STORE = "firebaseLocalStorage";

/**
 * Whether the Firebase SDK may find a signed-in user of this app kept on the device; true whenever the
 * database cannot tell, so only a sure "nobody" lets the app skip waiting for the SDK.
 */
export function mayHaveKeptUser(apiKey: string): Promise<boolean> {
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
