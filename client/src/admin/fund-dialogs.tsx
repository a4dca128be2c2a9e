import { _confirmAction } from "./confirm-dialog";
import { addFundSummary, repeatCreditText, type AddFundRequest } from "./fund-rules";

/** Asks before any credit, showing what it will credit where. */
export function _confirmAddFund(request: AddFundRequest): Promise<boolean> {
  return confirmed("Add Fund?", addFundSummary(request), "Confirm");
}

/** Asks once more when the backend found the same cash reference credited to the account within 24 hours. */
export function confirmRepeatCredit(details: Record<string, unknown>): Promise<boolean> {
  return confirmed("আবার credit করবেন?", [repeatCreditText(details)], "Credit again");
}

async function confirmed(title: string, lines: string[], action: string): Promise<boolean> {
  return (await _confirmAction({ title, lines, action })) !== null;
}
