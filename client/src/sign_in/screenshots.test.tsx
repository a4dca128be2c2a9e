/*
 * Draws the sign-in pages over fake auth and canned backend answers, brings each to a telling
 * state and saves a picture of it. The suite runs only when VITE_SCREENSHOTS is "1" and is skipped
 * in an ordinary run. Each test renders its page, fills fields or opens the picker, waits for the
 * screen to come to rest and then takes the picture.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { AuthPage, type AuthPageBackend } from "./auth-page";
import { LoginOtpPage } from "./login-otp-page";
import { VerifyEmailPage } from "./verify-email-page";

// Regenerates docs/screenshots/sign-in-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/sign_in/screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The path counts from this test's directory: three levels up lands beside client, so "login"
 * gives docs/screenshots/sign-in-login.png.
 */
const out = (name: string) => `../../../docs/screenshots/sign-in-${name}.png`;
const api = {
  requestLoginOtp: vi.fn(async () => ({ challengeId: "ch-1" })),
  verifyLoginOtp: vi.fn(async () => ({})),
  checkPhone: vi.fn(async () => ({})),
  syncAccount: vi.fn(async () => ({})),
  updateLocation: vi.fn(async () => ({})),
  sendVerificationEmail: vi.fn(async () => ({})),
} satisfies AuthPageBackend;

// The picker stays open at the end, so its page goes last.
describe.runIf(enabled)("sign-in screenshots", () => {
  it("login code", async () => {
    await renderWithIonic(<LoginOtpPage auth={new FakeAuth()} api={api} email="rahim.uddin@gmail.com" password="secret1" challengeId="ch-1" emailMasked="ra*********@gmail.com" />);
    // Four digits against the placeholder's six, so the picture shows a code half typed.
    await page.getByPlaceholder("000000").fill("4821");
    await screenAtRest();
    await page.screenshot({ path: out("login-code") });
  });

  it("verify email", async () => {
    const auth = new FakeAuth();
    // The unverified user is signed in before the page is drawn; waiting for the address below
    // proves the page shows this user before the picture is taken.
    auth.emit(new FakeUser({ email: "rahim.uddin@gmail.com", emailVerified: false, claims: {} }));
    await renderWithIonic(<VerifyEmailPage auth={auth} api={api} />);
    await expect.element(page.getByText(/rahim\.uddin@gmail\.com/)).toBeVisible();
    await screenAtRest();
    await page.screenshot({ path: out("verify-email") });
  });

  it("sign-in, registration and the location picker", async () => {
    await renderWithIonic(<AuthPage auth={new FakeAuth()} api={api} />);
    await page.getByPlaceholder("name@gmail.com").fill("rahim.uddin@gmail.com");
    await screenAtRest();
    await page.screenshot({ path: out("login") });
    // One rendered page serves all three pictures, so the login picture has to be taken before
    // this click swaps the form for registration.
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByPlaceholder("gmail username").fill("rahim.uddin");
    await page.getByPlaceholder("Password (minimum 6 characters)").fill("secret1");
    await page.getByPlaceholder("Confirm password").fill("secret1");
    // Ten national digits without the trunk zero, the shape that checkedPhone turns into
    // +8801712345678.
    await page.getByPlaceholder("1XXXXXXXXX").fill("1712345678");
    await screenAtRest();
    await page.screenshot({ path: out("register") });
    await page.getByRole("textbox", { name: "Division / বিভাগ" }).click();
    await expect.element(page.getByText("8 locations available")).toBeVisible();
    await page.getByPlaceholder("Search / লিখে খুঁজুন").fill("a");
    await screenAtRest();
    await page.screenshot({ path: out("location-picker") });
  });
});
