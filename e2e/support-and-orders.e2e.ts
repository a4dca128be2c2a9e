/*
 * Two browser scenarios play a member and an administrator side by side and check that what one
 * does reaches the other's screen. The member uses the page the test is given, while the
 * administrator signs in through a separate context that each test closes at its end. The first
 * scenario passes a support ticket back and forth; the second takes a store order from placed to
 * shipped to delivered. Ticket subject and order number tie the two screens together, since both
 * sides look up their card by that text.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { enterPin, giveDeliveryIfAsked, SEEDED, signIn, topPage } from "./support";

/**
 * A locator is looked up again at each use, so the same call follows whichever toast is attached
 * at that moment.
 */
const toast = (page: Page) => page.locator("ion-toast");

/** A second signed-in person beside the first, in a browser context of their own. */
async function openContext(browser: Browser, email: string): Promise<Page> {
  // A new context has its own cookies and storage, so this sign-in leaves the first person's
  // session alone. Closing the page's context later also closes the page.
  const page = await (await browser.newContext()).newPage();
  await signIn(page, email);
  return page;
}

/**
 * Returns once the live data heading shows on the top page, so callers can use the console at
 * once. The caller owns the context behind the returned page and closes it.
 */
async function openConsole(browser: Browser): Promise<Page> {
  const admin = await openContext(browser, SEEDED.admin.email);
  await admin.getByTestId("tab-profile").click();
  await admin.getByText("Admin panel", { exact: true }).click();
  await expect(topPage(admin).getByText("Live backend data", { exact: true })).toBeVisible();
  return admin;
}

/** Asks what the dialog asks and answers with `action`. */
async function confirmIn(page: Page, title: string, action: string): Promise<void> {
  // The button is sought inside the dialog because the card behind it has one of the same name,
  // such as "Ship".
  await page.getByRole("dialog", { name: title }).getByRole("button", { name: action }).click();
}

test("a member opens a support ticket, the administrator answers it, and the member reads the answer", async ({ page, browser }) => {
  // The time in base 36 gives each run its own subject, so the card filters below don't pick up a
  // ticket left by an earlier run.
  const subject = `Deposit not shown ${Date.now().toString(36)}`;
  await signIn(page, SEEDED.member1.email);
  await page.getByTestId("tab-profile").click();
  await page.getByText("Support center", { exact: true }).click();
  // This is a lazy lookup of the top page, not a fixed element: after navigation the same locator
  // points at the new top page. The ticket card built from it therefore resolves again once the
  // member comes back to the list.
  const support = topPage(page);
  await support.getByRole("button", { name: "Create ticket" }).click();
  const sheet = page.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Subject" }).fill(subject);
  // The pattern matches only the start of the name, so text after the label doesn't matter. With
  // force, the click skips the check that the button itself would receive it. The choices are then
  // sought on the whole page, not within the sheet.
  await sheet.getByRole("button", { name: /^Category/ }).click({ force: true });
  await page.getByRole("radio", { name: "Deposit" }).click();
  await sheet.getByRole("textbox", { name: "Message" }).fill("My bKash deposit of 500 is not in the Main Wallet.");
  await sheet.getByRole("button", { name: "Submit" }).click();
  await expect(toast(page)).toHaveAttribute("message", "Support ticket submitted");
  const card = support.getByTestId("ticket-card").filter({ hasText: subject });
  await expect(card).toContainText("Deposit •");
  await expect(card).toContainText("Open");

  const admin = await openConsole(browser);
  // The count must start with 1 to 9: "Support Open: 12" matches and "Support Open: 0" does not,
  // so the click waits until at least one open ticket is counted.
  await topPage(admin).getByLabel(/^Support Open: [1-9]/).click();
  await topPage(admin).getByTestId("ticket-card").filter({ hasText: subject }).click();
  const answering = topPage(admin);
  await expect(answering.getByTestId("ticket-message").first()).toContainText("My bKash deposit of 500");
  await answering.getByRole("textbox", { name: "Reply" }).fill("Found it: it is credited now.");
  await answering.getByRole("button", { name: "Send reply" }).click();
  // The flag depends on who is looking. Before the reply the last message is the member's, which
  // is not the administrator's own, so this passes only after the reply has been added.
  await expect(answering.getByTestId("ticket-message").last()).toHaveAttribute("data-mine", "true");
  await expect(answering.getByText("Answered", { exact: true })).toBeVisible();

  await card.click();
  const reading = topPage(page);
  // Found by its text, not its position; the same message that was "mine" for the administrator
  // must read as the other side's here.
  const answer = reading.getByTestId("ticket-message").filter({ hasText: "Found it: it is credited now." });
  await expect(answer).toHaveAttribute("data-mine", "false");
  await expect(answer).toContainText("Support");
  await reading.getByRole("textbox", { name: "Reply" }).fill("Thank you!");
  await reading.getByRole("button", { name: "Send reply" }).click();
  await expect(reading.getByTestId("ticket-message").last()).toHaveAttribute("data-mine", "true");
  await reading.locator("ion-back-button").click();
  // The administrator's reply made the ticket Answered; the member's own reply is expected to
  // leave it Open again.
  await expect(card).toContainText("Open");
  await admin.context().close();
});

/**
 * Opens the member's order card on the store tab once it shows `status`. The list is virtual and measures its rows as
 * they come into view, so a scroll to its end may settle short of the orders: each look scrolls there again.
 */
async function openOrderCard(page: Page, orderNumber: string, status: string) {
  const card = page.getByTestId("order-card").filter({ hasText: orderNumber });
  const list = page.locator(".member-virtual-list").filter({ has: page.locator(".product-card") });
  // The block is retried as a whole. The one-second limits keep a look at a row that isn't
  // rendered yet short, so the next attempt can scroll again; checking the status before the click
  // keeps a card with an older status from being opened.
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(card).toContainText(status, { timeout: 1000 });
    await card.click({ timeout: 1000 });
  }).toPass();
}

/** What the member sees after the app starts again (the store's orders are loaded at start). */
async function storeAfterRestart(page: Page): Promise<void> {
  await page.reload();
  // No sign-in follows the reload: the session has to survive it, and the longer limit leaves time
  // for the app to start.
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
  await page.getByTestId("tab-store").click();
}

test("a store order with delivery details is shipped and delivered, and the member sees each status", async ({ page, browser }) => {
  await signIn(page, SEEDED.member2.email);
  await page.getByTestId("tab-store").click();
  // Takes products with stock left: "stock 12" matches, "stock 0" does not.
  const inStock = page.locator(".product-card").filter({ has: page.getByRole("button", { name: /^Add to cart • stock [1-9]/ }) });
  await inStock.nth(0).getByRole("button", { name: /^Add to cart/ }).click();
  await page.getByRole("button", { name: "Shopping cart" }).click();
  await topPage(page).getByRole("button", { name: "Place order" }).click();
  await giveDeliveryIfAsked(page, { name: "Karima Begum", phone: "01811111111", address: "Flat 3B, Road 7, Dhanmondi, Dhaka" });
  // Label and value stand in adjacent elements, so their text joins without a space; "Deliver
  // toKarima Begum" below reads the same way.
  await expect(topPage(page).getByTestId("order-confirmation")).toContainText("AddressFlat 3B, Road 7, Dhanmondi, Dhaka");
  await enterPin(page);
  await expect(toast(page)).toHaveAttribute("message", /^Order placed successfully • (\S+)$/);
  // The check above has already waited for this exact form, which is what the two non-null
  // assertions rely on. A message ending in "• A17" would give "A17".
  const orderNumber = (await toast(page).getAttribute("message"))!.split("• ")[1]!;
  await openOrderCard(page, orderNumber, "Placed");

  const admin = await openConsole(browser);
  await topPage(admin).getByText("Store Orders", { exact: true }).click();
  const orders = topPage(admin);
  await orders.getByRole("textbox", { name: "Search order, Account ID or name" }).fill(orderNumber);
  await orders.getByRole("button", { name: "Search" }).click();
  const adminCard = orders.getByRole("article", { name: `Order ${orderNumber}` });
  await expect(adminCard).toContainText("Karima Begum");
  await expect(adminCard).toContainText("Flat 3B, Road 7, Dhanmondi, Dhaka");
  await adminCard.getByRole("button", { name: "Ship" }).click();
  await confirmIn(admin, "Mark as shipped?", "Ship");
  await expect(toast(admin)).toHaveAttribute("message", "Order shipped");
  await expect(adminCard).toContainText("Shipped");

  await storeAfterRestart(page);
  await openOrderCard(page, orderNumber, "Shipped");

  await adminCard.getByRole("button", { name: "Deliver" }).click();
  await confirmIn(admin, "Mark as delivered?", "Deliver");
  await expect(toast(admin)).toHaveAttribute("message", "Order delivered");
  // A delivered order offers the administrator no further step, so the card must have no buttons
  // left.
  await expect(adminCard.getByRole("button")).toHaveCount(0);

  await storeAfterRestart(page);
  await openOrderCard(page, orderNumber, "Delivered");
  const details = page.getByTestId("order-details");
  await expect(details).toContainText("Deliver toKarima Begum");
  // One entry for each status the order went through: placed, shipped and delivered.
  await expect(details.locator("[aria-label='Order timeline'] li")).toHaveCount(3);
  await expect(details.locator("[aria-label='Order timeline'] li").last()).toHaveAttribute("data-status", "delivered");
  await admin.context().close();
});
