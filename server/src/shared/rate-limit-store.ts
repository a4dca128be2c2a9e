import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { runPrepared, type Db } from "../db/client";

/**
 * Leases `$2` hits of a key's window (a window that has ended starts again). Answers the hits leased so far
 * in the window, this lease included, and when the window ends.
 */
const leaseStatement = {
  name: "rate_limit_lease",
  text: `insert into rate_limit_hits as r (key, hits, window_ends) values ($1, $2, now() + $3::int * interval '1 millisecond')
         on conflict (key) do update
           set hits = case when r.window_ends <= now() then $2 else r.hits + $2 end,
               window_ends = case when r.window_ends <= now() then excluded.window_ends else r.window_ends end
         returning r.hits, (extract(epoch from r.window_ends) * 1000)::float8 as "windowEnds"`,
};

interface Window {
  /** Hits this process may still allow in the window. */
  left: number;
  /** Hits leased by all processes in the window, as last seen. */
  leased: number;
  windowEnds: number;
  /** The window's limit is spent: nothing more to lease until it ends. */
  spent: boolean;
  leasing: Promise<void> | null;
}

/** Windows kept in memory before the ended ones are swept. */
const SWEEP_AT = 10_000;

/**
 * The rate limits' counts in the database, so that every server process counts against one limit: a process
 * leases a share of a key's window (a quarter of its fair part, at least one hit) and allows hits from it,
 * so the processes together never allow more than the limit and the database sees one write per lease.
 * Hits leased by a process and not used there are lost to the others, so a member may meet the limit up to
 * a quarter early. A route with its own limit counts apart, under its method and path.
 */
export function databaseRateStore(db: Db, processes: number): FastifyRateLimitStoreCtor {
  class DatabaseRateStore implements FastifyRateLimitStore {
    prefix = "";
    readonly windows = new Map<string, Window>();

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number, max: number): void {
      this.hit(`${this.prefix}${key}`, timeWindow, max).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    async hit(key: string, timeWindow: number, max: number): Promise<{ current: number; ttl: number }> {
      let window = this.windows.get(key);
      for (;;) {
        if (!window || Date.now() >= window.windowEnds) {
          if (this.windows.size >= SWEEP_AT) this.sweep();
          window = { left: 0, leased: 0, windowEnds: Infinity, spent: false, leasing: null };
          this.windows.set(key, window);
        }
        if (window.left > 0 || window.spent) break;
        window.leasing ??= this.lease(key, window, timeWindow, max);
        await window.leasing;
        if (this.windows.get(key) !== window) window = undefined;
      }
      const ttl = Math.max(0, window.windowEnds - Date.now());
      if (window.left === 0) return { current: max + 1, ttl };
      window.left -= 1;
      return { current: Math.min(max, window.leased - window.left), ttl };
    }

    async lease(key: string, window: Window, timeWindow: number, max: number): Promise<void> {
      const share = Math.max(1, Math.floor(max / processes / 4));
      try {
        const [row] = await runPrepared<{ hits: number; windowEnds: number }>(db, leaseStatement, [key, share, timeWindow]);
        const granted = Math.max(0, Math.min(share, max - (row!.hits - share)));
        window.left += granted;
        window.leased = Math.min(max, row!.hits);
        window.windowEnds = row!.windowEnds;
        window.spent = granted < share;
      } finally {
        window.leasing = null;
      }
    }

    sweep(): void {
      const now = Date.now();
      for (const [key, window] of this.windows) if (now >= window.windowEnds) this.windows.delete(key);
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
