import { useEffect, type RefObject } from "react";

/** Ionic inputs take focus only once their page or sheet has been presented, so the focus waits a moment. */
const presentDelayMs = 150;

/** Focuses the input as soon as it is on screen. */
export function useFocusAtOnce(input: RefObject<HTMLIonInputElement | null>): void {
  useEffect(() => {
    const timer = window.setTimeout(() => void input.current?.setFocus(), presentDelayMs);
    return () => window.clearTimeout(timer);
  }, [input]);
}
