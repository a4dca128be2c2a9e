import { expect, test, type Page } from "@playwright/test";
import { topPage, waitForMail } from "./support";

const password = "Register#2026";

function newMember() {
  const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  return {
    userName: `e2e.member.${tag}`,
    email: `e2e.member.${tag}@gmail.com`,
    phone: `17${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
  };
}

async function pick(page: Page, field: string, item: string) {
  await page.getByRole("textbox", { name: field, exact: true }).click();
  const sheet = page.locator("ion-modal.location-picker-sheet");
  await expect(sheet.getByText(/\d+ locations available/)).toBeVisible();
  await sheet.getByPlaceholder("Search / লিখে খুঁজুন").fill(item);
  // A row reads its English name, then the Bengali one.
  await sheet.getByRole("button", { name: new RegExp(`^${item}(\\s|$)`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** Registers through the app and waits for the verification page; answers the verification link. */
async function register(page: Page, member: ReturnType<typeof newMember>): Promise<string> {
  await page.goto("/");
  await page.getByRole("button", { name: "Create account" }).click();
  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("gmail username").fill(member.userName);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(password);
  await page.getByPlaceholder("Confirm password").fill(password);
  await pick(page, "Division / বিভাগ", "Dhaka");
  await pick(page, "District / জেলা", "Gazipur");
  await pick(page, "Upazila / উপজেলা", "Kaliakair");
  await page.getByPlaceholder("1XXXXXXXXX").fill(member.phone);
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

test("a password-only session never reaches the home shell", async ({ page }) => {
  const member = newMember();
  const link = await register(page, member);
  await openLink(page, link);

  // The verified password session survives a restart of the app; the session gate must refuse it.
  await page.reload();
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);
});
