import type { Unsubscribe } from "../platform/auth-port";
import type { Scheduler } from "../platform/clock";
import type { ConnectivityPort } from "../platform/connectivity-port";

/** Waits between automatic reloads after failures in a row; then every `MAX_RETRY_DELAY_MS`. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];
export const MAX_RETRY_DELAY_MS = 30_000;

interface ReloadSteps {
  /** One whole reload; never fails. */
  reload(): Promise<void>;
  /** Whether the latest reload left some part stale. */
  offline(): boolean;
  /** Told after each reload, once `reloading` is false again. */
  ended(): void;
  /** The network or the app came back while no part is stale: only what else the backend may hold is asked for. */
  cameBackFresh(): void;
}

/**
 * When the state reloads: one reload at a time; after one that left a part stale, again by itself with growing waits,
 * and at once when the network or the app comes back. Those events are heard from the first reload until `dispose`.
 */
export class ReloadSchedule {
  private running: Promise<void> | null = null;
  private attempt = 0;
  private cancelRetry: Unsubscribe | null = null;
  private subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly connectivity: ConnectivityPort,
    private readonly steps: ReloadSteps,
  ) {}

  get reloading(): boolean {
    return this.running !== null;
  }

  /** A reload asked for while one runs joins it. */
  load(): Promise<void> {
    this.running ??= this.run();
    return this.running;
  }

  /** At once, and the backoff starts over. */
  retry(): Promise<void> {
    this.attempt = 0;
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
  }

  private async run(): Promise<void> {
    try {
      this.listen();
      await this.steps.reload();
    } finally {
      this.running = null;
    }
    this.scheduleNext();
    this.steps.ended();
  }

  private listen(): void {
    if (this.subscriptions.length > 0 || this.disposed) return;
    const cameBack = () => {
      if (this.steps.offline()) void this.retry();
      else this.steps.cameBackFresh();
    };
    this.subscriptions = [this.connectivity.onOnline(cameBack), this.connectivity.onResume(cameBack)];
  }

  private scheduleNext(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    if (!this.steps.offline()) {
      this.attempt = 0;
      return;
    }
    if (this.disposed) return;
    const delay = RETRY_DELAYS_MS[this.attempt] ?? MAX_RETRY_DELAY_MS;
    this.attempt += 1;
    this.cancelRetry = this.scheduler.after(delay, () => {
      this.cancelRetry = null;
      void this.load();
    });
  }
}
