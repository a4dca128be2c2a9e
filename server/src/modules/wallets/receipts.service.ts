import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { party } from "../../shared/masked-name";
import { receiptErrors } from "./receipts.errors";
import type { Executor } from "../../db/client";
import { movementsWithReference, storeOrderStatus, tradeStatus, withdrawalStatus, type MovementRow } from "./receipts.repository";

/** Movements that undo the earlier one under their reference. */
const REVERSING_KINDS = new Set(["agent_payout_return"]);

const partyOf = (accountId: string | null, name: string | null) => (accountId === null ? null : party({ accountId, displayName: name ?? "" }));

/**
 * One money event: the first movement under the reference, with the movements that reverse it. A reference
 * is not unique across members (a daily run's reference is one per day), so the caller's own movements
 * decide first; an administrator who is party to none sees every movement under it, and more than one
 * event there is refused rather than guessed.
 */
export async function receipt(deps: AppDeps, caller: AccountRow, reference: string) {
  const own = await movementsWithReference(deps.db, reference, caller.id);
  const movements = own.length > 0 || caller.role !== "admin" ? own : await movementsWithReference(deps.db, reference, null);
  const [event, ...later] = movements;
  if (!event) throw receiptErrors.notVisible();
  if (later.some((movement) => !REVERSING_KINDS.has(movement.kind))) throw receiptErrors.referenceShared();
  return {
    reference,
    kind: event.kind,
    status: await statusOf(deps, reference, event, later),
    amount: event.amount,
    fee: event.fee,
    total: event.total,
    createdAt: event.createdAt,
    from: partyOf(event.fromAccountId, event.fromName),
    to: partyOf(event.toAccountId, event.toName),
    // Which side the caller reads it from: the payer sees what left them, the payee what reached them.
    viewer: (event.fromAccountId === caller.accountId ? "from" : event.toAccountId === caller.accountId ? "to" : null) as "from" | "to" | null,
  };
}

type Status = "completed" | "pending" | "reversed";

/**
 * Events whose outcome is kept with the request or order behind them: how each of its states reads. A P2P
 * escrow hold waits on its trade and is undone by a return; a store purchase is undone by its refund; both
 * of those come back under references of their own, so no later movement under this one tells.
 */
const OUTCOMES: Record<string, { read: (executor: Executor, reference: string) => Promise<string | null>; status: Record<string, Status> }> = {
  agent_payout_reserve: { read: withdrawalStatus, status: { pending: "pending" } },
  p2p_escrow_hold: { read: tradeStatus, status: { open: "pending", paid: "pending", disputed: "pending", cancelled: "reversed", refunded: "reversed" } },
  store_purchase: { read: storeOrderStatus, status: { cancelled: "reversed" } },
};

async function statusOf(deps: AppDeps, reference: string, event: MovementRow, later: MovementRow[]): Promise<Status> {
  if (later.length > 0) return "reversed";
  const outcome = OUTCOMES[event.kind];
  const state = outcome && (await outcome.read(deps.db, reference));
  return (state && outcome.status[state]) || "completed";
}
