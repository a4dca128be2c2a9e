/** P2P orders: how the app reads them, what each party may do now, and the texts of the order screens. */
import { offeredSteps, type OrderRole, type OrderStatus, type OrderStep } from "@corvanta/rules/p2p-order-steps";
import { asList, asMap, coinText, palette, parseDecimal, textOf, type JsonMap } from "../ui/display";
import type { LiveChange } from "../platform_state/live-events";
import { backendBalance, readDate } from "../platform_state/readers";

export type { OrderRole, OrderStatus } from "@corvanta/rules/p2p-order-steps";

interface Party {
  readonly accountId: string;
  readonly maskedName: string;
}

export interface P2POrder {
  /** The backend's key of the order, for the app's requests only: members never see it. */
  readonly id: string;
  /** What the member knows the order by ("P2P-7Q2K9ZP1XA"), as its notices, statement lines and receipts name it. */
  readonly reference: string | null;
  readonly offerId: string;
  readonly offerSide: "buy" | "sell";
  /** Null for an administrator. */
  readonly myRole: OrderRole | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalTaka: number;
  readonly paymentMethod: string;
  readonly status: OrderStatus;
  readonly paymentReference: string | null;
  readonly disputeReason: string | null;
  readonly resolutionReason: string | null;
  readonly buyer: Party;
  readonly seller: Party;
  readonly expiresAt: Date | null;
  readonly createdAt: Date | null;
  readonly timeline: ReadonlyArray<{ status: string; at: Date | null }>;
}

export interface OrderMessage {
  readonly id: string;
  readonly senderName: string;
  readonly mine: boolean;
  readonly message: string;
  readonly createdAt: Date;
}

const STATUSES: readonly OrderStatus[] = ["open", "paid", "released", "cancelled", "disputed", "refunded"];

function readParty(value: unknown): Party {
  const party = asMap(value);
  return { accountId: textOf(party["accountId"]) ?? "", maskedName: textOf(party["maskedName"]) ?? "***" };
}

function readStatus(value: unknown): OrderStatus {
  const status = textOf(value);
  return STATUSES.find((known) => known === status) ?? "open";
}

function readRole(value: unknown): OrderRole | null {
  return value === "buyer" || value === "seller" ? value : null;
}

export function readOrder(item: JsonMap): P2POrder {
  return {
    id: textOf(item["id"]) ?? "",
    reference: textOf(item["reference"]),
    offerId: textOf(item["offerId"]) ?? "",
    offerSide: item["offerSide"] === "buy" ? "buy" : "sell",
    myRole: readRole(item["myRole"]),
    quantity: backendBalance(item["quantity"]),
    unitPrice: backendBalance(item["unitPrice"]),
    totalTaka: backendBalance(item["totalTaka"]),
    paymentMethod: textOf(item["paymentMethod"]) ?? "Not specified",
    status: readStatus(item["status"]),
    paymentReference: textOf(item["paymentReference"]),
    disputeReason: textOf(item["disputeReason"]),
    resolutionReason: textOf(item["resolutionReason"]),
    buyer: readParty(item["buyer"]),
    seller: readParty(item["seller"]),
    expiresAt: readDate(item["expiresAt"]),
    createdAt: readDate(item["createdAt"]),
    timeline: asList(item["timeline"]).map((step) => ({ status: textOf(step["status"]) ?? "", at: readDate(step["at"]) })),
  };
}

export function readOrderMessage(item: JsonMap, now: Date): OrderMessage {
  return {
    id: textOf(item["id"]) ?? "",
    senderName: textOf(item["senderName"]) ?? "",
    mine: item["mine"] === true,
    message: textOf(item["message"]) ?? "",
    createdAt: readDate(item["createdAt"]) ?? now,
  };
}

export function readOrders(answer: JsonMap): P2POrder[] {
  return asList(answer["items"]).map(readOrder);
}

export function readOrderMessages(answer: JsonMap, now: Date): OrderMessage[] {
  return asList(answer["items"]).map((item) => readOrderMessage(item, now));
}

// ---- what a party may do ---------------------------------------------------------------

export type OrderAction = OrderStep;

/**
 * The buttons the member's role may press in the order's status, from the table of steps the backend keeps too:
 * the buyer marks an open order paid or cancels it; the seller releases a paid one; either opens a dispute once it
 * is paid. Administrators act from the console only.
 */
export function orderActions({ myRole, status }: Pick<P2POrder, "myRole" | "status">): OrderAction[] {
  return myRole === null ? [] : offeredSteps(myRole, status);
}

/** Whom the member waits for when there is nothing to press. */
export function waitingText({ myRole, status }: Pick<P2POrder, "myRole" | "status">): string | null {
  if (myRole === "seller" && status === "open") return "Waiting for the buyer to pay and mark the order paid.";
  if (status === "disputed") return "An administrator is reviewing this dispute.";
  return null;
}

/** The shortest reason the backend takes for a dispute or its resolution. */
export const REASON_MIN_LENGTH = 3;

// ---- texts ---------------------------------------------------------------------------

const taka = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Taka as the member pays them outside the app, e.g. "BDT 1,250.00". */
export function takaText(value: number): string {
  return `BDT ${taka.format(value)}`;
}

/** What the buyer pays for the quantity at the offer's unit price, in Taka. */
export function takaTotal(quantity: number, unitPrice: number): number {
  // Computed in hundredths of a Taka after rounding each factor to the four decimals the order carries.
  return Math.round(Math.round(quantity * 10_000) * Math.round(unitPrice * 10_000) / 1_000_000) / 100;
}

export const STATUS_LOOK: Record<OrderStatus, { label: string; color: string }> = {
  open: { label: "Waiting for payment", color: palette.pending },
  paid: { label: "Paid, waiting for release", color: palette.accent },
  released: { label: "Released", color: palette.success },
  cancelled: { label: "Cancelled", color: palette.grey },
  disputed: { label: "In dispute", color: palette.danger },
  refunded: { label: "Refunded to seller", color: palette.grey },
};

/** The colour of a step of the timeline: that of the status it reached. */
export function stepColor(status: string): string {
  return STEPS_WITH_LOOK.has(status) ? STATUS_LOOK[status as OrderStatus].color : palette.grey;
}

const STEPS_WITH_LOOK: ReadonlySet<string> = new Set(STATUSES);

const STEP_LABELS: Record<string, string> = {
  open: "Order opened, coin held in escrow",
  paid: "Buyer marked paid",
  released: "Coin released to the buyer",
  cancelled: "Order cancelled, coin back to the seller",
  disputed: "Dispute opened",
  refunded: "Refunded to the seller",
};

export function stepLabel(status: string): string {
  return STEP_LABELS[status] ?? status;
}

/** "Order P2P-7Q2K9ZP1XA"; null for an order the backend gave no reference. */
export function orderReferenceText(order: Pick<P2POrder, "reference">): string | null {
  return order.reference === null ? null : `Order ${order.reference}`;
}

/** A change of some P2P order of the member's: a step, a message, its notices; its reference is the order's id. */
export function isOrderChange(change: LiveChange): boolean {
  return change.kind === "p2p_order" || change.kind.startsWith("p2p_order_");
}

export function orderTitle(order: Pick<P2POrder, "myRole" | "quantity">): string {
  const verb = order.myRole === "seller" ? "Sell" : order.myRole === "buyer" ? "Buy" : "Trade";
  return `${verb} ${coinText(order.quantity)} COIN`;
}

/** The time left to pay as "mm:ss" (or "h:mm:ss"), "00:00" once it has passed; null when nothing counts down. */
export function countdownText(order: Pick<P2POrder, "status" | "expiresAt">, now: Date): string | null {
  if (order.status !== "open" || order.expiresAt === null) return null;
  const seconds = Math.max(0, Math.ceil((order.expiresAt.getTime() - now.getTime()) / 1000));
  const two = (value: number) => String(value).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  const rest = `${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

// ---- the order sheet -----------------------------------------------------------------

type CheckedQuantity = { ok: true; quantity: number } | { ok: false; message: string };

/** The quantity typed into the order sheet: above 0, at most four decimals, within what the offer has left. */
export function checkOrderQuantity(text: string, remaining: number): CheckedQuantity {
  const quantity = parseDecimal(text);
  const within = `0-এর বেশি এবং সর্বোচ্চ ${coinText(remaining)} COIN লিখুন`;
  if (quantity === null || !(quantity > 0)) return { ok: false, message: `Quantity ${within}` };
  if (quantity > remaining) return { ok: false, message: `Offer-এ আছে ${coinText(remaining)} COIN। Quantity ${within}` };
  if ((/\.(\d*)$/.exec(text.trim())?.[1]?.length ?? 0) > 4) return { ok: false, message: "Quantity-তে সর্বোচ্চ ৪ দশমিক ঘর লিখুন" };
  return { ok: true, quantity };
}
