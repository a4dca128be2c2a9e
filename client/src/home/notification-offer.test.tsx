/*
 * Drives the notification offer through the whole home shell, with a fake push service that holds
 * the permission and the answer the system will give. Each case signs in, acts on the explanation
 * dialog and then checks three traces: how often the system was asked, whether a device was
 * registered and whether a snack bar appeared. The offer remembers in localStorage that it was
 * made, so when that storage is cleared decides what a case proves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { overlayStore } from "../ui/overlay-store";
import type { Permission } from "../platform/permission";
import { CorvantaPlatform } from "./corvanta-platform";
import { NOTIFICATIONS_OFF } from "./notification-offer";

/**
 * Gives null while no toast is in the page, so the same helper serves to wait for a message and to
 * prove there is none.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const explanation = () => page.getByText("Turn on notifications?");

/**
 * The permission is what the system reports at the start, the answer what it replies once asked.
 * Both are set before rendering because the home reads the permission as it loads.
 */
async function signedInHome(permission: Permission, answer: Permission = "granted") {
  const fakes = createTestState();
  fakes.push.state = permission;
  fakes.push.answer = answer;
  const screen = await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => fakes.state} />);
  await expect.element(page.getByText("Account structure")).toBeVisible();
  return { ...fakes, screen };
}

beforeEach(() => {
  // Drops the mark of an earlier offer; with it in place the dialog would not open again and the
  // cases waiting for it would hang.
  localStorage.clear();
  signInAs({ email: "member@gmail.com" });
});
afterEach(closeOverlays);

describe("notification permission after sign-in", () => {
  it("explains first, asks the system only after Continue, and registers the device when allowed", async () => {
    const { push, backend } = await signedInHome("prompt", "granted");
    await expect.element(explanation()).toBeVisible();
    // Checked while the explanation is still open: the system's question must not come before the
    // member has agreed to it.
    expect(push.permissionRequests).toBe(0);
    expect(backend.callsOf("registerNotificationDevice")).toEqual([]);
    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => backend.callsOf("registerNotificationDevice")).toEqual([["push-token-1"]]);
    // The registration's answer reaches the offer by promises alone: once drawn, a snack bar would be there.
    await drawnAfter();
    expect(push.permissionRequests).toBe(1);
    expect(overlayStore.snapshot().filter((entry) => entry.kind === "snack")).toEqual([]);
    expect(snackText()).toBeNull();
  });

  it("after a refusal, here or by the system, says where to turn them on and the home keeps working", async () => {
    // Both ways end in the same message but differ in the count: Continue reaches the system once
    // and is denied there, while Not now counts as denied without asking the system at all.
    for (const [button, systemAsked] of [["Continue", 1], ["Not now", 0]] as const) {
      // The first round leaves the offered mark behind, so the second needs a clean storage to see
      // the dialog.
      localStorage.clear();
      const { push, backend, screen } = await signedInHome("prompt", "denied");
      await page.getByRole("button", { name: button }).click();
      await expect.poll(snackText, { message: button }).toBe(NOTIFICATIONS_OFF);
      expect(push.permissionRequests).toBe(systemAsked);
      expect(backend.callsOf("registerNotificationDevice")).toEqual([]);
      document.querySelector<HTMLElement>('[data-testid="tab-store"]')!.click();
      await expect.poll(() => document.querySelector('[data-testid="tab-store"]')?.classList.contains("tab-selected")).toBe(true);
      // The snack bar must go before the next round, or its text would satisfy that round's wait
      // at once.
      await closeOverlays();
      await screen.unmount();
    }
  });

  it("asks once per device, and never when the system has already decided", async () => {
    const first = await signedInHome("prompt", "denied");
    // This refusal writes the mark on which the first round of the loop depends.
    await page.getByRole("button", { name: "Not now" }).click();
    await closeOverlays();
    await first.screen.unmount();
    for (const permission of ["prompt", "granted", "denied"] as const) {
      // With "prompt" the mark is kept, so the silence comes from having asked before. For
      // "granted" and "denied" it is cleared, so the silence can only come from the permission
      // itself.
      if (permission !== "prompt") localStorage.clear();
      const { push, screen } = await signedInHome(permission);
      // The load reads the permission, then the home's offer does; once the offer has its answer it has decided.
      await vi.waitFor(() => expect(push.permissionReads).toHaveLength(2));
      // Waits for the second read to settle and be drawn; checking earlier would pass even if a
      // dialog were about to open.
      await drawnAfter(() => push.permissionReads[1]);
      expect(overlayStore.snapshot(), permission).toEqual([]);
      expect(document.body.textContent, permission).not.toContain("Turn on notifications?");
      expect(push.permissionRequests).toBe(0);
      await screen.unmount();
    }
  });
});
