/*
 * Takes pictures of the dashboard and its transfer sheets in both themes, with fixed account data
 * from a fake backend. Each theme gets one render: the dashboard is captured at the top and at the
 * bottom, then the sheets are opened, captured and closed one after another. The suite is skipped
 * unless the environment flag is "1", so an ordinary run writes no images.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { statementLine, statementPage } from "../../test/history-fixtures";
import { closeOverlays, pause, signInAs } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { CorvantaPlatform } from "./corvanta-platform";
import { _showEarningsTransfer, _showInvestmentFunding, _showMainWalletTransfer, _showProfitTransfer, _showTransferOptions } from "./transfer-sheets";
import type { PlatformState } from "../platform_state/platform-state";

// Regenerates docs/screenshots/home-*.png: SCREENSHOTS=1 npx vitest run --project views src/home/screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The path climbs three levels from this folder to reach docs beside the client folder.
 */
const out = (name: string) => `../../../docs/screenshots/home-${name}.png`;

/**
 * Each entry holds the image name, the function that opens the sheet and a text from that sheet
 * which proves it has rendered.
 */
const sheets: Array<[string, (state: PlatformState) => Promise<void>, string]> = [
  ["transfer-options", (s) => _showTransferOptions(s), "Choose a transfer destination."],
  ["user-transfer", (s) => _showMainWalletTransfer(s), "Receiver Account ID"],
  ["investment-funding", (s) => _showInvestmentFunding(s), "Required to activate"],
  ["profit-transfer", (s) => _showProfitTransfer(s), "Available Profit"],
  ["earnings-transfer", (s) => _showEarningsTransfer(s), "Available Earnings"],
];

describe.runIf(enabled)("home screenshots", () => {
  for (const theme of ["dark", "light"] as const) {
    it(`dashboard and sheets in the ${theme} theme`, async () => {
      signInAs({ email: "rahim.uddin@gmail.com" });
      const { state, backend } = createTestState();
      // Balances are given as text, and 12500.5 has a fraction, so the pictures show both the
      // thousands separator and decimals.
      backend.replies.syncAccount = {
        user: { accountId: "KQ-SELF000001", role: "user", kycStatus: "pending" },
        wallets: [
          { type: "main", balance: "12500.5" },
          { type: "locked", balance: "7500" },
          { type: "earnings", balance: "600" },
          { type: "profit", balance: "250" },
        ],
      };
      backend.replies.getMyKyc = { kycStatus: "pending" };
      backend.replies.getMyInvestment = { investment: { status: "active" }, monthlyDeduction: { total: 150 } };
      backend.replies.getStatement = statementPage([
        statementLine({ id: "1", reference: "TRX-1001" }),
        statementLine({ id: "2", kind: "profit_to_main", direction: "in", amount: "150.5", fee: "0", counterparty: null, reference: "PTM-1" }),
      ]);
      await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />, { theme });
      await expect.element(page.getByText("Account structure")).toBeVisible();
      // The text can be visible while animations still run; the pause lets them settle before the
      // picture.
      await pause(400);
      await page.screenshot({ path: out(`dashboard-${theme}`) });
      const content = document.querySelector<HTMLIonContentElement>(".dashboard-content")!;
      await content.scrollToBottom();
      await pause(300);
      await page.screenshot({ path: out(`dashboard-activity-${theme}`) });
      // The sheets are captured over the top of the dashboard, so the scroll for the activity
      // picture is undone first.
      await content.scrollToTop();
      for (const [name, open, marker] of sheets) {
        // The opener's promise is not awaited; the marker text tells when the sheet is there.
        void open(state);
        await expect.poll(() => document.querySelector("ion-modal")?.textContent?.includes(marker)).toBe(true);
        await pause(400);
        await page.screenshot({ path: out(`${name}-${theme}`) });
        // The poll looks at the first ion-modal in the document, so an open sheet left behind
        // would hide the next one from it.
        await closeOverlays();
      }
    });
  }
});
