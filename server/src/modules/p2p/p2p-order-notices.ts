/*
 * Turns one event in the life of a P2P order into notices for its parties and live events for
 * their open pages. noticeOrderEvent is the way in: it has noticesOf choose recipients and
 * wording, then writes and publishes with the caller's transaction. The order record must already
 * show the result of the event, since the dispute reason, the outcome and its reason are read from
 * it.
 */
import type { Tx } from "../../db/client";
import { maskedName } from "../../shared/masked-name";
import { coinText, writeNotice, type NoticeKind } from "../../shared/notices";
import { publishEvent } from "../../shared/events";
import type { OrderRecord } from "./p2p-orders.repository";

/** What happened to an order; `by` is the party who did it, when a party did. */
export type OrderEvent =
  | { kind: "opened" | "paid" | "released" | "cancelled" | "disputed"; by: string }
  | { kind: "expired" }
  | { kind: "resolved" };

/**
 * Has no reference field: noticeOrderEvent adds the order's id, while the readable order reference
 * is already part of the body.
 */
interface Notice {
  ownerId: string;
  kind: NoticeKind;
  title: string;
  body: string;
}

function noticesOf(order: OrderRecord, event: OrderEvent): Notice[] {
  const coin = coinText(order.quantity);
  const ref = `Reference: ${order.reference}`;
  const buyer = { ownerId: order.buyerId, name: maskedName(order.buyerName) };
  const seller = { ownerId: order.sellerId, name: maskedName(order.sellerName) };
  // Whoever is not the buyer counts as the seller, so `by` must be the account id of one of the
  // two parties. Both values are null for expired and resolved, which is why only cases whose
  // event has a `by` may use `other!` and `actor!`.
  const other = "by" in event ? (event.by === order.buyerId ? seller : buyer) : null;
  const actor = "by" in event ? (event.by === order.buyerId ? buyer : seller) : null;
  switch (event.kind) {
    case "opened": {
      // The notice goes to whoever posted the offer and names the counterparty. If the poster
      // sells, it says the buyer "is buying"; if the poster buys, it says the seller "is selling".
      const posterSells = order.posterId === order.sellerId;
      const to = posterSells ? buyer : seller;
      return [{ ownerId: order.posterId, kind: "p2p_order_opened", title: "New P2P order", body: `${to.name} ${posterSells ? "is buying" : "is selling"} ${coin} on your offer. ${ref}` }];
    }
    case "paid":
      return [{ ownerId: seller.ownerId, kind: "p2p_order_paid", title: "P2P order paid", body: `${buyer.name} marked ${order.totalTaka} Taka as paid for ${coin}. Release the coin once it arrives. ${ref}` }];
    case "released":
      return [{ ownerId: buyer.ownerId, kind: "p2p_order_released", title: "P2P coin released", body: `${coin} from ${seller.name} added to your Main Wallet. ${ref}` }];
    case "cancelled":
      return [{ ownerId: other!.ownerId, kind: "p2p_order_cancelled", title: "P2P order cancelled", body: `${actor!.name} cancelled the order; ${coin} returned to your Main Wallet. ${ref}` }];
    // No party acted, so both are told. The kind is the same as for a cancellation; title and body
    // alone tell the two apart.
    case "expired":
      return [
        { ownerId: buyer.ownerId, kind: "p2p_order_cancelled", title: "P2P order expired", body: `The payment time ran out; the order for ${coin} is cancelled. ${ref}` },
        { ownerId: seller.ownerId, kind: "p2p_order_cancelled", title: "P2P order expired", body: `The payment time ran out; ${coin} returned to your Main Wallet. ${ref}` },
      ];
    case "disputed":
      return [{ ownerId: other!.ownerId, kind: "p2p_order_disputed", title: "P2P order disputed", body: `${actor!.name} opened a dispute: ${order.disputeReason}. An administrator will decide. ${ref}` }];
    case "resolved": {
      // Any status other than released is worded as a return to the seller, so an order passed
      // with its status from before the decision would give both parties the wrong outcome.
      const released = order.status === "released";
      const reason = `Reason: ${order.resolutionReason}`;
      return [
        { ownerId: buyer.ownerId, kind: "p2p_order_resolved", title: "P2P dispute resolved", body: `${coin} ${released ? "added to your Main Wallet" : "returned to the seller"}. ${reason}. ${ref}` },
        { ownerId: seller.ownerId, kind: "p2p_order_resolved", title: "P2P dispute resolved", body: `${coin} ${released ? "released to the buyer" : "returned to your Main Wallet"}. ${reason}. ${ref}` },
      ];
    }
  }
}

/** The notices of one order event, in its transaction; the order's id is their reference, so the app can open it. */
export async function noticeOrderEvent(tx: Tx, order: OrderRecord, event: OrderEvent): Promise<void> {
  // The id is what the app needs to open the order: noticeOpens maps kinds starting with "p2p" to
  // a p2p_order target with this reference.
  for (const notice of noticesOf(order, event)) await writeNotice(tx, { ...notice, reference: order.id });
  // Both parties' open order pages follow every step, also on the acting party's other devices.
  for (const party of [order.buyerId, order.sellerId]) await publishEvent(tx, party, "p2p_order", order.id);
  // Only the start and the settlement of a dispute are announced here, with null in the place
  // where the party's id goes above.
  if (event.kind === "disputed" || event.kind === "resolved") await publishEvent(tx, null, "dispute_queue", order.id);
}
