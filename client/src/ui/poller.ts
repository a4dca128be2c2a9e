import type { Unsubscribe } from "../platform/auth-port";
import type { Scheduler } from "../platform/clock";
import type { VisibilityPort } from "../platform/visibility-port";

/** What one poll found: something new, nothing new; a thrown poll counts as failed. */
export type PollOutcome = "new" | "none";

/** How often a poller asks: its first wait, how far quiet polls slow down, how far failed ones back off. */
export interface PollPace {
  startMs: number;
  quietMaxMs: number;
  failedMaxMs: number;
}

/**
 * For a page whose changes arrive by themselves (see useLiveChange): a poll every half minute only catches what
 * the live changes do not tell, such as the member's own message written on another device.
 */
export const FALLBACK_PACE: PollPace = { startMs: 30_000, quietMaxMs: 30_000, failedMaxMs: 30_000 };

/** The wait before the next poll, after a poll that waited `current` and had this outcome. */
export function nextPollDelay(current: number, outcome: PollOutcome | "failed", pace: PollPace): number {
  if (outcome === "new") return pace.startMs;
  if (outcome === "none") return Math.min(Math.max(current, pace.startMs) * 1.5, pace.quietMaxMs);
  return Math.min(Math.max(current, pace.startMs) * 2, pace.failedMaxMs);
}

/**
 * Polls while the app is visible, one poll at a time, at its pace (see `nextPollDelay`). Nothing runs
 * while the app is hidden; when it shows again, it polls at once and starts from the first delay.
 */
export class Poller {
  private delay: number;
  private cancelTimer: Unsubscribe | null = null;
  private stopVisibility: Unsubscribe | null = null;
  private running = false;
  private polling = false;

  constructor(
    private readonly poll: () => Promise<PollOutcome>,
    private readonly scheduler: Scheduler,
    private readonly visibility: VisibilityPort,
    private readonly pace: PollPace,
  ) {
    this.delay = pace.startMs;
  }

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

  /** Polls at once and starts from the first delay again, e.g. when a change has been heard of. */
  now(): void {
    this.delay = this.pace.startMs;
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
    this.delay = nextPollDelay(this.delay, outcome, this.pace);
    this.schedule();
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
