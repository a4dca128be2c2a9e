/*
 * Signs one member in on two simulated phones, checks the mail about the second, then ends the
 * first one's session from the second. The order matters: the old phone must be signed in first to
 * appear among the devices, and it notices the sign-out only when it reloads.
 */
import { expect, test, type Browser } from "@playwright/test";
import { SEEDED, signIn, topPage, waitForMail } from "./support";

/** A phone of its own: the model in its user agent names it among the member's devices. */
async function phone(browser: Browser, model: string) {
  // The expected mail line, with model, "Android 14" and "Chrome", is made of parts of this
  // string.
  const userAgent = `Mozilla/5.0 (Linux; Android 14; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36`;
  return (await browser.newContext({ userAgent })).newPage();
}

test("a sign-in on a new phone is mailed, and the member signs the other phone out from Devices", async ({ browser }) => {
  const { email } = SEEDED.member2;
  // Makes both models unique to this run, so device cards left by earlier runs do not match the
  // filters.
  const run = Date.now().toString(36).toUpperCase();
  const [oldModel, newModel] = [`OLD-${run}`, `NEW-${run}`];
  const old = await phone(browser, oldModel);
  await signIn(old, email);

  // Taken before the new sign-in so that its mail is not missed, with a second to spare for
  // differing timestamps.
  const since = new Date(Date.now() - 1000);
  const fresh = await phone(browser, newModel);
  await signIn(fresh, email);
  const mail = await waitForMail(fresh.request, email, { subject: "New sign-in to your Corvanta account" }, since);
  expect(mail.text).toContain(`${newModel} · Android 14 · Chrome`);

  await fresh.getByRole("tab", { name: "Profile" }).click();
  await fresh.getByText("Devices", { exact: true }).click();
  const devices = topPage(fresh).getByTestId("device-card");
  await expect(devices.filter({ hasText: newModel })).toContainText("This device");
  const oldCard = devices.filter({ hasText: oldModel });
  await oldCard.getByRole("button", { name: "Sign out" }).click();
  await fresh.getByRole("dialog", { name: "Sign out this device?" }).getByRole("button", { name: "Sign out" }).click();
  await expect(oldCard).toHaveCount(0);
  await expect(devices.filter({ hasText: newModel })).toBeVisible();

  // The signed-out phone's next call to the backend ends its session in the app too.
  await old.reload();
  await expect(old.getByRole("button", { name: /Login Securely/ })).toBeVisible({ timeout: 30_000 });
});
