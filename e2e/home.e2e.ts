/*
 * Runs three journeys on the member's side: a transfer with its fee and ledger line, the
 * dashboard's scroll position and pull-to-refresh, and a registration that ends in a KYC
 * submission. Balances are read as numbers from the screen and compared with the value taken
 * before the transfer, so no fixed starting balance is needed. The KYC journey cannot use a seeded
 * member, as it needs an unverified one. It therefore registers a new account first, picking the
 * location in three sheets and following the link from the mail.
 */
import { expect, test, type Page } from "@playwright/test";
import { enterPin, SEEDED, signIn, topPage, waitForMail } from "./support";

// An 8 × 8 PNG, enough for the picker to decode and re-encode.
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGOoiPqAFTEMLQkA101wgbOR648AAAAASUVORK5CYII=",
  "base64",
);

/**
 * Keeps digits, dots and minus signs, so "1,500 COIN" becomes 1500 and "-120" stays negative. Text
 * without a digit, such as a null, becomes 0, which looks like an empty wallet; callers wait for a
 * loaded balance first.
 */
function coins(text: string | null): number {
  return Number((text ?? "").replace(/[^0-9.-]/g, ""));
}

/**
 * Reads the balance once, without waiting for it to change. After a transfer it has to be polled.
 */
async function mainBalance(page: Page): Promise<number> {
  return coins(await page.locator(".main-wallet-balance").textContent());
}

/** The scrolling methods of ion-content that these journeys call inside the page. */
type IonContentElement = HTMLElement & {
  scrollToPoint(x: number, y: number): Promise<void>;
  scrollToTop(): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
};

test("a verified member sends coin to another member and sees the answer, the balance and the ledger", async ({ page }) => {
  await signIn(page, SEEDED.member1.email);
  // The string must equal the whole text, so "100 COIN" passes and a balance still at zero keeps
  // waiting. Without this, the starting value could be taken before the wallet has loaded.
  await expect(page.locator(".main-wallet-balance")).not.toHaveText("0 COIN");
  const before = await mainBalance(page);

  await page.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
  await page.getByText("User Transfer", { exact: true }).click();
  const sheet = page.locator("ion-modal");
  await expect(sheet.getByText("Real backend transfer is active.", { exact: false })).toBeVisible();
  // Typed in lower case on purpose: the confirmation below must show the account ID in its stored
  // spelling.
  await sheet.getByRole("textbox", { name: "Receiver Account ID" }).fill(SEEDED.member2.accountId.toLowerCase());
  await sheet.getByRole("textbox", { name: "Amount" }).fill("100");
  await sheet.getByRole("button", { name: "Transfer" }).click();
  // Finds a summary row by part of its text. The assertions accept a single element, so a label
  // must fit just one row.
  const row = (label: string) => sheet.getByTestId("transfer-confirmation").locator(".sheet-summary-row", { hasText: label });
  await expect(row("Receiver")).toHaveText(`ReceiverKa*** Be***`);
  await expect(row("Account ID")).toHaveText(`Account ID${SEEDED.member2.accountId}`);
  // The fee is added on top of the amount: 20% of 100 is 20, so 120 leaves the wallet.
  await expect(row("Fee")).toHaveText("Fee (20%)20 COIN");
  await expect(row("Total debited")).toHaveText("Total debited120 COIN");
  // Compared to four decimals, because subtracting decimal balances as floating-point numbers can
  // leave a tiny remainder.
  expect(coins(await row("Main balance after").textContent())).toBeCloseTo(before - 120, 4);
  await enterPin(page);

  await expect(page.locator("ion-toast")).toHaveAttribute("message", /^Transfer completed • Fee 20 COIN • Ref: \S+$/);
  await expect(page.locator("ion-modal")).toHaveCount(0);
  // Home updates its balance separately from the closing sheet, so the value is polled.
  await expect.poll(() => mainBalance(page)).toBeCloseTo(before - 120, 4);
  // The statement's one line for the transfer: what left the Main Wallet, the fee included.
  const newest = page.locator('[data-testid="ledger-row"]').first();
  await expect(newest.locator(".ledger-title")).toHaveText("Main Wallet transfer");
  await expect(newest.locator(".ledger-subtitle")).toContainText(`To Ka*** Be*** (${SEEDED.member2.accountId}) • Fee 20 COIN`);
  await expect(newest.locator(".ledger-amount")).toHaveText("-120");

  // The next transfer offers the receiver just paid.
  await page.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
  await page.getByText("User Transfer", { exact: true }).click();
  await sheet.getByRole("group", { name: "Recent receivers" }).getByRole("button", { name: new RegExp(SEEDED.member2.accountId) }).first().click();
  await expect(sheet.getByRole("textbox", { name: "Receiver Account ID" })).toHaveValue(SEEDED.member2.accountId);
});

test("switching tabs keeps the dashboard's scroll position and pull-to-refresh never brings the loader back", async ({ page }) => {
  await signIn(page, SEEDED.member2.email);
  const scroller = page.locator(".dashboard-content");
  await scroller.evaluate(async (content: IonContentElement) => content.scrollToPoint(0, 500));
  // The ion-content element does not scroll itself; its position is held by an inner element that
  // has to be asked for.
  const scrolled = () => scroller.evaluate(async (content: IonContentElement) => (await content.getScrollElement()).scrollTop);
  await expect.poll(scrolled).toBe(500);

  await page.getByRole("tab", { name: "Store" }).click();
  await page.getByRole("tab", { name: "Home" }).click();
  // Read once, not polled: the position must already be there when the tab returns.
  expect(await scrolled()).toBe(500);

  // The refresher starts a pull only when the content is at its top, so the earlier scroll has to
  // be undone.
  await scroller.evaluate(async (content: IonContentElement) => content.scrollToTop());
  // The refresh runs a full reload; the loader must not come back while it does or after it: every frame looks for it.
  await page.evaluate(() => {
    // Schedules itself again on every frame and leaves a mark on the root element. The mark
    // outlasts the loader, so an appearance too short for an ordinary assertion is still found at
    // the end.
    const look = () => {
      const labels = document.querySelectorAll(".cv-loader-label");
      if (Array.from(labels).some((label) => label.textContent === "Securing your wallet…")) document.documentElement.dataset.sawLoader = "yes";
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Set up before the drag, since an answer that arrived before the wait began would be missed.
  const reload = page.waitForResponse((response) => response.url().endsWith("/api/auth/sync"));
  const box = (await scroller.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 120);
  await page.mouse.down();
  // Pulls 300 pixels down in 12 moves of 25, so that the gesture sees a gradual drag and not one
  // jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 12 });
  await page.mouse.up();
  await reload;
  // The indicator ends once the whole reload has ended.
  await expect(scroller.locator("ion-refresher")).not.toHaveClass(/refresher-(active|refreshing|completing)/);
  await expect(page.getByText("Securing your wallet…")).toHaveCount(0);
  await expect(page.locator("html")).not.toHaveAttribute("data-saw-loader");
  await expect(page.locator("ion-tab-bar")).toBeVisible();
});

const registrationPassword = "Register#2026";

/**
 * Chooses one place by searching for it in the picker sheet. The name goes into a regular
 * expression unescaped, so it must hold no special characters. Waiting for the sheet to go keeps
 * it from covering the next field.
 */
async function pickLocation(page: Page, field: string, item: string) {
  await page.getByRole("textbox", { name: field, exact: true }).click();
  const sheet = page.locator("ion-modal.location-picker-sheet");
  await sheet.getByPlaceholder("Search / লিখে খুঁজুন").fill(item);
  // A row reads its English name, then the Bengali one.
  await sheet.getByRole("button", { name: new RegExp(`^${item}(\\s|$)`) }).click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Registers a new account, confirms its email and answers the address, leaving the page at the
 * login screen. Time and a random number make the address new on each run, so runs against the
 * same backend do not collide.
 */
async function registerVerifiedMember(page: Page): Promise<string> {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const email = `e2e.kyc.${tag}@gmail.com`;
  await page.goto("/");
  await page.getByRole("button", { name: "Create account" }).click();
  // Taken before the form is sent and set one second back, so this registration's mail is later
  // than it.
  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("gmail username").fill(`e2e.kyc.${tag}`);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(registrationPassword);
  await page.getByPlaceholder("Confirm password").fill(registrationPassword);
  await pickLocation(page, "Division / বিভাগ", "Dhaka");
  await pickLocation(page, "District / জেলা", "Gazipur");
  await pickLocation(page, "Upazila / উপজেলা", "Kaliakair");
  // Padding keeps the number at ten digits: a random 4521 becomes 1800004521.
  await page.getByPlaceholder("1XXXXXXXXX").fill(`18${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`);
  await page.getByRole("button", { name: /Create Account/ }).click();
  await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible({ timeout: 30_000 });
  const mail = await waitForMail(page.request, email, "link", since);
  // The link opens in a second tab of the same context, which leaves the registration page where
  // it was for the button below.
  const tab = await page.context().newPage();
  await tab.goto(mail.link!);
  await tab.close();
  await page.getByRole("button", { name: "I Have Verified My Email" }).click();
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible({ timeout: 30_000 });
  return email;
}

test("a newly registered member submits KYC with three pictures and waits for review", async ({ page }) => {
  const email = await registerVerifiedMember(page);
  await signIn(page, email, registrationPassword, "86420");
  const home = page.getByRole("tabpanel", { name: "Home" });
  await expect(home.locator(".kyc-banner")).toContainText("KYC: Unverified.");

  await home.getByRole("button", { name: "KYC", exact: true }).click();
  const kyc = topPage(page);
  await expect(kyc.getByText("Current status: Unverified")).toBeVisible();
  await kyc.getByRole("textbox", { name: "Document number" }).fill("1990123456789");
  for (const [slot, name] of [
    ["Document front", "front.png"],
    ["Document back", "back.png"],
    ["Live selfie", "selfie.png"],
  ] as const) {
    // The wait starts before the click that opens the chooser and is awaited after it; the other
    // order could miss the event or hang.
    const chooser = page.waitForEvent("filechooser");
    await kyc.getByText(slot, { exact: true }).click();
    await (await chooser).setFiles({ name, mimeType: "image/png", buffer: PICTURE });
    // Waits for this picture's file name before the next slot is touched. A JPEG ending is
    // accepted too, as the picker re-encodes the PNG.
    await expect(kyc.locator(".document-picker").filter({ hasText: slot })).toContainText(/\.(png|jpe?g)$/);
  }
  await kyc.getByRole("button", { name: "Submit KYC" }).click();

  await expect(kyc.getByText("Waiting for admin review")).toBeVisible();
  await expect(kyc.getByText("Current status: Pending")).toBeVisible();
  await expect(kyc.locator(".kyc-form")).toHaveCount(0);
  // The answer's snack bar lies on screen above the bottom edge, though the tab bar is hidden here.
  const snack = page.locator("ion-toast .toast-wrapper");
  await expect(snack).toBeVisible();
  // The snack bar may still be moving or have no box yet. A missing box counts as -1, which keeps
  // the poll going.
  await expect.poll(async () => (await snack.boundingBox())?.y ?? -1).toBeGreaterThan(0);
  const box = (await snack.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
});
