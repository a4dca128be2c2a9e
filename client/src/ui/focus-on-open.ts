import { useEffect, type RefObject } from "react";

/** The sheets and dialogs the toolkit has finished presenting: until then it may move the focus itself. */
const presentedModals = new WeakSet<EventTarget>();
if (typeof document !== "undefined") {
  document.addEventListener("ionModalDidPresent", (event) => event.target && presentedModals.add(event.target), true);
  document.addEventListener("ionModalDidDismiss", (event) => event.target && presentedModals.delete(event.target), true);
}

/** Whether the member has already put the focus on a field of the same sheet, dialog or page. */
function memberChoseAField(field: object): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return false;
  const scope = field instanceof Element ? field.closest("ion-modal, .ion-page") : null;
  return scope !== null && scope.contains(active);
}

/**
 * Whether a field can take the focus now: it is drawn (its page is no longer invisible, its overlay no longer
 * hidden) and its sheet or dialog, if any, has been presented.
 */
function readyForFocus(field: Element): boolean {
  if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const modal = field.closest("ion-modal");
  return modal === null || presentedModals.has(modal);
}

/**
 * Focuses the field (an IonInput or IonTextarea) as soon as it is on screen, unless the member already chose one:
 * it looks again at every frame until then, however long a busy phone takes to present the page or the sheet.
 */
export function useFocusOnOpen(field: RefObject<{ setFocus(): Promise<void> } | null>): void {
  useEffect(() => {
    let frame = requestAnimationFrame(function focusWhenReady() {
      const target = field.current;
      if (!target) return;
      if (target instanceof Element && !readyForFocus(target)) {
        frame = requestAnimationFrame(focusWhenReady);
        return;
      }
      if (!memberChoseAField(target)) void target.setFocus();
    });
    return () => cancelAnimationFrame(frame);
  }, [field]);
}
