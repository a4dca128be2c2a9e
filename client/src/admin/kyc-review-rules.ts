import { asList, parseIsoDate, textOf, type JsonMap } from "../ui/display";

const MIN_REJECT_REASON = 5;

/** The trimmed reason when it is long enough; null when the dialog must refuse it. */
export function acceptedRejectReason(text: string): string | null {
  const reason = text.trim();
  return reason.length >= MIN_REJECT_REASON ? reason : null;
}

/** The submission's `id` as text; empty when missing (such a submission cannot be reviewed). */
export function submissionId(submission: JsonMap): string {
  return textOf(submission["id"]) ?? "";
}

export function cardAccountId(submission: JsonMap): string {
  return textOf(submission["accountId"]) ?? "Unknown account";
}

export function cardMemberName(submission: JsonMap): string {
  const name = textOf(submission["displayName"]);
  return name === null || name.trim() === "" ? "Corvanta member" : name;
}

/** The detail page shows a blank name as sent; only a missing one is replaced. */
export function detailMemberName(submission: JsonMap): string {
  return textOf(submission["displayName"]) ?? "Corvanta member";
}

export function orDash(value: unknown): string {
  return textOf(value) ?? "-";
}

export function documentLine(submission: JsonMap): string {
  return `${orDash(submission["documentType"])} · ${orDash(submission["documentNumberMasked"])}`;
}

export function documentCount(submission: JsonMap): string {
  return textOf(submission["documentCount"]) ?? "0";
}

export function submittedAt(submission: JsonMap): Date | null {
  const text = textOf(submission["submittedAt"]);
  return text === null ? null : parseIsoDate(text);
}

export function approveQuestion(submission: JsonMap): string {
  return `Account ${textOf(submission["accountId"]) ?? ""}-এর KYC approve করা হবে।`;
}

export function submissionDocuments(submission: JsonMap): JsonMap[] {
  return asList(submission["documents"]);
}

/** The document's `id`; empty when missing. */
export function documentId(document: JsonMap): string {
  return textOf(document["id"]) ?? "";
}

export function documentHeading(document: JsonMap): string {
  return (textOf(document["side"]) ?? "DOCUMENT").toUpperCase();
}

export function documentCaption(document: JsonMap): string {
  return textOf(document["originalName"]) ?? textOf(document["side"]) ?? "document";
}
