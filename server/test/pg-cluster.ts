/*
 * Starts a throwaway PostgreSQL server on a free local port and hands back its address with the
 * means to stop, start and remove it. Setup runs in a fixed order: directory, ownership, initdb,
 * then the first start. Every later pg_ctl call names the same data directory, so the data
 * outlives a restart and goes with destroy.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { freePort } from "./server-process";

const run = promisify(execFile);

export interface Cluster {
  url: string;
  pgCtl(...args: string[]): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

/**
 * A PostgreSQL cluster of its own in a temporary directory, run by the `postgres` user when the tests
 * run as root (scripts/pg-test.sh), so that restarting it disturbs no other test file.
 */
export async function startCluster(pgBin: string): Promise<Cluster> {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), "corvanta-faults-"));
  // initdb runs as postgres below and could not write into a directory that root owns.
  if (asRoot) await run("chown", ["postgres", dir]);
  const command = async (tool: string, args: string[]) => {
    const [file, all] = asRoot ? ["runuser", ["-u", "postgres", "--", join(pgBin, tool), ...args]] : [join(pgBin, tool), args];
    await run(file, all as string[]);
  };
  const port = await freePort();
  const data = join(dir, "data");
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=100 -c fsync=off`;
  const pgCtl = (...args: string[]) => command("pg_ctl", ["-D", data, "-w", "-l", join(dir, "server.log"), ...args]);
  await command("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "--no-sync"]);
  const start = () => pgCtl("-o", options, "start");
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    pgCtl,
    start,
    async destroy() {
      // A failed stop, say of a server already down, must not keep the directory from being
      // removed.
      await pgCtl("-m", "immediate", "stop").catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
