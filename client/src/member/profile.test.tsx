import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { createTestState } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { popPage } from "../ui/nav";
import { LocationSetupModule } from "./location-setup-module";
import { ProfileModule } from "./profile-module";
import type { LocationSetupBackend } from "./location-setup-module";
import type { JsonObject } from "../backend_api/decoding";

function signedIn(init: ConstructorParameters<typeof FakeUser>[0] = {}) {
  const auth = new FakeAuth();
  auth.emit(new FakeUser(init));
  return auth;
}

const menuTitles = () => [...document.querySelectorAll(".corvanta-menu-tile__title")].map((title) => title.textContent);

afterEach(closeOverlays);

describe("profile tab", () => {
  it("shows an agent with pending KYC the AGENT chip but no Agent Account entry until KYC is approved", async () => {
    const { state, backend } = createTestState();
    const sync = backend.replies.syncAccount as { user: Record<string, unknown> };
    sync.user.role = "agent";
    backend.replies.getMyKyc = { kycStatus: "pending" };
    await state.load();
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn({ email: null, phoneNumber: null })} />);
    await expect.element(page.getByText("AGENT", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Verified user")).toBeVisible();
    await expect.element(page.getByText("Account ID: KQ-SELF000001")).toBeVisible();
    expect(menuTitles()).not.toContain("Agent Account");

    backend.replies.getMyKyc = { kycStatus: "verified" };
    await state.load();
    await expect.poll(menuTitles).toContain("Agent Account");
  });

  it("reads 0 unread after the notifications page has shown the notices", async () => {
    const { state } = createTestState();
    await state.load();
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn()} />);
    await expect.element(page.getByText("1 unread")).toBeVisible();
    await page.getByText("Notifications", { exact: true }).click();
    await expect.element(page.getByText("Welcome to Corvanta")).toBeVisible();
    await popPage();
    await expect.element(page.getByText("0 unread")).toBeVisible();
  });

  it("toggles the theme and signs out through the auth port", async () => {
    const { state } = createTestState();
    const auth = signedIn();
    let toggles = 0;
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => (toggles += 1)} auth={auth} />);
    await expect.element(page.getByText("BACKEND OFFLINE")).toBeVisible();
    await page.getByText("Dark / Light mode").click();
    expect(toggles).toBe(1);
    await page.getByText("Sign out").click();
    await expect.poll(() => auth.calls).toContain("signOut");
  });
});

describe("location page", () => {
  function fakeApi(reply: () => Promise<JsonObject>) {
    const calls: unknown[] = [];
    const api = { updateLocation: (args: Parameters<LocationSetupBackend["updateLocation"]>[0]) => (calls.push(args), reply()) } satisfies LocationSetupBackend;
    return { api, calls };
  }
  const field = (name: string) => page.getByRole("textbox", { name });

  it("refuses short texts, then saves the trimmed values into the state", async () => {
    const { state } = createTestState();
    const { api, calls } = fakeApi(async () => ({ ok: true }));
    await renderWithIonic(<LocationSetupModule state={state} api={api} auth={signedIn({ phoneNumber: "+8801711111111" })} />);
    expect(field("Phone number").element()).toHaveValue("+8801711111111");
    await field("Division / বিভাগ").fill(" D ");
    await field("District / জেলা").fill("Gazipur");
    await field("Upazila / উপজেলা").fill("Tongi");
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText("বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন")).toBeVisible();
    expect(calls).toEqual([]);

    await field("Division / বিভাগ").fill("  Dhaka ");
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText("Location saved")).toBeVisible();
    expect(calls).toEqual([{ division: "Dhaka", district: "Gazipur", thana: "Tongi", phone: "+8801711111111" }]);
    expect([state.division, state.district, state.thana, state.phone]).toEqual(["Dhaka", "Gazipur", "Tongi", "+8801711111111"]);
  });

  it("shows the backend's refusal and leaves the state alone", async () => {
    const { state } = createTestState();
    await state.load();
    const { api } = fakeApi(() => Promise.reject(new BackendApiException("Phone already used", 409)));
    await renderWithIonic(<LocationSetupModule state={state} api={api} auth={signedIn()} />);
    await field("Phone number").fill("01899999999");
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText("Phone already used")).toBeVisible();
    expect(state.phone).toBe("01711111111");
    await expect.element(page.getByRole("button", { name: "Save location" })).toBeEnabled();
  });
});
