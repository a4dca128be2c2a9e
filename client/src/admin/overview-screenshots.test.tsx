/*
 * Takes pictures of the administrators' overview in the state where its main counters have loaded
 * but the support count has failed. A proxy stands in for the backend: the overview answers with
 * fixed numbers, the support inbox rejects, and other methods throw when called. The tests run for
 * two viewport sizes and two themes, which gives four pictures, and they are skipped unless the
 * screenshot flag is set.
 */
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { AdminModule, type AdminModuleBackend } from "./admin-module";

// Regenerates docs/screenshots/admin-overview-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/admin/overview-screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The path is relative to this test's folder, so three steps up lead to the directory that holds
 * `client`.
 */
const out = (name: string) => `../../../docs/screenshots/admin-overview-${name}.png`;

const notCalled = async (): Promise<never> => {
  throw new Error("not called");
};

/** The overview answers; the support inbox, which counts the open tickets, does not. */
const api = new Proxy({} as AdminModuleBackend, {
  get: (_target, name: string) => {
    if (name === "getAdminOverview") return async () => ({ totalUsers: 1284, normalUsers: 1211, agents: 73, kycPending: 18, kycApproved: 1102, kycRejected: 41, depositPending: 7 });
    // This rejection leaves the Support Open counter without data, so its view is "failed" rather
    // than a 0.
    if (name === "getAdminSupportTickets") return async () => Promise.reject(new BackendApiException("Support inbox এখন পাওয়া যাচ্ছে না", 503));
    return notCalled;
  },
});

// The last size run is 360 × 740; this puts the viewport back to 390 × 844.
afterAll(() => page.viewport(390, 844));

describe.runIf(enabled)("admin overview screenshots", () => {
  for (const [width, height] of [[390, 844], [360, 740]] as const) {
    for (const theme of ["dark", "light"] as const) {
      it(`the counters with the support count failed at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        await renderWithIonic(<AdminModule api={api} />, { theme });
        // Waits for the failed and the loaded counter alike, so that no picture is taken while
        // either source still loads.
        await expect.element(page.getByLabelText("Support Open: not loaded")).toBeVisible();
        await expect.element(page.getByLabelText("Total Users: 1284")).toBeVisible();
        await screenAtRest();
        await page.screenshot({ path: out(`support-failed-${width}-${theme}`) });
      });
    }
  }
});
