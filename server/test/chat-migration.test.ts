/*
 * Runs one database migration against rows that were written before it. An in-memory PGlite
 * database is first brought up to the schema of the older migration folder, then filled with
 * accounts, offers and messages, and only then migrated with the full folder. The check reads
 * which account each message was tied to afterwards. The order matters: the rows must go in
 * between the two migrate calls, or the migration would find nothing to convert.
 */
import { rmSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { sql } from "drizzle-orm";
import { drizzle } from "drizzle-orm/pglite";
import { migrate } from "drizzle-orm/pglite/migrator";
import { describe, expect, it } from "vitest";
import { migrationsFolder } from "../src/db/client";
import { migrationsBefore } from "./migrations-before";

describe("the private-chat migration", () => {
  it("gives each member's old messages their own thread and leaves what the posting side wrote in none", async () => {
    const older = migrationsBefore("0004_private_chats_login_outcomes");
    const client = new PGlite();
    const db = drizzle(client);
    try {
      await migrate(db, { migrationsFolder: older });
      await db.execute(sql`
        insert into accounts (id, account_id, firebase_uid, email, display_name, role) values
          ('00000000-0000-4000-8000-000000000001', 'KQ-POSTER0001', 'poster', 'poster@gmail.com', 'Poster', 'user'),
          ('00000000-0000-4000-8000-000000000002', 'KQ-BUYER00001', 'buyer', 'buyer@gmail.com', 'Buyer', 'user'),
          ('00000000-0000-4000-8000-000000000003', 'KQ-ADMIN00001', 'admin', 'admin@gmail.com', 'Admin', 'admin'),
          ('00000000-0000-4000-8000-000000000004', 'KQ-ADMIN00002', 'admin2', 'admin2@gmail.com', 'Admin 2', 'admin')`);
      // One offer belongs to an ordinary user and the other, marked admin_liquidity, to the first
      // admin, so both kinds of posting side are converted.
      await db.execute(sql`
        insert into p2p_offers (id, owner_id, side, quantity, remaining_quantity, unit_price, payment_method, admin_liquidity, expires_at, created_at) values
          ('00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-000000000001', 'sell', 10, 10, 1, 'bKash', false, now(), now()),
          ('00000000-0000-4000-8000-0000000000a2', '00000000-0000-4000-8000-000000000003', 'sell', 10, 10, 1, 'bKash', true, now(), now())`);
      // The last message comes from the second admin, who does not own the offer. Comparing the
      // sender with the offer's owner would not be enough to place it on the posting side.
      await db.execute(sql`
        insert into p2p_messages (offer_id, sender_id, message, created_at) values
          ('00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-000000000002', 'buyer asks', now()),
          ('00000000-0000-4000-8000-0000000000a1', '00000000-0000-4000-8000-000000000001', 'poster answers all', now()),
          ('00000000-0000-4000-8000-0000000000a2', '00000000-0000-4000-8000-000000000002', 'buyer asks the platform', now()),
          ('00000000-0000-4000-8000-0000000000a2', '00000000-0000-4000-8000-000000000004', 'another admin answers', now())`);

      // Drizzle records applied migrations in the database, so this run on the same client adds
      // just the later ones.
      await migrate(db, { migrationsFolder });
      // The left join keeps messages whose counterparty_id is null, and sorting by text fixes the
      // row order the expectation relies on.
      const rows = await db.execute<{ message: string; counterparty: string | null }>(sql`
        select m.message, a.account_id as counterparty from p2p_messages m left join accounts a on a.id = m.counterparty_id order by m.message`);
      expect(rows.rows).toEqual([
        { message: "another admin answers", counterparty: null },
        { message: "buyer asks", counterparty: "KQ-BUYER00001" },
        { message: "buyer asks the platform", counterparty: "KQ-BUYER00001" },
        { message: "poster answers all", counterparty: null },
      ]);
    } finally {
      await client.close();
      rmSync(older, { recursive: true, force: true });
    }
  });
});
