import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { startApp } from "./start-up";
import { FakeAuth } from "../../test/fake-auth";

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
});
