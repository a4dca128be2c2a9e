/*
 * Drives the dispute list in a real browser against a fake backend, once to a completed refund and
 * once to a refused release. Both tests open the first row and work through the reason, the
 * summary and the PIN as an administrator would. The fake's replies are exchanged midway, so the
 * order of those assignments decides which load sees which state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { enterPin } from "../../test/pin-entry";
import { fakeOrderBackend, orderJson } from "../../test/p2p-fixtures";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { topPage } from "../ui/nav";
import { AdminP2pDisputesModule } from "./admin-p2p-disputes-module";

/**
 * Null while no toast is present, so a poll can keep waiting for one.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
/**
 * Finds the modal anew at each call, so it must be used only while a dialog is open.
 */
const dialog = () => page.elementLocator(document.querySelector("ion-modal")!);
/**
 * Falls back to an empty string, so that polling goes on instead of throwing when there is no top
 * page.
 */
const topText = () => topPage()?.textContent ?? "";

// The helpers above search the whole document, so a toast or dialog left behind would be picked up
// by the next test.
afterEach(closeOverlays);

describe("P2P disputes in the console", () => {
  it("lists the disputes, shows one with both histories and the chat, and resolves it with a reason and the PIN", async () => {
    const orders = fakeOrderBackend();
    await renderWithIonic(<AdminP2pDisputesModule api={orders.api} />);
    await page.getByTestId("p2p-order-row").first().click();
    // Polls because the detail arrives after the tap. The checks that follow need no waiting, as
    // the histories and messages are drawn from the same answer.
    await expect.poll(topText).toContain("Paid but no coin");
    expect(topText()).toContain("4 completed • 1 cancelled • 1 disputed");
    expect(topText()).toContain("12 completed • 0 cancelled • 1 disputed");
    expect(topText()).toContain("Nothing arrived");
    expect(orders.callsOf("getAdminP2pOrder")).toEqual([["ord-1"]]);

    await page.getByRole("button", { name: "Refund to seller" }).click();
    await expect.element(dialog().getByText(/goes back to the seller Ka\*\*\* Be\*\*\*/)).toBeVisible();
    await dialog().getByRole("textbox", { name: "Reason" }).fill("Buyer sent no proof");
    // Set before the decision is sent, so that the reload after the page closes finds no disputes
    // left.
    orders.replies.getAdminP2pDisputes = { items: [] };
    await dialog().getByRole("button", { name: "Refund to seller" }).click();
    // Labels and values run together because text content puts no space between neighbouring
    // elements.
    await expect.element(page.getByTestId("dispute-decision")).toHaveTextContent("OrderP2P-7Q2K9ZP1XAEscrowed100 COINGoes toSeller Ka*** Be***ReasonBuyer sent no proof");
    // Confirming the reason alone must send nothing; the call may go out only after the PIN.
    expect(orders.callsOf("resolveP2pDispute")).toEqual([]);
    await enterPin();
    await expect.poll(() => orders.callsOf("resolveP2pDispute")).toEqual([[{ orderId: "ord-1", outcome: "refunded", reason: "Buyer sent no proof" }, MEMBER_PIN]]);
    await expect.poll(snackText).toBe("Dispute resolved: coin refunded to the seller");
    await expect.poll(topText).toContain("No open dispute");
  });

  it("keeps the page after a refusal and shows the order as it now stands, with no decision left to take", async () => {
    const orders = fakeOrderBackend();
    // An exception in place of a reply plays a refused call, whose text should reach the toast
    // unchanged.
    orders.replies.resolveP2pDispute = new BackendApiException("Order এখন এই অবস্থায় নেই", 409);
    await renderWithIonic(<AdminP2pDisputesModule api={orders.api} />);
    await page.getByTestId("p2p-order-row").first().click();
    await expect.poll(topText).toContain("Paid but no coin");
    // Exchanged only after the disputed order is on screen, so the reload that follows the refusal
    // is the first to see "released".
    orders.replies.getAdminP2pOrder = { order: orderJson({ status: "released", myRole: null }), messages: [], buyerHistory: {}, sellerHistory: {} };
    await page.getByRole("button", { name: "Release to buyer" }).click();
    await dialog().getByRole("textbox", { name: "Reason" }).fill("Payment proof checked");
    await dialog().getByRole("button", { name: "Release to buyer" }).click();
    await enterPin();
    await expect.poll(snackText).toBe("Order এখন এই অবস্থায় নেই");
    await expect.poll(topText).toContain("Released");
    // The button is still drawn but can't be pressed, because the reloaded status is no longer
    // "disputed".
    await expect.element(page.getByRole("button", { name: "Release to buyer" })).toBeDisabled();
  });
});
