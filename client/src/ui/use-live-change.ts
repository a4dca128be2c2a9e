import { useEffect, useRef } from "react";
import { liveChanges, type LiveChange } from "../platform_state/live-events";

/**
 * Calls `onChange` while the page is shown whenever a change of the member's that `matches` arrives, or when
 * changes were missed and everything should be read again; the page reads its own data again there.
 */
export function useLiveChange(matches: (change: LiveChange) => boolean, onChange: () => void): void {
  const latest = useRef({ matches, onChange });
  latest.current = { matches, onChange };
  useEffect(
    () =>
      liveChanges.on((signal) => {
        if (signal.type === "reset" || latest.current.matches(signal.change)) latest.current.onChange();
      }),
    [],
  );
}
