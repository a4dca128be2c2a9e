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

  const reload = useCallback(async () => {
    if (!isShown()) return;
    const ticket = ++latest.current;
    const current = () => isShown() && ticket === latest.current;
    setView((now) => ({ ...now, loading: true, error: null }));
    try {
      const data = await fetch();
      if (current()) setView({ data, loading: false, error: null });
    } catch (error) {
      const text = failure === undefined ? refusalText(error) : failureText(failure, error);
      if (current()) setView((now) => ({ ...now, loading: false, error: text }));
    }
  }, [fetch, failure, isShown]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const onRefresh = useCallback((event: CustomEvent<{ complete: () => void }>) => void reload().finally(() => event.detail.complete()), [reload]);

  return { ...view, reload, onRefresh };
}
