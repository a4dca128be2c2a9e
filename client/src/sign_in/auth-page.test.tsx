/*
 * Drives the real AuthPage in a browser, with a stubbed backend and a fake auth service, and
 * checks what a member sees and what reaches the backend. Each test renders a fresh page in
 * sign-in mode, and those about registration switch modes first. Fields are found by placeholder
 * or label and picker rows by name, so a change of wording in the page breaks the lookups here.
 * Most checks retry until the page has caught up, while plain `expect` calls look once and
 * therefore follow a step that has already been waited for.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { FakeAuth } from "../../test/fake-auth";
import { renderWithIonic } from "../../test/render";
import { AuthPage, type AuthPageBackend } from "./auth-page";
import { popPage } from "../ui/nav";

/**
 * `satisfies` checks the stub against the backend type but keeps the mock types, so tests can
 * still read `mock.calls` or replace an implementation. The login answer is typed loosely to let a
 * test return other fields.
 */
function stubApi() {
  return {
    requestLoginOtp: vi.fn(async (_args: { email: string; password: string }): Promise<Record<string, unknown>> => ({ challengeId: "ch-1" })),
    checkPhone: vi.fn(async () => ({})),
    syncAccount: vi.fn(async () => ({})),
    updateLocation: vi.fn(async () => ({})),
    sendVerificationEmail: vi.fn(async () => ({})),
    verifyLoginOtp: vi.fn(async () => ({})),
  } satisfies AuthPageBackend;
}

/**
 * Waits for the sign-in button, so callers can use the form at once. A test that needs special
 * answers passes its own stub.
 */
async function renderAuthPage(api = stubApi()) {
  const auth = new FakeAuth();
  await renderWithIonic(<AuthPage auth={auth} api={api} />);
  await expect.element(page.getByRole("button", { name: "Login Securely" })).toBeInTheDocument();
  return { api, auth };
}

/**
 * Exact matching matters, since placeholders are otherwise matched as parts of longer ones and
 * without regard to case.
 */
const byHint = (hint: string) => page.getByPlaceholder(hint, { exact: true });
const locationField = (name: string) => page.getByRole("textbox", { name, exact: true });
/** A picker row, named by its English name and the Bengali name beside it. */
const row = (name: string) => page.getByRole("button", { name: new RegExp(`^${name}(\\s|$)`) });

/**
 * Waits until the row is gone, so that a following pick does not meet the picker that is still
 * closing.
 */
async function pick(field: string, item: string) {
  await locationField(field).click();
  await row(item).click();
  await expect.element(row(item)).not.toBeInTheDocument();
}

describe("AuthPage", () => {
  it("switching modes empties e-mail and passwords but keeps location and phone", async () => {
    await renderAuthPage();
    await page.getByRole("button", { name: "Create account" }).click();
    // The username field drops the underscore and the exclamation mark but keeps the capitals.
    await byHint("gmail username").fill("John_Doe!");
    await expect.element(byHint("gmail username")).toHaveValue("JohnDoe");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    await byHint("Confirm password").fill("secret1");
    await pick("Division / বিভাগ", "Dhaka");
    await pick("District / জেলা", "Gazipur");
    await pick("Upazila / উপজেলা", "Kaliakair");
    // The dashes go first, leaving 017123456789; without the leading zero and cut to ten digits
    // that is 1712345678.
    await byHint("1XXXXXXXXX").fill("017-1234-56789");
    await expect.element(byHint("1XXXXXXXXX")).toHaveValue("1712345678");

    // Without `exact` this name would also match "Login Securely".
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect.element(byHint("name@gmail.com")).toHaveValue("");
    await expect.element(byHint("Password (minimum 6 characters)")).toHaveValue("");

    await page.getByRole("button", { name: "Create account" }).click();
    await expect.element(byHint("gmail username")).toHaveValue("");
    await expect.element(byHint("Confirm password")).toHaveValue("");
    await expect.element(locationField("Division / বিভাগ")).toHaveValue("Dhaka");
    await expect.element(locationField("District / জেলা")).toHaveValue("Gazipur");
    await expect.element(locationField("Upazila / উপজেলা")).toHaveValue("Kaliakair");
    await expect.element(byHint("1XXXXXXXXX")).toHaveValue("1712345678");
  });

  it("choosing another division empties district and upazila; upazila waits for a district", async () => {
    await renderAuthPage();
    await page.getByRole("button", { name: "Create account" }).click();
    await expect.element(locationField("District / জেলা")).toBeDisabled();
    await pick("Division / বিভাগ", "Dhaka");
    await expect.element(locationField("Upazila / উপজেলা")).toBeDisabled();
    await pick("District / জেলা", "Gazipur");
    // Gazipur belongs to the previous division, so the new choice has to clear it, and with no
    // district the upazila field locks again.
    await pick("Division / বিভাগ", "Sylhet");
    // A location field with nothing chosen shows its own label as its value, so this means empty.
    await expect.element(locationField("District / জেলা")).toHaveValue("District / জেলা");
    await expect.element(locationField("Upazila / উপজেলা")).toBeDisabled();
  });

  it("the done key of the password field submits in sign-in mode only", async () => {
    const { api } = await renderAuthPage();
    await page.getByRole("button", { name: "Create account" }).click();
    await byHint("gmail username").fill("john.doe");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    // The key goes to the focused element, which is the password field just filled. In
    // registration it moves on to the confirmation field.
    await userEvent.keyboard("{Enter}");
    await expect.element(byHint("Confirm password")).toHaveFocus();
    // The phone check is the first backend call of a registration, so its absence shows that
    // nothing was submitted.
    expect(api.checkPhone).not.toHaveBeenCalled();

    await page.getByRole("button", { name: "Login", exact: true }).click();
    // The address is trimmed and lowercased before sending, while the spaces in the password below
    // must arrive untouched.
    await byHint("name@gmail.com").fill("  Member@Gmail.com ");
    await byHint("Password (minimum 6 characters)").fill(" pass word ");
    await userEvent.keyboard("{Enter}");
    // Polled because the key press does not wait for the request. The nested arrays mean one call
    // with one argument.
    await expect.poll(() => api.requestLoginOtp.mock.calls).toEqual([[{ email: "member@gmail.com", password: " pass word " }]]);
  });

  // The default stub answers with a challengeId alone, so the sign-in flow fills in the fallback
  // text.
  it("a login answer without emailMasked opens the code page with আপনার Gmail", async () => {
    await renderAuthPage();
    await byHint("name@gmail.com").fill("member@gmail.com");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    await page.getByRole("button", { name: "Login Securely" }).click();
    await expect.element(page.getByText("আপনার Gmail-এ পাঠানো ৬-digit code লিখুন। Codeটি ৫ মিনিট পর্যন্ত কার্যকর।")).toBeVisible();
  });

  it("back from the login code page shows the one form again, still holding what was typed", async () => {
    await renderAuthPage();
    await byHint("name@gmail.com").fill("member@gmail.com");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    await page.getByRole("button", { name: "Login Securely" }).click();
    await expect.element(page.getByText("আপনার Gmail-এ পাঠানো ৬-digit code লিখুন। Codeটি ৫ মিনিট পর্যন্ত কার্যকর।")).toBeVisible();
    await popPage();
    await expect.element(page.getByRole("button", { name: "Login Securely" })).toBeVisible();
    await expect.element(byHint("name@gmail.com")).toHaveValue("member@gmail.com");
    // The query counts hidden elements too, so a second copy of the form left in the document
    // would fail here.
    expect(document.querySelectorAll(".plain-submit")).toHaveLength(1);
  });

  it("the picker counts all items and searches English names ignoring case and Bengali names", async () => {
    await renderAuthPage();
    await page.getByRole("button", { name: "Create account" }).click();
    await locationField("Division / বিভাগ").click();
    await expect.element(page.getByText("8 locations available")).toBeVisible();
    const search = byHint("Search / লিখে খুঁজুন");
    // Opening the picker moves focus to the search field; the test waits for that before typing.
    await expect.poll(() => (document.activeElement as HTMLInputElement | null)?.placeholder).toBe("Search / লিখে খুঁজুন");
    // Surrounding spaces and case are ignored, so this finds Sylhet.
    await search.fill("  SYL ");
    await expect.element(row("Sylhet")).toBeVisible();
    await expect.element(row("Dhaka")).not.toBeInTheDocument();
    // The count describes the whole list and stays at 8 while the search narrows the rows.
    await expect.element(page.getByText("8 locations available")).toBeVisible();
    // Spaces alone count as no search, which brings all rows back.
    await search.fill("   ");
    await expect.element(row("Dhaka")).toBeVisible();
    await search.fill("সিলেট");
    await expect.element(page.getByRole("button", { name: "Sylhet সিলেট", exact: true })).toBeVisible();
    await expect.element(row("Dhaka")).not.toBeInTheDocument();
    await page.getByRole("button", { name: "Close" }).click();
    await expect.element(page.getByText("8 locations available")).not.toBeInTheDocument();
    // Closing without a choice leaves the field at its label, that is, empty.
    await expect.element(locationField("Division / বিভাগ")).toHaveValue("Division / বিভাগ");
  });

  it.each([[390, 844], [360, 740]])("every hint fits its field at %i px, in both modes", async (width, height) => {
    await page.viewport(width, height);
    await renderAuthPage();
    // Text measured before the font has loaded would get the widths of a fallback font.
    await document.fonts.load("16px Roboto");
    // Collects the hints wider than their field, so a failure prints the offending texts instead
    // of a bare false. Cloned inputs and fields not currently visible are left out.
    const clipped = () =>
      [...document.querySelectorAll<HTMLInputElement>("ion-input.sign-in-input input.native-input:not(.cloned-input), .plain-field-input")]
        .filter((input) => input.placeholder !== "" && input.checkVisibility())
        .filter((input) => {
          const style = getComputedStyle(input, "::placeholder");
          const context = document.createElement("canvas").getContext("2d")!;
          // The canvas must use the placeholder's own weight, size and family, or its measured
          // width would not match the text on the page.
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return context.measureText(input.placeholder).width > room;
        })
        .map((input) => input.placeholder);
    try {
      expect(clipped()).toEqual([]);
      await page.getByRole("button", { name: "Create account" }).click();
      // `clipped` looks once without retrying, so the registration form has to be visible before
      // it runs again.
      await expect.element(page.getByText("SECURE REGISTRATION")).toBeVisible();
      expect(clipped()).toEqual([]);
    } finally {
      // The viewport outlives the test, so its size is put back even when a check fails.
      await page.viewport(390, 844);
    }
  });

  it("while the login request is on the way, shows Please wait..., takes no second press and blocks the other buttons", async () => {
    const api = stubApi();
    let answer!: (value: Record<string, unknown>) => void;
    // The request stays open until the test calls `answer`, which is assigned when the page makes
    // the request and not before.
    api.requestLoginOtp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderAuthPage(api);
    await byHint("name@gmail.com").fill("member@gmail.com");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    await page.getByRole("button", { name: "Login Securely" }).click();
    const wait = page.getByRole("button", { name: "Please wait..." });
    await expect.element(wait).toBeDisabled();
    for (const name of ["Forgot password?", "Create account"]) await expect.element(page.getByRole("button", { name })).toBeDisabled();
    await expect.element(page.getByRole("checkbox")).toBeDisabled();
    // Calls the element's own click, since a locator click can wait for the button to become
    // enabled. The Enter key after it tries the other way of submitting.
    (wait.element() as HTMLButtonElement).click();
    await userEvent.keyboard("{Enter}");
    expect(api.requestLoginOtp).toHaveBeenCalledTimes(1);
    // Shows that the held request still completes normally: the code page opens after the blocked
    // presses.
    answer({ challengeId: "ch-1" });
    await expect.element(page.getByText("আপনার Gmail-এ পাঠানো ৬-digit code লিখুন। Codeটি ৫ মিনিট পর্যন্ত কার্যকর।")).toBeVisible();
  });

  it("shows only the terms message when the box is unticked", async () => {
    const { api } = await renderAuthPage();
    // The box starts ticked, so one click unticks it; the other tests rely on that and submit
    // without touching it.
    await page.getByRole("checkbox").click();
    // E-mail and password are still empty here, yet the message expected is the one about the
    // terms.
    await page.getByRole("button", { name: "Login Securely" }).click();
    await expect.element(page.getByText("Terms of Service এবং Privacy Policy accept করুন")).toBeInTheDocument();
    expect(api.requestLoginOtp).not.toHaveBeenCalled();
  });
});
