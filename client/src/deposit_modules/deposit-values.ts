/** Readers and formats of deposit requests, shared by the member's history and the admin review. */
import { asMap, dateParts, parseDecimal, parseIsoDate, textOf, type JsonMap } from "../ui/display";

export type { JsonMap };

const depositCoinFormat = new Intl.NumberFormat("en-US", {
  maximumFractionDigits: 4,
  roundingMode: "halfExpand",
  signDisplay: "negative",
});

/** "#,##0.####" of a number, or of text read as one; 0 when absent or not a number. */
export function _depositCoin(value: unknown): string {
  const number = typeof value === "number" ? value : parseDecimal(textOf(value) ?? "");
  const finite = number !== null && Number.isFinite(number) ? number : 0;
  // The shortest decimal text goes to Intl, which rounds it as a decimal rather than as the nearest double.
  return depositCoinFormat.format(String(finite) as Intl.StringNumericLiteral);
}

/** "dd MMM yyyy, hh:mm a" in local time of an ISO-8601 date-time text; "-" when there is none. */
export function _depositDate(value: unknown): string {
  const date = parseIsoDate(textOf(value) ?? "");
  if (!date) return "-";
  const p = dateParts(date);
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** The deposit status colours; each theme gives them its own legible tone (themes.ts). */
export const depositStatusColors = {
  approved: "var(--app-deposit-approved)",
  rejected: "var(--app-deposit-rejected)",
  other: "var(--app-deposit-other)",
} as const;

export function _depositStatusColor(status: string): string {
  const lower = status.toLowerCase();
  if (lower === "approved") return depositStatusColors.approved;
  if (lower === "rejected") return depositStatusColors.rejected;
  return depositStatusColors.other;
}

/** The request's status as sent, "pending" when absent. */
export function depositStatus(request: JsonMap): string {
  return textOf(request["status"]) ?? "pending";
}

function depositChannelLabel(request: JsonMap): string {
  return request["channel"] === "agent" ? "Agent Deposit" : "Company Deposit";
}

function textOrDash(value: unknown): string {
  return textOf(value) ?? "-";
}

function isPresent(request: JsonMap, key: string): boolean {
  return request[key] != null;
}

/** The subtitle lines of a request card, in their order. */
export function depositCardLines(request: JsonMap): string[] {
  const user = asMap(request["user"]);
  const agent = asMap(request["agent"]);
  const lines: string[] = [];
  if (Object.keys(user).length > 0) lines.push(`User: ${textOrDash(user["accountId"])}`);
  lines.push(depositChannelLabel(request));
  lines.push(`${textOrDash(request["paymentMethod"])} • ${textOrDash(request["transactionReference"])}`);
  lines.push(`Sender: ${textOrDash(request["senderAccount"])}`);
  if (Object.keys(agent).length > 0) lines.push(`Agent: ${textOrDash(agent["accountId"])}`);
  lines.push(`Submitted: ${_depositDate(request["createdAt"])}`);
  if (isPresent(request, "reviewedAt")) lines.push(`Reviewed: ${_depositDate(request["reviewedAt"])}`);
  if (isPresent(request, "rejectionReason")) lines.push(`Reason: ${textOrDash(request["rejectionReason"])}`);
  return lines;
}

/** The platform's balances include an approved deposit only after a reload; only the exact word counts. */
export function hasApprovedDeposit(requests: readonly JsonMap[]): boolean {
  return requests.some((request) => request["status"] === "approved");
}

function accountLine(party: JsonMap): string {
  return `${textOrDash(party["accountId"])} • ${textOrDash(party["displayName"])}`;
}

/** The label and value rows of the admin's details card, in their order. */
export function depositDetailRows(request: JsonMap): Array<[label: string, value: string]> {
  const agent = asMap(request["agent"]);
  const rows: Array<[string, string]> = [
    ["User", accountLine(asMap(request["user"]))],
    ["Amount", `${_depositCoin(request["amount"])} COIN`],
    ["Channel", textOrDash(request["channel"])],
  ];
  if (Object.keys(agent).length > 0) rows.push(["Agent", accountLine(agent)]);
  rows.push(
    ["Payment method", textOrDash(request["paymentMethod"])],
    ["Sender account", textOrDash(request["senderAccount"])],
    ["Transaction ID", textOrDash(request["transactionReference"])],
    ["Status", (textOf(request["status"]) ?? "").toUpperCase()],
    ["Submitted", _depositDate(request["createdAt"])],
  );
  if (isPresent(request, "reviewedAt")) rows.push(["Reviewed", _depositDate(request["reviewedAt"])]);
  if (isPresent(request, "userNote")) rows.push(["User note", textOrDash(request["userNote"])]);
  if (isPresent(request, "rejectionReason")) rows.push(["Rejection reason", textOrDash(request["rejectionReason"])]);
  if (isPresent(request, "reviewNote")) rows.push(["Review note", textOrDash(request["reviewNote"])]);
  return rows;
}

const DECISION_LABELS = new Set(["User", "Amount", "Channel", "Agent", "Payment method"]);

/** The rows a decision on the request is taken on: who, how much, and how and to whom it was paid. */
export function depositDecisionRows(request: JsonMap): Array<[label: string, value: string]> {
  return depositDetailRows(request).filter(([label]) => DECISION_LABELS.has(label));
}

/** Only a request still exactly "pending" can be decided. */
export function canReviewDeposit(request: JsonMap): boolean {
  return request["status"] === "pending";
}

/** The proof's id as text, or null when the request names no proof. */
export function depositProofId(request: JsonMap): string | null {
  return textOf(asMap(request["proof"])["id"]);
}
