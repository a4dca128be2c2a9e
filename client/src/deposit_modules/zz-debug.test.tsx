/*
 * Renders the admin deposit page with canned answers and saves two pictures, one of the list and
 * one of a request's details. It asserts nothing, so it fails only when a step throws, for example
 * when the text to click is not found. The element tree of the navigator is printed at the end.
 */
import { it } from "vitest";
import { page } from "vitest/browser";
import { renderWithIonic } from "../../test/render";
import { themeStyleSheet } from "../app/themes";
import { AdminDepositRequestsPage } from "./admin-deposit-requests-page";

it("shot", async () => {
  // The status colours are CSS variables, so the theme sheet has to be in the document before the
  // page is drawn.
  const style = document.createElement("style");
  style.textContent = themeStyleSheet();
  document.head.appendChild(style);
  const api: any = {
    getAdminDepositRequests: async () => ({ items: [{ id: 7, status: "pending", channel: "agent", amount: "1500", paymentMethod: "bKash", transactionReference: "TX", senderAccount: "017", user: { accountId: "KQ-USER000001" }, agent: { accountId: "KQ-AGENT00001" }, createdAt: "2024-01-05T14:07:00Z" }, { id: 8, status: "approved", channel: "company", amount: 99.5, reviewedAt: "2024-01-06T10:00:00Z" }] }),
    getAdminDepositRequest: async () => ({ id: 7, status: "pending", channel: "agent", amount: "1500", paymentMethod: "bKash", transactionReference: "TX-7", senderAccount: "01711111111", user: { accountId: "KQ-USER000001", displayName: "Rahim Uddin" }, agent: { accountId: "KQ-AGENT00001", displayName: "Karim" }, createdAt: "2024-01-05T14:07:00Z", userNote: "Paid at noon from my personal bKash", proof: { id: 1 } }),
    getDepositProofBytes: async () => new Uint8Array(await (await fetch("/assets/branding/corvanta_logo.png")).arrayBuffer()),
  };
  await renderWithIonic(<AdminDepositRequestsPage api={api} />);
  // A fixed pause lets the list load and settle before the picture; the longer one below does the
  // same after the details open.
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: "../.dbg-shots/admin-list.png" });
  // The amount "1500" is shown as "1,500 COIN", and clicking it opens that request.
  await page.getByText("1,500 COIN").click();
  await new Promise((r) => setTimeout(r, 800));
  await page.screenshot({ path: "../.dbg-shots/admin-details.png" });
  console.log([...document.querySelector("ion-nav")!.children].map((c) => c.tagName + "." + c.className + " > " + [...c.children].map((d) => d.tagName + "." + d.className).join(",")).join("\n"));
});
