import { vi } from "vitest";

/**
 * Asks `condition` again every `interval` ms until it answers something truthy, and answers that; fails naming
 * `what` once `timeout` has passed. The default leaves half of a test's minute to a loaded machine.
 */
export function until<T>(what: string, condition: () => T | Promise<T>, { timeout = 30_000, interval = 10 } = {}): Promise<T> {
  return vi.waitUntil(condition, { timeout, interval, message: `Timed out after ${timeout} ms waiting until ${what}` });
}
