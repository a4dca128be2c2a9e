/*
 * Takes the pictures of the history pages for the documentation, and runs only when
 * `VITE_SCREENSHOTS` is "1"; otherwise the suite is skipped. The page tests render the statement,
 * the sender's receipt and the receiver's receipt at two phone sizes in two themes. Two further
 * tests draw the shared picture alone, once for each reader. The fake `api` supplies fixed amounts
 * and names, while its times are counted back from the moment of the run.
 */
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { receiptAnswer, statementLine, statementPage } from "../../test/history-fixtures";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { render } from "vitest-browser-react";
import { readReceipt } from "../backend_api/history-decoding";
import { drawReceipt } from "./receipt-image";
import { ReceiptPage } from "./receipt-page";
import { StatementPage } from "./statement-page";

// Regenerates docs/screenshots/history-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/history/screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The path is taken from this test's own folder, so three steps up lead out of `client`.
 */
const out = (name: string) => `../../../docs/screenshots/history-${name}.png`;

const hour = 3_600_000;
/**
 * Relative times keep the newest lines recent whenever the suite runs. The clock times and dates
 * in the pictures therefore differ from run to run.
 */
const at = (hoursAgo: number) => new Date(Date.now() - hoursAgo * hour).toISOString();
const api = {
  getStatement: async () =>
    statementPage([
      statementLine({ id: "1", reference: "TRF-20261220-0007", createdAt: at(1) }),
      statementLine({ id: "2", kind: "profit_to_main", direction: "in", amount: "150.5", fee: "0", counterparty: null, reference: "PTM-1", createdAt: at(3) }),
      statementLine({ id: "3", direction: "in", amount: "2500", fee: "0", counterparty: { accountId: "KQ-MEMBER0002", maskedName: "Ka*** Be***" }, reference: "TRF-2", createdAt: at(30) }),
      statementLine({ id: "4", kind: "investment_funding", amount: "15000", fee: "0", counterparty: null, reference: "INV-1", createdAt: at(54) }),
      statementLine({ id: "5", kind: "admin_fund", direction: "in", amount: "20000", fee: "0", counterparty: null, reference: "FND-1", createdAt: at(80) }),
    ]),
  // The receipt belongs to the statement's first line: same reference, same hour. Its total is the
  // amount plus the fee, 1250 + 250 = 1500.
  getReceipt: async () => receiptAnswer({ reference: "TRF-20261220-0007", amount: "1250.0000", fee: "250.0000", total: "1500.0000", createdAt: at(1) }),
};
/** The same transfer as its receiver reads it. */
const received = { getReceipt: async () => ({ ...(await api.getReceipt()), viewer: "to" }) };

// The viewport outlives a single test, so the size changed by these tests is set back at the end.
afterAll(() => page.viewport(390, 844));

describe.runIf(enabled)("history screenshots", () => {
  // Two sizes by two themes make four tests with three pictures each; size and theme are in the
  // file name, so none overwrites another.
  for (const [width, height] of [[390, 844], [360, 740]] as const) {
    for (const theme of ["dark", "light"] as const) {
      it(`statement and receipt at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        await renderWithIonic(<StatementPage agent={false} api={api} />, { theme });
        // Waiting for the text of a loaded line keeps the spinner out of the picture.
        await expect.element(page.getByText("Fund credited")).toBeVisible();
        await screenAtRest();
        await page.screenshot({ path: out(`statement-${width}-${theme}`) });
        const sent = await renderWithIonic(<ReceiptPage reference="TRF-20261220-0007" api={api} ownName="Mehedi Sen" />, { theme });
        await expect.element(page.getByText("Share receipt")).toBeVisible();
        await screenAtRest();
        await page.screenshot({ path: out(`receipt-${width}-${theme}`) });
        // Without this the sender's page would still be there, and its own "Share receipt" could
        // satisfy the next wait or make the match ambiguous.
        await sent.unmount();
        await renderWithIonic(<ReceiptPage reference="TRF-20261220-0007" api={received} ownName="Rahim Uddin" />, { theme });
        await expect.element(page.getByText("Share receipt")).toBeVisible();
        await screenAtRest();
        await page.screenshot({ path: out(`receipt-received-${width}-${theme}`) });
      });
    }
  }

  it.each([
    ["receipt-picture", api, "Mehedi Sen"],
    ["receipt-received-picture", received, "Rahim Uddin"],
  ] as const)("the shared picture %s", async (name, source, ownName) => {
    // Wider than the phone sizes, to leave room for the 720 px picture.
    await page.viewport(760, 1000);
    const picture = drawReceipt(readReceipt(await source.getReceipt()), ownName);
    // The picture is a finished DOM node, not a React element, so the ref puts it into the host by
    // hand. React may call the ref with null on unmount, hence the `?.`.
    await render(<div ref={(host) => void host?.replaceChildren(picture)} />);
    await page.screenshot({ path: out(name), element: picture });
  });
});
