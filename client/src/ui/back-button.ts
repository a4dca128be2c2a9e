/** What one press of the Android back button does; a pure decision so it can be tested as a table. */
export type TopOverlay = "none" | "dismissable" | "blocking";

export interface BackContext {
  topOverlay: TopOverlay;
  navCanGoBack: boolean;
  /** Index of the selected home tab, or null when no tabbed home is shown. */
  selectedTab: number | null;
}

export type BackAction = "dismiss-overlay" | "ignore" | "pop-page" | "select-first-tab" | "exit-app";

export function decideBack({ topOverlay, navCanGoBack, selectedTab }: BackContext): BackAction {
  if (topOverlay === "dismissable") return "dismiss-overlay";
  // Ionic's own overlay handler does not run for non-dismissable overlays, so the press
  // would otherwise fall through and pop the page under the dialog.
  if (topOverlay === "blocking") return "ignore";
  if (navCanGoBack) return "pop-page";
  if (selectedTab !== null && selectedTab !== 0) return "select-first-tab";
  return "exit-app";
}
