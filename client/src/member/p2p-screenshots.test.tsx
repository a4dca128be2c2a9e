/*
 * Walks the P2P screens from offer list to admin dispute and saves a picture of each step, once
 * per theme. Every step sets the fake backend's replies, renders one screen, waits for a text or
 * row that proves the data has arrived, takes the picture and unmounts. Two fake states are in
 * play: one is loaded with offers for the P2P tab, the other serves the order screens, while a
 * single fake order API is shared by all of them. The order of steps matters, because replies are
 * replaced along the way and later screens read what earlier steps left in place.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { FakeClock } from "../../test/fake-ports";
import { fakeOrderBackend, messageJson, orderJson } from "../../test/p2p-fixtures";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { AdminP2pDisputesModule } from "../admin/admin-p2p-disputes-module";
import type { VisibilityPort } from "../platform/visibility-port";
import { closeOverlays } from "../../test/home-fixtures";
import { P2PModule } from "./p2p-module";
import { P2PMyOrdersModule } from "./p2p-my-orders-module";
import { P2POrderPage } from "./p2p-order-page";

// Regenerates docs/screenshots/p2p-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/member/p2p-screenshots.test.tsx
// VITE_SCREENSHOTS=small writes them at 360 x 740 into test-results/screenshots instead, to look at the narrow phone.
const mode = import.meta.env.VITE_SCREENSHOTS;
const small = mode === "small";
/**
 * The paths climb three folders from client/src/member to the folder that holds client. With the
 * name "offers-dark" the full-size run writes docs/screenshots/p2p-offers-dark.png.
 */
const out = (name: string) => (small ? `../../../test-results/screenshots/p2p-small-${name}.png` : `../../../docs/screenshots/p2p-${name}.png`);
/**
 * Reports the page as hidden throughout and never calls a listener. onChange still has to return a
 * function, since callers get their unsubscribe from it.
 */
const hidden: VisibilityPort = { visible: () => false, onChange: () => () => {} };

const chat = {
  items: [
    messageJson("m1", "Assalamu alaikum. Send to bKash 01711-000000, reference your order id.", false, "2026-12-19T10:01:00Z"),
    messageJson("m2", "Sending 125 Taka now.", true, "2026-12-19T10:03:00Z"),
  ],
};

const released = orderJson({
  status: "released",
  paymentReference: "BK7X91QZ",
  timeline: [
    { status: "open", at: "2026-12-19T10:00:00Z" },
    { status: "paid", at: "2026-12-19T10:04:00Z" },
    { status: "released", at: "2026-12-19T10:09:00Z" },
  ],
});

// With the variable unset the whole group is skipped, so an ordinary test run does not overwrite
// the pictures.
describe.runIf(mode === "1" || small)("P2P screenshots", () => {
  for (const theme of ["dark", "light"] as const) {
    it(`the order page and the disputes in the ${theme} theme`, async () => {
      if (small) await page.viewport(360, 740);
      const { state } = createTestState();
      const orders = fakeOrderBackend();
      orders.replies.getP2pOrderMessages = chat;
      // Twenty seconds after the second chat message. The same object serves as clock and
      // scheduler below, so the order page's time does not depend on when the pictures are taken.
      const clock = new FakeClock(new Date("2026-12-19T10:03:20Z"));
      const show = async (name: string) => {
        await screenAtRest();
        await page.screenshot({ path: out(`${name}-${theme}`) });
      };

      const fakes = createTestState();
      // Must be set before load(), which is when the state fetches the offers. The pair covers
      // both card forms: another member's offer with a completion rate, and the member's own offer
      // with no rate yet.
      fakes.backend.replies.getP2pOffers = [
        { id: "o-2", user: "Karima Begum", side: "sell", remainingQuantity: "500", unitPrice: "1.25", paymentMethod: "bKash", district: "Dhaka", thana: "Mirpur", posterCompletedTrades: 12, posterCompletionRate: 92 },
        { id: "o-3", user: "Rahim Uddin", side: "buy", remainingQuantity: "300", unitPrice: "1.1", paymentMethod: "Nagad", mine: true, posterCompletedTrades: 0, posterCompletionRate: null },
      ];
      await fakes.state.load();
      let view = await renderWithIonic(<P2PModule state={fakes.state} api={orders.api} />, { theme });
      await expect.element(page.getByText("12 trades • 92% completion")).toBeVisible();
      await show("offers");
      await page.getByRole("article", { name: "Sell offer by Karima Begum" }).getByRole("button", { name: "Chat" }).click();
      await expect.element(page.getByText("Sell offer • 500 COIN at 1.25 Taka")).toBeVisible();
      await show("offer-chat");
      // The next click needs a button on the offer list, so the trade record is awaited again to
      // prove that the list is back.
      await page.getByRole("button", { name: "back" }).click();
      await expect.element(page.getByText("12 trades • 92% completion")).toBeVisible();
      await page.getByRole("button", { name: "Buy from user" }).click();
      // 100 COIN at the offer's 1.25 comes to 125 Taka, the amount named in the chat messages
      // above.
      await page.getByRole("textbox", { name: "Quantity (COIN)" }).fill("100");
      await show("order-sheet");
      await page.getByRole("button", { name: "Review order" }).click();
      await expect.element(page.getByTestId("p2p-order-confirmation")).toBeVisible();
      await show("order-confirmation");
      await page.getByRole("button", { name: "Confirm" }).click();
      await expect.poll(() => document.querySelector("ion-toast")?.getAttribute("message")).toBe("Order placed successfully • P2P-7Q2K9ZP1XA");
      await show("order-placed");
      // Ionic attaches toasts and sheets outside the rendered view, so unmounting alone would
      // leave them over the next picture.
      await closeOverlays();
      await view.unmount();

      view = await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={hidden} />, { theme });
      await expect.element(page.getByText("Sending 125 Taka now.")).toBeVisible();
      await show("order-open");
      await view.unmount();

      // Replaced between two mounts of the same page: the first shows the fixture's default order,
      // the second this released one under the same order id.
      orders.replies.getP2pOrder = released;
      view = await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={hidden} />, { theme });
      await expect.element(page.getByText("Coin released to the buyer")).toBeVisible();
      await show("order-released");
      await view.unmount();

      // Each row needs its own id and reference, so the copy of the released order overrides both.
      // The last row turns the member into the seller, which shows the list from the other side of
      // a trade.
      orders.replies.getMyP2pOrders = {
        items: [
          orderJson(),
          { ...released, id: "ord-3", reference: "P2P-9Z8Y7X6W5V" },
          orderJson({ id: "ord-9", reference: "P2P-K2M4Q6S8T0", myRole: "seller", status: "cancelled", quantity: "40", totalTaka: "48.0000", paymentMethod: "Nagad", buyer: { accountId: "KQ-MEMBER0003", maskedName: "Na*** Is***" } }),
        ],
      };
      view = await renderWithIonic(<P2PMyOrdersModule state={state} api={orders.api} />, { theme });
      await expect.element(page.getByTestId("p2p-order-row").first()).toBeVisible();
      await show("my-orders");
      await view.unmount();

      // An admin is neither buyer nor seller in these orders, hence the null role.
      orders.replies.getAdminP2pDisputes = {
        items: [
          orderJson({ status: "disputed", myRole: null }),
          orderJson({ id: "ord-9", status: "disputed", myRole: null, quantity: "40", totalTaka: "48.0000", paymentMethod: "Nagad", buyer: { accountId: "KQ-MEMBER0003", maskedName: "Na*** Is***" } }),
        ],
      };
      view = await renderWithIonic(<AdminP2pDisputesModule api={orders.api} />, { theme });
      // Two rows match the test id, and a locator that must resolve to one element fails on
      // several, so first() is needed here and for the click.
      await expect.element(page.getByTestId("p2p-order-row").first()).toBeVisible();
      await show("admin-disputes");
      await page.getByTestId("p2p-order-row").first().click();
      await expect.element(page.getByText("Nothing arrived")).toBeVisible();
      await show("admin-dispute");
      await view.unmount();
    });
  }
});
