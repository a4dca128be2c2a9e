import { useEffect, type RefObject } from "react";

/** Ionic fields take focus only once their page, sheet or dialog has been presented, so the focus waits a moment. */
const presentDelayMs = 150;

/** Focuses the field (an IonInput or IonTextarea) as soon as it is on screen. */
export function useFocusOnOpen(field: RefObject<{ setFocus(): Promise<void> } | null>): void {
  useEffect(() => {
    const timer = window.setTimeout(() => void field.current?.setFocus(), presentDelayMs);
    return () => window.clearTimeout(timer);
  }, [field]);
}
