/*
 * Takes new members through registration, e-mail verification, the mailed login code and the first
 * PIN, and checks that no half-finished sign-in reaches the home. The tab bar stands for the home
 * throughout: its absence is asserted after a visible sign of the current page, since on a page
 * still loading it would be absent anyway. Other tests hold back the app's script to see what the
 * page from index.html does alone, and whether the app takes over what was typed there. Each wait
 * for a mail is given a moment noted before the step that sends it.
 */
import { expect, test, type Page } from "@playwright/test";
import { enterPin, pickLocation, SEED_PASSWORD, SEEDED, setFirstPin, signIn, topPage, waitForMail } from "./support";

const password = "Register#2026";

/**
 * Time and a random number make each member new, so repeated runs do not meet an address already
 * registered. The form takes only the user name while mails are looked up by `email`, so the two
 * must keep the same stem. The phone is "17" plus eight digits, padded when the random number is
 * short: 42 gives "1700000042".
 */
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
  // From the largest area to the smallest, each lying within the one chosen before it.
  await pickLocation(page, "Division / বিভাগ", "Dhaka");
  await pickLocation(page, "District / জেলা", "Gazipur");
  await pickLocation(page, "Upazila / উপজেলা", "Kaliakair");
  // Leaves the focus in this field, which the long-press test below depends on.
  await page.getByPlaceholder("1XXXXXXXXX").fill(member.phone);
}

/** Registers through the app and waits for the verification page; answers the verification link. */
async function register(page: Page, member: ReturnType<typeof newMember>): Promise<string> {
  // One second of slack, so that a mail stamped slightly earlier than this clock still counts as
  // new.
  const since = new Date(Date.now() - 1000);
  await fillRegistration(page, member);
  await page.getByRole("button", { name: /Create Account/ }).click();
  await expect(page.getByRole("heading", { name: "Verify your email" })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(member.email)).toBeVisible();
  const mail = await waitForMail(page.request, member.email, "link", since);
  return mail.link!;
}

/**
 * Uses a second tab of the same context, so the member's own page stays where it was, on the
 * verification page.
 */
async function openLink(page: Page, link: string) {
  const tab = await page.context().newPage();
  await tab.goto(link);
  await tab.close();
}

test("a new member registers, verifies the address, signs in with the e-mailed code and sets a transaction PIN, which three wrong tries lock", async ({ page }) => {
  const member = newMember();
  const link = await register(page, member);

  // Pressed before the link is opened: the claim alone must not be accepted.
  await page.getByRole("button", { name: "I Have Verified My Email" }).click();
  await expect(page.getByText("Email এখনো verified হয়নি। Email-এর link খুলুন")).toBeVisible();

  await openLink(page, link);
  await page.getByRole("button", { name: "I Have Verified My Email" }).click();
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible();
  // Verifying the address leads to the sign-in form, not straight into the app.
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);

  const since = new Date(Date.now() - 1000);
  // Typed in capitals while the mail is awaited at the lower-case address: the case of the address
  // must not matter.
  await page.getByPlaceholder("name@gmail.com").fill(member.email.toUpperCase());
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(password);
  await page.getByRole("button", { name: /Login Securely/ }).click();
  const codePage = topPage(page);
  await expect(codePage.getByRole("heading", { name: "Verify your login" })).toBeVisible();
  const { code } = await waitForMail(page.request, member.email, "code", since);
  // Always a well-formed code that differs from the real one: 004210 gives "004211", and 999999
  // wraps round to "000000".
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");

  await codePage.getByPlaceholder("000000").fill(wrong);
  await codePage.getByRole("button", { name: /Verify & Login/ }).click();
  await expect(page.getByText(/^Login code সঠিক নয়/)).toBeVisible();
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);

  // One wrong try must not use up the mailed code.
  await codePage.getByPlaceholder("000000").fill(code!);
  await codePage.getByRole("button", { name: /Verify & Login/ }).click();

  // Before the home, the new member's transaction PIN: not one easy to guess, and typed the same twice.
  await expect(page.getByRole("heading", { name: "Set your transaction PIN" })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);
  // Refused after a single entry, before any repetition is asked for.
  await enterPin(page, "12345");
  await expect(page.getByText("Choose a PIN that is not easy to guess")).toBeVisible();
  await enterPin(page, "31415");
  // Differs from the first entry in the last digit only. After the mismatch both entries start
  // over, so `setFirstPin` types the PIN from the beginning.
  await enterPin(page, "31416");
  await expect(page.getByText("The PINs do not match. Try again.")).toBeVisible();
  await setFirstPin(page, "31415");
  await expect(page.getByRole("heading", { name: "Verify your login" })).toHaveCount(0);

  // Three wrong PINs in a row lock money actions, the app says for how long, and the member is told by mail.
  const lockedSince = new Date(Date.now() - 1000);
  await page.getByTestId("tab-profile").click();
  await page.getByText("Change transaction PIN", { exact: true }).click();
  const change = topPage(page);
  // The page takes the current PIN and then the new one twice, so a wrong current PIN is reported
  // only after all three entries. The new PIN never takes effect here, because "11223" is not the
  // "31415" set above.
  const tryCurrent = async (current: string) => {
    await enterPin(page, current);
    await enterPin(page, "86420");
    await enterPin(page, "86420");
  };
  // Each refusal returns to the first entry, so the whole sequence can be typed again; the count
  // goes 2, 1, then the lock.
  for (const left of [2, 1]) {
    await tryCurrent("11223");
    await expect(change.getByRole("alert")).toHaveText(`PIN সঠিক নয়। আর ${left} বার চেষ্টা করা যাবে`);
  }
  await tryCurrent("11223");
  await expect(change.getByRole("alert")).toHaveText("অনেকবার ভুল PIN দেওয়া হয়েছে। 30 মিনিট পরে আবার চেষ্টা করুন");
  await expect(change.getByTestId("pin-pad").getByRole("button", { name: "1", exact: true })).toBeDisabled();
  await waitForMail(page.request, member.email, { subject: "Corvanta transaction PIN locked" }, lockedSince);
});

test("a press on Create Account held longer than a quick tap registers", async ({ page }) => {
  const member = newMember();
  await fillRegistration(page, member);
  // The press leaves the phone field; nothing may move the button away before the finger is lifted.
  await page.getByRole("button", { name: /Create Account/ }).hover();
  // Pressed and lifted by hand, because a plain click leaves no time between the two. Pressing
  // takes the focus from the phone field; if that moved the layout during the 300 ms, the finger
  // would be lifted off the button and no click would follow.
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
  // Seeing the form first proves that the app has settled; only then does the missing tab bar mean
  // anything.
  await expect(page.getByRole("button", { name: /Login Securely/ })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator("ion-tab-bar")).toHaveCount(0);
});

/** Holds the app's own script back until `release` is called: the page shows only what index.html drew. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is set before it is returned, hence the
  // `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches the entry script whatever its hash, for example /assets/index-Ab3_x.js. It must be in
  // place before the page is opened or reloaded. Once released, later requests pass without
  // waiting.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("a member who types and taps before the app's script has loaded is signed in with what was typed", async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto("/");
  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("name@gmail.com").fill(SEEDED.member1.email);
  await page.getByPlaceholder("Password (minimum 6 characters)").fill(SEED_PASSWORD);
  await page.getByRole("button", { name: /Login Securely/ }).click();
  // Only now can the app start, so the typing and the tap above met nothing but the page from
  // index.html.
  release();
  await expect(topPage(page).getByRole("heading", { name: "Verify your login" })).toBeVisible({ timeout: 30_000 });
  await waitForMail(page.request, SEEDED.member1.email, "code", since);
});

test("a member who shows the password and sends the form with the keyboard before the app's script has loaded is signed in", async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto("/");
  const since = new Date(Date.now() - 1000);
  await page.getByPlaceholder("name@gmail.com").fill(SEEDED.member2.email);
  // In the address field Enter moves on to the password instead of sending the form.
  await page.keyboard.press("Enter");
  // Found by its placeholder, so the locator still holds when the field's type changes to "text".
  // Inside this test it hides the registration password of the same name.
  const password = page.getByPlaceholder("Password (minimum 6 characters)");
  await expect(password).toBeFocused();
  await password.fill(SEED_PASSWORD);
  await page.getByRole("button", { name: "Show password" }).click();
  await expect(password).toHaveAttribute("type", "text");
  await password.press("Enter");
  release();
  const codePage = topPage(page);
  await expect(codePage.getByRole("heading", { name: "Verify your login" })).toBeVisible({ timeout: 30_000 });
  await waitForMail(page.request, SEEDED.member2.email, "code", since);

  // The app took the shown password over as its own state: back on the form, one tap hides it.
  await codePage.locator("ion-back-button").click();
  await expect(password).toHaveAttribute("type", "text");
  await page.getByRole("button", { name: "Hide password" }).click();
  await expect(password).toHaveAttribute("type", "password");
  await expect(page.getByRole("button", { name: "Show password" })).toBeVisible();
});

test("a kept member's restart never shows the sign-in page", async ({ page }) => {
  await signIn(page, SEEDED.member2.email);
  // Every frame from the restart on looks for a sign-in button on screen, and is counted.
  await page.addInitScript(() => {
    // Runs in documents loaded from now on, so the counting starts with the reload and not on the
    // page already open. The results sit on the html element, where the test can read them from
    // outside.
    const look = () => {
      document.documentElement.dataset.frames = String(Number(document.documentElement.dataset.frames ?? 0) + 1);
      // A button that is in the markup but not displayed does not count as shown.
      const shown = Array.from(document.querySelectorAll("button")).some((button) => button.textContent?.includes("Login Securely") && button.checkVisibility());
      // Set once and not cleared, so a single frame with the button is enough to fail the test at
      // the end.
      if (shown) document.documentElement.dataset.sawSignIn = "yes";
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const release = await holdAppScript(page);
  await page.reload();
  // Half a second of frames drawn with only what index.html has: time enough for it to show what it would.
  await expect.poll(() => page.evaluate(() => Number(document.documentElement.dataset.frames ?? 0))).toBeGreaterThanOrEqual(30);
  release();
  await expect(page.locator("ion-tab-bar")).toBeVisible({ timeout: 30_000 });
  // `dataset.sawSignIn` appears as this attribute. Read after the tab bar is visible, it covers
  // the app's own start as well as the frames before it.
  await expect(page.locator("html")).not.toHaveAttribute("data-saw-sign-in");
});

