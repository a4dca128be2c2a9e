/*
 * Answers Ionic's back button event: it gathers the top overlay, the navigation state and the
 * selected tab, lets decideBack choose one action, and carries that out. The tab is known only if
 * the home shell reports it through setSelectedTab.
 */
import { appExit } from "../platform/app-ports";
import { decideBack } from "./back-button";
import { navCanGoBack, popPage } from "./nav";
import { overlayStore } from "./overlay-store";

/**
 * Null counts as no tabbed home, so back on the root page then exits the app.
 */
let selectedTab: { index: number; selectFirst: () => void } | null = null;

/** The home shell reports its selected tab so that back on another tab returns to the first. */
export function setSelectedTab(tab: { index: number; selectFirst: () => void } | null): void {
  selectedTab = tab;
}

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

/** One Android back handler (priority 10); answers the clean-up. */
export function installBackButton(): () => void {
  const listener = (event: Event) => {
    // Ionic's own page navigation registers at priority 0, so this handler goes first; as it does
    // not call next, that one does not run.
    (event as BackButtonEvent).detail.register(10, () => {
      void (async () => {
        const action = decideBack({
          topOverlay: overlayStore.topOverlay(),
          navCanGoBack: await navCanGoBack(),
          selectedTab: selectedTab?.index ?? null,
        });
        switch (action) {
          case "dismiss-overlay":
            overlayStore.dismissTop();
            break;
          case "pop-page":
            await popPage();
            break;
          case "select-first-tab":
            selectedTab?.selectFirst();
            break;
          case "exit-app":
            await appExit.exitApp();
            break;
          // The press is still used up, so the page under a blocking dialog stays.
          case "ignore":
            break;
        }
      })();
    });
  };
  document.addEventListener("ionBackButton", listener);
  return () => document.removeEventListener("ionBackButton", listener);
}
