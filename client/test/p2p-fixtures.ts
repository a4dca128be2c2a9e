/*
 * Builds P2P orders and chat messages as plain JSON, and a fake backend that answers with them.
 * Each operation of `api` passes its name and arguments to one shared `answer`, which records the
 * call and then looks up the reply under that name. A test steers the pages by changing entries of
 * `replies` and checks what they sent through `calls` or `callsOf`. The replies are fixed: marking
 * an order paid doesn't change what a later read of it returns.
 */
import type { MoneyRequest, PinOnly } from "../src/backend_api/backend-api";

/** A P2P order as the backend answers it: Karima (seller) sells 100 COIN at 1.25 Taka to Rahim (buyer). */
export function orderJson(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The defaults agree with each other: 100 × 1.25 = 125 Taka, and the order expires 15 minutes
  // after its creation. Overrides are merged at the top level only, so a changed status leaves the
  // timeline at its single "open" entry, and a given buyer replaces the whole object.
  return {
    id: "ord-1",
    reference: "P2P-7Q2K9ZP1XA",
    offerId: "o-2",
    offerSide: "sell",
    myRole: "buyer",
    quantity: "100.0000",
    unitPrice: "1.2500",
    totalTaka: "125.0000",
    paymentMethod: "bKash",
    status: "open",
    paymentReference: null,
    disputeReason: null,
    resolutionReason: null,
    buyer: { accountId: "KQ-MEMBER0001", maskedName: "Ra*** Ud***" },
    seller: { accountId: "KQ-MEMBER0002", maskedName: "Ka*** Be***" },
    expiresAt: "2026-12-19T10:15:00Z",
    createdAt: "2026-12-19T10:00:00Z",
    timeline: [{ status: "open", at: "2026-12-19T10:00:00Z" }],
    ...change,
  };
}

/** A chat message; by default the buyer (Rahim) writes the member's own and the seller (Karima) the others. */
export function messageJson(id: string, message: string, mine: boolean, at = "2026-12-19T10:01:00Z", senderName = mine ? "Ra*** Ud***" : "Ka*** Be***") {
  // The sender's default name follows from `mine`. The admin's view owns neither side's messages,
  // so there the buyer's message has to name its sender explicitly.
  return { id, senderName, mine, message, createdAt: at };
}

type Reply = unknown;

/**
 * An in-memory backend for the P2P order pages: each operation answers its reply (a value, an Error to throw,
 * or a function of the call's arguments) and records the call.
 */
export function fakeOrderBackend() {
  const calls: Array<{ op: string; args: unknown[] }> = [];
  // Read anew at each call, so a test may replace an entry before a call or between two.
  const replies: Record<string, Reply> = {
    createP2pOrder: orderJson(),
    getMyP2pOrders: { items: [orderJson()] },
    getP2pOrder: orderJson(),
    getP2pOrderMessages: { items: [] },
    // The call is recorded before this runs, so the number counts it and the calls of other
    // operations before it: a message sent as the third call gets the id "m-3".
    sendP2pOrderMessage: (args: { message: string }) => messageJson(`m-${calls.length}`, args.message, true),
    markP2pOrderPaid: orderJson({ status: "paid" }),
    releaseP2pOrder: orderJson({ status: "released" }),
    cancelP2pOrder: orderJson({ status: "cancelled" }),
    disputeP2pOrder: orderJson({ status: "disputed" }),
    getAdminP2pDisputes: { items: [orderJson({ status: "disputed", myRole: null })] },
    getAdminP2pOrder: {
      order: orderJson({ status: "disputed", myRole: null, disputeReason: "Paid but no coin" }),
      messages: [messageJson("m1", "I sent the money", false, "2026-12-19T10:05:00Z", "Ra*** Ud***"), messageJson("m2", "Nothing arrived", false, "2026-12-19T10:06:00Z")],
      buyerHistory: { completedTrades: 4, cancelledTrades: 1, disputedTrades: 1 },
      sellerHistory: { completedTrades: 12, cancelledTrades: 0, disputedTrades: 1 },
    },
    resolveP2pDispute: orderJson({ status: "released", myRole: null }),
  };
  // Being async, it turns a thrown Error into a rejected promise, as the caller of a real request
  // would see it.
  const answer = async (op: string, ...args: unknown[]) => {
    // Recorded before the reply is worked out, so calls that fail or are still waiting are listed
    // too.
    calls.push({ op, args });
    const reply = replies[op];
    if (reply instanceof Error) throw reply;
    // Awaiting the function's result lets a test return a promise and hold the answer back until
    // it resolves it.
    const value = typeof reply === "function" ? await (reply as (...a: unknown[]) => unknown)(...args) : reply;
    // Each caller gets its own copy, so a page that changes its answer can't alter the reply for
    // the next call.
    return structuredClone(value) as Record<string, unknown>;
  };
  const api = {
    // The request is recorded as two separate arguments after `args`, its id and then its PIN;
    // both are undefined when no request is given.
    createP2pOrder: (args: { offerId: string; quantity: number }, request?: MoneyRequest) => answer("createP2pOrder", args, request?.requestId, request?.pin),
    getMyP2pOrders: () => answer("getMyP2pOrders"),
    getP2pOrder: (orderId: string) => answer("getP2pOrder", orderId),
    getP2pOrderMessages: (orderId: string, after?: string) => answer("getP2pOrderMessages", orderId, after),
    sendP2pOrderMessage: (args: { orderId: string; message: string }) => answer("sendP2pOrderMessage", args),
    markP2pOrderPaid: (args: { orderId: string; paymentReference?: string }) => answer("markP2pOrderPaid", args),
    releaseP2pOrder: (orderId: string, request?: PinOnly) => answer("releaseP2pOrder", orderId, request?.pin),
    cancelP2pOrder: (orderId: string) => answer("cancelP2pOrder", orderId),
    disputeP2pOrder: (args: { orderId: string; reason: string }) => answer("disputeP2pOrder", args),
    getAdminP2pDisputes: () => answer("getAdminP2pDisputes"),
    getAdminP2pOrder: (orderId: string) => answer("getAdminP2pOrder", orderId),
    resolveP2pDispute: (args: { orderId: string; outcome: "released" | "refunded"; reason: string }, request?: PinOnly) =>
      answer("resolveP2pDispute", args, request?.pin),
  };
  const callsOf = (op: string) => calls.filter((call) => call.op === op).map((call) => call.args);
  return { api, replies, calls, callsOf };
}
