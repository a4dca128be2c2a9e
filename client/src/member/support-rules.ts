/** The ticket sheet's check and the support tickets as the backend answers them. */
import type { TicketCategory, TicketStatus } from "../backend_api/backend-api";
import { asList, isJsonMap, palette, textOf, type JsonMap } from "../ui/display";
import type { Option } from "../ui/option-field";
import { readDate } from "../platform_state/readers";

/**
 * One text for both cases, as the check does not tell which of the two fields was blank.
 */
const TICKET_INVALID = "Subject এবং message লিখুন";

/**
 * Trims first, so a subject of three spaces counts as blank. Callers must look at `ok` before
 * using `message`: with false it is the text to show the member, with true it is the trimmed body
 * to send.
 */
export function checkTicket(subject: string, message: string): { ok: true; subject: string; message: string } | { ok: false; message: string } {
  const trimmedSubject = subject.trim();
  const trimmedMessage = message.trim();
  if (trimmedSubject === "" || trimmedMessage === "") return { ok: false, message: TICKET_INVALID };
  return { ok: true, subject: trimmedSubject, message: trimmedMessage };
}

/**
 * Serves three uses: the choices of the sheet, the values readTicket accepts, and the labels on
 * cards and headings. A category that is absent here is read as "other".
 */
export const TICKET_CATEGORIES: readonly Option<TicketCategory>[] = [
  { value: "account", label: "Account" },
  { value: "deposit", label: "Deposit" },
  { value: "transfer", label: "Transfer" },
  { value: "kyc", label: "KYC" },
  { value: "store", label: "Store" },
  { value: "other", label: "Other" },
];

/**
 * Also the list of statuses readTicket accepts, so a new status has to be added here before it can
 * reach the screens.
 */
export const TICKET_STATUSES: readonly Option<TicketStatus>[] = [
  { value: "open", label: "Open" },
  { value: "answered", label: "Answered" },
  { value: "closed", label: "Closed" },
];

export interface TicketMessage {
  id: string;
  /** Written by the member who raised the ticket, or by the support team. */
  fromMember: boolean;
  authorName: string;
  message: string;
  createdAt: Date;
}

/**
 * A ticket after reading: missing values have been replaced by defaults, so views need a null
 * check for `member` alone.
 */
export interface Ticket {
  id: string;
  subject: string;
  category: TicketCategory;
  status: TicketStatus;
  createdAt: Date;
  lastMessageAt: Date;
  /** Empty in the lists, which carry no messages. */
  messages: TicketMessage[];
  /** Who raised it; only the administrators' list names them. */
  member: { accountId: string; name: string } | null;
}

/**
 * Compares strictly, so null, a number or "Deposit" with a capital gives the fallback. Returning
 * the option's own value yields a `T` without casting the unknown input.
 */
function oneOf<T extends string>(options: readonly Option<T>[], value: unknown, fallback: T): T {
  return options.find((option) => option.value === value)?.value ?? fallback;
}

/**
 * Only the exact author "support" puts a message on the support side; any other value, or none,
 * counts as the member's. The fallback name follows the same test.
 */
function readMessage(item: JsonMap, now: Date): TicketMessage {
  return {
    id: textOf(item["id"]) ?? "",
    fromMember: item["author"] !== "support",
    authorName: textOf(item["authorName"]) ?? (item["author"] === "support" ? "Corvanta Support" : "Member"),
    message: textOf(item["message"]) ?? "",
    createdAt: readDate(item["createdAt"]) ?? now,
  };
}

export function readTicket(item: JsonMap, now: Date): Ticket {
  const createdAt = readDate(item["createdAt"]) ?? now;
  const member = item["member"];
  // The last activity falls back step by step: without `lastMessageAt` it is `updatedAt`, without
  // that the creation time, which itself falls back to `now`.
  return {
    id: textOf(item["id"]) ?? "",
    subject: textOf(item["subject"]) ?? "",
    category: oneOf(TICKET_CATEGORIES, item["category"], "other"),
    // An unknown status is shown as open: the ticket still waits for someone.
    status: oneOf(TICKET_STATUSES, item["status"], "open"),
    createdAt,
    lastMessageAt: readDate(item["lastMessageAt"]) ?? readDate(item["updatedAt"]) ?? createdAt,
    messages: asList(item["messages"]).map((message) => readMessage(message, now)),
    member: isJsonMap(member)
      ? { accountId: textOf(member["accountId"]) ?? "", name: textOf(member["displayName"]) ?? "" }
      : null,
  };
}

/** The tickets of a `{ items }` answer. */
export function readTickets(answer: JsonMap, now: Date): Ticket[] {
  // Keeps the order of the answer; nothing is sorted on the client.
  return asList(answer["items"]).map((item) => readTicket(item, now));
}

export function ticketStatusLabel(status: TicketStatus): string {
  return TICKET_STATUSES.find((option) => option.value === status)?.label ?? "Open";
}

/**
 * Open takes the last return, so its colour is also the default.
 */
export function ticketStatusColor(status: TicketStatus): string {
  if (status === "answered") return palette.success;
  if (status === "closed") return palette.grey;
  return palette.pending;
}

export function ticketCategoryLabel(category: TicketCategory): string {
  return TICKET_CATEGORIES.find((option) => option.value === category)?.label ?? "Other";
}
