/*
 * Checks decideBack against a table of situations, each with the one action expected.
 */
import { describe, expect, it } from "vitest";
import { decideBack, type BackAction, type BackContext } from "./back-button";

describe("decideBack", () => {
  // The rows pin the order of precedence by varying the inputs that should not matter: a blocking
  // overlay gives "ignore" whether or not a page could be popped. Tab 0 and no tab both end in
  // "exit-app".
  const cases: Array<[BackContext, BackAction]> = [
    [{ topOverlay: "dismissable", navCanGoBack: true, selectedTab: 2 }, "dismiss-overlay"],
    [{ topOverlay: "dismissable", navCanGoBack: false, selectedTab: null }, "dismiss-overlay"],
    [{ topOverlay: "blocking", navCanGoBack: true, selectedTab: 0 }, "ignore"],
    [{ topOverlay: "blocking", navCanGoBack: false, selectedTab: 3 }, "ignore"],
    [{ topOverlay: "none", navCanGoBack: true, selectedTab: 2 }, "pop-page"],
    [{ topOverlay: "none", navCanGoBack: true, selectedTab: null }, "pop-page"],
    [{ topOverlay: "none", navCanGoBack: false, selectedTab: 2 }, "select-first-tab"],
    [{ topOverlay: "none", navCanGoBack: false, selectedTab: 0 }, "exit-app"],
    [{ topOverlay: "none", navCanGoBack: false, selectedTab: null }, "exit-app"],
  ];
  // Each row is spread into the two arguments, which also fill the test's title.
  it.each(cases)("%o → %s", (context, action) => {
    expect(decideBack(context)).toBe(action);
  });
});
