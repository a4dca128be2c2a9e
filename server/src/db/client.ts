import { PGlite } from "@electric-sql/pglite";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import { drizzle as drizzlePg } from "drizzle-orm/node-postgres";
import { migrate as migratePg } from "drizzle-orm/node-postgres/migrator";
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from "drizzle-orm/pg-core";
import type { ExtractTablesWithRelations, SQL } from "drizzle-orm";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { connectionsPerProcess, type Config } from "../config";
import * as schema from "./schema";
import { lockDataDir } from "./pglite-lock";
import { applyRoutines } from "./routines";

export type Schema = typeof schema;
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>;
/** Either the database or an open transaction. */
export type Executor = Db | Tx;

export interface Database {
  db: Db;
  kind: "pglite" | "postgres";
  close(): Promise<void>;
}

export const migrationsFolder = fileURLToPath(new URL("../../drizzle", import.meta.url));

/** Runs raw SQL and answers its rows; both drivers answer `{ rows }`. */
export async function queryRows<Row>(executor: Executor, query: SQL): Promise<Row[]> {
  const result = (await executor.execute(query)) as unknown as { rows: Row[] };
  return result.rows;
}

/** A statement prepared once per connection under its name (PGlite, one connection, parses it per call). */
export interface PreparedStatement {
  name: string;
  text: string;
}

/** Runs a prepared statement in autocommit on the database's own driver, past the query builder; answers its rows. */
export async function runPrepared<Row>(db: Db, statement: PreparedStatement, values: unknown[]): Promise<Row[]> {
  const client = (db as unknown as { $client: PGlite | pg.Pool }).$client;
  if (client instanceof PGlite) return (await client.query<Row>(statement.text, values)).rows;
  return (await client.query<Row & pg.QueryResultRow>({ name: statement.name, text: statement.text, values })).rows;
}

/** PGlite in a directory (locked against other processes) or in memory when dataDir is null. */
export async function openPglite(dataDir: string | null): Promise<Database> {
  const release = dataDir ? lockDataDir(dataDir) : () => {};
  try {
    const client = dataDir ? new PGlite(dataDir) : new PGlite();
    await client.waitReady;
    const db = drizzlePglite(client, { schema }) as unknown as Db;
    await migratePglite(db as never, { migrationsFolder });
    await applyRoutines(db);
    return {
      db,
      kind: "pglite",
      async close() {
        try {
          await client.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

const MIGRATION_LOCK = 727_001;

export async function openPostgres(connectionString: string, poolSize = 20): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: poolSize });
  // A connection the server ends (restart, failover, pg_terminate_backend) emits `error`: on the pool for
  // an idle client, on the client itself while it is checked out. Without a listener on both the process
  // ends. The query in flight fails (answered 503), the pool drops the client and the next query connects anew.
  pool.on("error", () => {});
  pool.on("connect", (client) => client.on("error", () => {}));
  try {
    const db = drizzlePg(pool, { schema }) as unknown as Db;
    // Several instances may start together; one migrates and writes the routines while the others wait.
    const lockClient = await pool.connect();
    try {
      await lockClient.query("select pg_advisory_lock($1)", [MIGRATION_LOCK]);
      await migratePg(db as never, { migrationsFolder });
      await applyRoutines(db);
    } finally {
      await lockClient.query("select pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => {});
      lockClient.release();
    }
    return { db, kind: "postgres", close: () => pool.end() };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

/** The configured database; on PostgreSQL with this process's share of the connections. */
export function openDatabase(config: Pick<Config, "databaseUrl" | "pgliteDir" | "databaseConnections" | "serverProcesses">): Promise<Database> {
  return config.databaseUrl ? openPostgres(config.databaseUrl, connectionsPerProcess(config)) : openPglite(config.pgliteDir);
}
