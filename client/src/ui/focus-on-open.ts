import { useEffect, type RefObject } from "react";

/** Ionic fields take focus only once their page, sheet or dialog has been presented, so the focus waits a moment. */
const presentDelayMs = 150;

/** Whether the member has already put the focus on a field of the same sheet, dialog or page. */
function memberChoseAField(field: object): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return false;
  const scope = field instanceof Element ? field.closest("ion-modal, .ion-page") : null;
  return scope !== null && scope.contains(active);
}

/** Focuses the field (an IonInput or IonTextarea) as soon as it is on screen, unless the member already chose one. */
export function useFocusOnOpen(field: RefObject<{ setFocus(): Promise<void> } | null>): void {
  useEffect(() => {
    const timer = window.setTimeout(() => {
      const target = field.current;
      if (target && !memberChoseAField(target)) void target.setFocus();
    }, presentDelayMs);
    return () => window.clearTimeout(timer);
  }, [field]);
}
