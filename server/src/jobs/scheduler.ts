import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "../shared/app-deps";
import type { Db } from "../db/client";
import { expireOrders } from "../modules/p2p/p2p-orders.service";
import { runDueJobs } from "./daily-jobs";

/** The runs of each tick; each is safe on every instance at once, and one failing does not stop the next. */
const jobs = [runDueJobs, expireOrders];

/** Checks for due runs every minute; answers a stop function that waits for a run in progress. */
export function startScheduler(deps: { db: Db; clock: Clock; log: FastifyBaseLogger }, intervalMs = 60_000) {
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = (async () => {
      for (const job of jobs) await job(deps).catch((error: unknown) => deps.log.error({ err: error, job: job.name }, "scheduled job failed"));
    })().finally(() => {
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
