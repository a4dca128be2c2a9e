import { ACCOUNT_ID } from "@corvanta/rules/accounts";
import { coinText, detailDate, parseDecimal, textOf, type JsonMap } from "../ui/display";

export const ADD_FUND_FORM_ERROR = "Account ID, amount এবং cash reference সঠিকভাবে লিখুন";


export interface AddFundForm {
  accountId: string;
  amount: string;
  cashReference: string;
  note: string;
}

export interface AddFundRequest {
  accountId: string;
  amount: number;
  cashReference: string;
  note: string;
  /** Credit although the same cash reference was credited to the account within 24 hours. */
  confirmRepeat?: boolean;
}

/** The refusal code of a cash reference credited to the same account within 24 hours. */
export const REPEAT_CASH_REFERENCE = "admin.repeat_cash_reference";

/** What to send, or null when the account ID, the amount or the cash reference is wrong. */
export function checkAddFund(form: AddFundForm): AddFundRequest | null {
  const amount = parseDecimal(form.amount) ?? 0;
  const accountId = form.accountId.trim().toUpperCase();
  if (!ACCOUNT_ID.test(accountId) || !(amount > 0) || form.cashReference.trim().length < 2) return null;
  return { accountId, amount, cashReference: form.cashReference, note: form.note };
}

export function addFundSuccess(response: JsonMap): string {
  return `${textOf(response["amount"]) ?? "-"} COIN যোগ হয়েছে • Ref ${textOf(response["reference"]) ?? "-"}`;
}

export function isAddFundSuccess(result: string): boolean {
  return result.includes("যোগ হয়েছে");
}

/** The rows of the confirmation before a credit: label and value. */
export function addFundSummary(request: AddFundRequest): Array<[string, string]> {
  return [
    ["Account ID", request.accountId],
    ["Amount", `${coinText(request.amount)} COIN`],
    ["Cash reference", request.cashReference.trim()],
  ];
}

/** The earlier credit of the same cash reference, as the backend reported it. */
export function repeatCreditText(details: Record<string, unknown>): string {
  return `এই cash reference দিয়ে ${detailDate(details["creditedAt"])}-এ এই account-এ ${textOf(details["amount"]) ?? "-"} COIN যোগ হয়েছে। আবার যোগ করবেন?`;
}
