/*
 * Plays two trades on a seeded sell offer from order to release: one settled by the seller, one by
 * an administrator after a dispute. Each person gets a browser context of their own, so several
 * sessions stay signed in at once and one page can be watched while another acts. Balances are
 * read before the order and compared as differences afterwards, so the starting amounts do not
 * matter. Reading a balance or a statement line leaves the order page, so whatever must be checked
 * on that page is checked first.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { enterPin, SEEDED, signIn, topPage } from "./support";

const toast = (page: Page) => page.locator("ion-toast");
/** A message from the other party shows within this long while the order page is open. */
const CHAT_WITHIN_MS = 5_000;

/**
 * Keeps digits, dots and minus signs, so "5,000 COIN" gives 5000. Null, or a text without digits
 * such as "— COIN", gives an empty string and so 0, not NaN: a balance still loading would pass
 * for a real zero.
 */
function coins(text: string | null): number {
  return Number((text ?? "").replace(/[^0-9.-]/g, ""));
}

/** Leaves the pages pushed over the home, back to its tabs. */
async function backToTabs(page: Page): Promise<void> {
  // Each round pops one page, until the top page has no back button.
  while (await topPage(page).locator("ion-back-button").count()) {
    // Holds the element itself, since a locator would find the page beneath once this one is gone.
    // Without the wait for it to hide, the next round could still count the leaving page's back
    // button and click it.
    const shown = await topPage(page).elementHandle();
    await topPage(page).locator("ion-back-button").click();
    await shown!.waitForElementState("hidden");
  }
}

/**
 * Goes to the home tab as a side effect, so the caller's order page is closed afterwards.
 */
async function mainBalance(page: Page): Promise<number> {
  await backToTabs(page);
  await page.getByTestId("tab-home").click();
  // Zero and the dash are what the wallet may show before the figures arrive. A member who really
  // owns 0 COIN would therefore time out here.
  await expect(page.locator(".main-wallet-balance")).not.toHaveText(/^(0|—) COIN$/);
  return coins(await page.locator(".main-wallet-balance").textContent());
}

/** The newest line of the member's statement, as the dashboard's recent activity shows it. */
async function newestLine(page: Page) {
  await backToTabs(page);
  await page.getByTestId("tab-home").click();
  // Answers a locator, not a snapshot: it finds the top row anew at each use, so it is only good
  // while the page stays on the home tab and no newer line arrives.
  return page.getByRole("list", { name: "Recent activity" }).getByTestId("ledger-row").first();
}

/**
 * A context has its own storage, so signing in here does not replace another member's session. The
 * caller closes it through `page.context()`.
 */
async function member(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, email);
  return page;
}

/** The seeded sell offer of the first member: 1,500 COIN at 1.02 Taka, paid by bKash. */
const SEEDED_SALE = { poster: SEEDED.member1.name, unitPrice: 1.02 };

/** Orders `quantity` COIN from the seeded sale through the order sheet; answers with the order page open. */
async function buyFromSeededSale(page: Page, quantity: number): Promise<void> {
  // The amount the app must work out by itself: 30 COIN × 1.02 gives "BDT 30.60", 20 COIN gives
  // "BDT 20.40".
  const taka = `BDT ${(quantity * SEEDED_SALE.unitPrice).toFixed(2)}`;
  await page.getByTestId("tab-p2p").click();
  // The poster's name alone could match a card that cannot be bought, hence the second filter on
  // the button.
  const offer = page.locator(".offer-card").filter({ hasText: SEEDED_SALE.poster }).filter({ has: page.getByRole("button", { name: "Buy from user" }) }).first();
  // The offer list is virtual: offers published by other journeys may stand above the seeded sale.
  const list = page.locator(".member-virtual-list").filter({ has: page.locator(".offer-card") });
  // A card outside the rendered window may not exist in the page at all, so waiting alone would
  // not find it. Each failed look scrolls down by half the list's height, which makes neighbouring
  // windows overlap so that no card is skipped; the next poll then looks again.
  await expect
    .poll(async () => {
      if (await offer.isVisible()) return true;
      await list.evaluate((scroller) => scroller.scrollBy(0, scroller.clientHeight / 2));
      return false;
    })
    .toBe(true);
  await offer.getByRole("button", { name: "Buy from user" }).click();
  const sheet = page.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Quantity (COIN)" }).fill(String(quantity));
  await expect(sheet.getByTestId("p2p-order-total")).toContainText(taka);
  await sheet.getByRole("button", { name: "Review order" }).click();
  // Label and amount stand next to each other without a space in the element's text: "You payBDT
  // 30.60".
  await expect(sheet.getByTestId("p2p-order-confirmation")).toContainText(`You pay${taka}`);
  await sheet.getByRole("button", { name: "Confirm" }).click();
  // Callers go straight on with `topPage`, so the order page must be on top before this returns.
  await expect(topPage(page).getByText(`Buy ${quantity} COIN`)).toBeVisible();
  await expect(topPage(page).getByRole("timer", { name: "Time left to pay" })).toBeVisible();
}

/**
 * Must start from the tabs, with no page pushed over them. The title depends on who looks: the
 * order the buyer sees as "Buy 30 COIN" is "Sell 30 COIN" to the seller.
 */
async function openMyOrder(page: Page, title: string): Promise<void> {
  await page.getByTestId("tab-p2p").click();
  await page.getByRole("button", { name: "My orders" }).click();
  await topPage(page).getByTestId("p2p-order-row").filter({ hasText: title }).first().click();
  await expect(topPage(page).getByRole("region", { name: "Order summary" })).toContainText(title);
}

async function write(page: Page, message: string): Promise<void> {
  const order = topPage(page);
  await order.getByRole("textbox", { name: "Message" }).fill(message);
  await order.getByRole("button", { name: "Send" }).click();
  // Waits for the member's own bubble, so the message is on the sender's page before the other
  // side's time starts to run in `sees`.
  await expect(order.locator('[data-testid="chat-bubble"][data-mine="true"]').filter({ hasText: message })).toBeVisible();
}

async function sees(page: Page, message: string): Promise<void> {
  // Matches only bubbles from the other party, so a page cannot satisfy the check with its own
  // message.
  await expect(topPage(page).locator('[data-testid="chat-bubble"][data-mine="false"]').filter({ hasText: message })).toBeVisible({ timeout: CHAT_WITHIN_MS });
}

test("a member sells coin to another through an offer: order, chat both ways, paid, released, both balances and statements moved", async ({ browser }) => {
  const seller = await member(browser, SEEDED.member1.email);
  const buyer = await member(browser, SEEDED.member2.email);
  const sellerBefore = await mainBalance(seller);
  const buyerBefore = await mainBalance(buyer);

  await buyFromSeededSale(buyer, 30);

  await openMyOrder(seller, "Sell 30 COIN");
  await expect(topPage(seller).getByText("Waiting for the buyer to pay and mark the order paid.")).toBeVisible();
  await write(seller, "Send 30 Taka to bKash 01711-000002");
  await sees(buyer, "Send 30 Taka to bKash 01711-000002");
  await write(buyer, "Sent, reference BK-E2E-1");
  await sees(seller, "Sent, reference BK-E2E-1");

  await topPage(buyer).getByRole("button", { name: "Mark paid" }).click();
  await buyer.getByRole("dialog", { name: "Mark paid" }).getByRole("textbox", { name: "Payment reference (optional)" }).fill("BK-E2E-1");
  // The order page and the dialog both have a "Mark paid" button, so the click is limited to the
  // dialog.
  await buyer.getByRole("dialog", { name: "Mark paid" }).getByRole("button", { name: "Mark paid" }).click();
  await expect(topPage(buyer).getByText("Paid, waiting for release")).toBeVisible();

  // The seller's open page follows the buyer's step.
  await topPage(seller).getByRole("button", { name: "Release coin" }).click({ timeout: 15_000 });
  await expect(seller.getByRole("dialog", { name: "Release coin?" }).getByTestId("pin-pad")).toBeVisible();
  await enterPin(seller);
  await expect(topPage(seller).getByText("Coin released to the buyer")).toBeVisible();
  // Exact, because a loose match ignores case and would also accept a sentence that merely
  // contains "released".
  await expect(topPage(buyer).getByText("Released", { exact: true })).toBeVisible({ timeout: 15_000 });
  // Exact again: the chat bubble "Sent, reference BK-E2E-1" must not count, only the reference
  // entered with the payment.
  await expect(topPage(buyer).getByText("BK-E2E-1", { exact: true })).toBeVisible();

  // Polled, because the new balance may arrive after the release is shown. Both sides move by the
  // full 30 COIN, so a fee taken from either would fail here.
  await expect.poll(() => mainBalance(buyer)).toBe(buyerBefore + 30);
  await expect.poll(() => mainBalance(seller)).toBe(sellerBefore - 30);

  // Each statement names the other member of the trade, though the coin went through escrow.
  const received = await newestLine(buyer);
  await expect(received).toContainText("P2P trade received");
  await expect(received).toContainText(`Trade with Ra*** Ud*** (${SEEDED.member1.accountId})`);
  await expect(received.locator(".ledger-amount")).toContainText("30");
  const held = await newestLine(seller);
  // After the release the seller's newest line is still the hold: the coin left the balance when
  // it went into escrow, and the release adds no line on this side.
  await expect(held).toContainText("P2P escrow hold");
  await expect(held).toContainText(`Trade with Ka*** Be*** (${SEEDED.member2.accountId})`);
  await expect(held.locator(".ledger-amount")).toContainText("30");
  await received.click();
  const receipt = topPage(buyer).getByTestId("receipt");
  await expect(receipt).toContainText(`Ra*** Ud*** (${SEEDED.member1.accountId})`);
  await expect(receipt).toContainText("COMPLETED");
  await seller.context().close();
  await buyer.context().close();
});

test("the administrator resolves a buyer's dispute by releasing the coin", async ({ browser }) => {
  const buyer = await member(browser, SEEDED.member2.email);
  const buyerBefore = await mainBalance(buyer);
  await buyFromSeededSale(buyer, 20);
  await topPage(buyer).getByRole("button", { name: "Mark paid" }).click();
  await buyer.getByRole("dialog", { name: "Mark paid" }).getByRole("button", { name: "Mark paid" }).click();
  await topPage(buyer).getByRole("button", { name: "Open dispute" }).click();
  const dispute = buyer.getByRole("dialog", { name: "Open dispute" });
  // Same sum as the order total, 20 × 1.02, and the text by which the administrator's page is
  // recognised below.
  await dispute.getByRole("textbox", { name: "What went wrong?" }).fill("Paid 20.40 Taka, the seller does not release");
  await dispute.getByRole("button", { name: "Open dispute" }).click();
  await expect(topPage(buyer).getByText("An administrator is reviewing this dispute.")).toBeVisible();

  const admin = await member(browser, SEEDED.admin.email);
  await admin.getByTestId("tab-profile").click();
  await admin.getByText("Admin panel", { exact: true }).click();
  await topPage(admin).getByText("P2P Disputes", { exact: true }).click();
  // The administrator sees the order under a third, neutral title: "Trade 20 COIN", neither "Buy"
  // nor "Sell".
  await topPage(admin).getByTestId("p2p-order-row").filter({ hasText: "Trade 20 COIN" }).first().click();
  const detail = topPage(admin);
  await expect(detail.getByText("Paid 20.40 Taka, the seller does not release")).toBeVisible();
  // Two such lines are expected, as a trade has two members whose record can matter to the
  // decision.
  await expect(detail.getByText(/^\d+ completed • \d+ cancelled • \d+ disputed$/)).toHaveCount(2);
  await detail.getByRole("button", { name: "Release to buyer" }).click();
  const resolve = admin.getByRole("dialog", { name: "Release to buyer" });
  await resolve.getByRole("textbox", { name: "Reason" }).fill("The buyer's bKash statement shows the payment");
  await resolve.getByRole("button", { name: "Release to buyer" }).click();
  // The decision must be on screen before the PIN that confirms it is typed.
  await expect(admin.getByTestId("dispute-decision")).toBeVisible();
  await enterPin(admin);
  // The text is read from the element's `message` attribute, not from its rendered content.
  await expect(toast(admin)).toHaveAttribute("message", "Dispute resolved: coin released to the buyer");
  // Counts every 20 COIN row, so another open dispute over the same quantity would fail this
  // check.
  await expect(topPage(admin).getByTestId("p2p-order-row").filter({ hasText: "Trade 20 COIN" })).toHaveCount(0);

  // The buyer's order page has stayed open since the dispute; check it before `mainBalance` closes
  // it.
  await expect(topPage(buyer).getByText("The buyer's bKash statement shows the payment")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => mainBalance(buyer)).toBe(buyerBefore + 20);
  await admin.context().close();
  await buyer.context().close();
});
