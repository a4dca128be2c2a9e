import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { runPrepared, type Db } from "../db/client";

/** Counts one hit of a key: a window that has ended starts again at 1. Answers the count and the window's milliseconds left. */
const hitStatement = {
  name: "rate_limit_hit",
  text: `insert into rate_limit_hits as r (key, hits, window_ends) values ($1, 1, now() + $2::int * interval '1 millisecond')
         on conflict (key) do update
           set hits = case when r.window_ends <= now() then 1 else r.hits + 1 end,
               window_ends = case when r.window_ends <= now() then excluded.window_ends else r.window_ends end
         returning r.hits, greatest(0, ceil(extract(epoch from r.window_ends - now()) * 1000))::int as ttl`,
};

/**
 * The rate limits' counts in the database, so that every server process counts against one limit.
 * A route with its own limit counts apart, under its method and path.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    prefix = "";

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      runPrepared<{ hits: number; ttl: number }>(db, hitStatement, [`${this.prefix}${key}`, timeWindow]).then(
        ([row]) => callback(null, { current: row!.hits, ttl: row!.ttl }),
        (error: Error) => callback(error),
      );
    }

    child(options: object): FastifyRateLimitStore {
      // The plugin hands a child the route's merged limit options, the route itself under `routeInfo`.
      const route = (options as { routeInfo: { method: string | string[]; url: string } }).routeInfo;
      const store = new DatabaseRateStore();
      store.prefix = `${String(route.method)} ${route.url} `;
      return store;
    }
  }
  return DatabaseRateStore as unknown as FastifyRateLimitStoreCtor;
}
