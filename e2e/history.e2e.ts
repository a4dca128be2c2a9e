/*
 * Follows one transfer from the sender's dashboard to the receiver's statement and then to the
 * administrator's receipt look-up. The first journey pays 40 COIN, keeps the reference from the
 * toast, and checks that the entry and its receipt survive a sign-out. The receiver's journey
 * relies on that payment being in the statement, and the administrator's types the stored
 * reference. Serial mode therefore matters: the journeys run in the order written, and a failure
 * skips those after it.
 */
import { expect, test, type Page } from "@playwright/test";
import { enterPin, SEEDED, signIn, topPage } from "./support";

// The later journeys read the transfer the first one made.
test.describe.configure({ mode: "serial" });
/**
 * Set by the first journey and read by the administrator's, which has no other way to learn it.
 */
let reference = "";

/**
 * Sends the amount to the second seeded member through the transfer sheet and answers the
 * reference cut from the success toast. The page must be on Home, where the wallet card is.
 */
async function transfer(page: Page, amount: string): Promise<string> {
  await page.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
  await page.getByText("User Transfer", { exact: true }).click();
  const sheet = page.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Receiver Account ID" }).fill(SEEDED.member2.accountId);
  await sheet.getByRole("textbox", { name: "Amount" }).fill(amount);
  await sheet.getByRole("button", { name: "Transfer" }).click();
  await enterPin(page);
  const toast = page.locator("ion-toast");
  // This waits until the toast has the success form. The read below does not wait for a pattern,
  // and its non-null assertions hold because this one has already matched.
  await expect(toast).toHaveAttribute("message", /^Transfer completed • Fee \S+ COIN • Ref: \S+$/);
  return /Ref: (\S+)$/.exec((await toast.getAttribute("message"))!)![1]!;
}

test("after signing out and in again the dashboard shows the earlier transfer, and its receipt opens with the reference", async ({ page }) => {
  await signIn(page, SEEDED.member1.email);
  reference = await transfer(page, "40");
  const activity = page.getByRole("list", { name: "Recent activity" });
  await expect(activity.getByRole("button").first()).toContainText(`Ref ${reference}`);

  await page.getByTestId("tab-profile").click();
  await page.getByText("Sign out", { exact: true }).click();
  await expect(page.getByText("Login Securely")).toBeVisible();
  await signIn(page, SEEDED.member1.email);

  // The list locator is looked up afresh on use, so it still works after the sign-out replaced the
  // dashboard.
  const row = activity.getByRole("button", { name: new RegExp(`Ref ${reference}`) });
  await expect(row).toContainText("Main Wallet transfer");
  await expect(row).toContainText(`To Ka*** Be*** (${SEEDED.member2.accountId})`);
  // The row shows the whole debit: 40 sent plus the 20% fee of 8 makes 48.
  await expect(row).toContainText("-48");
  await row.click();
  const receipt = topPage(page).getByTestId("receipt");
  await expect(receipt).toContainText(reference);
  // Label and value are separate pieces of text with no space between them, hence "Total48".
  await expect(receipt).toContainText("Total48 COIN");
  await expect(receipt).toContainText(`Ka*** Be*** (${SEEDED.member2.accountId})`);
  await expect(receipt).toContainText("COMPLETED");
  await expect(topPage(page).getByRole("button", { name: "Copy reference" })).toBeVisible();

  await topPage(page).locator("ion-back-button").click();
  await page.getByRole("button", { name: "See all" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Today" })).toBeVisible();
  await expect(topPage(page).getByRole("button", { name: new RegExp(`Ref ${reference}`) })).toBeVisible();
});

test("the receiver's statement shows the money received and opens the same receipt", async ({ page }) => {
  await signIn(page, SEEDED.member2.email);
  await page.locator(".main-wallet-card").getByRole("button", { name: "Statement" }).click();
  const line = topPage(page).getByRole("button", { name: /Money received/ }).first();
  await expect(line).toContainText(`From Ra*** Ud*** (${SEEDED.member1.accountId})`);
  await line.click();
  await expect(topPage(page).getByTestId("receipt")).toContainText(`Ra*** Ud*** (${SEEDED.member1.accountId})`);
});

test("an administrator opens the same receipt by its reference from the console", async ({ page }) => {
  await signIn(page, SEEDED.admin.email);
  await page.getByTestId("tab-profile").click();
  await page.getByText("Admin panel", { exact: true }).click();
  await topPage(page).getByText("Receipt Look-up", { exact: true }).click();
  await topPage(page).getByRole("textbox", { name: "Receipt reference" }).fill(reference);
  await topPage(page).getByRole("button", { name: "Open receipt" }).click();
  const receipt = topPage(page).getByTestId("receipt");
  await expect(receipt).toContainText(`Ra*** Ud*** (${SEEDED.member1.accountId})`);
  await expect(receipt).toContainText(`Ka*** Be*** (${SEEDED.member2.accountId})`);
  await expect(receipt).toContainText(reference);
});
