import { runPrepared, type Db } from "../../db/client";

const nameStatement = { name: "sender_name", text: "select display_name as name from accounts where firebase_uid = $1" };

/** Names kept before the map starts afresh. */
const KEPT = 10_000;

/**
 * The display names of senders by identity, so that a transfer needs no read of its own before the routine:
 * the routine checks the name it is given against the account and refuses a stale one, which is then read anew.
 * An identity without an account has no name; the routine refuses it.
 */
export function senderNames(db: Db) {
  const names = new Map<string, string | null>();
  return {
    async of(uid: string): Promise<string | null> {
      const known = names.get(uid);
      if (known !== undefined) return known;
      return this.refresh(uid);
    },
    async refresh(uid: string): Promise<string | null> {
      const [row] = await runPrepared<{ name: string }>(db, nameStatement, [uid]);
      const name = row?.name ?? null;
      if (names.size >= KEPT) names.clear();
      if (name !== null) names.set(uid, name);
      return name;
    },
  };
}

export type SenderNames = ReturnType<typeof senderNames>;
