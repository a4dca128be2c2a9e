/*
 * Takes pictures of the dashboard and its transfer sheets for the docs, in both themes, and runs
 * only when the environment variable asks for it. Each theme gets its own fake state with fixed
 * balances and statement lines. The dashboard is captured at the top and at the bottom, then the
 * sheets are opened, captured and closed one after another. Before every picture the test waits
 * for the screen to come to rest, so that no animation is caught halfway.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { statementLine, statementPage } from "../../test/history-fixtures";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { CorvantaPlatform } from "./corvanta-platform";
import { showEarningsTransfer, showInvestmentFunding, showMainWalletTransfer, showProfitTransfer, _showTransferOptions } from "./transfer-sheets";
import type { PlatformState } from "../platform_state/platform-state";

// Regenerates docs/screenshots/home-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/home/screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The path is resolved from this test's folder, so three steps up lead out of client to the docs
 * beside it.
 */
const out = (name: string) => `../../../docs/screenshots/home-${name}.png`;

/** Each sheet, what shows it is drawn, and the field that takes the focus a moment after it opens (if one does). */
const sheets: Array<[string, (state: PlatformState) => Promise<void>, string, string | null]> = [
  ["transfer-options", (s) => _showTransferOptions(s), "Choose a transfer destination.", null],
  ["user-transfer", (s) => showMainWalletTransfer(s), "Receiver Account ID", "Receiver Account ID"],
  ["investment-funding", (s) => showInvestmentFunding(s), "Required to activate", "Amount"],
  ["profit-transfer", (s) => showProfitTransfer(s), "Available Profit", null],
  ["earnings-transfer", (s) => showEarningsTransfer(s), "Available Earnings", null],
];

// Without the flag the group is skipped, so an ordinary test run leaves the picture files alone.
describe.runIf(enabled)("home screenshots", () => {
  // Creates one test per theme, each writing seven files: two of the dashboard and five of the
  // sheets. The theme is part of the name, so they do not overwrite each other.
  for (const theme of ["dark", "light"] as const) {
    it(`dashboard and sheets in the ${theme} theme`, async () => {
      signInAs({ email: "rahim.uddin@gmail.com" });
      const { state, backend } = createTestState();
      // Balances are texts, as the backend sends them. The 7500 in the locked wallet is half of
      // the 15000 threshold, so the progress is drawn at 50 percent and 7500 is still required.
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
      // One default line and one incoming transfer from profit, so the activity picture shows more
      // than the placeholder row.
      backend.replies.getStatement = statementPage([
        statementLine({ id: "1", reference: "TRX-1001" }),
        statementLine({ id: "2", kind: "profit_to_main", direction: "in", amount: "150.5", fee: "0", counterparty: null, reference: "PTM-1" }),
      ]);
      await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => state} />, { theme });
      await expect.element(page.getByText("Account structure")).toBeVisible();
      await screenAtRest();
      await page.screenshot({ path: out(`dashboard-${theme}`) });
      const content = document.querySelector<HTMLIonContentElement>(".dashboard-content")!;
      // The recent activity lies below the first screenful and needs a picture of its own.
      await content.scrollToBottom();
      await screenAtRest();
      await page.screenshot({ path: out(`dashboard-activity-${theme}`) });
      // Back to the top, so the sheets are photographed over the same part of the dashboard.
      await content.scrollToTop();
      for (const [name, open, marker, focused] of sheets) {
        // Not awaited, because the sheet has to stay open while its picture is taken.
        void open(state);
        // The modal element can be in the page before its content is; the marker text tells that
        // this very sheet is drawn.
        await expect.poll(() => document.querySelector("ion-modal")?.textContent?.includes(marker)).toBe(true);
        // The focus arrives a moment after opening and changes how the field looks, so a picture
        // taken earlier could differ from run to run.
        if (focused) await expect.element(page.getByRole("textbox", { name: focused })).toHaveFocus();
        await screenAtRest();
        await page.screenshot({ path: out(`${name}-${theme}`) });
        // The next sheet is looked up as the first modal in the page, so this one must be gone by
        // then.
        await closeOverlays();
      }
    });
  }
});
