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

  it("shows the brand loader while the user stream has not answered, then the stream's error", async () => {
    const auth = new FakeAuth();
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => auth, { animated: false });
    await expect.element(page.getByText("Connecting securely…")).toBeVisible();
    auth.emitError(new Error("stream broke"));
    await expect.element(page.getByText(/Firebase authentication error:\s*Error: stream broke/)).toBeVisible();
  });

  it.each([
    ["the first screen", () => new FakeAuth(), "Connecting securely…"],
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

  it("sets the system bars to the app's theme and follows every change", async () => {
    const windowPort = new FakeWindow();
    const container = document.createElement("div");
    document.body.append(container);
    startApp(container, () => new FakeAuth(), { animated: false, windowPort });
    expect(windowPort.barStyles).toEqual([appThemeMode.value]);
    toggleAppTheme();
    toggleAppTheme();
    expect(windowPort.barStyles).toEqual(["dark", "light", "dark"]);
  });
});
