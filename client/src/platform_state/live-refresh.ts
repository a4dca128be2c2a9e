import type { Unsubscribe } from "../platform/auth-port";
import type { Scheduler } from "../platform/clock";
import type { PushMessage } from "../platform/push-port";
import type { LiveChange, LiveSignal } from "./live-events";

/** What the state reads again for a change: the account (balances, KYC), the store, the offers, the notices. */
export type LivePart = "account" | "store" | "p2p" | "notices";

/** Kinds of change that are no notice of the member's: their movement, their order's and ticket's steps, the queues. */
const NOT_NOTICES = new Set(["wallet", "p2p_order", "support_ticket"]);

/** The parts of the state a change makes stale; the pages that show more (an order, a conversation) follow it themselves. */
export function partsChangedBy(change: LiveChange): LivePart[] {
  const parts: LivePart[] = [];
  const { kind } = change;
  // The administrators' queues are their pages' own.
  if (kind.endsWith("_queue")) return parts;
  if (kind === "wallet" || kind.startsWith("kyc_")) parts.push("account");
  if (kind.startsWith("store_order_")) parts.push("store");
  if (kind === "p2p_order" || kind.startsWith("p2p_order_")) parts.push("p2p");
  if (!NOT_NOTICES.has(kind)) parts.push("notices");
  return parts;
}

/** What a push heard in front says changed: its notice's kind and reference (without them, some notice). */
export function pushedChange(message: PushMessage): LiveSignal {
  const kind = message.data?.["kind"];
  const reference = message.data?.["reference"];
  return { type: "change", change: typeof kind === "string" && typeof reference === "string" ? { kind, reference } : { kind: "notice", reference: "" } };
}

/** How long changes are gathered before the parts they touch are read again: a burst of transfers reads once. */
export const GATHER_MS = 250;

/**
 * Reads again what the live changes make stale, each part once per burst; a `reset` (changes that could not be told)
 * reads everything.
 */
export class LiveRefresh {
  private pending = new Set<LivePart>();
  private everything = false;
  private cancel: Unsubscribe | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly refresh: Record<LivePart | "everything", () => Promise<void>>,
  ) {}

  take(signal: LiveSignal): void {
    if (signal.type === "reset") this.everything = true;
    else for (const part of partsChangedBy(signal.change)) this.pending.add(part);
    if (this.cancel || (!this.everything && this.pending.size === 0)) return;
    this.cancel = this.scheduler.after(GATHER_MS, () => {
      this.cancel = null;
      const [everything, parts] = [this.everything, [...this.pending]];
      this.everything = false;
      this.pending.clear();
      if (everything) void this.refresh.everything();
      else for (const part of parts) void this.refresh[part]();
    });
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
