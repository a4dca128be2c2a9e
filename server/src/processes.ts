import cluster, { type Worker } from "node:cluster";
import type { Config } from "./config";

/**
 * Serves from `config.serverProcesses` processes that share the port (node:cluster), or from this process
 * alone when there is one. The primary serves nothing itself: it starts the workers, replaces one that dies
 * after it started listening, and on SIGTERM or SIGINT passes the signal on, so that each worker drains its
 * connections, and ends when all have ended. Only the first worker seeds the demo accounts.
 */
export async function runServerProcesses(config: Config, serve: () => Promise<void>): Promise<void> {
  if (config.serverProcesses === 1 || cluster.isWorker) return serve();

  let stopping = false;
  const fork = (seed: boolean): Worker => {
    const worker = cluster.fork(seed ? {} : { SEED_DEMO: "0" });
    let listening = false;
    worker.once("listening", () => (listening = true));
    worker.once("exit", (code, signal) => {
      if (stopping) return;
      if (!listening) {
        // A worker that cannot start (settings, database) would fail again: stop instead of looping.
        console.error(`A server process ended while starting (${signal ?? code}); stopping`);
        stop("SIGTERM", 1);
        return;
      }
      console.error(`A server process ended (${signal ?? code}); starting another`);
      fork(false);
    });
    return worker;
  };

  const stop = (signal: NodeJS.Signals, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => worker !== undefined);
    let failed = exitCode !== 0;
    void Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            worker.once("exit", (code) => {
              if (code !== 0) failed = true;
              resolve();
            });
            worker.process.kill(signal);
          }),
      ),
    ).then(() => process.exit(failed ? 1 : 0));
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  for (let index = 0; index < config.serverProcesses; index++) fork(index === 0 && config.seedDemo);
}
