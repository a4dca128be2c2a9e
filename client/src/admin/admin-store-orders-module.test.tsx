/*
 * Drives the store orders screen in a browser page against a fake backend. Each test seeds its own
 * fake, renders the screen, acts through accessible roles and names, and then checks what the
 * screen shows, what the fake recorded, or both. Loads and dialogs finish asynchronously, so
 * assertions on the screen mostly poll until the text arrives, while assertions on the recorded
 * calls come after a visible result has proved that the calls were made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { FakeStoreOrders } from "../../test/fake-store-orders";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { AdminStoreOrdersModule } from "./admin-store-orders-module";

// Snacks and dialogs are looked up in the whole document, so one left open by a test could answer
// the next test's query.
afterEach(closeOverlays);

const card = (orderNumber: string) => page.getByRole("article", { name: `Order ${orderNumber}` });
/**
 * `query()` gives null instead of throwing while the card isn't there, so the text is "" and a
 * poll can simply try again.
 */
const cardText = (orderNumber: string) => card(orderNumber).query()?.textContent ?? "";
/**
 * Unlike `cardText`, this uses `element()`, which throws when no card matches, so a test first
 * waits for the card or calls this inside a poll.
 */
const buttons = (orderNumber: string) => Array.from(card(orderNumber).element().querySelectorAll("ion-button"), (button) => button.textContent);
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
/**
 * Keeps the status changes alone, in call order, so the loads made in between don't disturb the
 * comparison.
 */
const moves = (api: FakeStoreOrders) => api.calls.filter((call) => call.op === "setAdminStoreOrderStatus").map((call) => call.args);

describe("administrators' store orders", () => {
  it("shows each order's member, items, delivery and status with the actions its status allows", async () => {
    const api = new FakeStoreOrders();
    api.add("ORD-1", "placed");
    api.add("ORD-2", "shipped");
    api.add("ORD-3", "delivered");
    await renderWithIonic(<AdminStoreOrdersModule api={api} />);
    // The `s` flag lets `.*` cross the line breaks in the delivery block. The pattern also fixes
    // the order of the parts: status, member, total, items, phone, address, note.
    await expect.poll(() => cardText("ORD-1")).toMatch(/Placed.*Rahim Uddin • KQ-MEMBER0001.*340 COIN.*Headphones × 2.*\+8801711111111.*Mirpur.*Note: Call first/s);
    expect(buttons("ORD-1")).toEqual(["Ship", "Cancel & refund"]);
    expect(buttons("ORD-2")).toEqual(["Deliver", "Cancel & refund"]);
    expect(buttons("ORD-3")).toEqual([]);
  });

  it("asks for the status, the search and the next page", async () => {
    const api = new FakeStoreOrders();
    // One order more than the page size of 20, so there are two pages and the second one holds
    // ORD-21.
    for (let n = 1; n <= 21; n += 1) api.add(`ORD-${n}`, "placed");
    await renderWithIonic(<AdminStoreOrdersModule api={api} />);
    await expect.element(page.getByText("Page 1 of 2")).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    await expect.element(card("ORD-21")).toBeVisible();
    await page.getByRole("textbox", { name: "Search order, Account ID or name" }).fill(" KQ-MEMBER0001 ");
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("button", { name: /^Status/ }).click({ force: true });
    await page.getByRole("radio", { name: "Shipped" }).click();
    await expect.element(page.getByText("No orders found.")).toBeVisible();
    // Four loads: the first render, Next, Search and the status choice. Filling the search field
    // makes none by itself. Search goes back to page 1 although page 2 was showing, the status
    // choice keeps the search text, and the spaces around that text are sent as typed.
    expect(api.calls.map((call) => call.args)).toEqual([
      { status: undefined, search: "", page: 1, limit: 20 },
      { status: undefined, search: "", page: 2, limit: 20 },
      { status: undefined, search: " KQ-MEMBER0001 ", page: 1, limit: 20 },
      { status: "shipped", search: " KQ-MEMBER0001 ", page: 1, limit: 20 },
    ]);
  });

  it("moves an order only after the confirmation, and a cancellation carries its reason", async () => {
    const api = new FakeStoreOrders();
    api.add("ORD-1", "placed");
    await renderWithIonic(<AdminStoreOrdersModule api={api} />);
    await card("ORD-1").getByRole("button", { name: "Ship" }).click();
    const ship = page.getByRole("dialog", { name: "Mark as shipped?" });
    await expect.poll(() => ship.query()?.textContent).toContain("ORD-1 to Rahim Uddin, House 4, Road 2, Mirpur, Dhaka.");
    await ship.getByRole("button", { name: "Cancel" }).click();
    // Declining the dialog must leave the backend untouched, so no status change is recorded at
    // this point.
    expect(moves(api)).toEqual([]);

    await card("ORD-1").getByRole("button", { name: "Ship" }).click();
    await page.getByRole("dialog", { name: "Mark as shipped?" }).getByRole("button", { name: "Ship" }).click();
    await expect.poll(snackText).toBe("Order shipped");
    await expect.poll(() => cardText("ORD-1")).toMatch(/Shipped/);

    await card("ORD-1").getByRole("button", { name: "Cancel & refund" }).click();
    const cancel = page.getByRole("dialog", { name: "Cancel order?" });
    await expect.poll(() => cancel.query()?.textContent).toContain("340 COIN goes back to Rahim Uddin's Main Wallet");
    await cancel.getByRole("textbox", { name: "Reason (optional)" }).fill(" Out of stock ");
    await cancel.getByRole("button", { name: "Cancel order" }).click();
    await expect.poll(snackText).toBe("Order cancelled • 340 COIN refunded");
    // A cancelled order allows no further move, so its card ends up with no buttons at all.
    await expect.poll(() => buttons("ORD-1")).toEqual([]);
    // The declined attempt leaves no entry. Shipping asks for no reason and sends undefined; the
    // cancellation's " Out of stock " arrives without its outer spaces.
    expect(moves(api)).toEqual([
      { orderId: "id-ORD-1", status: "shipped", reason: undefined },
      { orderId: "id-ORD-1", status: "cancelled", reason: "Out of stock" },
    ]);
  });

  it("shows a refused move and then the order as it now is", async () => {
    const api = new FakeStoreOrders();
    // The record is kept because the test changes its status behind the screen's back while the
    // dialog is open.
    const order = api.add("ORD-1", "placed");
    await renderWithIonic(<AdminStoreOrdersModule api={api} />);
    await card("ORD-1").getByRole("button", { name: "Ship" }).click();
    // Another administrator delivered it meanwhile.
    order["status"] = "delivered";
    // The fake now refuses the move with this message. The card can turn to Delivered only if the
    // screen loads the list again after a failure as well as after a success.
    api.refusal = new BackendApiException("Order এখন এই status-এ নেওয়া যায় না", 409);
    await page.getByRole("dialog", { name: "Mark as shipped?" }).getByRole("button", { name: "Ship" }).click();
    await expect.poll(snackText).toBe("Order এখন এই status-এ নেওয়া যায় না");
    await expect.poll(() => cardText("ORD-1")).toMatch(/Delivered/);
  });
});
