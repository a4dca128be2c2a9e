/*
 * Covers what members and agents do beyond plain transfers: buying in the store, trading and
 * chatting on P2P offers, looking up an agent, asking for a payout and reading notices. Every
 * journey signs in afresh as a seeded account and shares no variables with the others. The backend
 * does keep what they change, so several checks look at a relation or a form, such as a lower
 * balance, and not at a fixed total.
 */
import { expect, test, type Page } from "@playwright/test";
import { enterPin, giveDeliveryIfAsked, SEEDED, signIn, topPage } from "./support";

/**
 * Thousands separators and the unit are dropped, so "1,380.5 COIN" becomes 1380.5.
 */
function coins(text: string | null): number {
  return Number((text ?? "").replace(/[^0-9.-]/g, ""));
}

/**
 * Looked up again at each use, so it finds the toast on screen at that moment.
 */
const toast = (page: Page) => page.locator("ion-toast");

test("a verified member buys two products and sees the order and the lower balance", async ({ page }) => {
  await signIn(page, SEEDED.member1.email);
  // The starting balance has to be loaded first; from a zero, the final "lower than before" could
  // not come true.
  await expect(page.locator(".main-wallet-balance")).not.toHaveText("0 COIN");
  const before = coins(await page.locator(".main-wallet-balance").textContent());

  await page.getByTestId("tab-store").click();
  // Keeps the cards whose button shows a stock starting with 1 to 9: "stock 12" qualifies, "stock
  // 0" does not. At least two such products must exist.
  const cards = page.locator(".product-card").filter({ has: page.getByRole("button", { name: /^Add to cart • stock [1-9]/ }) });
  await cards.nth(0).getByRole("button", { name: /^Add to cart/ }).click();
  await cards.nth(1).getByRole("button", { name: /^Add to cart/ }).click();
  await expect(page.locator(".member-icon-badge")).toHaveText("2");
  await page.getByRole("button", { name: "Shopping cart" }).click();
  await expect(topPage(page).getByTestId("cart-row")).toHaveCount(2);
  await topPage(page).getByRole("button", { name: "Place order" }).click();
  // Has to come before the confirmation is expected, since the order may first ask for delivery
  // details.
  await giveDeliveryIfAsked(page);
  await expect(topPage(page).getByTestId("order-confirmation")).toContainText("Main balance after");
  await enterPin(page);

  await expect(toast(page)).toHaveAttribute("message", /^Order placed successfully • (\S+)$/);
  // Takes the part after the bullet as the order number. The toast's form was awaited above, so
  // that part exists.
  const orderNumber = (await toast(page).getAttribute("message"))!.split("• ")[1]!;
  await expect(page.getByText("Shopping cart", { exact: true })).toHaveCount(0);
  // The store list is virtualised: the orders below the catalogue exist once scrolled to.
  const order = page.getByTestId("order-card").filter({ hasText: orderNumber });
  // Every round scrolls to the bottom again, because the list's height can change as rows are
  // rendered. The round counts once the order and the section heading are both visible.
  await expect
    .poll(async () => {
      await page.locator(".member-virtual-list").filter({ has: page.locator(".product-card") }).evaluate((list) => list.scrollTo(0, list.scrollHeight));
      return (await order.isVisible()) && (await page.getByText("Recent orders").isVisible());
    })
    .toBe(true);

  await page.getByTestId("tab-home").click();
  // The products are whichever are in stock, so the price is not known here; the balance just has
  // to be lower.
  await expect.poll(async () => coins(await page.locator(".main-wallet-balance").textContent())).toBeLessThan(before);
});

test("a member publishes a buy offer, writes to another poster and answers a counterparty's private thread", async ({ page }) => {
  await signIn(page, SEEDED.member1.email);
  await page.getByTestId("tab-p2p").click();
  await page.getByRole("button", { name: "Create offer" }).click();
  const sheet = page.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Quantity" }).fill("10");
  await sheet.getByRole("button", { name: "Publish" }).click();
  await expect(toast(page)).toHaveAttribute("message", "P2P offer published");
  await expect(page.locator("ion-modal")).toHaveCount(0);

  // Both filters must hold: the poster's name and the quantity just published. Earlier runs can
  // leave offers that match too, so the first is taken.
  const mine = page.locator(".offer-card").filter({ hasText: SEEDED.member1.name }).filter({ hasText: "10 COIN" }).first();
  await expect(mine).toBeVisible();
  await mine.getByRole("button", { name: "Chat" }).click();
  // A poster who opens the chat of their own offer sees the list of threads, which is still empty
  // for a new offer.
  await expect(topPage(page).getByText("No one has written about this offer yet.")).toBeVisible();
  await topPage(page).locator("ion-back-button").click();

  // The platform's offer: the member's own private thread with its poster.
  const liquidity = page.locator(".offer-card").filter({ hasText: "ADMIN" }).first();
  await liquidity.getByRole("button", { name: "Chat" }).click();
  const chat = topPage(page);
  await chat.getByRole("textbox", { name: "Message" }).fill("Is 10 COIN still available?");
  await chat.getByRole("button", { name: "Send" }).click();
  // The marker limits the match to the member's own bubbles, so the text left in the input or in
  // someone else's message would not do.
  await expect(chat.locator('[data-testid="chat-bubble"][data-mine="true"]').filter({ hasText: "Is 10 COIN still available?" })).toBeVisible();
  await expect(chat.getByRole("textbox", { name: "Message" })).toHaveValue("");
  await chat.locator("ion-back-button").click();

  // The member's seeded offer, where Karima has written: her thread, answered there.
  const seeded = page.locator(".offer-card").filter({ hasText: SEEDED.member1.name }).filter({ hasText: "1,500 COIN" }).first();
  await seeded.getByRole("button", { name: "Chat" }).click();
  // On the member's own offer a counterparty has to be chosen first; on another's offer the chat
  // opens straight into the thread.
  await topPage(page).getByRole("button", { name: new RegExp(SEEDED.member2.name) }).click();
  const thread = topPage(page);
  // Seeing the seeded message shows that the thread has loaded before anything is typed.
  await expect(thread.getByText("This evening, via the Mirpur agent.")).toBeVisible();
  await thread.getByRole("textbox", { name: "Message" }).fill("See you at 6 pm");
  await thread.getByRole("button", { name: "Send" }).click();
  await expect(thread.locator('[data-testid="chat-bubble"][data-mine="true"]').filter({ hasText: "See you at 6 pm" })).toBeVisible();
});

test("a member opens the agent directory and an agent's details", async ({ page }) => {
  await signIn(page, SEEDED.member1.email);
  await page.getByTestId("tab-profile").click();
  await page.getByText("Nearby Agents", { exact: true }).click();
  const directory = topPage(page);
  await expect(directory.getByText("নিরাপদ User-to-User transaction mediation fee: 3.4%")).toBeVisible();
  await directory.getByText(SEEDED.agent.name).click();
  const dialog = page.locator("ion-modal");
  // A partial match, so the account line may hold more than the ID.
  await expect(dialog.getByText(`Account: ${SEEDED.agent.accountId}`, { exact: false })).toBeVisible();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(page.locator("ion-modal")).toHaveCount(0);
});

test("an agent asks the administrators for a payout", async ({ page }) => {
  await signIn(page, SEEDED.agent.email);
  await page.getByTestId("tab-profile").click();
  await page.getByText("Agent Account", { exact: true }).click();
  await topPage(page).getByRole("button", { name: "Withdraw through Admin" }).click();
  const dialog = page.locator("ion-modal");
  // Other journeys may have moved the seeded agent's coin already; only the line's form is fixed.
  await expect(dialog.getByText(/^Available: [\d,.]+ COIN$/)).toBeVisible();
  await dialog.getByRole("textbox", { name: "Amount" }).fill("100");
  await dialog.getByRole("textbox", { name: "Payout account number" }).fill("01900000004");
  await dialog.getByRole("button", { name: "Submit" }).click();
  // Checks the three rows in order in one pattern. Spaces between label and value are optional, as
  // separate elements may join without them.
  await expect(dialog.getByTestId("withdrawal-confirmation")).toContainText(/Amount\s*100 COIN\s*Payout method\s*bKash\s*Payout account\s*01900000004/);
  // No button follows the PIN: entering it sends the request, and the toast is the next thing
  // expected.
  await enterPin(page);
  await expect(toast(page)).toHaveAttribute("message", "Withdrawal request admin-এর কাছে পাঠানো হয়েছে");
  await expect(page.locator("ion-modal")).toHaveCount(0);
});

test("the notifications page marks the notices read", async ({ page }) => {
  await signIn(page, SEEDED.member2.email);
  await page.getByTestId("tab-profile").click();
  const entry = page.locator(".corvanta-menu-tile").filter({ hasText: "Notifications" });
  // Needs at least one unread notice for this member beforehand; a count of zero does not match.
  await expect(entry).toContainText(/[1-9]\d* unread/);
  await entry.click();
  await expect(topPage(page).getByTestId("notice-card").first()).toBeVisible();
  await topPage(page).locator("ion-back-button").click();
  // No notice was tapped: opening the page and going back is enough to clear the count.
  await expect(entry).toContainText("0 unread");
});
