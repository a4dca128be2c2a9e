import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { FakeClock } from "../../test/fake-ports";
import { renderWithIonic } from "../../test/render";
import { VerifyEmailPage } from "./verify-email-page";

describe("VerifyEmailPage", () => {
  it("resends once within 30 seconds and signs out for another address", async () => {
    const auth = new FakeAuth();
    auth.emit(new FakeUser({ email: "new.member@gmail.com", emailVerified: false, claims: {} }));
    const api = { sendVerificationEmail: vi.fn(async () => ({})) };
    await renderWithIonic(<VerifyEmailPage auth={auth} api={api} clock={new FakeClock()} />);
    await expect.element(page.getByText("new.member@gmail.com", { exact: false })).toBeVisible();
    const resend = page.getByRole("button", { name: "Resend verification email" });
    await resend.click();
    await expect.element(page.getByText("Verification email new.member@gmail.com-এ পাঠানো হয়েছে। Inbox, Spam ও Promotions দেখুন")).toBeInTheDocument();
    await resend.click();
    await expect.element(page.getByText("আবার পাঠানোর আগে ৩০ সেকেন্ড অপেক্ষা করুন")).toBeInTheDocument();
    expect(api.sendVerificationEmail).toHaveBeenCalledTimes(1);
    await page.getByRole("button", { name: "Use another email" }).click();
    await expect.poll(() => auth.currentUser).toBeNull();
  });
});
