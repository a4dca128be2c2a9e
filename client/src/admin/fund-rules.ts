import { parseDecimal, textOf, type JsonMap } from "../home/display";

export const ADD_FUND_FORM_ERROR = "Account ID, amount এবং cash reference সঠিকভাবে লিখুন";

const ACCOUNT_ID = /^KQ-[A-Z0-9]{10}$/;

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
}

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
