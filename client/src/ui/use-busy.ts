import { useCallback, useRef, useState } from "react";
import { useMounted } from "./use-mounted";

/** Called by a task that has closed its sheet or dialog: the flag then stays set while the form animates away. */
type StayBusy = () => void;

export type BusyTask<T> = (stayBusy: StayBusy) => Promise<T>;

/** Runs the task unless one runs already; answers its result, or undefined when refused. */
type RunBusy = <T>(task: BusyTask<T>) => Promise<T | undefined>;

/**
 * A busy flag for one action of a page. It is set on the first tap, before anything is awaited,
 * so a second tap in the same frame is refused; it is cleared when the task ends, while the page is still shown.
 */
export function useBusy(): [busy: boolean, run: RunBusy] {
  const [key, runFor] = useBusyFor<true>();
  const run = useCallback<RunBusy>((task) => runFor(true, task), [runFor]);
  return [key !== null, run];
}

/**
 * `useBusy` for a page with one action per item: answers the key of the item whose task runs, and `isBusy`,
 * which also answers rightly in a callback that was handed out before the last render.
 */
export function useBusyFor<K>(): [
  busyKey: K | null,
  run: <T>(key: K, task: BusyTask<T>) => Promise<T | undefined>,
  isBusy: () => boolean,
] {
  const isShown = useMounted();
  const running = useRef(false);
  const [busyKey, setBusyKey] = useState<{ key: K } | null>(null);
  const run = useCallback(
    async <T>(key: K, task: BusyTask<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusyKey({ key });
      let stay = false;
      try {
        return await task(() => {
          stay = true;
        });
      } finally {
        if (!stay) {
          running.current = false;
          if (isShown()) setBusyKey(null);
        }
      }
    },
    [isShown],
  );
  const isBusy = useCallback(() => running.current, []);
  return [busyKey === null ? null : busyKey.key, run, isBusy];
}
