import type { ReactNode } from "react";
import { topPage } from "./nav";
import { overlayStore, type DialogOptions, type SheetOptions, type SnackOptions } from "./overlay-store";

export type { DialogOptions, SheetOptions, SnackOptions };
export { useDialogName } from "./dialog-name";

/** Opens a bottom sheet and answers the value it was closed with (undefined when dismissed). */
export function showSheet<T>(render: (close: (value?: T) => void) => ReactNode, options: SheetOptions): Promise<T | undefined> {
  return overlayStore.open("sheet", render, options);
}

/** Opens a centred dialog and answers the value it was closed with (undefined when dismissed). */
export function showDialog<T>(render: (close: (value?: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
  return overlayStore.open("dialog", render, options);
}

/**
 * A floating snack bar: above the tab bar while it is visible, else above the bottom safe area.
 * It belongs to the page on top and ends when the member leaves that page.
 */
export function showSnack(message: string, options: SnackOptions = {}): void {
  overlayStore.snack(message, options, topPage());
}
