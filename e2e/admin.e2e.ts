/*
 * Drives the admin console through a real browser and checks each change where it becomes visible.
 * A test gets to a tool with openConsole and then openTool. asMember runs a second session beside
 * the administrator's, either to file the request that is to be settled or to see what a member
 * now sees. The tests do not put the data back, so they work from what they find: a balance read
 * beforehand plus 500, a time other than the stored one, a SKU or cash reference made from the
 * clock.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { enterPin, SEEDED, signIn, topPage } from "./support";

/** The seeded member whose identity check waits in the review queue. */
const PENDING_KYC_MEMBER = { email: "nadia.member@gmail.com", accountId: "KQ-MEMBER0003" };

const toast = (page: Page) => page.locator("ion-toast");

/**
 * The closing wait matters: openTool looks for its title on the top page, so the console has to be
 * showing before this returns.
 */
async function openConsole(page: Page): Promise<void> {
  await signIn(page, SEEDED.admin.email);
  await page.getByTestId("tab-profile").click();
  await page.getByText("Admin panel", { exact: true }).click();
  await expect(topPage(page).getByText("Live backend data", { exact: true })).toBeVisible();
}

/**
 * Works only while the console menu is the top page, so a test must go back to it before opening
 * the next tool. The exact match keeps "Add Fund" from matching longer texts that contain it. It
 * does not wait for the tool to appear; the caller's next step does.
 */
async function openTool(page: Page, title: string): Promise<Page> {
  await topPage(page).getByText(title, { exact: true }).click();
  return page;
}

/**
 * A new context has its own cookies and storage, so the journey signs in without disturbing the
 * administrator's session. The context is closed even when an expectation inside the journey
 * throws, and the error still reaches the test. The payout test uses it for an agent too.
 */
async function asMember(browser: Browser, journey: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext();
  try {
    await journey(await context.newPage());
  } finally {
    await context.close();
  }
}

/**
 * Whether the members' store lists a product: its list is virtual, so it is scrolled through to the end, a screen at a
 * time, and read at each step once the list has drawn the rows of what it now shows.
 */
async function storeLists(page: Page, name: string): Promise<boolean> {
  // The function runs inside the browser, where variables of the test are out of reach, so the
  // name is handed over as an argument.
  return page.evaluate(async (wanted) => {
    const scroller = document.querySelector(".product-card")?.closest<HTMLElement>(".member-virtual-list");
    // With no card on the page the answer is false, the same as for a product that is not listed.
    // Callers therefore wait for a first card before asking.
    if (!scroller) return false;
    // The rows drawn for the scroll position reach the middle of what the list shows (the header and the footer
    // are drawn with the list).
    const drawn = () => {
      const view = scroller.getBoundingClientRect();
      // For a view from 100 to 700, a scrollHeight of 2000 and a scrollTop of 600, the two
      // candidates are 400 and 1499, so the line tested is at 400.
      const middle = Math.min((view.top + view.bottom) / 2, view.top + scroller.scrollHeight - scroller.scrollTop - 1);
      const parts = scroller.querySelectorAll("[data-index], .member-list-header, .member-list-footer");
      // A part counts only if it spans that line. Rows left over from the previous scroll position
      // have moved away from it, so they do not pass for the new screen.
      return Array.from(parts, (part) => part.getBoundingClientRect()).some((part) => part.top <= middle && part.bottom >= middle);
    };
    scroller.scrollTop = 0;
    for (;;) {
      // Checks again once per frame. Reading the names straight after a scroll could miss rows the
      // list has yet to draw.
      while (!drawn()) await new Promise(requestAnimationFrame);
      const names = Array.from(document.querySelectorAll(".product-card-name"), (element) => element.textContent ?? "");
      if (names.some((text) => text.includes(wanted))) return true;
      // Tested after the names are read, so the last screen is searched too. The one pixel of
      // slack is for fractional scroll positions: 899.5 + 600 never reaches 1500, but it does pass
      // 1499.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return false;
      // The browser caps scrollTop at the end of the list. With a height of 600 and 1500 of
      // content the stops are 0, 600 and 900, so no part is skipped.
      scroller.scrollTop += scroller.clientHeight;
    }
  }, name);
}

// Needs the seeded check to be still pending, since approval takes its card out of the queue.
test("the administrator approves the pending KYC after viewing its documents", async ({ page, browser }) => {
  await openConsole(page);
  await openTool(page, "KYC Review Queue");
  const card = topPage(page).getByRole("article", { name: `KYC ${PENDING_KYC_MEMBER.accountId}` });
  await card.getByRole("button", { name: "Review" }).click();
  const details = topPage(page);
  await expect(details.getByText("Review KYC")).toBeVisible();
  for (const side of ["FRONT", "BACK", "SELFIE"]) {
    await expect(details.getByRole("region", { name: `Document ${side}` }).getByRole("img")).toBeVisible();
  }
  await details.getByRole("button", { name: "Approve" }).click();
  // The page and the dialog each have an Approve button; scoping to the dialog picks the one that
  // confirms.
  await page.getByRole("dialog", { name: "Approve KYC?" }).getByRole("button", { name: "Approve" }).click();
  // The queue has to be back before the card is counted, because a count of zero would also hold
  // on any other page.
  await expect(topPage(page).getByText("KYC Review Queue")).toBeVisible();
  await expect(topPage(page).getByRole("article", { name: `KYC ${PENDING_KYC_MEMBER.accountId}` })).toHaveCount(0);

  await asMember(browser, async (member) => {
    await signIn(member, PENDING_KYC_MEMBER.email);
    await member.getByTestId("tab-profile").click();
    await member.getByText("KYC verification", { exact: true }).click();
    await expect(topPage(member).getByText("Identity verified")).toBeVisible();
  });
});

test("the administrator finds a member, credits 500 COIN against cash and sees it on the details", async ({ page }) => {
  await openConsole(page);
  await openTool(page, "User Management");
  const users = topPage(page);
  await users.getByRole("textbox", { name: "Search" }).fill(SEEDED.member1.accountId);
  await users.getByRole("button", { name: "Search", exact: true }).click();
  // Waits until the search has narrowed the list to one member before that card is opened.
  await expect(users.getByRole("article")).toHaveCount(1);
  await users.getByRole("article", { name: `User ${SEEDED.member1.accountId}` }).click();
  const details = topPage(page);
  await expect(details.getByText("User Details")).toBeVisible();
  const mainRow = details.locator(".corvanta-detail-row").filter({ hasText: /^Main Wallet/ });
  // Thousands separators are dropped before parsing, so "1,250.50" becomes 1250.5. A unit in the
  // text would give NaN.
  const before = Number(((await mainRow.locator(".corvanta-detail-row__value").textContent()) ?? "").replace(/,/g, ""));

  // Two steps back, from the details to the user list and from there to the console, where
  // openTool finds its titles.
  await details.locator("ion-back-button").click();
  await topPage(page).locator("ion-back-button").click();
  await openTool(page, "Add Fund");
  const fund = topPage(page);
  // Typed in lower case, while the summary below must show the ID as seeded, so the lookup has to
  // ignore case.
  await fund.getByRole("textbox", { name: "User / Agent Account ID" }).fill(SEEDED.member1.accountId.toLowerCase());
  await fund.getByRole("textbox", { name: "Coin amount" }).fill("500");
  const cashReference = `CASH-${Date.now()}`;
  await fund.getByRole("textbox", { name: "Cash receipt/reference" }).fill(cashReference);
  await fund.getByRole("button", { name: "Add Fund" }).click();
  const confirm = page.getByRole("dialog", { name: "Add Fund?" });
  const summary = confirm.getByTestId("add-fund-confirmation");
  // Label and value follow each other without a space in the summary's text.
  await expect(summary).toContainText(`Account ID${SEEDED.member1.accountId}`);
  await expect(summary).toContainText(`Cash reference${cashReference}`);
  await enterPin(page);
  await expect(fund.getByText(/COIN যোগ হয়েছে • Ref /)).toBeVisible();

  await fund.locator("ion-back-button").click();
  await openTool(page, "User Management");
  const again = topPage(page);
  await again.getByRole("textbox", { name: "Search" }).fill(SEEDED.member1.accountId);
  await again.getByRole("button", { name: "Search", exact: true }).click();
  await again.getByRole("article", { name: `User ${SEEDED.member1.accountId}` }).click();
  const after = topPage(page).locator(".corvanta-detail-row").filter({ hasText: /^Main Wallet/ }).locator(".corvanta-detail-row__value");
  // Reads the balance repeatedly, as the row may show before its final value does.
  await expect.poll(async () => Number(((await after.textContent()) ?? "").replace(/,/g, ""))).toBe(before + 500);
});

test("the administrator changes the deduction time and sees the saved value after the reload", async ({ page }) => {
  await openConsole(page);
  await openTool(page, "Economic Settings");
  const settings = topPage(page);
  const time = settings.getByRole("textbox", { name: "Deduction time (HH:mm)" });
  await expect(time).toBeVisible();
  // Picks a time that differs from the stored one, so the save is a real change: 01:45 turns into
  // 02:15, and anything else into 01:45.
  const next = (await time.inputValue()) === "01:45" ? "02:15" : "01:45";
  await time.fill(` ${next} `);
  await settings.getByRole("button", { name: "Save settings" }).click();
  await expect(toast(page)).toHaveAttribute("message", "Economic settings saved");
  // The field was filled with a space on either side, so this holds only once it shows the trimmed
  // time.
  await expect(settings.getByRole("textbox", { name: "Deduction time (HH:mm)" })).toHaveValue(next);
});

test("the administrator adds, edits, removes and restores a product, and the members' store follows", async ({ page, browser }) => {
  const sku = `E2E-${Date.now().toString(36).toUpperCase()}`;
  // Each call signs in afresh in a new context, so the store is loaded anew instead of being left
  // over from an earlier look.
  const storeShows = async (name: string, shown: boolean) =>
    asMember(browser, async (member) => {
      await signIn(member, SEEDED.member1.email);
      await member.getByTestId("tab-store").click();
      // Without this wait storeLists could answer false for a store still loading, and the check
      // after removal would pass for the wrong reason. Some other product must be listed for it to
      // hold then.
      await expect(member.locator(".product-card").first()).toBeVisible();
      expect(await storeLists(member, name)).toBe(shown);
    });

  await openConsole(page);
  await openTool(page, "Store Products");
  const products = topPage(page);
  await products.getByRole("button", { name: "Add Product" }).click();
  const dialog = page.getByRole("dialog", { name: "Add product" });
  await dialog.getByRole("textbox", { name: "SKU" }).fill(sku);
  await dialog.getByRole("textbox", { name: "Product name" }).fill("E2E Lantern");
  await dialog.getByRole("textbox", { name: "Category" }).fill("Home");
  await dialog.getByRole("textbox", { name: "Price (COIN)" }).fill("250");
  await dialog.getByRole("textbox", { name: "Stock" }).fill("5");
  await dialog.getByRole("button", { name: "Save" }).click();
  // Found by SKU, which stays the same when the product is renamed, so one locator serves the
  // whole test.
  const card = products.getByRole("article", { name: `Product ${sku}` });
  await expect(card).toContainText("E2E Lantern • 250 COIN");

  await card.click();
  const edit = page.getByRole("dialog", { name: "Edit product" });
  await edit.getByRole("textbox", { name: "Product name" }).fill("E2E Solar Lantern");
  await edit.getByRole("button", { name: "Save" }).click();
  await expect(card).toContainText("E2E Solar Lantern");
  await storeShows("E2E Solar Lantern", true);

  await card.getByRole("button", { name: "Remove" }).click();
  // The card must show the new state before a member looks, because storeShows compares a single
  // answer and does not retry.
  await expect(card).toContainText("• REMOVED");
  await storeShows("E2E Solar Lantern", false);

  await card.getByRole("button", { name: "Restore" }).click();
  await expect(card).not.toContainText("REMOVED");
  await storeShows("E2E Solar Lantern", true);
});

test("an agent's payout request is settled by the administrator", async ({ page, browser }) => {
  await asMember(browser, async (agent) => {
    await signIn(agent, SEEDED.agent.email);
    await agent.getByTestId("tab-profile").click();
    await agent.getByText("Agent Account", { exact: true }).click();
    await topPage(agent).getByRole("button", { name: "Withdraw through Admin" }).click();
    const dialog = agent.locator("ion-modal");
    await dialog.getByRole("textbox", { name: "Amount" }).fill("100");
    await dialog.getByRole("textbox", { name: "Payout account number" }).fill("01711111111");
    await dialog.getByRole("button", { name: "Submit" }).click();
    await expect(dialog.getByTestId("withdrawal-confirmation")).toContainText("01711111111");
    await enterPin(agent);
    // asMember closes the context when the journey ends, so the test first waits for the modal to
    // go away after the PIN.
    await expect(agent.locator("ion-modal")).toHaveCount(0);
  });

  await openConsole(page);
  await openTool(page, "Agent Withdrawals");
  const list = topPage(page);
  // Other requests of this agent may be pending as well, so the first match is taken.
  const pending = list.getByRole("article").filter({ hasText: "Status: pending" }).filter({ hasText: SEEDED.agent.accountId }).first();
  await expect(pending).toBeVisible();
  // The label is read before the approval because the locator above filters on "Status: pending"
  // and stops matching this card once it is settled. The label finds the same card afterwards.
  const name = await pending.getAttribute("aria-label");
  await pending.getByRole("button", { name: "Paid & Approve" }).click();
  await expect(page.getByText("Approve withdrawal?", { exact: true })).toBeVisible();
  await expect(page.getByTestId("withdrawal-decision")).toContainText(SEEDED.agent.accountId);
  await expect(page.getByTestId("withdrawal-decision")).toContainText("100 COIN");
  await enterPin(page);
  await expect(toast(page)).toHaveAttribute("message", "Withdrawal approved");
  const settled = list.getByRole("article", { name: name! });
  await expect(settled).toContainText("Status: approved");
  await expect(settled.getByRole("button", { name: "Paid & Approve" })).toHaveCount(0);
});
