import { randomBytes } from "node:crypto";
import pg from "pg";
import { openPglite, openPostgres, type Database } from "../src/db/client";

/**
 * A fresh database with the real migrations: in-memory PGlite, or, when DATABASE_URL is set,
 * a new PostgreSQL database of its own (dropped on close).
 */
export async function createTestDatabase(): Promise<Database & { url: string | null }> {
  const url = process.env.DATABASE_URL;
  if (!url) return { ...(await openPglite(null)), url: null };
  const name = `test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  const database = await openPostgres(target.toString(), 60);
  return {
    ...database,
    url: target.toString(),
    async close() {
      await database.close();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

export const onPostgres = () => Boolean(process.env.DATABASE_URL);
