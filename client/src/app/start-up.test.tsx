/*
 * Runs `startApp` in a real browser page against fake auth and window ports and checks what is on
 * screen from the first frame until the toolkit's page has taken over. A test appends its own
 * container, hands `startApp` a start function whose promises it controls, then feeds the user
 * stream or rejects the start to move the sequence on. Short-lived states are caught by mutation
 * observers and frame loops, since polling could miss them. The tests share the document,
 * `window.firstSignInPress` and the app-wide theme, so the first two are reset after each test,
 * and the test that toggles the theme turns it back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { startApp } from "./start-up";
import { FakeAuth } from "../../test/fake-auth";
import { FakeWindow } from "../../test/fake-ports";
import { DeferredAuthPort } from "../platform/deferred-auth";
import { appThemeMode, toggleAppTheme } from "./theme-mode";
import { firstSignInMarkup } from "../sign_in/first_page/first-page-markup";

/** The sign-in page as index.html draws it in a build, shown as its script shows it when nobody was kept. */
function drawSignInPageAsIndexHtml(): HTMLElement {
  // The page is built detached and appended last, so an observer of the body sees it arrive
  // complete. Its id is what the tests later look up to check that it has gone.
  const page = document.createElement("div");
  page.id = "first-sign-in";
  page.className = "first-sign-in theme-dark";
  const markup = firstSignInMarkup();
  document.head.insertAdjacentHTML("beforeend", markup.head);
  page.innerHTML = `<div>${markup.form}</div>`;
  // A press is only recorded here, for the app to act on once it has loaded. `closest` finds the
  // button even when the click lands on an element inside it, and a later press overwrites an
  // earlier one.
  page.addEventListener("click", (event) => {
    const button = (event.target as Element).closest("[data-press]");
    if (button) window.firstSignInPress = button.getAttribute("data-press") as typeof window.firstSignInPress;
  });
  document.body.append(page);
  return page;
}

describe("start-up", () => {
  // The queries below search the whole document, so a page left over from one test would be found
  // by the next, and a recorded press would still be waiting when the next app starts.
  afterEach(() => {
    document.body.innerHTML = "";
    window.firstSignInPress = undefined;
  });

  it("shows only the start-up error when Firebase cannot start", async () => {
    const fetchSpy = vi.spyOn(window, "fetch");
    const container = document.createElement("div");
    document.body.append(container);
    // Throwing inside the start function takes the synchronous path: `startApp` catches the error,
    // renders the error screen and returns before it schedules a first frame.
    startApp(container, () => {
      throw new Error("invalid-api-key");
    }, { animated: false });
    await expect.element(page.getByText("Firebase initialization failed")).toBeVisible();
    await expect.element(page.getByText("Error: invalid-api-key")).toBeVisible();
    expect(document.querySelector("ion-nav")).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("replaces the first screen with the start-up error when the SDK fails to start in the background", async () => {
    const auth = new FakeAuth();
    const windowPort = new FakeWindow();
    let fail!: (error: Error) => void;
    // The executor runs at once, so `fail` is assigned before the test calls it. The promise can
    // only reject, which keeps the start pending until the test decides.
    const started = new Promise<never>((_, reject) => (fail = reject));
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => ({ auth, started }), { animated: false, windowPort });
    auth.emit(null);
    await expect.element(page.getByText("Login Securely")).toBeVisible();
    // Rejecting once the sign-in form is visible makes the error replace a tree already rendered
    // in the same root, unlike the synchronous throw above.
    fail(new Error("invalid-api-key"));
    await expect.element(page.getByText("Firebase initialization failed")).toBeVisible();
    await expect.element(page.getByText("Error: invalid-api-key")).toBeVisible();
    expect(page.getByText("Login Securely").query()).toBeNull();
    await expect.poll(() => windowPort.splashHidden).toBe(true);
  });

  it("draws the sign-in page without the toolkit while it loads, then the toolkit's page takes the same form in", async () => {
    const auth = new FakeAuth();
    auth.emit(null);
    const container = document.createElement("div");
    document.body.append(container);
    const firstScreens: string[] = [];
    let firstButton: Element | null = null;
    // Mutation callbacks run right after a batch of DOM changes, so the first page is recorded
    // even if it stands for a very short time. Pages seen once `ion-app` exists are left out, as
    // the toolkit is there by then.
    const watch = new MutationObserver(() => {
      const first = document.querySelector(".first-sign-in");
      if (first && !container.querySelector("ion-app")) {
        firstScreens.push(first.textContent ?? "");
        // Keeps the first button ever seen; later callbacks do not replace it.
        firstButton ??= first.querySelector(".plain-submit");
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    startApp(container, () => ({ auth, started: Promise.resolve() }), { animated: false });
    await expect.poll(() => firstScreens.some((text) => text.includes("Login Securely"))).toBe(true);
    await expect.poll(() => document.querySelector(".first-sign-in")).toBeNull();
    watch.disconnect();
    await expect.element(page.getByRole("button", { name: "Login Securely" })).toBeVisible();
    // Compares identity, not looks: the button in the toolkit's page must be the very element the
    // first page held, so a newly drawn copy would fail.
    expect(document.querySelector("ion-content .plain-submit")).toBe(firstButton);
  });

  it.each([
    ["the app draws the first form", false],
    ["index.html drew the first form", true],
  ])("never holds two sign-in forms, nor shows none once the first was drawn, from the first frame to the toolkit's page when %s", async (_, drawnByIndexHtml) => {
    const auth = new FakeAuth();
    auth.emit(null);
    if (drawnByIndexHtml) drawSignInPageAsIndexHtml();
    const container = document.createElement("div");
    document.body.append(container);
    // Counts plain and toolkit buttons across the whole document, because the page index.html drew
    // stands outside the app's container.
    const submits = () => [...document.querySelectorAll("button, ion-button")].filter((button) => button.textContent?.includes("Login Securely"));
    const passwords = () => [...document.querySelectorAll("input[type=password]")];
    // A set, since the same fault may be seen in many frames and is worth reporting once.
    const faults = new Set<string>();
    // Duplicates are checked on every call, but a missing form only on frame calls, as a state
    // between two DOM changes need not reach the screen. A missing form counts only after one has
    // been seen, so the empty start is no fault.
    const look = (onScreen: boolean) => {
      if (submits().length > 1) faults.add("two Login Securely buttons");
      if (passwords().length > 1) faults.add("two password fields");
      // With these options an element that is transparent or has hidden visibility counts as not
      // shown, although it is still in the document.
      const shown = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (onScreen && drawn && !(submits().some(shown) && passwords().some(shown))) faults.add("a frame without the form");
      if (submits().length > 0) drawn = true;
    };
    // Declared after `look`, which reads it only when called; the observer and the frame loop that
    // call it are set up further down.
    let drawn = false;
    let watching = true;
    let appPainted = false;
    // Frames looked at since the toolkit's page was painted and the first form gone: past the swap, any later one.
    let framesAfterSwap = 0;
    const watch = new MutationObserver(() => look(false));
    watch.observe(document.body, { childList: true, subtree: true, attributes: true });
    // Looks at each frame until `watching` is cleared. The count starts only when both signs of
    // the swap are there, the app painted and the first form gone, since either may come first.
    const everyFrame = () => {
      look(true);
      if (appPainted && !document.querySelector(".first-sign-in")) framesAfterSwap += 1;
      if (watching) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    startApp(
      container,
      (painted) => {
        void painted.then(() => (appPainted = true));
        // With nobody kept, the toolkit is not requested at once but waits until the first page
        // reports that it has settled, so the whole hand-over happens under observation.
        return { auth, started: Promise.resolve(), userMayBeKept: Promise.resolve(false) };
      },
      { animated: false },
    );
    await expect.poll(() => submits().some((button) => button.closest("ion-content"))).toBe(true);
    // One frame after the swap proves it; two more stay as a margin for a later swap that nothing marks.
    await expect.poll(() => framesAfterSwap).toBeGreaterThanOrEqual(3);
    watching = false;
    watch.disconnect();
    // Guards against an empty success: had no form ever been drawn, the missing-form check would
    // have recorded nothing.
    expect(drawn).toBe(true);
    expect([...faults]).toEqual([]);
  });

  // The answers are functions so that the 30 ms timer starts inside the test, not when the table
  // is built. 30 ms is within the 100 ms that `startApp` waits for the answer, so the first frame
  // should still be the sign-in page.
  it.each([
    ["already knows", () => false],
    ["learns a little later", () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30))],
  ])("shows the sign-in page in the very first frame when the start %s that nobody is kept", async (_, kept) => {
    // The second promise never settles, so the sign-in page has to come from the kept-user answer
    // alone, without the SDK.
    const auth = new DeferredAuthPort(kept(), new Promise(() => {}));
    const container = document.createElement("div");
    document.body.append(container);
    const frames: string[] = [];
    // Frames with an empty container are skipped, so the first entry is the first frame with
    // content. The loop ends itself after three entries; a loader shown first would be recorded as
    // "other".
    const everyFrame = () => {
      const drawn = container.textContent !== "";
      if (drawn) frames.push(document.querySelector(".first-sign-in")?.textContent?.includes("Login Securely") ? "sign-in" : "other");
      if (frames.length < 3) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    startApp(container, () => ({ auth, started: new Promise(() => {}), userMayBeKept: auth.keptUser }), { animated: false });
    await expect.poll(() => frames.length).toBe(3);
    expect(frames).toEqual(["sign-in", "sign-in", "sign-in"]);
  });

  describe("the sign-in page index.html drew", () => {
    it("is taken over as it is: the same elements, with what was typed and ticked, the focus and the caret", async () => {
      const drawn = drawSignInPageAsIndexHtml();
      const email = drawn.querySelector<HTMLInputElement>('input[data-field="emailText"]')!;
      const password = drawn.querySelector<HTMLInputElement>('input[data-field="password"]')!;
      // Set directly on the elements, without input events, so the text exists only in the DOM and
      // the app has to take it from there.
      email.value = "early.member";
      password.value = "secret123";
      drawn.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = false;
      password.focus();
      // Position 3 lies inside the nine characters, so a caret reset to either end would be
      // noticed.
      password.setSelectionRange(3, 3);
      const auth = new FakeAuth();
      auth.emit(null);
      const container = document.createElement("div");
      document.body.append(container);
      startApp(container, () => ({ auth, started: Promise.resolve(), userMayBeKept: Promise.resolve(false) }), { animated: false });
      // Waits for the toolkit's page to hold the same input element, which also marks the end of
      // the hand-over for the checks below.
      await expect.poll(() => document.querySelector("ion-content .plain-field-input")).toBe(email);
      expect(document.getElementById("first-sign-in")).toBeNull();
      await expect.element(page.getByPlaceholder("name@gmail.com", { exact: true })).toHaveValue("early.member");
      expect(password.value).toBe("secret123");
      expect(page.getByRole("checkbox").element()).not.toBeChecked();
      expect(document.activeElement).toBe(password);
      expect([password.selectionStart, password.selectionEnd]).toEqual([3, 3]);
      // The hydrated form acts: the eye shows the password.
      await page.getByRole("button", { name: "Show password" }).click();
      expect(password.type).toBe("text");
    });

    it("acts on a button pressed before the app had loaded", async () => {
      // The click happens before `startApp` is called, so all that is left of it is the recorded
      // press "switch".
      drawSignInPageAsIndexHtml().querySelector<HTMLButtonElement>('[data-press="switch"]')!.click();
      const auth = new FakeAuth();
      auth.emit(null);
      const container = document.createElement("div");
      document.body.append(container);
      startApp(container, () => ({ auth, started: Promise.resolve(), userMayBeKept: Promise.resolve(false) }), { animated: false });
      await expect.element(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
      expect(document.getElementById("first-sign-in")).toBeNull();
      expect(page.getByText("Login Securely").query()).toBeNull();
    });

    it("gives way to the loader when the check finds a signed-in user kept", async () => {
      drawSignInPageAsIndexHtml();
      // A user is kept but the SDK never arrives, so the loader stays up and can be checked
      // without racing a next screen.
      const auth = new DeferredAuthPort(Promise.resolve(true), new Promise(() => {}));
      const container = document.createElement("div");
      document.body.append(container);
      startApp(container, () => ({ auth, started: new Promise(() => {}), userMayBeKept: auth.keptUser }), { animated: false });
      await expect.element(page.getByText("Connecting securely…")).toBeVisible();
      expect(document.getElementById("first-sign-in")).toBeNull();
      expect(page.getByText("Login Securely").query()).toBeNull();
    });
  });

  it("loses no key typed into the e-mail field while the toolkit's page takes the form in", async () => {
    const auth = new FakeAuth();
    auth.emit(null);
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => ({ auth, started: Promise.resolve() }), { animated: false });
    const email = page.getByPlaceholder("name@gmail.com", { exact: true });
    await email.click();
    let typed = "";
    // Types until the toolkit's page holds the field and at least 40 keys were sent. If the swap
    // comes at key 12, typing goes on to 40; if it comes at key 60, it goes on until then. Keys
    // thus fall on both sides of the swap.
    while (!document.querySelector("ion-content .plain-field-input") || typed.length < 40) {
      await userEvent.keyboard("a");
      typed += "a";
    }
    await expect.element(email).toHaveValue(typed);
    expect(document.activeElement).toBe(email.element());
  });

  it("shows the brand loader while the user stream has not answered, then the stream's error", async () => {
    const auth = new FakeAuth();
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => ({ auth, started: Promise.resolve() }), { animated: false });
    // Nothing has been emitted yet, so neither a user nor the absence of one is known and the
    // loader stands.
    await expect.element(page.getByText("Connecting securely…")).toBeVisible();
    auth.emitError(new Error("stream broke"));
    await expect.element(page.getByText(/Firebase authentication error:\s*Error: stream broke/)).toBeVisible();
  });

  it.each([
    ["the first screen", () => ({ auth: new FakeAuth(), started: Promise.resolve() }), "Connecting securely…"],
    [
      "the start-up error",
      () => {
        throw new Error("invalid-api-key");
      },
      "Firebase initialization failed",
    ],
  ] as const)("keeps the launch splash until %s has painted", async (_, startAuth, text) => {
    const windowPort = new FakeWindow();
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, startAuth, { animated: false, windowPort });
    // Checked in the same task as the call: the splash is hidden from a frame requested after the
    // commit, so it cannot be gone yet.
    expect(windowPort.splashHidden).toBe(false);
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.poll(() => windowPort.splashHidden).toBe(true);
  });

  it("tells the start of Firebase when the app, not only the first loader, has painted", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    // Stays undefined until the promise resolves. Resolving while just the loader is up would set
    // it to false for good, and the poll below would time out.
    let appOnScreen: boolean | undefined;
    startApp(
      container,
      (appPainted) => {
        void appPainted.then(() => (appOnScreen = document.querySelector("ion-app") !== null));
        return { auth: new FakeAuth(), started: Promise.resolve() };
      },
      { animated: false },
    );
    await expect.poll(() => appOnScreen).toBe(true);
  });

  it("sets the system bars to the app's theme and follows every change", async () => {
    const windowPort = new FakeWindow();
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => ({ auth: new FakeAuth(), started: Promise.resolve() }), { animated: false, windowPort });
    // `startApp` sets the bars before it returns, so one entry is there without waiting.
    expect(windowPort.barStyles).toEqual([appThemeMode.value]);
    // Two toggles give one entry each and bring the shared theme back to where it was. Apps
    // started by earlier tests still follow the theme, but with their own window ports, so they
    // add nothing to this list.
    toggleAppTheme();
    toggleAppTheme();
    expect(windowPort.barStyles).toEqual(["dark", "light", "dark"]);
  });
});
