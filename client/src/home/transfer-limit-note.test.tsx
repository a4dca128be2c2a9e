/*
 * Checks the line in the transfer sheet that tells what the member can still send today. The sheet
 * is opened directly on a fake state, without the home shell, and the backend's limits reply is
 * swapped to see when the line is read again. The cases follow it through the form, the
 * confirmation, live wallet changes and a refused transfer. The last one makes sure that limits
 * which cannot be read do not block the form.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { enterPin, pinPad } from "../../test/pin-entry";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { liveChanges } from "../platform_state/live-events";
import { showMainWalletTransfer } from "./transfer-sheets";

/**
 * Only what is left of the day varies. The limit per transfer stays at 500 and the monthly rest at
 * 9000, high enough not to be the tighter bound in these cases.
 */
const limits = (dailyAmount: string, dailyCount: number) => ({
  transfer: { perTransaction: "500", dailyAmount: "1000", dailyCount: 10, monthlyAmount: "9000", monthlyCount: 90, left: { dailyAmount, dailyCount, monthlyAmount: "9000", monthlyCount: 90 } },
});

/**
 * Null means the line is not drawn at all, which the last case relies on.
 */
const limitLine = () => document.querySelector("[data-testid=transfer-limit]")?.textContent ?? null;
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const field = (name: string) => page.getByRole("textbox", { name });

/**
 * The answer may also be an error, which makes the limits call fail. It is set before the sheet
 * opens, because the sheet reads the limits then.
 */
async function openSheet(answer: unknown) {
  const fakes = createTestState();
  fakes.backend.replies.getWalletLimits = answer;
  await fakes.state.load();
  // The sheet is an overlay and needs an Ionic page to open in; the page itself can be empty.
  await renderWithIonic(<div />);
  // Left running, since the cases work inside the open sheet.
  void showMainWalletTransfer(fakes.state);
  return fakes;
}

afterEach(closeOverlays);

describe("the transfer limit line", () => {
  it("shows what can still be sent today under the form and on the confirmation", async () => {
    await openSheet(limits("350.5", 4));
    await expect.poll(limitLine).toBe("Today you can still send 350.5 COIN");
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("100");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.element(pinPad()).toBeVisible();
    expect(document.querySelector("[data-testid=transfer-confirmation]")).not.toBeNull();
    expect(limitLine()).toBe("Today you can still send 350.5 COIN");
  });

  it("says how many transfers are left when they are what binds", async () => {
    // A single transfer carries at most 500, so the 900 left cannot be used up and the count is
    // the tighter bound. With 4 transfers and 350.5 left, as in the case before, it is the amount.
    await openSheet(limits("900", 1));
    await expect.poll(limitLine).toBe("Today you can still make 1 transfer");
  });

  it("follows the member's wallet changes, and nothing else", async () => {
    const { backend } = await openSheet(limits("900", 9));
    await expect.poll(limitLine).toBe("Today you can still send 900 COIN");
    // Changed before either event, so a wrong reading after the support ticket would show 400 too
    // early as well as add a call.
    backend.replies.getWalletLimits = limits("400", 8);
    await drawnAfter(() => liveChanges.tell({ type: "change", change: { kind: "support_ticket", reference: "t1" } }));
    // Still the one call from opening the sheet. The wait for drawing before it gives an unwanted
    // second call time to happen.
    expect(backend.callsOf("getWalletLimits")).toHaveLength(1);
    await drawnAfter(() => liveChanges.tell({ type: "change", change: { kind: "wallet", reference: "TRF-1" } }));
    await expect.poll(limitLine).toBe("Today you can still send 400 COIN");
  });

  it("shows the backend's refusal at the limit and reads the limit again", async () => {
    const { backend } = await openSheet(limits("900", 9));
    await expect.poll(limitLine).toBe("Today you can still send 900 COIN");
    const refusal = "আজকের transfer limit শেষ। আজ আর 50 COIN পাঠানো যাবে";
    backend.replies.transfer = new BackendApiException(refusal, 422);
    // Set before the transfer is sent, so the reading that follows the refusal already finds 50.
    backend.replies.getWalletLimits = limits("50", 8);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("100");
    await page.getByRole("button", { name: "Transfer" }).click();
    await enterPin();
    // The backend's own wording reaches the member unchanged.
    await expect.poll(snackText).toBe(refusal);
    await expect.poll(limitLine).toBe("Today you can still send 50 COIN");
  });

  it("shows nothing, and the form works as before, when the limits cannot be read", async () => {
    const { backend } = await openSheet(new BackendApiException("Server সাময়িকভাবে পাওয়া যাচ্ছে না", 503));
    // Waits until the limits were really asked for; otherwise the missing line could just mean
    // that the call had not started.
    await expect.poll(() => backend.callsOf("getWalletLimits")).toHaveLength(1);
    await field("Receiver Account ID").fill("KQ-OTHER00001");
    await field("Amount").fill("100");
    await page.getByRole("button", { name: "Transfer" }).click();
    await expect.element(pinPad()).toBeVisible();
    // Looked at only after the PIN pad is up, so the failed reading has neither stopped the
    // transfer nor left a line behind.
    expect(limitLine()).toBeNull();
  });
});
