import { useCallback, useEffect, useRef } from "react";
import { readStatementPage, type StatementLine } from "../backend_api/history-decoding";
import { RECENT_LEDGER_LINES } from "../home/dashboard-rules";
import type { PlatformState } from "../platform_state/platform-state";
import { useLoad } from "../ui/use-load";

/**
 * What tells the history may have news: every movement changes a balance (the member's own money action, a sync),
 * and each sync of the account (a recovery after an outage among them) is a fresh look.
 */
function newsOf(state: PlatformState): string {
  const balances = [state.mainBalance, state.lockedBalance, state.earningsBalance, state.profitBalance, state.agentBalance];
  return [...balances, state.freshness.account.asOf?.getTime()].join(" ");
}

/**
 * The newest lines of the member's statement across wallets, from the backend, so they outlive the session.
 * Loaded when shown, again whenever a balance changes or the account syncs, and by `reload` (pull to refresh).
 */
export function useRecentActivity(state: PlatformState) {
  const backend = state.backend;
  const fetch = useCallback(
    async (): Promise<StatementLine[]> => readStatementPage(await backend.getStatement({ limit: RECENT_LEDGER_LINES })).items.slice(0, RECENT_LEDGER_LINES),
    [backend],
  );
  const load = useLoad<StatementLine[] | null>(fetch, { initial: null, failure: "Recent activity" });
  const news = newsOf(state);
  const seen = useRef(news);
  const { reload } = load;
  useEffect(() => {
    if (seen.current === news) return;
    seen.current = news;
    void reload();
  }, [news, reload]);
  return load;
}
