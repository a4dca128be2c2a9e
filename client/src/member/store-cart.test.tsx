/*
 * Drives the store and the cart pages in a real browser against a fake backend. The cart lives in
 * the state that both pages share, so tests may fill it directly instead of tapping product
 * buttons. An order goes from the cart through delivery details, when none are saved, to a
 * confirmation where the PIN is entered, and from there to checkoutStore. The fake records the
 * arguments, PIN and request id of each call, and those are checked along with the page. Product
 * and order replies must be set before the load or refresh that reads them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { enterPin, enterPinTappingLastTwice, pinPad } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { CartModule } from "./cart-module";
import { StoreModule } from "./store-module";

/**
 * One product for each case: p1 is discounted and sells at 200 less 15%, which is 170; p2 sells at
 * its full 100; p3 has no stock. Prices are strings, as the backend sends them, and the image is
 * in turn given, null and empty. The totals in the tests below follow from these numbers.
 */
const products = [
  { id: "p1", name: "Headphones", category: "Audio", description: "Over-ear", imageUrl: "asset://store-sheet/1", price: "200", discountPercent: 15, stock: 4 },
  { id: "p2", name: "Mug", category: "Home", description: "Ceramic", imageUrl: null, price: "100", discountPercent: 0, stock: 9 },
  { id: "p3", name: "Lamp", category: "Home", description: "Desk lamp", imageUrl: "", price: "50", discountPercent: 0, stock: 0 },
];

/**
 * The products are put in place before the first load, so a test starts with a filled catalogue. A
 * test that changes a reply afterwards has to load or refresh the state again for it to count.
 */
async function storeState() {
  const fakes = createTestState();
  fakes.backend.replies.getStoreProducts = products;
  await fakes.state.load();
  return fakes;
}

/** The delivery details the fake backend has saved. */
const saved = { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur, Dhaka", note: null };

/**
 * Reads the message from the toast element's attribute, not from its drawn text, and gives null
 * while there is no toast at all.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const badge = () => document.querySelector(".member-icon-badge")?.textContent ?? null;

afterEach(closeOverlays);

describe("store", () => {
  it("shows selling prices, discount chips, disabled buttons without stock, and the cart count in the badge", async () => {
    const { state } = await storeState();
    await renderWithIonic(<StoreModule state={state} />);
    const headphones = page.getByRole("article", { name: "Headphones" });
    await expect.element(headphones.getByText("170 COIN")).toBeVisible();
    await expect.element(headphones.getByText("-15%")).toBeVisible();
    // A product at 0% must show no chip, not a chip reading "-0%"; the pattern would match that
    // too.
    expect(page.getByRole("article", { name: "Mug" }).getByText(/^-\d+%$/).query()).toBeNull();
    await expect.element(page.getByRole("article", { name: "Lamp" }).getByRole("button", { name: "Add to cart • stock 0" })).toBeDisabled();
    // With an empty cart the badge is absent from the document, rather than present and showing 0.
    expect(badge()).toBeNull();

    await headphones.getByRole("button", { name: "Add to cart • stock 4" }).click();
    await headphones.getByRole("button", { name: "Add to cart • stock 4" }).click();
    await page.getByRole("article", { name: "Mug" }).getByRole("button", { name: /Add to cart/ }).click();
    // The badge counts units, not products: two headphones and one mug make 3.
    await expect.poll(badge).toBe("3");
  });

  it("keeps its list scrolling under the pull to refresh, which clears the scroller's own overflow style", async () => {
    const fakes = createTestState();
    // Twelve copies of the mug make the list taller than the screen; with the three usual products
    // there might be nothing to scroll. Each copy gets its own id and name.
    fakes.backend.replies.getStoreProducts = Array.from({ length: 12 }, (_, i) => ({ ...products[1], id: `p${i}`, name: `Mug ${i}` }));
    await fakes.state.load();
    await renderWithIonic(<StoreModule state={fakes.state} />);
    await expect.element(page.getByRole("article", { name: "Mug 0" })).toBeVisible();
    const list = document.querySelector<HTMLElement>(".member-virtual-list")!;
    // The refresher clears the overflow style when it takes over the scroller, so the test waits
    // for that to have happened. Scrolling earlier could succeed without touching the case in
    // question.
    await expect.poll(() => document.querySelector("ion-refresher")?.classList.contains("refresher-native")).toBe(true);
    list.scrollTo(0, list.scrollHeight);
    // An element that cannot scroll ignores scrollTo and stays at 0, so any movement is proof
    // enough.
    await expect.poll(() => list.scrollTop).toBeGreaterThan(0);
  });

  it("opens the details sheet from the name, and its button adds one and closes it", async () => {
    const { state } = await storeState();
    await renderWithIonic(<StoreModule state={state} />);
    await page.getByRole("button", { name: "Headphones", exact: true }).click();
    // The sheet is created some time after the click, so waitFor repeats the lookup until the
    // modal exists, and the element is then wrapped in a locator. Scoping to it matters because
    // the product card behind has an "Add to cart" button with the same name.
    const sheet = page.elementLocator(
      await vi.waitFor(() => {
        const modal = document.querySelector("ion-modal.product-details-sheet");
        expect(modal).not.toBeNull();
        return modal!;
      }),
    );
    await expect.element(sheet.getByText("Audio")).toBeVisible();
    await sheet.getByRole("button", { name: "Add to cart • stock 4" }).click();
    await expect.poll(() => document.querySelector("ion-modal.product-details-sheet")).toBeNull();
    // Exactly one unit, which shows that opening the sheet adds nothing by itself and that one tap
    // is not counted twice.
    expect([...state.cart]).toEqual([["p1", 1]]);
  });

  it("places the order from the cart, closes the cart and lists the order", async () => {
    const { state, backend } = await storeState();
    // The balance fits the cart below: 170 and 100 make 270, and 1000 less 270 is 730.
    backend.replies.checkoutStore = { orderNumber: "ORD-7", mainBalance: "730" };
    await renderWithIonic(<StoreModule state={state} />);
    state.addToCart("p1");
    state.addToCart("p2");
    // Changed only after the state was loaded, so the order can appear under recent orders only if
    // the store reads its orders again after the checkout.
    backend.replies.getStoreOrders = [{ orderNumber: "ORD-7", total: "270", createdAt: "2026-03-05T14:07:00Z" }];
    await page.getByRole("button", { name: "Shopping cart" }).click();
    await expect.element(page.getByText("Total: 270 COIN")).toBeVisible();
    await page.getByRole("button", { name: "Place order" }).click();
    await enterPin();

    // The cart closes by itself once the order is placed; nothing in the test goes back.
    await expect.poll(() => document.querySelector(".cart-total")).toBeNull();
    // The confirmation outlives the closed cart: it is the store page's now.
    await expect.poll(snackText).toBe("Order placed successfully • ORD-7");
    expect(document.querySelector("ion-toast")?.isOpen).toBe(true);
    await expect.element(page.getByText("Recent orders")).toBeVisible();
    await expect.element(page.getByText("ORD-7")).toBeVisible();
    await expect.element(page.getByText("270 COIN", { exact: true })).toBeVisible();
    // The call carries product ids with quantities and the delivery details, but no prices or
    // total. The PIN is recorded apart from these arguments.
    expect(backend.callsOf("checkoutStore")).toEqual([[[["p1", 1], ["p2", 1]], saved]]);
    expect(backend.pinsOf("checkoutStore")).toEqual([MEMBER_PIN]);
  });

  it("lists each order's status and items, and opens its delivery details and timeline", async () => {
    const { state, backend } = await storeState();
    // The totals agree with the lines: 2 × 170 and 1 × 100 make 440. The second order has no
    // items, no timeline and no delivery details, so its card must cope with their absence.
    backend.replies.getStoreOrders = [
      {
        id: "o2",
        orderNumber: "ORD-8",
        total: "440",
        createdAt: "2026-03-05T14:07:00Z",
        status: "shipped",
        delivery: { ...saved, note: "Call first" },
        items: [
          { name: "Headphones", quantity: 2, unitPrice: "170", lineTotal: "340" },
          { name: "Mug", quantity: 1, unitPrice: "100", lineTotal: "100" },
        ],
        timeline: [
          { status: "placed", at: "2026-03-05T14:07:00Z" },
          { status: "shipped", at: "2026-03-06T09:30:00Z" },
        ],
      },
      { id: "o1", orderNumber: "ORD-7", total: "100", createdAt: "2026-03-01T10:00:00Z", status: "cancelled", items: [], timeline: [] },
    ];
    await state.load();
    await renderWithIonic(<StoreModule state={state} />);
    const cards = page.getByTestId("order-card");
    // textContent joins the card's parts without separators, so the pattern checks the order of
    // the pieces and leaves whatever lies between them open.
    await expect.poll(() => cards.nth(0).query()?.textContent).toMatch(/• Shipped.*Headphones × 2, Mug × 1/);
    expect(cards.nth(1).element().textContent).toMatch(/• Cancelled/);

    await cards.nth(0).click();
    const details = page.getByTestId("order-details");
    // "2340" is not a number on the page: it is the quantity "× 2" running straight into the line
    // total "340 COIN". "Total440" and "Deliver toRahim" below come about in the same way.
    await expect.poll(() => details.query()?.textContent).toMatch(/Headphones × 2340 COIN.*Total440 COIN/);
    expect(details.element().textContent).toMatch(/Deliver toRahim Uddin.*Address.*Mirpur.*NoteCall first/);
    // Reads the status from a data attribute, so the check covers the order of the steps without
    // depending on their wording.
    const steps = [...document.querySelectorAll("[aria-label='Order timeline'] li")].map((step) => step.getAttribute("data-status"));
    expect(steps).toEqual(["placed", "shipped"]);
  });
});

describe("store orders follow the administrators", () => {
  // The order as it stands before an administrator touches it. The tests spread it into new
  // replies instead of changing it, so one test cannot affect the other.
  const placed = { id: "o8", orderNumber: "ORD-8", total: "440", createdAt: "2026-03-05T14:07:00Z", status: "placed", items: [], timeline: [{ status: "placed", at: "2026-03-05T14:07:00Z" }] };

  it("shows a status set since in the list and in the open details once the state reads the orders again", async () => {
    const { state, backend } = await storeState();
    backend.replies.getStoreOrders = [placed];
    await state.load();
    await renderWithIonic(<StoreModule state={state} />);
    const card = page.getByTestId("order-card");
    await expect.poll(() => card.query()?.textContent).toMatch(/ORD-8.*• Placed/);
    await card.click();
    const details = page.getByTestId("order-details");
    await expect.poll(() => details.query()?.textContent).toMatch(/Order ORD-8.* • Placed/);

    backend.replies.getStoreOrders = [{ ...placed, status: "shipped", timeline: [...placed.timeline, { status: "shipped", at: "2026-03-06T09:30:00Z" }] }];
    // The details stay open during the refresh, so they must follow the state's current order and
    // not a copy taken when the card was tapped.
    await state.refreshStore();
    await expect.poll(() => details.element().textContent).toMatch(/Order ORD-8.* • Shipped/);
    const steps = [...document.querySelectorAll("[aria-label='Order timeline'] li")].map((step) => step.getAttribute("data-status"));
    expect(steps).toEqual(["placed", "shipped"]);
    // The list behind the open details has to change with them, as both draw from the same orders.
    expect(card.element().textContent).toMatch(/• Shipped/);
  });

  it("names an order the backend gave no number as an order, never by its id", async () => {
    const { state, backend } = await storeState();
    backend.replies.getStoreOrders = [{ ...placed, id: "0b7e8f0e-2a5c-4c1e-9a43-5f2f6d1c9e10", orderNumber: null }];
    await state.load();
    await renderWithIonic(<StoreModule state={state} />);
    const card = page.getByTestId("order-card");
    // Anchored at the start, so the card has to begin with the word itself and not with an id or
    // an empty title.
    await expect.poll(() => card.query()?.textContent).toMatch(/^Order.*• Placed/);
    await card.click();
    // Waits for the details before searching the body, so the check below covers the list and the
    // open details at once. Looking for the first part of the id also catches a shortened form of
    // it.
    await expect.element(page.getByTestId("order-details")).toBeVisible();
    expect(document.body.textContent).not.toContain("0b7e8f0e");
  });
});

describe("cart", () => {
  it("lists the rows with price × quantity, changes quantities, and removes a row at 0", async () => {
    const { state } = await storeState();
    // Adding the same product twice raises its quantity instead of adding a second row, so the
    // cart has two rows: 2 × 170 and 1 × 100, together 440.
    state.addToCart("p1");
    state.addToCart("p1");
    state.addToCart("p2");
    await renderWithIonic(<CartModule state={state} />);
    const rows = page.getByTestId("cart-row");
    await expect.element(rows.nth(0).getByText("170 × 2")).toBeVisible();
    await expect.element(rows.nth(1).getByText("100 × 1")).toBeVisible();
    await expect.element(page.getByText("Total: 440 COIN")).toBeVisible();

    await rows.nth(1).getByRole("button", { name: "Add one" }).click();
    await expect.element(page.getByText("Total: 540 COIN")).toBeVisible();
    // The total stands at 540 with two of each product. Taking the headphones from 2 to 1 to 0
    // leaves two mugs, 200, and at 0 the row goes away, so the mug becomes the only row.
    await rows.nth(0).getByRole("button", { name: "Remove one" }).click();
    await rows.nth(0).getByRole("button", { name: "Remove one" }).click();
    await expect.element(page.getByText("Total: 200 COIN")).toBeVisible();
    expect(document.querySelectorAll("[data-testid=cart-row]")).toHaveLength(1);

    await page.getByTestId("cart-row").getByRole("button", { name: "Remove one" }).click();
    await page.getByTestId("cart-row").getByRole("button", { name: "Remove one" }).click();
    await expect.element(page.getByText("Cart is empty")).toBeVisible();
  });

  it("keeps a removable row for a product that left the catalogue and leaves it out of the total", async () => {
    const { state, backend } = await storeState();
    state.addToCart("p2");
    state.addToCart("p3");
    // The product disappears from the catalogue while it is in the cart. Reloading the products
    // must not empty the cart, or the member would lose the row without being told.
    backend.replies.getStoreProducts = products.filter((product) => product.id !== "p3");
    await state.load();
    await renderWithIonic(<CartModule state={state} />);
    const missing = page.getByTestId("cart-row").nth(1);
    await expect.element(missing.getByText("Product no longer available")).toBeVisible();
    await expect.element(missing.getByText("Not in the store • × 1")).toBeVisible();
    // Such a row can only shrink: there is no product left to add, but the member must be able to
    // take it out.
    expect(missing.getByRole("button", { name: "Add one" }).query()).toBeNull();
    // Just the mug's 100 counts, since the missing product has no price to add.
    await expect.element(page.getByText("Total: 100 COIN")).toBeVisible();
    await missing.getByRole("button", { name: "Remove one" }).click();
    expect([...state.cart]).toEqual([["p2", 1]]);
  });

  it("holds the quantities still while the order is being placed", async () => {
    const { state, backend } = await storeState();
    // Holding the reply keeps the order in flight, so the locked screen can be examined for as
    // long as needed.
    const reply = deferred();
    backend.replies.checkoutStore = () => reply.promise;
    state.addToCart("p1");
    await renderWithIonic(<CartModule state={state} />);
    const row = page.getByTestId("cart-row");
    await page.getByRole("button", { name: "Place order" }).click();
    await enterPin();
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Placing order...");
    // Leaving is blocked while the order runs. The cart rows are not in the document at this point
    // either, so there is no way to change the quantities that were sent.
    await expect.element(page.getByRole("button", { name: "Back" })).toBeDisabled();
    expect(document.querySelector("[data-testid=cart-row]")).toBeNull();

    // A failed order must give the member the cart back: Back works again, the row's buttons are
    // enabled and the quantity is still 1. The row locator is resolved anew at each use, so it
    // finds the redrawn row.
    reply.reject(new Error("offline"));
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(row.getByRole("button", { name: "Add one" })).toBeEnabled();
    await expect.element(row.getByRole("button", { name: "Remove one" })).toBeEnabled();
    expect([...state.cart]).toEqual([["p1", 1]]);
  });

  it("shows a refusal and stays open with the cart unchanged", async () => {
    const { state, backend } = await storeState();
    // storeState has already loaded once with the default reply, so the pending status takes
    // effect only through the second load below.
    backend.replies.getMyKyc = { kycStatus: "pending" };
    await state.load();
    state.addToCart("p2");
    await renderWithIonic(<CartModule state={state} />);
    await page.getByRole("button", { name: "Place order" }).click();
    await enterPin();
    await expect.poll(snackText).toBe("Order করতে Admin-approved KYC প্রয়োজন");
    await page.getByRole("button", { name: "Back" }).click();
    // The cart must be kept after a refusal, so its total is still that of the one mug.
    await expect.element(page.getByText("Total: 100 COIN")).toBeVisible();
  });

  it("a double tap on the PIN's last digit sends one order; a retry after a failure reuses its id and a changed cart renews it", async () => {
    const { state, backend } = await storeState();
    const reply = deferred();
    backend.replies.checkoutStore = () => reply.promise;
    state.addToCart("p2");
    await renderWithIonic(<CartModule state={state} />);
    await page.getByRole("button", { name: "Place order" }).click();
    // The second tap lands before the first order has been answered. It must neither send another
    // order nor raise an error, which is why no toast is expected while the first one is running.
    await enterPinTappingLastTwice();
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Placing order...");
    expect(snackText()).toBeNull();
    reply.reject(new BackendApiException("Stock changed", 409));
    await expect.poll(snackText).toBe("Stock changed");
    // The held reply is used up by its rejection, so the retry gets a refusal of its own. A
    // failure is needed again here, as a success would close the cart and end the sequence.
    backend.replies.checkoutStore = new BackendApiException("Stock changed", 409);
    // The PIN is typed again without leaving the confirmation, so this is a retry of the same
    // order. Together with the double tap, that makes two calls.
    await enterPin();
    await expect.poll(() => backend.idsOf("checkoutStore").length).toBe(2);
    await page.getByRole("button", { name: "Back" }).click();
    // Raising the mug from 1 to 2 makes it a different order, which must not go out under the id
    // of the failed one.
    await page.getByRole("button", { name: "Add one" }).click();
    await page.getByRole("button", { name: "Place order" }).click();
    await enterPin();
    await expect.poll(() => backend.idsOf("checkoutStore").length).toBe(3);
    const [first, retry, changed] = backend.idsOf("checkoutStore");
    // A stable id lets the backend recognise a repeated request for the same order, whereas a
    // changed cart under the old id could be mistaken for that repeat.
    expect([retry === first, changed === first]).toEqual([true, false]);
  });

  it("confirms the items, the total and the Main balance after, and Back sends nothing", async () => {
    const { state, backend } = await storeState();
    state.addToCart("p1");
    state.addToCart("p1");
    state.addToCart("p2");
    await renderWithIonic(<CartModule state={state} />);
    await page.getByRole("button", { name: "Place order" }).click();
    await expect.element(page.getByText("Confirm order")).toBeVisible();
    const rows = [...document.querySelectorAll('[data-testid="order-confirmation"] .sheet-summary-row')].map((row) => row.textContent);
    // Label and value are joined by textContent, so "Total440 COIN" is "Total" followed by 440.
    // The balance line is worked out before anything is sent: 1000 less 440 leaves 560. There is
    // no note row, because the saved note is null.
    expect(rows).toEqual([
      "Headphones× 2",
      "Mug× 1",
      "Total440 COIN",
      "Main balance after560 COIN",
      "Deliver toRahim Uddin",
      "Phone+8801711111111",
      "AddressHouse 4, Road 2, Mirpur, Dhaka",
    ]);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.element(page.getByText("Total: 440 COIN")).toBeVisible();
    expect(backend.callsOf("checkoutStore")).toEqual([]);
  });

  it("asks for delivery details when none are saved, checks them and sends them with the order", async () => {
    const { state, backend } = await storeState();
    // With nothing saved, the flow stops at the form instead of going on to the confirmation.
    backend.replies.getMyDelivery = { delivery: null };
    backend.replies.checkoutStore = { orderNumber: "ORD-9" };
    state.addToCart("p2");
    await renderWithIonic(<CartModule state={state} />);
    await page.getByRole("button", { name: "Place order" }).click();
    const form = page.getByTestId("delivery-form");
    await expect.element(form.getByRole("textbox", { name: "Full name" })).toHaveValue("");
    await form.getByRole("textbox", { name: "Full name" }).fill("Karima Begum");
    // Ten digits, one short of the 01XXXXXXXXX form, so Continue must stay on the form and show
    // the phone message.
    await form.getByRole("textbox", { name: "Mobile number" }).fill("0121111111");
    await form.getByRole("textbox", { name: "Delivery address" }).fill("Flat 3B, Road 7, Dhanmondi");
    await form.getByRole("button", { name: "Continue" }).click();
    await expect.element(form.getByRole("alert")).toHaveTextContent("সঠিক Bangladesh phone number লিখুন: 01XXXXXXXXX বা +8801XXXXXXXXX");

    await form.getByRole("textbox", { name: "Mobile number" }).fill("01811111111");
    // Typed with spaces around it; the order below carries "Call first" without them, and the
    // phone in its +880 form.
    await form.getByRole("textbox", { name: "Note for delivery (optional)" }).fill(" Call first ");
    await form.getByRole("button", { name: "Continue" }).click();
    // The confirmation already shows the cleaned values, so the member approves exactly what will
    // be sent.
    await expect.poll(() => page.getByTestId("order-confirmation").query()?.textContent).toMatch(/Deliver toKarima Begum.*Phone\+8801811111111.*NoteCall first/);
    await enterPin();
    await expect.poll(() => backend.callsOf("checkoutStore")).toEqual([
      [[["p2", 1]], { name: "Karima Begum", phone: "+8801811111111", address: "Flat 3B, Road 7, Dhanmondi", note: "Call first" }],
    ]);
  });

  it("goes straight to the confirmation with the saved details, which can be changed there", async () => {
    const { state, backend } = await storeState();
    state.addToCart("p2");
    await renderWithIonic(<CartModule state={state} />);
    await page.getByRole("button", { name: "Place order" }).click();
    await expect.poll(() => page.getByTestId("order-confirmation").query()?.textContent).toMatch(/AddressHouse 4, Road 2, Mirpur, Dhaka/);
    await page.getByRole("button", { name: "Change delivery details" }).click();
    const form = page.getByTestId("delivery-form");
    // A text area's accessible name takes in the text it holds.
    const address = form.getByRole("textbox", { name: /^Delivery address/ });
    await expect.element(address).toHaveValue("House 4, Road 2, Mirpur, Dhaka");
    await address.fill("House 9, Sector 4, Uttara");
    await form.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => page.getByTestId("order-confirmation").query()?.textContent).toMatch(/AddressHouse 9, Sector 4, Uttara/);
    // The saved details are fetched once; opening the form from the confirmation fills it with
    // what is already there and does not ask the backend again.
    expect(backend.callsOf("getMyDelivery")).toHaveLength(1);
  });
});
