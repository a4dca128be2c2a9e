import type { ReactNode } from "react";
import type { TopOverlay } from "./back-button";

interface OverlayOptions {
  /** The overlay's accessible name, given from the moment it shows. */
  title: string;
  /** Backdrop tap, swipe and the back button close it (with undefined). Default true. */
  dismissable?: boolean;
  className?: string;
}

export interface SheetOptions extends OverlayOptions {
  /** Without it the sheet takes its content's height (and cannot be dragged). */
  initialBreakpoint?: number;
  breakpoints?: number[];
  /** Raises the sheet above the on-screen keyboard when a field inside it takes focus. */
  keyboardSafe?: boolean;
}

export type DialogOptions = OverlayOptions;

export interface SnackOptions {
  color?: string;
  durationMs?: number;
}

export type OverlayEntry =
  | {
      id: number;
      kind: "sheet" | "dialog";
      render: (close: (value?: unknown) => void) => ReactNode;
      options: SheetOptions;
      open: boolean;
      result: unknown;
      resolve: (value: unknown) => void;
    }
  | {
      id: number;
      kind: "snack";
      message: string;
      options: SnackOptions;
      open: boolean;
      /** The page on top when it was shown (null: none yet). */
      owner: object | null;
      /** Its page closed with a result: the page below takes it over. */
      handedOver: boolean;
    };

type Listener = () => void;

/** The open overlays, outside React so that "open and wait for the answer" is one await anywhere. */
class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.entries;

  open<T>(kind: "sheet" | "dialog", render: (close: (value?: T) => void) => ReactNode, options: SheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      this.set([
        ...this.entries,
        {
          id,
          kind,
          render: (close) => render(close as (value?: T) => void),
          options,
          open: true,
          result: undefined,
          resolve: resolve as (value: unknown) => void,
        },
      ]);
    });
  }

  snack(message: string, options: SnackOptions, owner: object | null): void {
    const id = this.nextId++;
    // One snack bar at a time: a new message replaces the one showing.
    this.set([...this.entries.filter((entry) => entry.kind !== "snack"), { id, kind: "snack", message, options, open: true, owner, handedOver: false }]);
  }

  /** A page that closes with a result leaves its message to the page the member returns to. */
  handOverSnacks(owner: object): void {
    this.set(this.entries.map((entry) => (entry.kind === "snack" && entry.owner === owner ? { ...entry, handedOver: true } : entry)));
  }

  /**
   * Called when another page has come on top: the snack bars of pages the member left end, and
   * handed-over ones are shown again on the top page (a new id, so they take its place on screen).
   */
  keepSnacksOf(top: object | null): void {
    this.set(
      this.entries.map((entry) => {
        if (entry.kind !== "snack" || entry.owner === top || !entry.open) return entry;
        return entry.handedOver ? { ...entry, id: this.nextId++, owner: top, handedOver: false } : { ...entry, open: false };
      }),
    );
  }

  /** Starts closing an overlay; it leaves the store once its dismiss animation ends. */
  close(id: number, value?: unknown): void {
    this.set(
      this.entries.map((entry) => (entry.id === id && entry.open ? { ...entry, open: false, ...(entry.kind === "snack" ? {} : { result: value }) } : entry)),
    );
  }

  /** Called when the toolkit reports the overlay gone (our close or a user dismissal). */
  dismissed(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    if (entry.kind !== "snack") entry.resolve(entry.open ? undefined : entry.result);
    // Unmount only after the toolkit has finished its own dismiss work on the element in
    // this task; unmounting inside its didDismiss handler makes React remove a moved node.
    setTimeout(() => this.set(this.entries.filter((candidate) => candidate.id !== id)), 0);
  }

  topOverlay(): TopOverlay {
    const top = [...this.entries].reverse().find((entry) => entry.kind !== "snack" && entry.open);
    if (!top || top.kind === "snack") return "none";
    return top.options.dismissable === false ? "blocking" : "dismissable";
  }

  dismissTop(): void {
    const top = [...this.entries].reverse().find((entry) => entry.kind !== "snack" && entry.open);
    if (top) this.close(top.id);
  }

  private set(entries: readonly OverlayEntry[]) {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}

export const overlayStore = new OverlayStore();
