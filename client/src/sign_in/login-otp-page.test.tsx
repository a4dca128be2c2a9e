/*
 * Tests of the login code page against a stub backend and a FakeAuth that records its calls. They
 * follow the code from the field through the backend's verification to the custom token sign-in,
 * and cover resending, refusals and incomplete codes. Failures are arranged on the fakes before
 * the page is rendered, mostly for one call only, so that a second try can succeed.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, FakeAuth } from "../../test/fake-auth";
import { renderWithIonic } from "../../test/render";
import { closeOverlays } from "../../test/home-fixtures";
import { pushPage } from "../ui/nav";
import { deviceLabel } from "../platform/device-label";
import { LoginOtpPage } from "./login-otp-page";

/**
 * The page is opened with challenge "ch-1" while a resend answers "ch-2", so the id in a
 * verification tells which challenge was used. The resend answer has no masked address, which
 * exercises the case where the old one is kept.
 */
function stubApi() {
  return {
    requestLoginOtp: vi.fn(async (_args: { email: string; password: string }): Promise<Record<string, unknown>> => ({ challengeId: "ch-2" })),
    verifyLoginOtp: vi.fn(async (_args: { challengeId: string; code: string; device: string }): Promise<Record<string, unknown>> => ({ customToken: "custom-1" })),
  };
}

async function renderPage(api = stubApi(), auth = new FakeAuth()) {
  // The spaces around the password are deliberate test data: the resend has to send it exactly as
  // given, untrimmed.
  await renderWithIonic(
    <LoginOtpPage auth={auth} api={api} email="member@gmail.com" password=" secret1 " challengeId="ch-1" emailMasked="me***@gmail.com" />,
  );
  await expect.element(page.getByRole("heading", { name: "Verify your login" })).toBeVisible();
  return { api, auth };
}

const codeField = () => page.getByPlaceholder("000000");
const verifyButton = () => page.getByRole("button", { name: "Verify & Login" });
const maskedText = (masked: string) => page.getByText(`${masked}-এ পাঠানো ৬-digit code লিখুন। Codeটি ৫ মিনিট পর্যন্ত কার্যকর।`);

describe("LoginOtpPage", () => {
  it("a resend replaces the challenge that the next verification sends, keeping the masked address", async () => {
    const { api, auth } = await renderPage();
    // A partial code is typed first, so that the empty field after the resend is a real change.
    await codeField().fill("12");
    await page.getByRole("button", { name: "Resend login code" }).click();
    await expect.element(page.getByText("নতুন login code Gmail-এ পাঠানো হয়েছে")).toBeInTheDocument();
    expect(api.requestLoginOtp).toHaveBeenCalledWith({ email: "member@gmail.com", password: " secret1 " });
    await expect.element(codeField()).toHaveValue("");
    await expect.element(maskedText("me***@gmail.com")).toBeVisible();

    // The letter and the space are filtered out, which leaves exactly the six digits 123456.
    await codeField().fill("12a34 56");
    await expect.element(codeField()).toHaveValue("123456");
    await verifyButton().click();
    await expect.poll(() => auth.calls).toEqual(["customToken:custom-1"]);
    // Chromium here: the device is named from its user agent.
    expect(api.verifyLoginOtp.mock.calls).toEqual([[{ challengeId: "ch-2", code: "123456", device: deviceLabel(navigator.userAgent) }]]);
    // The check above uses deviceLabel on both sides and would hold for any label, so the label's
    // ending is checked separately.
    expect(deviceLabel(navigator.userAgent)).toMatch(/Chrome$/);
  });

  it("shows the new masked address of a resend", async () => {
    const api = stubApi();
    api.requestLoginOtp.mockResolvedValueOnce({ challengeId: "ch-2", emailMasked: "m***r@gmail.com" });
    await renderPage(api);
    await page.getByRole("button", { name: "Resend login code" }).click();
    await expect.element(maskedText("m***r@gmail.com")).toBeVisible();
  });

  // The three rows fail at different steps: the backend refuses the code, the backend answers
  // without a token, and the auth port refuses the token. The last one has an empty message, so
  // the page must fall back to its own text.
  it.each<[string, (api: ReturnType<typeof stubApi>, auth: FakeAuth) => void, string]>([
    ["a refused code", (api) => api.verifyLoginOtp.mockRejectedValueOnce(new BackendApiException("Login code সঠিক নয়", 400)), "Login code সঠিক নয়"],
    ["no custom token", (api) => api.verifyLoginOtp.mockResolvedValueOnce({}), "Secure login token পাওয়া যায়নি"],
    ["a refused token without text", (_api, auth) => (auth.failures.customToken = new AuthPortError("invalid-custom-token", "")), "Firebase login সম্পন্ন হয়নি"],
  ])("%s is shown and the member can try again", async (_name, arrange, message) => {
    const api = stubApi();
    const auth = new FakeAuth();
    arrange(api, auth);
    await renderPage(api, auth);
    await codeField().fill("654321");
    await verifyButton().click();
    await expect.element(page.getByText(message)).toBeInTheDocument();
    // An enabled button shows that the busy state ends after a failure too.
    await expect.element(verifyButton()).toBeEnabled();
  });

  it("takes its wrong-code message away once the sign-in has gone through", async () => {
    const api = stubApi();
    api.verifyLoginOtp.mockRejectedValueOnce(new BackendApiException("Login code সঠিক নয়", 400));
    // Gives the stack a page underneath, so that the code page has somewhere to return to when it
    // closes.
    await renderWithIonic(<div className="ion-page">Gate</div>);
    const closed = pushPage(() => (
      <LoginOtpPage auth={new FakeAuth()} api={api} email="member@gmail.com" password="secret1" challengeId="ch-1" emailMasked="me***@gmail.com" />
    ));
    await codeField().fill("654321");
    await verifyButton().click();
    await expect.element(page.getByText("Login code সঠিক নয়")).toBeInTheDocument();
    // The rejection was set for one call only and the typed code is still in the field, so this
    // second press succeeds and `closed` resolves.
    await verifyButton().click();
    await closed;
    // A toast that has left the document counts as closed, just like one that is present but not
    // open.
    await expect.poll(() => document.querySelector("ion-toast")?.isOpen ?? false).toBe(false);
    await closeOverlays();
  });

  it("asks for six digits before any request", async () => {
    const { api } = await renderPage();
    // Five digits pass the field's filter unchanged, so it is the length check on submit that has
    // to stop them.
    await codeField().fill("12345");
    await verifyButton().click();
    await expect.element(page.getByText("Gmail-এ পাওয়া ৬-digit code লিখুন")).toBeInTheDocument();
    expect(api.verifyLoginOtp).not.toHaveBeenCalled();
  });
});
