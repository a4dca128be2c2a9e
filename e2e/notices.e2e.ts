/*
 * Follows a transfer's notice from the sender's payment to the receiver's cleared badges. The
 * reference from the sender's toast identifies the payment later, either in a notice of its own or
 * in the statement behind a combined card. Opening the notices must clear the badges on the bell
 * and the profile tab, and a second sign-in checks that the backend remembers it.
 */
import { expect, test } from "@playwright/test";
import { enterPin, SEEDED, signIn, topPage } from "./support";

test("the receiver of a transfer sees a Money received notice and the badges clear once it was read", async ({ browser }) => {
  // A page made directly from the browser gets a context of its own, so sender and receiver do not
  // share a session.
  const sender = await browser.newPage();
  await signIn(sender, SEEDED.member1.email);
  await sender.locator(".main-wallet-card").getByRole("button", { name: "Transfer" }).click();
  await sender.getByText("User Transfer", { exact: true }).click();
  const sheet = sender.locator("ion-modal");
  await sheet.getByRole("textbox", { name: "Receiver Account ID" }).fill(SEEDED.member2.accountId);
  await sheet.getByRole("textbox", { name: "Amount" }).fill("35");
  await sheet.getByRole("button", { name: "Transfer" }).click();
  await enterPin(sender);
  // The fee is 20% of the amount: 7 on 35. Waiting for this form also makes the reference below
  // readable.
  await expect(sender.locator("ion-toast")).toHaveAttribute("message", /^Transfer completed • Fee 7 COIN • Ref: (\S+)$/);
  const reference = /Ref: (\S+)$/.exec((await sender.locator("ion-toast").getAttribute("message")) ?? "")?.[1];
  await sender.close();

  const receiver = await browser.newPage();
  await signIn(receiver, SEEDED.member2.email);
  const bell = receiver.getByTestId("notifications-button");
  const profileTab = receiver.getByTestId("tab-profile");
  // The backend's money received notice at least; a verified member gets no welcome asking for KYC.
  await expect(bell.locator("ion-badge")).toHaveText(/^([1-9]|\d{2,})$/);
  // Read once and then expected on the profile tab, so the two badges must agree.
  const count = await bell.locator("ion-badge").textContent();
  await expect(profileTab.locator("ion-badge")).toHaveText(count!);

  await bell.click();
  const notices = topPage(receiver).getByTestId("notice-card");
  const received = notices.filter({ hasText: `Reference: ${reference}` });
  // Money received earlier today, in a row with this, makes one card of them all, which opens the statement.
  const burst = notices.filter({ hasText: /^\d+ transfers received today, [\d,.]+ COIN/ }).first();
  // Either form of the notice will do, and taking the first avoids an error if both are there. The
  // wait is needed because the count below answers at once, even while the list is still loading.
  await expect(received.or(burst).first()).toBeVisible();
  if ((await received.count()) > 0) {
    await expect(received).toContainText("Money received");
    await expect(received).toContainText(`35 COIN from Ra*** Ud***. Reference: ${reference}`);
    await expect(received).toContainText("NEW");
  } else {
    await expect(burst).toContainText("NEW");
    await burst.click();
    // The combined card does not name the reference, so this payment is looked for in the
    // statement it opens.
    await expect(topPage(receiver).getByRole("button", { name: new RegExp(`Ref ${reference}`) })).toBeVisible();
    // Returns to the notices page, so that both branches end there and the step back below leaves
    // it.
    await topPage(receiver).getByRole("button", { name: "back" }).click();
  }

  await topPage(receiver).getByRole("button", { name: "back" }).click();
  // With nothing unread the badge is removed altogether, not shown with a zero.
  await expect(bell.locator("ion-badge")).toHaveCount(0);
  await expect(profileTab.locator("ion-badge")).toHaveCount(0);
  await profileTab.click();
  await expect(topPage(receiver).getByText("0 unread")).toBeVisible();

  // Read on the backend too: the next sign-in starts with nothing unread.
  await receiver.close();
  // A new context holds nothing from the earlier session, so the count cannot come from the
  // browser's storage.
  const again = await browser.newPage();
  await signIn(again, SEEDED.member2.email);
  await again.getByTestId("tab-profile").click();
  await expect(topPage(again).getByText("0 unread")).toBeVisible();
  await expect(again.getByTestId("notifications-button").locator("ion-badge")).toHaveCount(0);
});
