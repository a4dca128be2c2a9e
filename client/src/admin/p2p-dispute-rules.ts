/*
 * Turns the backend's answer about a disputed trade into typed data for the administrators, and
 * holds the texts for the two ways to settle it. The order and messages go through the members'
 * own readers, while both parties' trade counts are cleaned here.
 */
import { asMap, type JsonMap } from "../ui/display";
import { backendBalance } from "../platform_state/readers";
import { readOrder, readOrderMessages, type OrderMessage, type P2POrder } from "../member/p2p-order-rules";

export interface TradeHistory {
  completedTrades: number;
  cancelledTrades: number;
  disputedTrades: number;
}

export interface DisputeDetail {
  order: P2POrder;
  messages: OrderMessage[];
  buyerHistory: TradeHistory;
  sellerHistory: TradeHistory;
}

function readHistory(value: unknown): TradeHistory {
  const history = asMap(value);
  // Counts are cut to whole numbers and never fall below 0: 3.9 becomes 3 and -2 becomes 0.
  const count = (key: string) => Math.max(0, Math.trunc(backendBalance(history[key])));
  return { completedTrades: count("completedTrades"), cancelledTrades: count("cancelledTrades"), disputedTrades: count("disputedTrades") };
}

/**
 * `readOrderMessages` expects a list answer with `items`, so the bare `messages` array is wrapped
 * before it is passed on.
 */
export function readDisputeDetail(answer: JsonMap, now: Date): DisputeDetail {
  return {
    order: readOrder(asMap(answer["order"])),
    messages: readOrderMessages({ items: answer["messages"] }, now),
    buyerHistory: readHistory(answer["buyerHistory"]),
    sellerHistory: readHistory(answer["sellerHistory"]),
  };
}

export function historyText({ completedTrades, cancelledTrades, disputedTrades }: TradeHistory): string {
  return `${completedTrades} completed • ${cancelledTrades} cancelled • ${disputedTrades} disputed`;
}

export type DisputeOutcome = "released" | "refunded";

/**
 * Keyed by outcome, so a new `DisputeOutcome` does not compile until it has its texts here.
 */
export const OUTCOME_LOOK: Record<DisputeOutcome, { action: string; question: (order: P2POrder) => string }> = {
  released: { action: "Release to buyer", question: (order) => `The escrowed coin goes to the buyer ${order.buyer.maskedName}.` },
  refunded: { action: "Refund to seller", question: (order) => `The escrowed coin goes back to the seller ${order.seller.maskedName}.` },
};

