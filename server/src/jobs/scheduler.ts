import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../shared/app-deps";
import type { Db } from "../db/client";
import { runDueJobs } from "./daily-jobs";

/** Checks for due runs every minute; answers a stop function that waits for a run in progress. */
export function startScheduler(deps: { db: Db; clock: Clock; log: FastifyBaseLogger }, intervalMs = 60_000) {
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = runDueJobs(deps)
      .catch((error: unknown) => deps.log.error({ err: error }, "scheduled jobs failed"))
      .finally(() => {
        running = null;
      });
  };
  tick();
  const timer = setInterval(tick, intervalMs);
  return async () => {
    clearInterval(timer);
    await running;
  };
}
