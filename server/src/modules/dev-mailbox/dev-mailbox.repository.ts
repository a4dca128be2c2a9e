import { desc, eq } from "drizzle-orm";
import type { Db } from "../../db/client";
import { devOutbox } from "../../db/schema";

/** The newest 100 mails, or those to one address. */
export function recentMail(db: Db, to?: string) {
  return db
    .select()
    .from(devOutbox)
    .where(to ? eq(devOutbox.to, to.trim().toLowerCase()) : undefined)
    .orderBy(desc(devOutbox.createdAt))
    .limit(100);
}
