import type { Unsubscribe } from "./auth-port";

export interface Clock {
  /** The current time. */
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** Runs work later; the answer cancels it. */
export interface Scheduler {
  after(ms: number, run: () => void): Unsubscribe;
}

export const systemScheduler: Scheduler = {
  after: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
