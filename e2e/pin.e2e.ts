/*
 * Locks a seeded agent's PIN with three wrong tries at a transfer, resets it by password and
 * mailed code, then makes the same transfer to show that the lock is gone. The steps share one
 * page and one account, so each relies on the state the previous one left.
 */
import { expect, test } from "@playwright/test";
import { enterPin, SEED_PASSWORD, SEED_PIN, SEEDED, signIn, topPage, waitForMail } from "./support";

test("three wrong PINs at a transfer lock money actions and say for how long; the PIN reset by password and mailed code ends the lock", async ({ page }) => {
  const { email } = SEEDED.agent;
  await signIn(page, email);
  const sheet = page.locator("ion-modal");
  // Stops at the confirmation, where the PIN pad waits. It needs the home tab and no open sheet,
  // which is why the sheet is cancelled and the tab chosen again between its two uses.
  const openTransfer = async () => {
    await page.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
    await page.getByText("User Transfer", { exact: true }).click();
    await sheet.getByRole("textbox", { name: "Receiver Account ID" }).fill(SEEDED.member1.accountId);
    await sheet.getByRole("textbox", { name: "Amount" }).fill("1");
    await sheet.getByRole("button", { name: "Transfer" }).click();
    await expect(sheet.getByTestId("transfer-confirmation")).toBeVisible();
  };
  await openTransfer();
  const alert = sheet.getByTestId("pin-pad").getByRole("alert");
  // The first two wrong tries leave 2 and then 1; the third, after the loop, brings the lock
  // message instead of a count.
  for (const left of [2, 1]) {
    await enterPin(page, "11223");
    await expect(alert).toHaveText(`PIN সঠিক নয়। আর ${left} বার চেষ্টা করা যাবে`);
  }
  await enterPin(page, "11223");
  await expect(alert).toHaveText("অনেকবার ভুল PIN দেওয়া হয়েছে। 30 মিনিট পরে আবার চেষ্টা করুন");
  await expect(sheet.getByTestId("pin-pad").getByRole("button", { name: "1", exact: true })).toBeDisabled();
  await expect(sheet.getByTestId("transfer-confirmation")).toBeVisible();
  await sheet.getByRole("button", { name: "Back" }).click();
  await sheet.getByRole("button", { name: "Cancel" }).click();
  await expect(sheet).toHaveCount(0);

  // Forgot PIN: the password, then the code the mail brings, then the new PIN twice (here the same one again).
  await page.getByTestId("tab-profile").click();
  await page.getByText("Forgot PIN?", { exact: true }).click();
  const reset = topPage(page);
  // Taken before the code is requested, with a second to spare, so an older mail is not picked up.
  const since = new Date(Date.now() - 1000);
  await reset.getByRole("textbox", { name: "Password" }).fill(SEED_PASSWORD);
  await reset.getByRole("button", { name: "Send code" }).click();
  await expect(reset.getByText("We sent a code to your e-mail")).toBeVisible();
  const { code } = await waitForMail(page.request, email, { subject: "Corvanta transaction PIN reset code" }, since);
  await reset.getByRole("textbox", { name: "6-digit code" }).fill(code!);
  await reset.getByRole("button", { name: "Continue" }).click();
  await enterPin(page, SEED_PIN);
  await enterPin(page, SEED_PIN);
  await expect(page.locator("ion-toast")).toHaveAttribute("message", "Transaction PIN reset");

  await page.getByTestId("tab-home").click();
  await openTransfer();
  await enterPin(page);
  // The toast of the reset may still be in the page, so the newest one is read.
  await expect(page.locator("ion-toast").last()).toHaveAttribute("message", /^Transfer completed/);
});
