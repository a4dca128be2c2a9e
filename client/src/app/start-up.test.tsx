import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { startApp } from "./start-up";
import { FakeAuth } from "../../test/fake-auth";
import { FakeWindow } from "../../test/fake-ports";
import { appThemeMode, toggleAppTheme } from "./theme-mode";

describe("start-up", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("shows only the start-up error when Firebase cannot start", async () => {
    const fetchSpy = vi.spyOn(window, "fetch");
    const container = document.createElement("div");
    document.body.append(container);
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
    const started = new Promise<never>((_, reject) => (fail = reject));
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => ({ auth, started }), { animated: false, windowPort });
    auth.emit(null);
    await expect.element(page.getByText("Login Securely")).toBeVisible();
    fail(new Error("invalid-api-key"));
    await expect.element(page.getByText("Firebase initialization failed")).toBeVisible();
    await expect.element(page.getByText("Error: invalid-api-key")).toBeVisible();
    expect(page.getByText("Login Securely").query()).toBeNull();
    expect(windowPort.splashHidden).toBe(true);
  });

  it("shows the brand loader while the user stream has not answered, then the stream's error", async () => {
    const auth = new FakeAuth();
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => ({ auth, started: Promise.resolve() }), { animated: false });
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
    expect(windowPort.splashHidden).toBe(false);
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.poll(() => windowPort.splashHidden).toBe(true);
  });

  it("tells the start of Firebase when the app, not only the first loader, has painted", async () => {
    const container = document.createElement("div");
    document.body.append(container);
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
    expect(windowPort.barStyles).toEqual([appThemeMode.value]);
    toggleAppTheme();
    toggleAppTheme();
    expect(windowPort.barStyles).toEqual(["dark", "light", "dark"]);
  });
});
