/** The statement and receipt answers as the app's records. An answer that does not read whole is refused, never guessed at. */
import { parseDecimal, parseIsoDate } from "../ui/display";
import { BackendApiException } from "./backend-api-exception";
import { isJsonObject, type JsonObject } from "./decoding";

/**
 * The array is both the runtime check and the source of the type, so a wallet added here is
 * accepted and typed in one step. Until then, a line that names it makes its whole page
 * unreadable.
 */
const STATEMENT_WALLETS = ["main", "locked", "profit", "earnings", "agent"] as const;
export type StatementWallet = (typeof STATEMENT_WALLETS)[number];

/**
 * Works like the wallet list: a status outside these three refuses the receipt.
 */
const RECEIPT_STATUSES = ["completed", "pending", "reversed"] as const;
export type ReceiptStatus = (typeof RECEIPT_STATUSES)[number];

/** A member as the other side of a movement sees them. */
export interface Party {
  readonly accountId: string;
  readonly maskedName: string;
}

/** One movement as it touched one of the member's wallets. */
export interface StatementLine {
  readonly id: string;
  readonly wallet: StatementWallet;
  readonly reference: string;
  readonly kind: string;
  readonly direction: "in" | "out";
  /** Positive COIN, without the fee. */
  readonly amount: number;
  readonly fee: number;
  readonly balanceAfter: number;
  /**
   * Null when the answer says null; an absent field is refused instead.
   */
  readonly counterparty: Party | null;
  readonly createdAt: Date;
}

interface StatementPage {
  readonly items: StatementLine[];
  readonly nextCursor: string | null;
}

export interface Receipt {
  readonly reference: string;
  readonly kind: string;
  readonly status: ReceiptStatus;
  readonly amount: number;
  readonly fee: number;
  /**
   * Read from the answer as it stands, not computed from `amount` and `fee`.
   */
  readonly total: number;
  readonly createdAt: Date;
  readonly from: Party | null;
  readonly to: Party | null;
  /** The reader's side of the movement: the payer's, the receiver's, or neither (an administrator). */
  readonly viewer: "from" | "to" | null;
}

/**
 * The `never` return type lets callers use this as the last branch of an expression without
 * widening its type, and lets a bare call narrow the variable tested before it.
 */
function invalid(): never {
  throw new BackendApiException("Backend invalid response পাঠিয়েছে");
}

function object(value: unknown): JsonObject {
  return isJsonObject(value) ? value : invalid();
}

/**
 * A blank string counts as no value, but an accepted one is returned untrimmed.
 */
function text(value: unknown): string {
  return typeof value === "string" && value.trim() !== "" ? value : invalid();
}

/**
 * Returns the matching option rather than the input, so the result has the literal type without a
 * cast.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  return allowed.find((option) => option === value) ?? invalid();
}

/**
 * Amounts must be strings: the JSON number 12 is refused by `text`. The `??` matters, because `||`
 * would refuse a fee of "0", which reads as 0.
 */
function amount(value: unknown): number {
  return parseDecimal(text(value)) ?? invalid();
}

function time(value: unknown): Date {
  return parseIsoDate(text(value)) ?? invalid();
}

/**
 * Only an explicit null means no party. Undefined goes on to `object` and is refused, as is a
 * party lacking either of its two fields.
 */
function party(value: unknown): Party | null {
  if (value === null) return null;
  const fields = object(value);
  return { accountId: text(fields["accountId"]), maskedName: text(fields["maskedName"]) };
}

/**
 * The first field that does not read throws, and nothing on the way up through `readStatementPage`
 * catches it, so one bad line refuses the page.
 */
function statementLine(value: unknown): StatementLine {
  const fields = object(value);
  return {
    id: text(fields["id"]),
    wallet: oneOf(fields["wallet"], STATEMENT_WALLETS),
    reference: text(fields["reference"]),
    kind: text(fields["kind"]),
    direction: oneOf(fields["direction"], ["in", "out"] as const),
    amount: amount(fields["amount"]),
    fee: amount(fields["fee"]),
    balanceAfter: amount(fields["balanceAfter"]),
    counterparty: party(fields["counterparty"]),
    createdAt: time(fields["createdAt"]),
  };
}

export function readStatementPage(answer: unknown): StatementPage {
  const fields = object(answer);
  const items = fields["items"];
  const cursor = fields["nextCursor"];
  // Needed before `map`; since `invalid` never returns, `items` is known to be an array below.
  if (!Array.isArray(items)) invalid();
  return { items: items.map(statementLine), nextCursor: cursor === null ? null : text(cursor) };
}

export function readReceipt(answer: unknown): Receipt {
  const fields = object(answer);
  return {
    reference: text(fields["reference"]),
    kind: text(fields["kind"]),
    status: oneOf(fields["status"], RECEIPT_STATUSES),
    amount: amount(fields["amount"]),
    fee: amount(fields["fee"]),
    total: amount(fields["total"]),
    createdAt: time(fields["createdAt"]),
    from: party(fields["from"]),
    to: party(fields["to"]),
    viewer: fields["viewer"] === null ? null : oneOf(fields["viewer"], ["from", "to"] as const),
  };
}
