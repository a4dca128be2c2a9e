import { sql } from "drizzle-orm";
import type { Db } from "../../db/client";
import { notificationDevices } from "../../db/schema";

/** A device token belongs to whoever signed in on that device last. */
export async function saveDevice(db: Db, device: { token: string; ownerId: string; platform: string; updatedAt: Date }): Promise<void> {
  await db
    .insert(notificationDevices)
    .values(device)
    .onConflictDoUpdate({
      target: notificationDevices.token,
      set: { ownerId: sql`excluded.owner_id`, platform: sql`excluded.platform`, updatedAt: sql`excluded.updated_at` },
    });
}
