import { useRef, useState, useSyncExternalStore } from "react";
import { IonModal, IonToast } from "@ionic/react";
import { DialogNameContext } from "./dialog-name";
import { overlayStore, type OverlayEntry } from "./overlay-store";

export const TAB_BAR_ID = "corvanta-tab-bar";

/** How long a closing sheet or dialog swallows taps, so that a tap meant for it lands on nothing beneath. */
export const CLOSING_SWALLOWS_MS = 400;
/** Over everything, overlays included, and transparent. */
const SHIELD = { position: "fixed", inset: 0, zIndex: 100_000 } as const;

/** Renders every open overlay; mounted once inside IonApp. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot);
  const [closing, setClosing] = useState(0);
  const swallowTaps = () => {
    setClosing((count) => count + 1);
    setTimeout(() => setClosing((count) => count - 1), CLOSING_SWALLOWS_MS);
  };
  return (
    <>
      {entries.map((entry) =>
        entry.kind === "snack" ? <Snack key={entry.id} entry={entry} /> : <Modal key={entry.id} entry={entry} onClosing={swallowTaps} />,
      )}
      {closing > 0 && <div className="closing-shield" aria-hidden="true" style={SHIELD} />}
    </>
  );
}

function Modal({ entry, onClosing }: { entry: Extract<OverlayEntry, { kind: "sheet" | "dialog" }>; onClosing: () => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [stepName, setStepName] = useState<string | null>(null);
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
      onWillDismiss={onClosing}
      onDidDismiss={() => overlayStore.dismissed(entry.id)}
      // The toolkit's dialog element sits in its shadow root, so the content is not inside it in the DOM
      // and locators scoped to it miss the content; the body below is the one dialog instead.
      role="none"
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
      <div
        className={entry.kind === "sheet" ? "corvanta-sheet-body" : "corvanta-dialog-body"}
        role="dialog"
        aria-modal="true"
        aria-label={stepName ?? entry.options.title}
      >
        <DialogNameContext value={setStepName}>{entry.render(close)}</DialogNameContext>
      </div>
    </IonModal>
  );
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
