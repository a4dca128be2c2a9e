/*
 * Runs two stores over one test database to stand for two server processes. Hits go through the
 * plugin's callback interface, wrapped in promises, and are counted as allowed or refused. Each
 * test uses its own keys because the database is shared by the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Database } from "../db/client";
import { createTestDatabase } from "../../test/test-db";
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

  it("counts keys and routes apart and starts a window again when it ends", async () => {
    const [a, b] = twoProcesses();
    // With max 2 a lease is a single hit, so none is stranded and the count is exact.
    expect(await allowed([a!, b!], "caller", 6, 2, 300)).toBe(2);
    expect(await allowed([a!, b!], "other caller", 6, 2, 300)).toBe(2);
    const route = a!.child({ routeInfo: { method: "GET", url: "/x" } } as never);
    expect(await allowed([route], "caller", 6, 2, 300)).toBe(2);
    // Outlasts the 300 ms window, so the next lease restarts the count in the stored row.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await allowed([a!, b!], "caller", 6, 2, 300)).toBe(2);
  });
});
