/*
 * Tests a migration against existing data: it migrates a new in-memory database with an older set
 * of migrations, stores an order, then applies the full set and reads the order back.
 */
import { rmSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { sql } from "drizzle-orm";
import { drizzle } from "drizzle-orm/pglite";
import { migrate } from "drizzle-orm/pglite/migrator";
import { describe, expect, it } from "vitest";
import { migrationsFolder } from "../src/db/client";
import { migrationsBefore } from "./migrations-before";

describe("the store order lifecycle migration", () => {
  it("turns orders stored as 'processing' into placed orders without delivery details", async () => {
    const older = migrationsBefore("0006_store_order_placed");
    const client = new PGlite();
    const db = drizzle(client);
    try {
      await migrate(db, { migrationsFolder: older });
      await db.execute(sql`
        insert into accounts (id, account_id, firebase_uid, email, display_name, role) values
          ('00000000-0000-4000-8000-000000000001', 'KQ-BUYER00001', 'buyer', 'buyer@gmail.com', 'Buyer', 'user')`);
      // No status is given, so the row takes the column default of the older schema.
      await db.execute(sql`
        insert into store_orders (order_number, owner_id, total) values ('ORD-OLD-1', '00000000-0000-4000-8000-000000000001', 340)`);

      // The migrator records what it has applied in the database, so this second run adds only the
      // later migrations.
      await migrate(db, { migrationsFolder });
      const rows = await db.execute<{ status: string; delivery_name: string | null }>(sql`select status, delivery_name from store_orders`);
      // Comparing the whole result also proves that the order was neither lost nor doubled.
      expect(rows.rows).toEqual([{ status: "placed", delivery_name: null }]);
    } finally {
      await client.close();
      rmSync(older, { recursive: true, force: true });
    }
  });
});
