import { useCallback, useEffect, useRef, useState } from "react";
import { failureText, refusalText } from "../backend_api/failure-text";
import { useMounted } from "./use-mounted";

/** What a page shows of its load: the data last loaded, whether a load runs, the text of the last failure. */
export interface LoadView<T> {
  data: T;
  loading: boolean;
  error: string | null;
}

export interface Load<T> extends LoadView<T> {
  /** Loads again; does nothing once the page is closed. */
  reload: () => Promise<void>;
  /**
   * Reads again behind what is shown, for news the page did not ask for (a live change): the data and its last
   * failure stay until the answer replaces them, and a failed read leaves them as they are.
   */
  refresh: () => Promise<void>;
  /** Shows what a write answered with (the whole thing it changed); answers to loads asked before it are dropped. */
  replace: (data: T) => void;
  /** The pull-to-refresh handler: reloads, then lets the refresher go. */
  onRefresh: (event: CustomEvent<{ complete: () => void }>) => void;
}

interface LoadOptions<T> {
  /** The data before the first answer. */
  initial: T;
  /** Names a failure "{failure}: {error}"; without it only a backend refusal is shown. */
  failure?: string;
}

/**
 * Loads a page's data when the page opens and whenever `fetch` changes. A load clears the last
 * failure and keeps the data it had; only the answer to the latest load of a shown page is taken.
 */
export function useLoad<T>(fetch: () => Promise<T>, { initial, failure }: LoadOptions<T>): Load<T> {
  const isShown = useMounted();
  const latest = useRef(0);
  const [view, setView] = useState<LoadView<T>>({ data: initial, loading: true, error: null });

  const read = useCallback(
    async (quiet: boolean) => {
      if (!isShown()) return;
      const ticket = ++latest.current;
      const current = () => isShown() && ticket === latest.current;
      if (!quiet) setView((now) => ({ ...now, loading: true, error: null }));
      try {
        const data = await fetch();
        if (current()) setView({ data, loading: false, error: null });
      } catch (error) {
        const text = failure === undefined ? refusalText(error) : failureText(failure, error);
        // A failed quiet read leaves what is shown, unless it took over a shown load: then it answers for that load.
        if (current()) setView((now) => (quiet && !now.loading ? now : { ...now, loading: false, error: text }));
      }
    },
    [fetch, failure, isShown],
  );
  const reload = useCallback(() => read(false), [read]);
  const refresh = useCallback(() => read(true), [read]);
  const replace = useCallback(
    (data: T) => {
      if (!isShown()) return;
      latest.current += 1;
      setView({ data, loading: false, error: null });
    },
    [isShown],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  const onRefresh = useCallback((event: CustomEvent<{ complete: () => void }>) => void reload().finally(() => event.detail.complete()), [reload]);

  return { ...view, reload, refresh, replace, onRefresh };
}
