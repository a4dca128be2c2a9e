import { useCallback, useEffect, useRef, useState } from "react";
import { failureText } from "../backend_api/failure-text";
import { readStatementPage, type StatementLine, type StatementWallet } from "../backend_api/history-decoding";
import type { PlatformBackend } from "../platform_state/platform-backend";
import { useMounted } from "../ui/use-mounted";

const STATEMENT_PAGE_SIZE = 20;

interface StatementView {
  lines: StatementLine[];
  /** The cursor of the next page; null once the oldest line is in. */
  next: string | null;
  /** The first page has come in. */
  loaded: boolean;
  loading: boolean;
  error: string | null;
}

const EMPTY: StatementView = { lines: [], next: null, loaded: false, loading: true, error: null };

/**
 * The statement of one wallet (or of all, without one), page after page. Starting again (a new wallet, a refresh)
 * drops every answer still on its way for the pages before.
 */
export function useStatement(api: Pick<PlatformBackend, "getStatement">, wallet: StatementWallet | undefined) {
  const isShown = useMounted();
  const run = useRef(0);
  const [view, setView] = useState<StatementView>(EMPTY);

  const fetchPage = useCallback(
    async (cursor: string | undefined) => {
      const ticket = cursor === undefined ? ++run.current : run.current;
      const current = () => isShown() && ticket === run.current;
      setView((now) => (cursor === undefined ? { ...EMPTY, lines: now.lines, loaded: now.loaded } : { ...now, loading: true, error: null }));
      try {
        const page = readStatementPage(await api.getStatement({ wallet, cursor, limit: STATEMENT_PAGE_SIZE }));
        if (!current()) return;
        setView((now) => ({
          lines: cursor === undefined ? page.items : [...now.lines, ...page.items],
          next: page.nextCursor,
          loaded: true,
          loading: false,
          error: null,
        }));
      } catch (error) {
        if (current()) setView((now) => ({ ...now, loading: false, error: failureText("Statement", error) }));
      }
    },
    [api, wallet, isShown],
  );

  useEffect(() => {
    setView(EMPTY);
    void fetchPage(undefined);
  }, [fetchPage]);

  const next = view.next;
  /** The next page, when there is one and no load runs. */
  const more = useCallback(async () => {
    if (next !== null && !view.loading) await fetchPage(next);
  }, [fetchPage, next, view.loading]);
  const reload = useCallback(() => fetchPage(undefined), [fetchPage]);

  return { view, more, reload };
}
