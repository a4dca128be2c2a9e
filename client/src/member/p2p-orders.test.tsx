/*
 * Drives the P2P order screens in a real browser page against a fake backend, from placing an
 * order through the order page to the list of the member's orders. A test sets the replies the
 * fake will give, draws a module or page, acts as the member would, then checks both the visible
 * text and the calls the fake recorded. Live changes are told by hand and time is moved on a fake
 * clock, so nothing waits for a real stream or a real half minute. Replies must be set before the
 * action that reads them, and results that arrive later are polled for.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, MEMBER_PIN } from "../../test/fake-backend";
import { FakeClock } from "../../test/fake-ports";
import { closeOverlays } from "../../test/home-fixtures";
import { fakeOrderBackend, messageJson, orderJson } from "../../test/p2p-fixtures";
import { enterPin } from "../../test/pin-entry";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { VisibilityPort } from "../platform/visibility-port";
import { liveChanges, type LiveChange } from "../platform_state/live-events";
import { topPage } from "../ui/nav";
import { P2PModule } from "./p2p-module";
import { P2PMyOrdersModule } from "./p2p-my-orders-module";
import { P2POrderPage } from "./p2p-order-page";

/**
 * Reads the message attribute of the first toast in the document, or null when there is none.
 * Tests poll it, because a snack appears some time after the click.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
/**
 * Looks the modal up on each call, so it finds the one open at that moment. It needs a modal in
 * the document, so it is called after the click that opens one. Searching inside it matters where
 * the page has a button of the same name behind it.
 */
const dialog = () => page.elementLocator(document.querySelector("ion-modal")!);
/** The element's whole text, for checks of a part of it. */
const textIn = (locator: { query(): Element | null }) => () => locator.query()?.textContent ?? "";
/**
 * Reports a visible page that does not change, so these tests exercise polling without a hidden
 * page getting in the way.
 */
const alwaysVisible: VisibilityPort = { visible: () => true, onChange: () => () => {} };

afterEach(closeOverlays);

/**
 * Builds a loaded member state with one sell offer (o-2) and one buy offer (o-4). The balance is a
 * string with four decimals, as the backend's reply holds it.
 */
async function memberState(mainBalance = "1000.0000") {
  const fakes = createTestState();
  fakes.backend.replies.getP2pOffers = [
    { id: "o-2", user: "Karima Begum", side: "sell", remainingQuantity: "50", unitPrice: "1.25", paymentMethod: "bKash" },
    { id: "o-4", user: "Nadia Islam", side: "buy", remainingQuantity: "300", unitPrice: "1.1", paymentMethod: "Nagad" },
  ];
  const sync = fakes.backend.replies.syncAccount as { wallets: Array<{ type: string; balance: string }> };
  // The reply object is changed in place and has to be changed before load, which fills the state
  // from it.
  sync.wallets[0]!.balance = mainBalance;
  await fakes.state.load();
  return fakes;
}

/** A clock the test moves, and a scheduler whose polls the test runs. */
function pollControl() {
  // The same object is passed as clock and as scheduler, so moving it changes the time shown and
  // runs the polls that have come due.
  const clock = new FakeClock(new Date("2026-12-19T10:00:00Z"));
  return { clock };
}

/** Changes as the live stream tells them to the open pages. */
const tell = (...changes: LiveChange[]) => drawnAfter(() => changes.forEach((change) => liveChanges.tell({ type: "change", change })));

describe("ordering from an offer", () => {
  it("shows the Taka total as the quantity is typed, refuses more than remains, confirms, then opens the order", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    await renderWithIonic(<P2PModule state={state} api={orders.api} />);
    // Karima sells, so the member buys: this path asks for no PIN and checks no balance.
    await page.getByRole("article", { name: "Sell offer by Karima Begum" }).getByRole("button", { name: "Buy from user" }).click();
    const sheet = page.getByTestId("p2p-order-sheet");
    await expect.element(sheet.getByText("50 COIN")).toBeVisible();
    const quantity = sheet.getByRole("textbox", { name: "Quantity (COIN)" });
    // 60 is more than the 50 on offer, yet the total follows the typing: 60 * 1.25 = 75.00. The
    // refusal comes with Review order.
    await quantity.fill("60");
    await expect.poll(textIn(page.getByTestId("p2p-order-total"))).toContain("BDT 75.00");
    await sheet.getByRole("button", { name: "Review order" }).click();
    await expect.poll(snackText).toBe("Offer-এ আছে 50 COIN। Quantity 0-এর বেশি এবং সর্বোচ্চ 50 COIN লিখুন");

    await quantity.fill("40");
    await expect.poll(textIn(page.getByTestId("p2p-order-total"))).toContain("BDT 50.00");
    await sheet.getByRole("button", { name: "Review order" }).click();
    const confirmation = page.getByTestId("p2p-order-confirmation");
    await expect.poll(textIn(confirmation)).toMatch(/You pay\s*BDT 50.00/);
    // Reviewing alone must send nothing; the request belongs to Confirm.
    expect(orders.callsOf("createP2pOrder")).toEqual([]);

    // The first attempt is refused by the backend even though the sheet's own check passed, as
    // happens when someone else has taken part of the offer meanwhile.
    orders.replies.createP2pOrder = new BackendApiException("Offer-এ যথেষ্ট quantity নেই", 409);
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(snackText).toBe("Offer-এ যথেষ্ট quantity নেই");
    // Two replies are needed: one answers the order itself, the other is what the order page reads
    // when it opens for ord-7.
    orders.replies.createP2pOrder = orderJson({ id: "ord-7", quantity: "40" });
    orders.replies.getP2pOrder = orderJson({ id: "ord-7", quantity: "40" });
    // Confirm is still there after the refusal, so the retry needs no new quantity or review.
    await page.getByRole("button", { name: "Confirm" }).click();

    await expect.poll(() => topPage()?.textContent).toContain("Buy 40 COIN");
    await expect.poll(() => orders.callsOf("getP2pOrder")).toContainEqual(["ord-7"]);
    await expect.poll(snackText).toBe("Order placed successfully • P2P-7Q2K9ZP1XA");
    expect(topPage()?.textContent).toContain("Order P2P-7Q2K9ZP1XA");
    // Both attempts were recorded: the refused one first, then the one that went through.
    const [first, second] = orders.callsOf("createP2pOrder");
    expect(first?.[0]).toEqual({ offerId: "o-2", quantity: 40 });
    // A refused request is still the same intention: the retry carries its key.
    expect(second?.[1]).toBe(first?.[1]);
  });

  it("on a buy offer shows the coin the member's Main Wallet gives into escrow, refuses more than it holds, and asks for the PIN", async () => {
    // A wallet of 100 is below the 300 that Nadia wants to buy, so the balance becomes the limit
    // that bites.
    const { state } = await memberState("100.0000");
    const orders = fakeOrderBackend();
    await renderWithIonic(<P2PModule state={state} api={orders.api} />);
    await page.getByRole("article", { name: "Buy offer by Nadia Islam" }).getByRole("button", { name: "Sell to user" }).click();
    const quantity = page.getByRole("textbox", { name: "Quantity (COIN)" });
    // 150 is within the offer and fails on the wallet alone.
    await quantity.fill("150");
    await page.getByRole("button", { name: "Review order" }).click();
    await expect.poll(snackText).toBe("পর্যাপ্ত Main Wallet balance নেই। প্রয়োজন 150 COIN, আছে 100 COIN");
    // 80 * 1.1 gives BDT 88.00 to receive, and 100 - 80 leaves 20 COIN in the Main Wallet.
    await quantity.fill("80");
    await page.getByRole("button", { name: "Review order" }).click();
    const confirmation = page.getByTestId("p2p-order-confirmation");
    await expect.poll(textIn(confirmation)).toMatch(/You receive\s*BDT 88.00/);
    await expect.poll(textIn(confirmation)).toMatch(/Held in escrow\s*80 COIN/);
    await expect.poll(textIn(confirmation)).toMatch(/Main balance after\s*20 COIN/);
    // With a PIN to enter there is no Confirm button. The query does not wait, which is fine here
    // because the confirmation has been drawn by the polls above.
    expect(page.getByRole("button", { name: "Confirm" }).query()).toBeNull();
    await enterPin();
    // The middle argument, the request's key, is skipped in the comparison. Expecting exactly one
    // call also shows that the refused 150 was not sent.
    await expect.poll(() => orders.callsOf("createP2pOrder").map(([order, , pin]) => [order, pin])).toEqual([[{ offerId: "o-4", quantity: 80 }, MEMBER_PIN]]);
  });
});

describe("the order page", () => {
  it("shows an open order to its buyer with the countdown, both masked names, the timeline and the buyer's buttons", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    const { clock } = pollControl();
    // Set before drawing, so the first countdown already uses it: the fixture's order expires at
    // 10:15:00, which is 9 minutes 30 seconds after 10:05:30.
    clock.current = new Date("2026-12-19T10:05:30Z");
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await expect.poll(textIn(page.getByRole("timer", { name: "Time left to pay" }))).toContain("09:30");
    await expect.element(page.getByText("Ka*** Be***")).toBeVisible();
    // The fixture's member is the buyer, so the mark stands behind the buyer's name and not behind
    // the seller's.
    await expect.element(page.getByText("Ra*** Ud*** (you)")).toBeVisible();
    await expect.element(page.getByText("Order opened, coin held in escrow")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Mark paid" })).toBeVisible();
    await expect.element(page.getByRole("button", { name: "Cancel order" })).toBeVisible();
    // Releasing belongs to the seller of a paid order; the buyer of an open one gets Mark paid and
    // Cancel order.
    expect(page.getByRole("button", { name: "Release coin" }).query()).toBeNull();
  });

  it("lets the buyer mark paid with a reference, then shows what the backend answered", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await page.getByRole("button", { name: "Mark paid" }).click();
    // The spaces around the reference are there to be trimmed: the call below must carry "TX-991".
    await dialog().getByRole("textbox", { name: "Payment reference (optional)" }).fill(" TX-991 ");
    await dialog().getByRole("button", { name: "Mark paid" }).click();
    await expect.poll(() => orders.callsOf("markP2pOrderPaid")).toEqual([[{ orderId: "ord-1", paymentReference: "TX-991" }]]);
    await expect.element(page.getByText("Paid, waiting for release")).toBeVisible();
    // The countdown exists for an open order only, so it has to go once the order is paid, even
    // though the expiry still lies ahead.
    expect(page.getByRole("timer").query()).toBeNull();
    await expect.element(page.getByRole("button", { name: "Open dispute" })).toBeVisible();
  });

  it("asks the seller for the PIN before releasing; a refused step shows the refusal and the order as it now stands", async () => {
    const { state, backend } = await memberState();
    const orders = fakeOrderBackend();
    // Role and status together decide the buttons: a seller sees Release coin once the order is
    // paid.
    orders.replies.getP2pOrder = orderJson({ myRole: "seller", status: "paid" });
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await page.getByRole("button", { name: "Release coin" }).click();
    // The expected text has no spaces between labels and values because the element's text runs
    // its rows together.
    await expect.element(dialog().getByTestId("release-confirmation")).toHaveTextContent("From escrow100 COINTo the buyerRa*** Ud***PaymentBDT 125.00 by bKash");
    await dialog().getByRole("button", { name: "Back" }).click();
    // Going back from the PIN must leave the coin in escrow, so no release may have been sent.
    expect(orders.callsOf("releaseP2pOrder")).toEqual([]);

    orders.replies.releaseP2pOrder = new BackendApiException("Order এখন এই অবস্থায় নেই", 409);
    // The order changes behind the page's back: the release is refused, and the read that follows
    // finds a dispute. Both replies are set before the second attempt, since the page reads the
    // order again right after the refusal.
    orders.replies.getP2pOrder = orderJson({ myRole: "seller", status: "disputed", disputeReason: "Money not received" });
    await page.getByRole("button", { name: "Release coin" }).click();
    await enterPin();
    await expect.poll(snackText).toBe("Order এখন এই অবস্থায় নেই");
    // One call with the PIN, so the attempt that was backed out of left no trace.
    expect(orders.callsOf("releaseP2pOrder")).toEqual([["ord-1", MEMBER_PIN]]);
    await expect.element(page.getByText("In dispute")).toBeVisible();
    await expect.element(page.getByText("An administrator is reviewing this dispute.")).toBeVisible();
    // The status moved: the balances are read again.
    await expect.poll(() => backend.callsOf("syncAccount").length).toBeGreaterThan(1);
  });

  it("asks for a reason of at least 3 characters before opening a dispute", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    // A buyer can open a dispute only after the order is paid, so the default open order would not
    // show the button.
    orders.replies.getP2pOrder = orderJson({ status: "paid" });
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await page.getByRole("button", { name: "Open dispute" }).click();
    // Four characters as typed, but two after trimming, which is below the minimum of 3.
    await dialog().getByRole("textbox", { name: "What went wrong?" }).fill(" no ");
    await dialog().getByRole("button", { name: "Open dispute" }).click();
    await expect.poll(snackText).toBe("কমপক্ষে 3 অক্ষর লিখুন");
    // The dialog stayed open after the refusal, so the same field is filled again.
    await dialog().getByRole("textbox", { name: "What went wrong?" }).fill("Seller does not answer");
    await dialog().getByRole("button", { name: "Open dispute" }).click();
    // Exactly one call: the short reason did not reach the backend.
    await expect.poll(() => orders.callsOf("disputeP2pOrder")).toEqual([[{ orderId: "ord-1", reason: "Seller does not answer" }]]);
  });

  it("shows the chat with sender names, own messages on the right, new ones as their changes bring them, and sends", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    orders.replies.getP2pOrderMessages = { items: [messageJson("m1", "Send to 01711000000", false), messageJson("m2", "Sending now", true)] };
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await expect.element(page.getByText("Send to 01711000000")).toBeVisible();
    // The seller's masked name also stands in the order summary, so the last match is taken to
    // reach the one in the chat.
    await expect.element(page.getByText("Ka*** Be***", { exact: true }).last()).toBeVisible();
    // Taken in document order: m1 from the other party first, then the member's own m2.
    const [theirs, mine] = [...document.querySelectorAll<HTMLElement>("[data-testid=chat-bubble] .chat-bubble")];
    const content = document.querySelector(".member-list")!.getBoundingClientRect();
    // The sides are checked by measured position and not by class name, so broken styling would
    // fail here too. The 30 pixels leave room for padding.
    expect(mine!.getBoundingClientRect().right).toBeGreaterThan(content.right - 30);
    expect(theirs!.getBoundingClientRect().left).toBeLessThan(content.left + 30);

    // The reply is a function here and hands out m3 only when asked for what follows m2. A page
    // that read the whole chat again would get an empty list and the new message would not appear.
    orders.replies.getP2pOrderMessages = (_id: string, after?: string) => ({ items: after === "m2" ? [messageJson("m3", "Received, releasing", false)] : [] });
    await tell({ kind: "p2p_order", reference: "ord-1" });
    await expect.element(page.getByText("Received, releasing")).toBeVisible();
    // The id of the last message held goes along as the point to continue from.
    expect(orders.callsOf("getP2pOrderMessages").at(-1)).toEqual(["ord-1", "m2"]);

    const field = page.getByRole("textbox", { name: "Message" });
    await field.fill("Thanks!");
    await page.getByRole("button", { name: "Send" }).click();
    await expect.element(page.getByText("Thanks!")).toBeVisible();
    // The field is emptied once the message has been sent, ready for the next one.
    await expect.poll(() => (field.element() as HTMLInputElement).value).toBe("");
    expect(orders.callsOf("sendP2pOrderMessage")).toEqual([[{ orderId: "ord-1", message: "Thanks!" }]]);
  });

  it("names the order by its reference and never shows its id", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    const id = "278f7160-ef22-44cf-9d1b-2c5e7a01b9aa";
    // The id looks like a real key here, unlike the short ones elsewhere, so its appearance in the
    // page could not be overlooked.
    orders.replies.getP2pOrder = orderJson({ id });
    orders.replies.getP2pOrderMessages = { items: [messageJson("m1", "Send to 01711000000", false)] };
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId={id} api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await expect.element(page.getByText("Order P2P-7Q2K9ZP1XA")).toBeVisible();
    // Waits for the chat as well, so the check for the id runs on a page that is fully drawn.
    await expect.element(page.getByText("Send to 01711000000")).toBeVisible();
    // The first eight characters are enough to catch a shortened id as well as a full one.
    expect(topPage()?.textContent).not.toContain(id.slice(0, 8));
    // An order page opened from elsewhere has nothing to confirm.
    expect(snackText()).toBeNull();
  });

  it("reads its order and chat again on each change of that order, and otherwise every half minute", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-1" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await expect.element(page.getByText("Waiting for payment")).toBeVisible();
    const reads = () => orders.callsOf("getP2pOrder").length;
    expect(reads()).toBe(1);

    // The new status is ready before unrelated changes are told, so a read they wrongly caused
    // would show both in the count and on the page.
    orders.replies.getP2pOrder = orderJson({ status: "paid" });
    // Kind and reference must both fit: two changes concern another order, and the third names
    // this order but is of the wallet kind.
    await tell({ kind: "p2p_order", reference: "ord-2" }, { kind: "p2p_order_paid", reference: "ord-2" }, { kind: "wallet", reference: "ord-1" });
    expect(reads()).toBe(1);
    // A more specific kind such as p2p_order_paid counts the same as the plain p2p_order used
    // further down.
    await tell({ kind: "p2p_order_paid", reference: "ord-1" });
    await expect.element(page.getByText("Paid, waiting for release")).toBeVisible();
    expect(reads()).toBe(2);

    orders.replies.getP2pOrder = orderJson({ status: "released" });
    await tell({ kind: "p2p_order", reference: "ord-1" });
    await expect.element(page.getByText("Released", { exact: true })).toBeVisible();
    expect(reads()).toBe(3);

    // Quiet, the page asks only after half a minute.
    await drawnAfter(() => clock.advance(29_000));
    expect(reads()).toBe(3);
    // Completes 30 seconds since the last read. One second earlier the count was still 3, which
    // pins the interval from both sides.
    await drawnAfter(() => clock.advance(1_000));
    await expect.poll(reads).toBe(4);
    // The chat is read along with the order: once at the start, once for each of the two changes,
    // and once by the poll.
    expect(orders.callsOf("getP2pOrderMessages").length).toBe(4);
  });

  it("shows a failed first load with Retry", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    // With no order loaded yet there is nothing to keep on screen, so the failure takes the page's
    // place with its own message.
    orders.replies.getP2pOrder = new BackendApiException("Order পাওয়া যায়নি", 404);
    const { clock } = pollControl();
    await renderWithIonic(<P2POrderPage state={state} orderId="ord-x" api={orders.api} clock={clock} scheduler={clock} visibility={alwaysVisible} />);
    await expect.element(page.getByText("Order পাওয়া যায়নি")).toBeVisible();
    // Set before Retry is pressed, because the same call is simply made again.
    orders.replies.getP2pOrder = orderJson();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByText("Buy 100 COIN")).toBeVisible();
    // The message field shows that the retry brought back the whole page and not just the order's
    // head.
    expect(page.getByRole("textbox", { name: "Message" }).query()).not.toBeNull();
  });
});

describe("my orders", () => {
  it("lists the orders in the backend's order and opens one", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    // ord-2 comes before ord-1 on purpose: sorting by id in the app would swap the rows and fail
    // the checks below.
    orders.replies.getMyP2pOrders = {
      items: [orderJson({ id: "ord-2", status: "open" }), orderJson({ id: "ord-1", myRole: "seller", status: "released", quantity: "5", totalTaka: "6.25" })],
    };
    await renderWithIonic(<P2PMyOrdersModule state={state} api={orders.api} />);
    const rows = page.getByTestId("p2p-order-row");
    // A row names the other party: the seller where the member buys, and in the next row the buyer
    // where the member sells.
    await expect.poll(textIn(rows.first())).toMatch(/Buy 100 COIN.*Waiting for payment.*Seller Ka\*\*\* Be\*\*\*.*BDT 125.00/);
    await expect.poll(textIn(rows.nth(1))).toMatch(/Sell 5 COIN.*Released.*Buyer Ra\*\*\* Ud\*\*\*.*BDT 6.25/);
    await rows.first().click();
    // The row passes on its order's id, and the opened page reads that order afresh.
    await expect.poll(() => orders.callsOf("getP2pOrder")).toEqual([["ord-2"]]);
  });

  it("names each order by its reference and reads them again on any change of the member's orders", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    const id = "278f7160-ef22-44cf-9d1b-2c5e7a01b9aa";
    // Two different references, so a row that showed its neighbour's would be noticed.
    orders.replies.getMyP2pOrders = { items: [orderJson({ id, reference: "P2P-7Q2K9ZP1XA" }), orderJson({ id: "ord-9", reference: "P2P-K2M4Q6S8T0" })] };
    await renderWithIonic(<P2PMyOrdersModule state={state} api={orders.api} />);
    const rows = page.getByTestId("p2p-order-row");
    await expect.poll(textIn(rows.first())).toContain("Order P2P-7Q2K9ZP1XA");
    await expect.poll(textIn(rows.nth(1))).toContain("Order P2P-K2M4Q6S8T0");
    expect(topPage()?.textContent).not.toContain(id.slice(0, 8));
    const reads = () => orders.callsOf("getMyP2pOrders").length;
    expect(reads()).toBe(1);

    // Neither a wallet change nor an offer change touches the list, so the count must stay at 1.
    await tell({ kind: "wallet", reference: "TRF-1" }, { kind: "p2p_offer", reference: "o-2" });
    expect(reads()).toBe(1);
    orders.replies.getMyP2pOrders = { items: [orderJson({ id, status: "paid" })] };
    await tell({ kind: "p2p_order_paid", reference: id });
    await expect.poll(textIn(rows.first())).toContain("Paid, waiting for release");
    // This id is in no row. The list still reads again, because an order it does not hold yet may
    // be a new one; unlike the order page, it goes by the kind of change alone.
    await tell({ kind: "p2p_order", reference: "ord-elsewhere" });
    // One read on opening, one for the paid order and one for the order from elsewhere.
    await expect.poll(reads).toBe(3);
  });

  it("says when there is no order yet", async () => {
    const { state } = await memberState();
    const orders = fakeOrderBackend();
    // An empty list is a successful answer, so the page shows a hint on where to start and not a
    // failure.
    orders.replies.getMyP2pOrders = { items: [] };
    await renderWithIonic(<P2PMyOrdersModule state={state} api={orders.api} />);
    await expect.element(page.getByText("No P2P orders yet. Order from an offer on the P2P tab.")).toBeVisible();
  });
});
