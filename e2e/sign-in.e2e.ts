import { expect, test, type Page } from "@playwright/test";
import { pickLocation, topPage, waitForMail } from "./support";

const password = "Register#2026";

function newMember() {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  return {
    userName: `e2e.member.${tag}`,
    email: `e2e.member.${tag}@gmail.com`,
    phone: `17${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
  };
}

/** Opens registration and fills every field, the phone number last. */
async function fillRegistration(page: Page, member: ReturnType<typeof newMember>): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Create account" }).click();
  await page.getByPlaceholder("gmail username").fill(member.userName);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(password);
  await page.getByPlaceholder("Confirm password").fill(password);
  await pickLocation(page, "Division / বিভাগ", "Dhaka");
  await pickLocation(page, "District / জেলা", "Gazipur");
  await pickLocation(page, "Upazila / উপজেলা", "Kaliakair");
  await page.getByPlaceholder("1XXXXXXXXX").fill(member.phone);
}

/** Registers through the app and waits for the verification page; answers the verification link. */
async function register(page: Page, member: ReturnType<typeof newMember>): Promise<string> {
  const since = new Date(Date.now() - 1000);
  await fillRegistration(page, member);
  await page.getByRole("button", { name: /Create Account/ }).click();
  await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(member.email)).toBeVisible();
  const mail = await waitForMail(page.request, member.email, "link", since);
  return mail.link!;
}

async function openLink(page: Page, link: string) {
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.close();
}

test("a new member registers, verifies the address and signs in with the e-mailed code", async ({ page }) => {
  const member = newMember();
  const link = await register(page, member);

  await page.getByRole("button", { name: "I Have Verified My Email" }).click();
  await expect(page.getByText("Email এখনো verified হয়নি। Email-এর link খুলুন")).toBeVisible();

  await openLink(page, link);
  await page.getByRole("button", { name: "I Have Verified My Email" }).click();
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible();
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);

  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("name@gmail.com").fill(member.email.toUpperCase());
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(password);
  await page.getByRole("button", { name: /Login Securely/ }).click();
  const codePage = topPage(page);
  await expect(codePage.getByRole("heading", { name: "Verify your login" })).toBeVisible();
  const { code } = await waitForMail(page.request, member.email, "code", since);
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  await codePage.getByPlaceholder("000000").fill(wrong);
  await codePage.getByRole("button", { name: /Verify & Login/ }).click();
  await expect(page.getByText(/^Login code সঠিক নয়/)).toBeVisible();
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);

  await codePage.getByPlaceholder("000000").fill(code!);
  await codePage.getByRole("button", { name: /Verify & Login/ }).click();
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("heading", { name: "Verify your login" })).toHaveCount(0);
});

test("a press on Create Account held longer than a quick tap registers", async ({ page }) => {
  const member = newMember();
  await fillRegistration(page, member);
  // The press leaves the phone field; nothing may move the button away before the finger is lifted.
  await page.getByRole("button", { name: /Create Account/ }).hover();
  await page.mouse.down();
  await page.waitForTimeout(300);
  await page.mouse.up();
  await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible({ timeout: 30_000 });
});

test("a password-only session never reaches the home shell", async ({ page }) => {
  const member = newMember();
  const link = await register(page, member);
  await openLink(page, link);

  // The verified password session survives a restart of the app; the session gate must refuse it.
  await page.reload();
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);
});
