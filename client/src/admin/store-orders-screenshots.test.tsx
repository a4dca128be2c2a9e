/*
 * Takes one picture per theme of the administrators' order list, filled with a placed, a shipped
 * and a delivered order from a fake backend. It is skipped unless the screenshot flag is set.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeStoreOrders } from "../../test/fake-store-orders";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { AdminStoreOrdersModule } from "./admin-store-orders-module";

// Regenerates docs/screenshots/admin-store-orders-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/admin/store-orders-screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";

describe.runIf(enabled)("store orders screenshots", () => {
  for (const theme of ["dark", "light"] as const) {
    it(`the administrators' orders in the ${theme} theme`, async () => {
      // A new fake for each theme, so the second run does not add its orders to those of the
      // first.
      const api = new FakeStoreOrders();
      api.add("ORD-20260305-0042", "placed");
      api.add("ORD-20260304-0017", "shipped", "170.0000");
      api.add("ORD-20260301-0003", "delivered");
      await renderWithIonic(<AdminStoreOrdersModule api={api} />, { theme });
      // The first order on screen shows that the list has loaded; only then is the picture worth
      // taking.
      await expect.element(page.getByRole("article", { name: "Order ORD-20260305-0042" })).toBeVisible();
      await screenAtRest();
      await page.screenshot({ path: `../../../docs/screenshots/admin-store-orders-${theme}.png` });
    });
  }
});
