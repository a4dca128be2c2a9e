import { textOf, type JsonMap } from "../home/display";

/** Only a pending payout can be decided. */
export function canDecideWithdrawal(withdrawal: JsonMap): boolean {
  return withdrawal["status"] === "pending";
}

function shown(value: unknown): string {
  return textOf(value) ?? "-";
}

export function withdrawalLines(withdrawal: JsonMap): { title: string; payout: string; status: string } {
  return {
    title: `${shown(withdrawal["agentAccountId"])} • ${shown(withdrawal["amount"])} COIN`,
    payout: `${shown(withdrawal["payoutMethod"])} • ${shown(withdrawal["payoutAccount"])}`,
    status: `Status: ${shown(withdrawal["status"])}`,
  };
}

export const WITHDRAWAL_REJECT_REASON = "Rejected by admin";
