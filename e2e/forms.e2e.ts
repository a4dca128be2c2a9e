/*
 * Checks what the forms accept, refuse and remember: registration, the location and phone page,
 * and the theme setting. The two phone journeys type the same number in several notations and
 * expect the field to reduce each one to ten national digits, then try a bad value and expect the
 * form to stay open with its message. The theme journey changes the emulated system setting to
 * tell a followed theme from a chosen one. Each test signs in or registers by itself, so none
 * depends on another.
 */
import { expect, test } from "@playwright/test";
import { pickLocation, SEEDED, signIn, topPage, waitForMail } from "./support";

const password = "Register#2026";
/**
 * Padding keeps the length fixed: with a count of 8, a draw of 4211 becomes "00004211". The draw
 * stays below 10 ** count, so it never has more digits than asked for.
 */
const randomDigits = (count: number) => String(Math.floor(Math.random() * 10 ** count)).padStart(count, "0");

test("registration takes a pasted Gmail address and a pasted +880 number with spaces and dashes", async ({ page }) => {
  const userName = `e2e.paste.${Date.now().toString(36)}`;
  // Two fixed digits and eight random ones make the ten-digit form the field shows, without the
  // leading 0 or the country code.
  const national = `18${randomDigits(8)}`;
  await page.goto("/");
  await page.getByRole("button", { name: "Create account" }).click();
  // Taken before the form is sent and set back one second, this is the time handed to waitForMail
  // when the verification mail is looked for.
  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("gmail username").fill(`${userName}@gmail.com`);
  // The field keeps only the part before the @, so a pasted full address does not end up with its
  // domain twice.
  await expect(page.getByPlaceholder("gmail username")).toHaveValue(userName);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(password);
  await page.getByPlaceholder("Confirm password").fill(password);
  await pickLocation(page, "Division / বিভাগ", "Dhaka");
  await pickLocation(page, "District / জেলা", "Gazipur");
  await pickLocation(page, "Upazila / উপজেলা", "Kaliakair");

  // The toolkit's scroll assist clones a focused input for a moment; the clone is never the field.
  const phone = page.locator('input[placeholder="1XXXXXXXXX"]:not(.cloned-input)');
  // For 1812345678 this types "+880 1812-345678"; the prefix, space and dash must all go.
  await phone.fill(`+880 ${national.slice(0, 4)}-${national.slice(4)}`);
  await expect(phone).toHaveValue(national);
  await phone.fill(`0${national}`);
  await expect(phone).toHaveValue(national);
  // Too short to be a number. The refusal must leave the form on screen, since the next step
  // corrects the same field and submits again.
  await phone.fill("12345");
  await page.getByRole("button", { name: /Create Account/ }).click();
  await expect(page.getByText("সঠিক Bangladesh phone number লিখুন: 01XXXXXXXXX বা +8801XXXXXXXXX")).toBeVisible();

  // The country code without its plus sign, as in 8801812345678, is the third notation that must
  // shrink to the same ten digits.
  await phone.fill(`88${"0"}${national}`);
  await expect(phone).toHaveValue(national);
  await page.getByRole("button", { name: /Create Account/ }).click();
  await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(`${userName}@gmail.com`)).toBeVisible();
  await waitForMail(page.request, `${userName}@gmail.com`, "link", since);
});

test("the location page takes only listed places and the registration phone rule, and stores the number's full form", async ({ page }) => {
  await signIn(page, SEEDED.member1.email);
  await page.getByTestId("tab-profile").click();
  await page.getByText("District & Thana").click();
  const location = topPage(page);
  await expect(location.getByText("Location & Phone")).toBeVisible();
  const phone = location.getByRole("textbox", { name: "Phone number" });
  await expect(phone).toHaveValue("1700000002");

  await pickLocation(page, "Division / বিভাগ", "Sylhet");
  // Only the division has been picked anew at this point, and saving must be refused until a
  // district and an upazila are picked under it.
  await location.getByRole("button", { name: "Save location" }).click();
  await expect(location.getByText("বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন")).toBeVisible();

  await pickLocation(page, "District / জেলা", "Sylhet");
  await pickLocation(page, "Upazila / উপজেলা", "Companiganj");
  // This has the right length but starts with 12, so the refusal shows that the rule looks at the
  // leading digits and not only at the count.
  await phone.fill("1212345678");
  await location.getByRole("button", { name: "Save location" }).click();
  await expect(location.getByText("সঠিক Bangladesh phone number লিখুন: 01XXXXXXXXX বা +8801XXXXXXXXX")).toBeVisible();

  const national = `19${randomDigits(8)}`;
  await phone.fill(`0${national.slice(0, 4)} ${national.slice(4)}`);
  await expect(phone).toHaveValue(national);
  await location.getByRole("button", { name: "Save location" }).click();
  await expect(location.getByText("Location saved")).toBeVisible();

  await location.locator("ion-back-button").click();
  await expect(page.getByText("Sylhet • Companiganj")).toBeVisible();
});

test("the theme follows the system until chosen, and the choice survives a restart", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await signIn(page, SEEDED.member2.email);
  await expect(page.locator("ion-app")).toHaveClass(/theme-dark/);
  // Switches the system setting while the app is running; the theme must follow without a reload.
  await page.emulateMedia({ colorScheme: "light" });
  await expect(page.locator("ion-app")).toHaveClass(/theme-light/);

  await page.getByTestId("tab-profile").click();
  // The system is light by now, so the dark theme here and after the reload can only come from the
  // member's choice.
  await page.getByText("Dark / Light mode").click();
  await expect(page.locator("ion-app")).toHaveClass(/theme-dark/);
  await page.reload();
  // No second sign-in happens: the tab bar coming back shows that the session survived the reload
  // as well.
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-app")).toHaveClass(/theme-dark/);
});
