import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import { sql } from "drizzle-orm";
import { queryRows, type Database } from "../db/client";
import { createTestDatabase } from "../../test/test-db";
import { until } from "../../test/wait";
import { databaseRateStore } from "./rate-limit-store";

describe("the rate limits' store shared by two processes", () => {
  let database: Database;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.close());

  const hit = (store: FastifyRateLimitStore, key: string, timeWindow: number, max: number) =>
    new Promise<number>((resolve, reject) => store.incr(key, (error, result) => (error ? reject(error) : resolve(result!.current)), timeWindow, max));
  /** How many of `count` hits, spread over the stores in turn and sent together, the limit allows. */
  const allowed = async (stores: FastifyRateLimitStore[], key: string, count: number, max: number, timeWindow = 60_000) => {
    const currents = await Promise.all(Array.from({ length: count }, (_, i) => hit(stores[i % stores.length]!, key, timeWindow, max)));
    // A refused hit is answered with max + 1, so comparing with max counts those let through.
    return currents.filter((current) => current <= max).length;
  };
  const twoProcesses = () => {
    const Store = databaseRateStore(database.db, 2);
    return [new Store({}), new Store({})];
  };

  it.each([
    // max, hits sent: together they allow the limit, less at most the unused leases of 2 a process
    [20, 60],
    [3, 10],
    [1, 5],
  ])("allows at most %i of %i hits between them", async (max, count) => {
    const result = await allowed(twoProcesses(), `key-${max}`, count, max);
    expect(result).toBeLessThanOrEqual(max);
    // Repeats the store's lease size for two processes: with max 20 a lease is 2, so at least 20 -
    // 4 + 1 = 17 hits must pass.
    expect(result).toBeGreaterThanOrEqual(max - 2 * Math.max(1, Math.floor(max / 8)) + 1);
  });

  const SHORT_WINDOW = 500;
  /** Whether the window of `key` has ended, both for the database and for a process reading its own clock. */
  const windowEnded = async (key: string) => {
    const [row] = await queryRows<{ ends: number; ended: boolean }>(
      database.db,
      sql`select (extract(epoch from window_ends) * 1000)::float8 as ends, window_ends <= now() as ended from rate_limit_hits where key = ${key}`,
    );
    return !row || (row.ended && Date.now() >= row.ends);
  };
  /**
   * How many of 6 hits in a short window the limit of 2 allows, sent once the key's last window has ended.
   * A batch still arriving when its window ends rightly gets more through; such a batch is sent again.
   */
  async function allowedInOneWindow(stores: FastifyRateLimitStore[], key: string) {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      await until(`the window of "${key}" has ended`, () => windowEnded(key));
      // The window begins at the batch's first lease, so a batch answered within its length ran inside it.
      const sent = Date.now();
      const result = await allowed(stores, key, 6, 2, SHORT_WINDOW);
      if (Date.now() - sent < SHORT_WINDOW) return result;
    }
    throw new Error(`No batch of hits on "${key}" was answered within one window of ${SHORT_WINDOW} ms`);
  }

  it("counts keys and routes apart and starts a window again when it ends", async () => {
    const [a, b] = twoProcesses();
    expect(await allowed([a!, b!], "caller", 6, 2)).toBe(2);
    expect(await allowed([a!, b!], "other caller", 6, 2)).toBe(2);
    const route = a!.child({ routeInfo: { method: "GET", url: "/x" } } as never);
    expect(await allowed([route], "caller", 6, 2)).toBe(2);
    expect(await allowedInOneWindow([a!, b!], "short"), "the first window").toBe(2);
    expect(await allowedInOneWindow([a!, b!], "short"), "the window after it").toBe(2);
  });
});
