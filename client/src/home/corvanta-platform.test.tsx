/*
 * Renders the whole signed-in shell in a real browser against a fake backend and checks what the
 * member sees: the loader, tab badges, refreshes, the back button and the first PIN. Tests set the
 * fake's replies before rendering, because the first load already reads them, and change them
 * later to play news from the server. The test keeps the same state object the shell was given, so
 * it can change the cart directly or look at disposal. Results that arrive asynchronously are
 * polled, while checks that something is absent follow a wait for something visible.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { awaitingKyc, createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { closeOverlays } from "../../test/home-fixtures";
import { dotsFilled, enterPin, pinPad } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { bindAppAuth } from "../platform/app-auth";
import type { PlatformState } from "../platform_state/platform-state";
import { popPage } from "../ui/nav";
import { CorvantaPlatform } from "./corvanta-platform";

/**
 * Used mostly to check that the text is absent, which a misspelling would also satisfy; the first
 * test also waits for it to be visible, which guards the wording.
 */
const LOADER = "Securing your wallet…";

function tabButton(tab: string) {
  return document.querySelector<HTMLElement>(`[data-testid="tab-${tab}"]`)!;
}

/**
 * Null means no badge element at all, which differs from a badge showing "0".
 */
function badgeOf(tab: string): string | null {
  return tabButton(tab).querySelector("ion-badge")?.textContent ?? null;
}

/**
 * Waits until the tab is marked selected, so badge checks right after it see the new selection.
 */
async function selectTab(tab: string) {
  tabButton(tab).click();
  await expect.poll(() => tabButton(tab).classList.contains("tab-selected")).toBe(true);
}

/**
 * Returns only once the dashboard is showing, so the first load is over. Tests that hold that load
 * back, or expect the PIN step first, render the component themselves instead.
 */
async function renderShell(state: PlatformState) {
  const screen = await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />);
  await expect.element(page.getByText("Account structure")).toBeVisible();
  return screen;
}

// Binds a new signed-in user before each test, ahead of any render, so no test inherits another's
// session.
beforeEach(() => {
  const auth = new FakeAuth();
  auth.currentUser = new FakeUser({ email: "member@gmail.com" });
  bindAppAuth(auth);
});

describe("CorvantaPlatform", () => {

  it("shows the loader only until the first load has completed, even when it fails", async () => {
    const { state, backend } = createTestState();
    const sync = deferred();
    // The first sync stays pending until the test settles it, which keeps the loader on screen
    // long enough to look at.
    backend.replies.syncAccount = () => sync.promise;
    await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />);
    await expect.element(page.getByText(LOADER)).toBeVisible();
    expect(document.getElementById("corvanta-tab-bar")).toBeNull();

    // A failed first sync must still open the home; otherwise a member who is offline would stay
    // behind the loader.
    sync.reject(new Error("offline"));
    await expect.element(page.getByText("Account structure")).toBeVisible();
    expect(document.body.textContent).not.toContain(LOADER);
    expect(document.getElementById("corvanta-tab-bar")).not.toBeNull();
  });

  it("puts the cart count on Store and the unread count on Profile, except on the selected tab", async () => {
    const { state, backend } = createTestState();
    // A member awaiting KYC is welcomed, asked for it: that notice is the one unread.
    awaitingKyc(backend);
    await renderShell(state);
    // The welcome notice is the one unread notice; the cart starts empty.
    expect(badgeOf("profile")).toBe("1");
    expect(badgeOf("store")).toBeNull();
    expect(badgeOf("home")).toBeNull();

    // The same product is added three times, so a badge of "3" shows that units are counted, not
    // distinct products.
    for (let i = 0; i < 3; i++) state.addToCart("p-1");
    await expect.poll(() => badgeOf("store")).toBe("3");

    await selectTab("store");
    // The cart still holds three units here; the badge is hidden only because Store is the
    // selected tab, and it returns once Profile is selected.
    expect(badgeOf("store")).toBeNull();
    expect(badgeOf("profile")).toBe("1");

    await selectTab("profile");
    expect(badgeOf("store")).toBe("3");
    expect(badgeOf("profile")).toBeNull();

    // Taking all three units away leaves an empty cart, and the badge must vanish rather than show
    // "0".
    state.changeCart("p-1", -3);
    await expect.poll(() => badgeOf("store")).toBeNull();
  });

  it("takes the unread count off the bell and the Profile tab once the notices were read", async () => {
    const { state, backend } = createTestState();
    // A member awaiting KYC is welcomed, asked for it: that notice is the one unread.
    awaitingKyc(backend);
    await renderShell(state);
    // A function, not a stored element, so each poll looks the badge up again after it has been
    // redrawn or removed.
    const bellBadge = () => document.querySelector('[data-testid="notifications-button"] ion-badge')?.textContent ?? null;
    expect([bellBadge(), badgeOf("profile")]).toEqual(["1", "1"]);

    await page.getByRole("button", { name: "Notifications" }).click();
    await expect.element(page.getByText("Welcome to Corvanta")).toBeVisible();
    await popPage();
    await expect.poll(() => [bellBadge(), badgeOf("profile")]).toEqual([null, null]);
  });

  it("counts the backend's unread notices on the bell, the Profile tab and its entry, and clears them all once read", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    const received = (id: string) => ({ id, kind: "money_received", title: "Money received", body: "120 COIN", reference: id, createdAt: "2026-12-20T09:00:00Z", read: false });
    backend.replies.listNotifications = { items: [received("n2"), received("n1")], nextCursor: null, unread: 2 };
    backend.replies.markNotificationsRead = { unread: 0 };
    await renderShell(state);
    const bellBadge = () => document.querySelector('[data-testid="notifications-button"] ion-badge')?.textContent ?? null;
    // Three is the backend's two unread notices plus the app's own welcome notice.
    expect([bellBadge(), badgeOf("profile")]).toEqual(["3", "3"]);

    await page.getByRole("button", { name: "Notifications" }).click();
    await expect.element(page.getByText("Money received").first()).toBeVisible();
    // One call naming only "n2", the first in the list, is expected; "n1" isn't sent separately.
    await expect.poll(() => backend.callsOf("markNotificationsRead")).toEqual([["n2"]]);
    await popPage();
    await expect.poll(() => [bellBadge(), badgeOf("profile")]).toEqual([null, null]);
    await selectTab("profile");
    await expect.element(page.getByText("0 unread")).toBeVisible();
  });

  it("counts no notices it could not load: the badges show the app's own, the Profile entry says it is not loaded", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    // Makes the request for notices fail, so the backend's share of the count is unknown rather
    // than zero.
    backend.replies.listNotifications = new TypeError("Failed to fetch");
    await renderShell(state);
    // The app's own welcome notice is still counted, although the backend's list failed.
    expect(badgeOf("profile")).toBe("1");
    await selectTab("profile");
    await expect.element(page.getByText("Unread count not loaded")).toBeVisible();
  });

  it("keeps the dashboard's scroll position across tab switches", async () => {
    const { state } = createTestState();
    await renderShell(state);
    const content = document.querySelector<HTMLIonContentElement>(".dashboard-content")!;
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 420;
    await expect.poll(() => scroller.scrollTop).toBe(420);

    await selectTab("store");
    await selectTab("home");
    // Reads the element captured before the switch. Had the dashboard been rebuilt on return, this
    // detached one would no longer hold 420.
    expect((await content.getScrollElement()).scrollTop).toBe(420);
  });

  it("never shows the loader again for a pull-to-refresh", async () => {
    const { state, backend } = createTestState();
    await renderShell(state);
    // Replaced only after the shell has opened, so the first load finishes normally and just the
    // refresh hangs.
    const sync = deferred();
    backend.replies.syncAccount = () => sync.promise;
    let completed = false;
    // Stands in for the pull gesture: the handler receives a `complete` callback in the event's
    // detail, and the test records when it is called.
    document.querySelector("ion-refresher")!.dispatchEvent(
      new CustomEvent("ionRefresh", { detail: { complete: () => (completed = true) } }),
    );
    // One call from the first load and one from the refresh. Waiting for the second proves the
    // refresh is running when the loader's absence is checked.
    await expect.poll(() => backend.callsOf("syncAccount").length).toBe(2);
    expect(document.body.textContent).not.toContain(LOADER);
    expect(page.getByText("Account structure").element()).toBeTruthy();

    // `complete` must be called on failure too, or the refresh spinner would never stop.
    sync.reject(new Error("offline"));
    await expect.poll(() => completed).toBe(true);
    expect(document.body.textContent).not.toContain(LOADER);
  });

  it("reads the member's store orders again each time the Store tab is shown and on its pull to refresh", async () => {
    const { state, backend } = createTestState();
    const order = (status: string) => [{ id: "o1", orderNumber: "ORD-7", total: "100", createdAt: "2026-03-01T10:00:00Z", status, items: [], timeline: [] }];
    backend.replies.getStoreOrders = order("placed");
    await renderShell(state);
    const card = () => document.querySelector('[data-testid="order-card"]')?.textContent ?? null;
    await selectTab("store");
    await expect.poll(card).toMatch(/• Placed/);

    // An administrator ships the order while the member looks elsewhere.
    backend.replies.getStoreOrders = order("shipped");
    await selectTab("home");
    // The order card stays in the document while Home is selected and still shows the earlier
    // answer, so the new status can only come from the read made on returning to Store.
    expect(card()).toMatch(/• Placed/);
    await selectTab("store");
    await expect.poll(card).toMatch(/• Shipped/);

    backend.replies.getStoreOrders = order("delivered");
    const completed = deferred<void>();
    // The refresher is looked up inside the tab that holds the order card, since a search of the
    // whole document could find another tab's refresher first.
    const storeTab = document.querySelector('[data-testid="order-card"]')!.closest("ion-tab")!;
    storeTab.querySelector("ion-refresher")!.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => completed.resolve() } }));
    await completed.promise;
    await expect.poll(card).toMatch(/• Delivered/);
    // Only the first load synced the account: showing Store and refreshing it read the orders
    // without another sync.
    expect(backend.callsOf("syncAccount")).toHaveLength(1);
  });

  it("goes back to Home on the back button from another tab, and disposes the state when it goes away", async () => {
    const { state } = createTestState();
    const screen = await renderShell(state);
    await selectTab("p2p");
    // Mimics Ionic's back button event. `register` runs a handler as soon as it is offered and
    // ignores its priority, whereas Ionic would choose the handler with the highest one.
    document.dispatchEvent(
      new CustomEvent("ionBackButton", { detail: { register: (_priority: number, handler: () => void) => handler() } }),
    );
    await expect.poll(() => tabButton("home").classList.contains("tab-selected")).toBe(true);

    // Checked before unmounting as well, so that disposal is tied to the shell going away and not
    // to the tab change.
    expect(state.disposed).toBe(false);
    await screen.unmount();
    expect(state.disposed).toBe(true);
  });
});

describe("the first transaction PIN", () => {
  const heading = () => page.getByRole("heading", { name: "Set your transaction PIN" });
  // The pad's accessible label tells which step is showing: choosing the PIN or typing it again.
  const asked = () => pinPad().element().getAttribute("aria-label");
  const refusal = () => pinPad().getByRole("alert");
  const noPinYet = () => {
    const fakes = createTestState();
    fakes.backend.replies.getPinStatus = { set: false, triesLeft: 3, lockedUntil: null };
    return fakes;
  };

  it("is asked before the home: a PIN easy to guess and a second typing that differs are refused on the device, then it is set", async () => {
    const { state, backend } = noPinYet();
    await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />);
    await expect.element(heading()).toBeVisible();
    expect(document.getElementById("corvanta-tab-bar")).toBeNull();
    expect(asked()).toBe("Choose a 5-digit PIN");

    // One repeated digit, a rising run and a falling run. After each refusal the pad must be empty
    // and still on the first step, ready for the next PIN.
    for (const weak of ["11111", "12345", "54321"]) {
      await enterPin(weak);
      await expect.element(refusal()).toHaveTextContent("Choose a PIN that is not easy to guess");
      expect([asked(), dotsFilled()]).toEqual(["Choose a 5-digit PIN", 0]);
    }
    await enterPin(MEMBER_PIN);
    await expect.poll(asked).toBe("Enter it again");
    // A mismatch discards both typings and returns to the first step, so a slip in the first one
    // can also be corrected. Nothing has been sent to the backend by then.
    await enterPin("24681");
    await expect.element(refusal()).toHaveTextContent("The PINs do not match. Try again.");
    expect(asked()).toBe("Choose a 5-digit PIN");
    expect(backend.callsOf("setPin")).toEqual([]);

    await enterPin(MEMBER_PIN);
    await expect.poll(asked).toBe("Enter it again");
    await enterPin(MEMBER_PIN);
    await expect.element(page.getByText("Account structure")).toBeVisible();
    // Exactly one call, carrying the PIN once: the second typing is compared on the device, and
    // the earlier refused attempts never reached the backend.
    expect(backend.callsOf("setPin")).toEqual([[MEMBER_PIN]]);
    await expect.poll(() => document.querySelector("ion-toast")?.getAttribute("message")).toBe("Transaction PIN set");
    await closeOverlays();
  });

  it("starts over with the backend's message when it refuses the PIN", async () => {
    const { state, backend } = noPinYet();
    backend.replies.setPin = new BackendApiException("সহজে অনুমান করা যায় এমন PIN নেওয়া যাবে না", 400, false, { code: "pin.weak" });
    await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />);
    // "13579" is neither a repeated digit nor a run of neighbours, so it passes the device's check
    // and the refusal has to come from the backend. Its message is shown unchanged.
    await enterPin("13579");
    await enterPin("13579");
    await expect.element(refusal()).toHaveTextContent("সহজে অনুমান করা যায় এমন PIN নেওয়া যাবে না");
    expect([asked(), dotsFilled()]).toEqual(["Choose a 5-digit PIN", 0]);
    await expect.element(heading()).toBeVisible();
  });

  // Only a status that clearly says no PIN is set may hold the member back. When the status can't
  // be read, the home opens as usual instead of asking for a PIN that may already exist.
  it.each<[string, unknown]>([
    ["is set", { set: true, triesLeft: 3, lockedUntil: null }],
    ["cannot be read", new TypeError("Failed to fetch")],
  ])("is not asked when it %s: the home opens", async (_case, status) => {
    const { state, backend } = createTestState();
    backend.replies.getPinStatus = status;
    await renderShell(state);
    // `query()` gives null for a missing element instead of throwing. The dashboard is already
    // visible at this point, so the heading isn't merely late.
    expect(heading().query()).toBeNull();
  });
});
