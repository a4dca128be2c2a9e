import { coinText, textOf, type JsonMap } from "../ui/display";
import { backendBalance } from "../platform_state/readers";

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

/** What a decision on the payout concerns: the agent, the amount and where it is paid. */
export function withdrawalSummary(withdrawal: JsonMap): Array<[label: string, value: string]> {
  return [
    ["Agent", shown(withdrawal["agentAccountId"])],
    ["Amount", `${coinText(backendBalance(withdrawal["amount"]))} COIN`],
    ["Payout method", shown(withdrawal["payoutMethod"])],
    ["Payout account", shown(withdrawal["payoutAccount"])],
  ];
}
