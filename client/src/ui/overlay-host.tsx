import { useRef, useState, useSyncExternalStore } from "react";
import { IonModal, IonToast } from "@ionic/react";
import { overlayStore, type OverlayEntry } from "./overlay-store";

export const TAB_BAR_ID = "corvanta-tab-bar";

/** Renders every open overlay; mounted once inside IonApp. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === "snack" ? <Snack key={entry.id} entry={entry} /> : <Modal key={entry.id} entry={entry} />,
      )}
    </>
  );
}

function Modal({ entry }: { entry: Extract<OverlayEntry, { kind: "sheet" | "dialog" }> }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = (value?: unknown) => overlayStore.close(entry.id, value);
  const dismissable = entry.options.dismissable !== false;
  // A sheet without breakpoints takes its content's height, like a plain bottom sheet.
  const sheet = entry.kind === "sheet" && entry.options.initialBreakpoint !== undefined;
  const fitted = entry.kind === "sheet" && !sheet;
  const initial = entry.options.initialBreakpoint ?? 1;
  const breakpoints = entry.options.breakpoints ?? (dismissable ? [0, initial] : [initial]);
  const highest = Math.max(...breakpoints);
  return (
    <IonModal
      ref={modal}
      isOpen={entry.open}
      className={[sheet ? "corvanta-sheet" : fitted ? "corvanta-sheet corvanta-sheet-fit" : "corvanta-dialog", entry.options.className]
        .filter(Boolean)
        .join(" ")}
      backdropDismiss={dismissable}
      canDismiss={dismissable || !entry.open}
      onDidDismiss={() => overlayStore.dismissed(entry.id)}
      onWillPresent={() => modal.current && nameByHeading(modal.current)}
      {...(sheet
        ? { initialBreakpoint: initial, breakpoints, handleBehavior: "none" as const, expandToScroll: false }
        : {})}
      onFocus={
        sheet && entry.options.keyboardSafe
          ? () => {
              void modal.current?.setCurrentBreakpoint(highest);
            }
          : undefined
      }
    >
      <div className={entry.kind === "sheet" ? "corvanta-sheet-body" : "corvanta-dialog-body"}>{entry.render(close)}</div>
    </IonModal>
  );
}

const HEADINGS = "h1, h2, h3, ion-title, .corvanta-sheet-title__title, .location-picker-title";

/**
 * Names the sheet or dialog after the first heading inside it. The toolkit's dialog element lives in
 * its shadow root, where aria-labelledby cannot reach the heading, and takes its aria-label only once.
 */
function nameByHeading(modal: HTMLIonModalElement): void {
  // Content that is a named dialog of its own needs no second name.
  if (modal.querySelector("[role=dialog], [role=alertdialog]")) return;
  const text = modal.querySelector(HEADINGS)?.textContent?.trim();
  const dialog = modal.shadowRoot?.querySelector("[role=dialog]");
  if (text && dialog) dialog.setAttribute("aria-label", text);
}

/** The home tab bar when the member sees it; pages pushed over the home hide it. */
function visibleTabBar(): HTMLElement | undefined {
  const tabBar = document.getElementById(TAB_BAR_ID);
  return tabBar && tabBar.offsetParent !== null ? tabBar : undefined;
}

function Snack({ entry }: { entry: Extract<OverlayEntry, { kind: "snack" }> }) {
  // The toolkit places the toast once, when it opens; so is the anchor chosen.
  const [anchor] = useState(visibleTabBar);
  return (
    <IonToast
      isOpen={entry.open}
      message={entry.message}
      duration={entry.options.durationMs ?? 4000}
      position="bottom"
      positionAnchor={anchor}
      color={entry.options.color}
      className="corvanta-snack"
      onDidDismiss={() => overlayStore.dismissed(entry.id)}
    />
  );
}
