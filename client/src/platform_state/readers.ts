/** Turns backend objects into the state's records and values. */
import { asList, isJsonMap, parseDecimal, parseIsoDate, parseWhole, textOf, type JsonMap } from "../ui/display";
import { NOTICE_TARGETS, type ChatMessage, type ChatThread, type Delivery, type KycStatus, type NoticeTarget, type OrderStatus, type P2POffer, type ServerNotice, type StoreOrder, type StoreOrderItem, type StoreProduct } from "./records";

/** The number rule for every amount read from a response: a number, or text that parses as one, else 0. */
export function backendBalance(value: unknown): number {
  if (typeof value === "number") return value;
  if (value == null) return 0;
  return parseDecimal(String(value)) ?? 0;
}

/**
 * Case is ignored, and a status without a case here falls to Unverified, so an unknown word can
 * never read as Approved.
 */
export function _mapBackendKyc(status: string | null): KycStatus {
  switch ((status ?? "").toLowerCase()) {
    case "verified":
    case "approved":
      return "Approved";
    case "pending":
    case "submitted":
      return "Pending";
    case "rejected":
      return "Rejected";
    default:
      return "Unverified";
  }
}

/**
 * Null covers both a missing value and unparsable text. Callers choose what that means: offers,
 * threads and notices keep the null, orders and messages put now in its place, and a timeline step
 * is dropped.
 */
export function readDate(value: unknown): Date | null {
  const text = textOf(value);
  return text === null ? null : parseIsoDate(text);
}

function roundHalfAwayFromZero(value: number): number {
  // Math.round takes halves upwards, so -2.5 would give -2. Rounding the absolute value 2.5 to 3
  // and restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function readOffer(item: JsonMap): P2POffer {
  return {
    id: textOf(item["id"]) ?? "null",
    user: textOf(item["user"]) ?? "Corvanta Member",
    isBuy: textOf(item["side"]) === "buy",
    quantity: backendBalance(item["remainingQuantity"] ?? item["quantity"]),
    unitPrice: backendBalance(item["unitPrice"]),
    adminLiquidity: item["adminLiquidity"] === true,
    paymentMethod: textOf(item["paymentMethod"]) ?? "Not specified",
    district: textOf(item["district"]),
    thana: textOf(item["thana"]),
    expiresAt: readDate(item["expiresAt"]),
    mine: item["mine"] === true,
    posterCompletedTrades: Math.max(0, Math.trunc(backendBalance(item["posterCompletedTrades"]))),
    posterCompletionRate: item["posterCompletionRate"] == null ? null : backendBalance(item["posterCompletionRate"]),
  };
}

export function readChatThread(item: JsonMap): ChatThread {
  // Unlike a message, a thread without a readable time keeps null, so no invented time is shown
  // for it.
  return {
    counterpartyAccountId: textOf(item["counterpartyAccountId"]) ?? "",
    counterparty: textOf(item["counterparty"]) ?? "Corvanta Member",
    lastMessage: textOf(item["lastMessage"]) ?? "",
    lastMessageAt: readDate(item["lastMessageAt"]),
  };
}

export function readChatMessage(item: JsonMap, now: Date): ChatMessage {
  return {
    message: textOf(item["message"]) ?? "",
    mine: item["mine"] === true,
    createdAt: readDate(item["createdAt"]) ?? now,
  };
}

export function readProduct(item: JsonMap): StoreProduct {
  return {
    id: textOf(item["id"]) ?? "null",
    name: textOf(item["name"]) ?? "Product",
    category: textOf(item["category"]) ?? "General",
    description: textOf(item["description"]) ?? "",
    imageUrl: textOf(item["imageUrl"]),
    price: backendBalance(item["price"]),
    discountPercent: roundHalfAwayFromZero(backendBalance(item["discountPercent"])),
    stock: parseWhole(textOf(item["stock"]) ?? "") ?? 0,
  };
}

/**
 * The type does not force this list to be complete: a status added to OrderStatus but not here
 * compiles and reads as placed.
 */
const ORDER_STATUSES: readonly OrderStatus[] = ["placed", "shipped", "delivered", "cancelled"];

/** Orders of the time before statuses say "processing"; they, and anything unknown, read as placed. */
function readOrderStatus(value: unknown): OrderStatus {
  const lower = (textOf(value) ?? "").toLowerCase();
  return ORDER_STATUSES.find((status) => status === lower) ?? "placed";
}

export function readDelivery(value: unknown): Delivery | null {
  // Null means the order has no delivery at all. Once there is an object, missing fields become
  // empty text and only note may be null.
  if (!isJsonMap(value)) return null;
  return {
    name: textOf(value["name"]) ?? "",
    phone: textOf(value["phone"]) ?? "",
    address: textOf(value["address"]) ?? "",
    note: textOf(value["note"]),
  };
}

function readOrderItem(item: JsonMap): StoreOrderItem {
  return {
    name: textOf(item["name"]) ?? "Product",
    quantity: backendBalance(item["quantity"]),
    unitPrice: backendBalance(item["unitPrice"]),
    lineTotal: backendBalance(item["lineTotal"]),
  };
}

export function readOrder(item: JsonMap, now: Date): StoreOrder {
  return {
    id: textOf(item["id"]) ?? "",
    // Members know an order by its number only: without one it has none to show, never its internal id.
    orderNumber: textOf(item["orderNumber"]) ?? "",
    total: backendBalance(item["total"]),
    createdAt: readDate(item["createdAt"]) ?? now,
    status: readOrderStatus(item["status"]),
    items: asList(item["items"]).map(readOrderItem),
    delivery: readDelivery(item["delivery"]),
    timeline: asList(item["timeline"]).flatMap((step) => {
      const at = readDate(step["at"]);
      return at ? [{ status: readOrderStatus(step["status"]), at }] : [];
    }),
  };
}

/** A notice without an id cannot be marked read, so it is dropped with the other unreadable elements. */
export function readServerNotices(value: unknown): ServerNotice[] {
  return asList(value).flatMap((item) => {
    const id = textOf(item["id"]);
    if (id === null) return [];
    return [
      {
        id,
        kind: textOf(item["kind"]) ?? "",
        title: textOf(item["title"]) ?? "Corvanta",
        body: textOf(item["body"]) ?? "",
        reference: textOf(item["reference"]) ?? "",
        createdAt: readDate(item["createdAt"]),
        opens: readNoticeTarget(item["opens"]),
        read: item["read"] === true,
      },
    ];
  });
}

/** A target of a type the app does not know, or without its id, opens nothing rather than the wrong page. */
function readNoticeTarget(value: unknown): NoticeTarget | null {
  if (!isJsonMap(value)) return null;
  const type = NOTICE_TARGETS.find((known) => known === value["type"]);
  const id = value["id"];
  return type === undefined || typeof id !== "string" || id.trim() === "" ? null : { type, id };
}

/** The backend's unread count, or null when the answer holds none that can be trusted. */
export function readUnreadCount(value: unknown): number | null {
  // Zero is a valid count. Text such as "3", fractions, negatives and NaN give null, which lets a
  // caller tell "no answer" from "nothing unread".
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}
