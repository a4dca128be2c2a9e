import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "./listenable";

/** Re-renders the component whenever the listenable notifies; answers the listenable itself. */
export function useListenable<T extends Listenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => listenable.version);
  return listenable;
}
