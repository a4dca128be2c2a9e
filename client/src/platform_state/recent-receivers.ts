import type { Party, StatementLine } from "../backend_api/history-decoding";

/** How many receivers the transfer form offers. */
export const RECENT_RECEIVERS = 5;

/** The members the lines show paid by transfer, newest first, each once. */
export function receiversPaid(lines: readonly StatementLine[]): Party[] {
  const seen = new Map<string, Party>();
  for (const line of lines) {
    if (line.kind !== "transfer" || line.direction !== "out" || !line.counterparty) continue;
    if (!seen.has(line.counterparty.accountId)) seen.set(line.counterparty.accountId, line.counterparty);
  }
  return [...seen.values()];
}
