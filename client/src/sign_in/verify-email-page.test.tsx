/*
 * Tests the verification page in a browser with a fake sign-in, a fake clock and mocked backend
 * calls. The first suite presses the page's own buttons for a user who is already signed in. The
 * second goes through a whole registration whose location call fails, then finishes it from the
 * notice on the verification page. Both use the module's one unfinishedRegistration holder, so
 * what a test leaves in it would show in the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { BackendApi } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { closeOverlays } from "../../test/home-fixtures";
import { useEffect, useState } from "react";
import type { AuthUser } from "../platform/auth-port";
import { AuthPage } from "./auth-page";
import { unfinishedRegistration } from "./unfinished-registration";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { FakeClock } from "../../test/fake-ports";
import { renderWithIonic } from "../../test/render";
import { VerifyEmailPage } from "./verify-email-page";

describe("VerifyEmailPage", () => {
  it("resends once within 30 seconds and signs out for another address", async () => {
    const auth = new FakeAuth();
    // Emitted before the page is drawn, because the page takes the address it shows from
    // auth.currentUser.
    auth.emit(new FakeUser({ email: "new.member@gmail.com", emailVerified: false, claims: {} }));
    const api = { sendVerificationEmail: vi.fn(async () => ({})), syncAccount: vi.fn(async () => ({})), updateLocation: vi.fn(async () => ({})) };
    // The test does not move the fake clock between the two presses, so the second falls within
    // the 30 seconds.
    await renderWithIonic(<VerifyEmailPage auth={auth} api={api} clock={new FakeClock()} />);
    await expect.element(page.getByText("new.member@gmail.com", { exact: false })).toBeVisible();
    const resend = page.getByRole("button", { name: "Resend verification email" });
    await resend.click();
    await expect.element(page.getByText("Verification email new.member@gmail.com-এ পাঠানো হয়েছে। Inbox, Spam ও Promotions দেখুন")).toBeInTheDocument();
    await resend.click();
    await expect.element(page.getByText("আবার পাঠানোর আগে ৩০ সেকেন্ড অপেক্ষা করুন")).toBeInTheDocument();
    // Counted only after the message asking to wait has appeared, so the second press has been
    // dealt with by then.
    expect(api.sendVerificationEmail).toHaveBeenCalledTimes(1);
    await page.getByRole("button", { name: "Use another email" }).click();
    // Polled because the button starts the sign-out without waiting for it.
    await expect.poll(() => auth.currentUser).toBeNull();
  });
});

describe("a registration that did not finish", () => {
  // The holder and any open overlay outlive the rendered page, so both are cleared by hand.
  afterEach(async () => {
    unfinishedRegistration.set(null);
    await closeOverlays();
  });

  const byHint = (hint: string) => page.getByPlaceholder(hint, { exact: true });
  // Chooses an item in a field's modal and waits until the modal is gone, so that it cannot cover
  // the next click. The pattern wants a space or the end after the item: "Dhaka" matches "Dhaka"
  // and "Dhaka x", but not "Dhakax".
  async function pick(field: string, item: string) {
    await page.getByRole("textbox", { name: field, exact: true }).click();
    await page.getByRole("button", { name: new RegExp(`^${item}(\\s|$)`) }).click();
    await expect.poll(() => document.querySelector("ion-modal")).toBeNull();
  }

  it("is told on the verification page, which finishes it", async () => {
    const auth = new FakeAuth();
    // updateLocation fails on its first call and succeeds after that, so the registration stops
    // short once and the retry can pass. The cast is needed because only some of the backend's
    // methods are given.
    const api = {
      checkPhone: vi.fn(async () => ({})),
      syncAccount: vi.fn(async () => ({})),
      updateLocation: vi.fn().mockRejectedValueOnce(new BackendApiException("Server unreachable", 503)).mockResolvedValue({}),
      sendVerificationEmail: vi.fn(async () => ({})),
    } as unknown as BackendApi;
    // The gate shows the verification page once the account exists.
    const Gate = () => {
      const [user, setUser] = useState<AuthUser | null>(auth.currentUser);
      // The function that onUserChanged returns serves as the effect's clean-up.
      useEffect(() => auth.onUserChanged(setUser, () => {}) as () => void, []);
      return user ? <VerifyEmailPage auth={auth} api={api} clock={new FakeClock()} /> : <AuthPage auth={auth} api={api} />;
    };
    await renderWithIonic(<Gate />);
    await page.getByRole("button", { name: "Create account" }).click();
    await byHint("gmail username").fill("new.member");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    await byHint("Confirm password").fill("secret1");
    await pick("Division / বিভাগ", "Dhaka");
    await pick("District / জেলা", "Gazipur");
    await pick("Upazila / উপজেলা", "Kaliakair");
    await byHint("1XXXXXXXXX").fill("1712345678");
    await page.getByRole("button", { name: "Create Account" }).click();

    const notice = page.getByRole("alert");
    await expect.element(notice.getByText("Your location and phone are not saved yet.")).toBeVisible();
    await expect.element(notice.getByText("Reason: Server unreachable")).toBeVisible();
    // The email went out once even though saving the location had failed.
    expect(api.sendVerificationEmail).toHaveBeenCalledTimes(1);

    await notice.getByRole("button", { name: "Finish registration" }).click();
    // The notice leaves the page once the holder has nothing for this user.
    await expect.element(page.getByRole("alert")).not.toBeInTheDocument();
    // One failed call during the registration plus one successful call from the notice makes two.
    expect(api.updateLocation).toHaveBeenCalledTimes(2);
    await expect.poll(() => document.querySelector("ion-toast")?.getAttribute("message")).toBe("Registration finished");
  });
});
