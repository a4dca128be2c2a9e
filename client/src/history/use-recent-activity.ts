import { useCallback, useEffect, useRef } from "react";
import { readStatementPage, type StatementLine } from "../backend_api/history-decoding";
import { RECENT_LEDGER_LINES } from "../home/dashboard-rules";
import type { PlatformState } from "../platform_state/platform-state";
import { useLoad } from "../ui/use-load";

/** Every movement changes a balance: when one changes (the member's own money action, a sync), the history has news. */
function balancesOf(state: PlatformState): string {
  return [state.mainBalance, state.lockedBalance, state.earningsBalance, state.profitBalance, state.agentBalance].join(" ");
}

/**
 * The newest lines of the member's statement across wallets, from the backend, so they outlive the session.
 * Loaded when shown, again whenever a balance changes, and by `reload` (pull to refresh).
 */
export function useRecentActivity(state: PlatformState) {
  const backend = state.backend;
  const fetch = useCallback(
    async (): Promise<StatementLine[]> => readStatementPage(await backend.getStatement({ limit: RECENT_LEDGER_LINES })).items.slice(0, RECENT_LEDGER_LINES),
    [backend],
  );
  const load = useLoad<StatementLine[] | null>(fetch, { initial: null, failure: "Recent activity" });
  const balances = balancesOf(state);
  const seen = useRef(balances);
  const { reload } = load;
  useEffect(() => {
    if (seen.current === balances) return;
    seen.current = balances;
    void reload();
  }, [balances, reload]);
  return load;
}
