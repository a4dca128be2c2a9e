/** What the deposit request form reads from the backend's options and how it checks its values. */
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { DepositChannel } from "../backend_api/backend-api";
import { asMap, parseDecimal, textOf, type JsonMap } from "../ui/display";

export type { DepositChannel };

export const depositFormTitles: Record<DepositChannel, string> = {
  company: "Company Deposit",
  agent: "Agent Deposit",
};

interface CompanyAccount {
  available: boolean;
  provider: string;
  accountName: string;
  accountNumber: string;
  message: string;
}

/** The company's receiving account; open only when "available" is the boolean true. */
export function companyAccount(options: JsonMap | null): CompanyAccount {
  const company = asMap(options?.["company"]);
  return {
    available: company["available"] === true,
    provider: textOf(company["provider"]) ?? "-",
    accountName: textOf(company["accountName"]) ?? "-",
    accountNumber: textOf(company["accountNumber"]) ?? "-",
    message: textOf(company["message"]) ?? "Company receiving account is not configured.",
  };
}

/** The payment method choices; anything but a list counts as none. */
export function paymentMethods(options: JsonMap | null): string[] {
  const methods = options?.["paymentMethods"];
  return Array.isArray(methods) ? methods.filter((item): item is string => typeof item === "string") : [];
}

/** The payment method the form starts with: the company's provider, else the first choice, else empty. */
export function initialPaymentMethod(channel: DepositChannel, options: JsonMap): string {
  const provider = asMap(options["company"])["provider"];
  if (channel === "company" && provider != null) return String(provider);
  return paymentMethods(options)[0] ?? "";
}

/**
 * The payment method that is shown and therefore sent: with a list of choices, the typed text only
 * when it is one of them, else the first choice; without choices, the text as typed.
 */
export function chosenPaymentMethod(text: string, methods: readonly string[]): string {
  if (methods.length === 0 || methods.includes(text)) return text;
  return methods[0] ?? text;
}

/** The channel takes a request: always for agents, for the company only while its account is open. */
export function channelUsable(channel: DepositChannel, options: JsonMap | null): boolean {
  return channel === "agent" || companyAccount(options).available;
}

/** The typed agent account ID as it is searched and compared. */
export function normalizedAgentId(text: string): string {
  return text.trim().toUpperCase();
}

/** The first active agent whose account ID is exactly the typed one; a partial match does not count. */
export function matchAgent(entries: readonly JsonMap[], typedId: string): JsonMap {
  const id = normalizedAgentId(typedId);
  const match = entries.find((entry) => textOf(entry["accountId"])?.toUpperCase() === id);
  if (!match) throw new BackendApiException("Active Agent পাওয়া যায়নি");
  return match;
}

export interface DepositFormValues {
  channel: DepositChannel;
  amount: string;
  paymentMethod: string;
  senderAccount: string;
  transactionReference: string;
  agentVerified: boolean;
  proofPicked: boolean;
}

/** The amount as it is sent: the trimmed text read as a decimal number, 0 when it is not one. */
export function depositAmount(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The first failing check's message, or null when the request may be sent. */
export function depositFormError(values: DepositFormValues): string | null {
  if (!(depositAmount(values.amount) > 0)) return "সঠিক amount লিখুন";
  if (values.paymentMethod.trim().length < 2) return "Payment method/provider লিখুন";
  if (values.senderAccount.trim().length < 3) return "Sender number/account লিখুন";
  if (values.transactionReference.trim().length < 3) return "Transaction ID/reference লিখুন";
  if (values.channel === "agent" && !values.agentVerified) return "Active Agent যাচাই করুন";
  if (!values.proofPicked) return "Payment screenshot নির্বাচন করুন";
  return null;
}

export const proofPickOptions = { source: "gallery", quality: 88, maxWidth: 1800 } as const;
