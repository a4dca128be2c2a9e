import type { Unsubscribe } from "../platform/auth-port";
import type { Scheduler } from "../platform/clock";
import type { VisibilityPort } from "../platform/visibility-port";

/** What one poll found: something new, nothing new; a thrown poll counts as failed. */
export type PollOutcome = "new" | "none";

const POLL_START_MS = 2_000;
/** Quiet polls slow down only this far, so that a message still shows within a few seconds. */
const POLL_QUIET_MAX_MS = 4_000;
/** Failed polls back off this far while the backend is away. */
const POLL_FAILED_MAX_MS = 30_000;

/** The wait before the next poll, after a poll that waited `current` and had this outcome. */
export function nextPollDelay(current: number, outcome: PollOutcome | "failed"): number {
  if (outcome === "new") return POLL_START_MS;
  if (outcome === "none") return Math.min(Math.max(current, POLL_START_MS) * 1.5, POLL_QUIET_MAX_MS);
  return Math.min(Math.max(current, POLL_START_MS) * 2, POLL_FAILED_MAX_MS);
}

/**
 * Polls while the app is visible, one poll at a time, with the back-off of `nextPollDelay`. Nothing runs
 * while the app is hidden; when it shows again, it polls at once and starts from the first delay.
 */
export class Poller {
  private delay = POLL_START_MS;
  private cancelTimer: Unsubscribe | null = null;
  private stopVisibility: Unsubscribe | null = null;
  private running = false;
  private polling = false;

  constructor(
    private readonly poll: () => Promise<PollOutcome>,
    private readonly scheduler: Scheduler,
    private readonly visibility: VisibilityPort,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopVisibility = this.visibility.onChange(() => {
      if (this.visibility.visible()) this.now();
      else this.clearTimer();
    });
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.clearTimer();
    this.stopVisibility?.();
    this.stopVisibility = null;
  }

  /** Polls at once and starts from the first delay again, e.g. after the member's own message. */
  now(): void {
    this.delay = POLL_START_MS;
    this.clearTimer();
    void this.run();
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.running || !this.visibility.visible()) return;
    this.cancelTimer = this.scheduler.after(this.delay, () => {
      this.cancelTimer = null;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    if (!this.running || this.polling || !this.visibility.visible()) return;
    this.polling = true;
    let outcome: PollOutcome | "failed";
    try {
      outcome = await this.poll();
    } catch {
      outcome = "failed";
    }
    this.polling = false;
    this.delay = nextPollDelay(this.delay, outcome);
    this.schedule();
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
