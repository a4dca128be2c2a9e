import { readEventStream, type StreamEvent } from "../backend_api/event-stream";
import type { Scheduler } from "../platform/clock";
import type { ConnectivityPort } from "../platform/connectivity-port";
import type { Unsubscribe } from "../platform/auth-port";

/** What changed for the member: a kind and the reference of the thing (a movement, an order, a ticket…). */
export interface LiveChange {
  kind: string;
  reference: string;
}

export interface LiveBackend {
  openEventStream(lastEventId: string | null, signal: AbortSignal): Promise<ReadableStream<Uint8Array>>;
  pollEvents(since: string | null, etag: string | null): Promise<{ value: Record<string, unknown>; etag: string | null } | null>;
}

export interface LiveEventsDeps {
  backend: LiveBackend;
  scheduler: Scheduler;
  connectivity: ConnectivityPort;
}

/** Waits before the next attempt at a stream after failures in a row. */
export const STREAM_RETRY_MS: readonly number[] = [1_000, 3_000, 10_000];
/** A stream that has said nothing for this long (its heartbeat comes every 15 s) is taken for lost. */
export const SILENT_STREAM_MS = 45_000;
/** How often the app asks for news when it cannot hold a stream. */
export const POLL_MS = 30_000;
/** After this many asks, the stream is tried once more: what stood in its way may have gone. */
export const POLLS_BEFORE_STREAM = 10;

/** A change, or `reset`: some changes could not be told, and everything should be read again. */
export type LiveSignal = { type: "change"; change: LiveChange } | { type: "reset" };

/**
 * Follows what happens to the signed-in member while the app is open: one event stream, reconnected with back-off
 * and resumed where it stopped; when no stream can be held (after `STREAM_RETRY_MS.length` failures in a row, a
 * refusal, a proxy that holds the stream back), a poll every `POLL_MS` and on resume. Each change is told once.
 */
export class LiveEvents {
  private readonly listeners = new Set<(signal: LiveSignal) => void>();
  private readonly backend: LiveBackend;
  private readonly scheduler: Scheduler;
  private readonly connectivity: ConnectivityPort;
  private running = false;
  private mode: "stream" | "poll" = "stream";
  private lastId: string | null = null;
  private pollTag: string | null = null;
  private failures = 0;
  private polls = 0;
  private abort: AbortController | null = null;
  private cancelTimer: Unsubscribe | null = null;
  private cancelWatchdog: Unsubscribe | null = null;
  private subscriptions: Unsubscribe[] = [];

  constructor({ backend, scheduler, connectivity }: LiveEventsDeps) {
    this.backend = backend;
    this.scheduler = scheduler;
    this.connectivity = connectivity;
  }

  /** Whether changes come by a stream now, or by asking every `POLL_MS`. */
  get following(): "stream" | "poll" {
    return this.mode;
  }

  on(listener: (signal: LiveSignal) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const wake = () => this.wake();
    this.subscriptions = [this.connectivity.onOnline(wake), this.connectivity.onResume(wake)];
    void this.connect();
  }

  stop(): void {
    this.running = false;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.cancelTimer?.();
    this.cancelWatchdog?.();
    this.abort?.abort();
    this.abort = null;
  }

  /** Back in the foreground or online: a lost stream is tried again at once, or, without one, the app asks now. */
  private wake(): void {
    if (!this.running || this.abort) return;
    this.cancelTimer?.();
    void this.connect();
  }

  private later(ms: number, work: () => void): void {
    this.cancelTimer?.();
    this.cancelTimer = this.scheduler.after(ms, () => {
      this.cancelTimer = null;
      work();
    });
  }

  private tell(signal: LiveSignal): void {
    for (const listener of [...this.listeners]) listener(signal);
  }

  /** A change with an id at most the last one told was told already (a replay, or a poll after the stream). */
  private fresh(id: string | null): boolean {
    if (id === null) return true;
    if (this.lastId !== null && Number(id) <= Number(this.lastId)) return false;
    this.lastId = id;
    return true;
  }

  private async connect(): Promise<void> {
    if (!this.running) return;
    if (this.mode === "poll") return this.poll();
    this.polls = 0;
    const abort = new AbortController();
    this.abort = abort;
    let ended = null as "session" | "restart" | null;
    let heard = false;
    const alive = () => {
      this.cancelWatchdog?.();
      this.cancelWatchdog = this.scheduler.after(SILENT_STREAM_MS, () => abort.abort());
    };
    try {
      const body = await this.backend.openEventStream(this.lastId, abort.signal);
      alive();
      await readEventStream(
        body,
        (event: StreamEvent) => {
          alive();
          if (event.event === "ready") {
            heard = true;
            this.failures = 0;
            if (this.lastId === null) this.lastId = event.id;
          } else if (event.event === "change") {
            const change = readChange(event.data);
            if (change && this.fresh(event.id)) this.tell({ type: "change", change });
          } else if (event.event === "reset") {
            this.fresh(event.id);
            this.tell({ type: "reset" });
          } else if (event.event === "end") {
            ended = readEnd(event.data);
          }
        },
        alive,
      );
    } catch (error) {
      const status = statusOf(error);
      // A session the backend no longer takes: the next sign-in starts the following again.
      if (status === 401 || status === 403) ended = "session";
      // Any other refusal (too many streams open) will not pass by waiting a few seconds: ask instead.
      else if (status !== null && status < 500) this.failures = STREAM_RETRY_MS.length;
    } finally {
      this.cancelWatchdog?.();
      if (this.abort === abort) this.abort = null;
    }
    if (!this.running) return;
    // The server restarting ends its streams on purpose: another process takes the stream at once.
    if (ended === "restart") return void this.connect();
    // A session that no longer holds ends the stream; the next sign-in starts the app's following again.
    if (ended === "session") return this.stop();
    if (!heard) this.failures += 1;
    if (this.failures >= STREAM_RETRY_MS.length) {
      this.mode = "poll";
      this.polls = 0;
      return this.poll();
    }
    this.later(STREAM_RETRY_MS[Math.max(0, this.failures - 1)]!, () => void this.connect());
  }

  private async poll(): Promise<void> {
    if (!this.running) return;
    try {
      const answer = await this.backend.pollEvents(this.lastId, this.pollTag);
      if (answer) {
        this.pollTag = answer.etag;
        const items = Array.isArray(answer.value["items"]) ? answer.value["items"] : [];
        for (const item of items) {
          const change = readChange(JSON.stringify(item));
          const id = typeof item === "object" && item !== null && "id" in item ? String((item as { id: unknown }).id) : null;
          if (change && this.fresh(id)) this.tell({ type: "change", change });
        }
        if (answer.value["reset"] === true) this.tell({ type: "reset" });
        const last = answer.value["last"];
        if (typeof last === "number" && (this.lastId === null || last > Number(this.lastId))) this.lastId = String(last);
      }
    } catch {
      // Offline or refused: the next turn asks again.
    }
    if (!this.running || this.mode !== "poll") return;
    this.polls += 1;
    this.later(POLL_MS, () => {
      if (this.polls < POLLS_BEFORE_STREAM) return void this.poll();
      // One more try at a stream; one failure brings the asking back.
      this.mode = "stream";
      this.failures = STREAM_RETRY_MS.length - 1;
      void this.connect();
    });
  }
}

/**
 * The changes of the open session, for the pages that follow more than the state holds (an order, a conversation,
 * the administrators' queues); the state passes every change it hears on to it.
 */
class LiveChanges {
  private readonly listeners = new Set<(signal: LiveSignal) => void>();

  on(listener: (signal: LiveSignal) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tell(signal: LiveSignal): void {
    for (const listener of [...this.listeners]) listener(signal);
  }
}

export const liveChanges = new LiveChanges();

function readChange(data: string): LiveChange | null {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== "object" || value === null) return null;
    const { kind, reference } = value as Record<string, unknown>;
    return typeof kind === "string" && typeof reference === "string" ? { kind, reference } : null;
  } catch {
    return null;
  }
}

function readEnd(data: string): "session" | "restart" {
  try {
    return (JSON.parse(data) as { reason?: unknown }).reason === "session" ? "session" : "restart";
  } catch {
    return "restart";
  }
}

function statusOf(error: unknown): number | null {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" ? status : null;
}
