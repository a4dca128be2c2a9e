import { Fragment } from "react";
import { confirmationRow, confirmInDialog } from "../ui/confirmation-view";
import { _confirmAction } from "./confirm-dialog";
import { addFundSummary, repeatCreditText, type AddFundRequest } from "./fund-rules";

/** Asks for the administrator's PIN before any credit, showing what it will credit where; `send` credits with it. */
export function _confirmAddFund<T>(request: AddFundRequest, send: (pin: string) => Promise<T>): Promise<T | undefined> {
  return confirmInDialog(
    {
      title: "Add Fund?",
      subtitle: "Check the Account ID and the amount against the cash receipt.",
      testId: "add-fund-confirmation",
      summary: addFundSummary(request).map(([label, value]) => <Fragment key={label}>{confirmationRow(label, value, label === "Amount")}</Fragment>),
    },
    send,
  );
}

/** Asks once more when the backend found the same cash reference credited to the account within 24 hours. */
export async function confirmRepeatCredit(details: Record<string, unknown>): Promise<boolean> {
  return (await _confirmAction({ title: "আবার credit করবেন?", lines: [repeatCreditText(details)], action: "Credit again" })) !== null;
}
