import { runPrepared, type Db } from "../../db/client";
import { maskedName } from "../../shared/masked-name";

const nameStatement = { name: "sender_name", text: "select display_name as name from accounts where firebase_uid = $1" };

/** A sender's display name and its masked form, which the receiver's notice shows. */
export interface SenderName {
  name: string;
  masked: string;
}

/** Names kept before the map starts afresh. */
const KEPT = 10_000;

/**
 * The display names of senders by identity, so that a transfer needs no read of its own before the routine:
 * the routine checks the name it is given against the account and refuses a stale one, which is then read anew.
 * An identity without an account has no name; the routine refuses it.
 */
export function senderNames(db: Db) {
  const names = new Map<string, SenderName>();
  return {
    async of(uid: string): Promise<SenderName | null> {
      return names.get(uid) ?? this.refresh(uid);
    },
    async refresh(uid: string): Promise<SenderName | null> {
      const [row] = await runPrepared<{ name: string }>(db, nameStatement, [uid]);
      if (!row) return null;
      const sender = { name: row.name, masked: maskedName(row.name) };
      if (names.size >= KEPT) names.clear();
      names.set(uid, sender);
      return sender;
    },
  };
}

export type SenderNames = ReturnType<typeof senderNames>;
