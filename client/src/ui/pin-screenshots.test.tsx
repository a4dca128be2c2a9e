/*
 * Draws the PIN screens in a real browser and writes a picture of each state, for two viewport
 * sizes and two themes. Each test brings the screen to a state by typing as a member would, waits
 * for the element that proves the state, and only then takes the shot, so that no picture shows a
 * screen halfway. The answers are scripted: a page's `setPin`, a queue of refusals for the
 * transfer, and a promise that stays open for the dialog. Without the environment flag the whole
 * suite is skipped.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { enterPin, lockedPin, pinPad, wrongPin } from "../../test/pin-entry";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { showMainWalletTransfer } from "../home/transfer-sheets";
import { confirmationRow, confirmInDialog } from "./confirmation-view";
import { PinSetupPage } from "./pin-setup";

// Regenerates docs/screenshots/pin-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/ui/pin-screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The path is taken from this test's directory: three levels up from client/src/ui is the
 * directory that holds client, and docs lies beside it.
 */
const out = (name: string) => `../../../docs/screenshots/pin-${name}.png`;

afterEach(closeOverlays);
// The viewport belongs to the browser page and not to one test, so the last size set here would
// otherwise stay in force.
afterAll(() => page.viewport(390, 844));

describe.runIf(enabled)("PIN screenshots", () => {
  for (const [width, height] of [[390, 844], [360, 740]] as const) {
    for (const theme of ["dark", "light"] as const) {
      // The size and theme go into the name, so the four rounds do not overwrite each other:
      // "setup" at 390 px in dark becomes pin-setup-390-dark.png.
      const shot = async (name: string) => {
        await screenAtRest();
        await page.screenshot({ path: out(`${name}-${width}-${theme}`) });
      };

      it(`the set-PIN page at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        await renderWithIonic(<PinSetupPage api={{ setPin: async () => ({ set: true }) }} done={() => {}} />, { theme });
        await expect.element(page.getByRole("heading", { name: "Set your transaction PIN" })).toBeVisible();
        // Two digits leave the pad partly filled for the first picture. The "345" typed next
        // completes 12345, a run up, which is refused as weak and brings the alert.
        await enterPin("12");
        await shot("setup");
        await enterPin("345");
        await expect.element(pinPad().getByRole("alert")).toBeVisible();
        await shot("setup-weak");
        // Steps of two are not a run, so this PIN is taken and the pad asks for it a second time;
        // the changed label shows that the step is reached.
        await enterPin("24680");
        await expect.poll(() => pinPad().element().getAttribute("aria-label")).toBe("Enter it again");
        await shot("setup-again");
      });

      it(`the transfer confirmation's pad, a wrong PIN and a lock at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        const { state, backend } = createTestState();
        await state.load();
        // Handed out in order, one per attempt: the first PIN is answered as wrong, the second
        // with the lock. A third attempt would reject with undefined.
        const refusals = [wrongPin(2), lockedPin(30)];
        backend.replies.transfer = () => Promise.reject(refusals.shift());
        await renderWithIonic(<div />, { theme });
        // Not awaited, as the test has to fill in the sheet while it is open.
        void showMainWalletTransfer(state);
        await page.getByRole("textbox", { name: "Receiver Account ID" }).fill("KQ-OTHER00001");
        await page.getByRole("textbox", { name: "Amount" }).fill("100");
        await page.getByRole("button", { name: "Transfer" }).click();
        await expect.element(page.getByTestId("transfer-confirmation")).toBeVisible();
        await shot("transfer");
        await enterPin("13579");
        await expect.element(pinPad().getByRole("alert")).toBeVisible();
        await shot("transfer-wrong");
        await enterPin("13578");
        // The disabled digit key shows that the second refusal has arrived and the lock is drawn.
        await expect.element(pinPad().getByRole("button", { name: "1", exact: true })).toBeDisabled();
        await shot("transfer-locked");
      });

      it(`an administrator's decision in a dialog at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        await renderWithIonic(<div />, { theme });
        // The action passed last never settles, so once the PIN is entered the dialog stays in its
        // sending state for as long as the picture needs.
        void confirmInDialog(
          {
            title: "Approve withdrawal?",
            subtitle: "Payout সম্পন্ন হয়েছে কিনা মিলিয়ে নিন।",
            testId: "withdrawal-decision",
            summary: (
              <>
                {confirmationRow("Agent", "KQ-AGENT00001")}
                {confirmationRow("Amount", "1,500 COIN", true)}
                {confirmationRow("Payout method", "bKash")}
                {confirmationRow("Payout account", "01711111111")}
              </>
            ),
          },
          () => new Promise(() => {}),
        );
        await expect.element(page.getByTestId("withdrawal-decision")).toBeVisible();
        await shot("dialog");
        await enterPin();
        await expect.element(pinPad().getByRole("status")).toBeVisible();
        await shot("dialog-sending");
      });
    }
  }
});
