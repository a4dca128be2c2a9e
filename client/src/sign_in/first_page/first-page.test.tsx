/*
 * Browser tests of how the sign-in form passes from the page drawn before the toolkit loads to the
 * toolkit's own sign-in page. The hand-over tests mount FirstSignInPage alone, act on it, and then
 * render AuthPage with the same SignInForm in the context and the same FakeAuth. What was typed or
 * pressed can reach the second page only through those shared objects, so a test must pass on the
 * pair that showFirstPage returned. The remaining tests look at the first page by itself: what it
 * is drawn with, and when it goes away.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { FakeAuth, FakeUser } from "../../../test/fake-auth";
import { renderWithIonic } from "../../../test/render";
import { AuthPage, type AuthPageBackend } from "../auth-page";
import { FirstSignInPage } from "./first-page";
import { SignInForm, SignInFormContext } from "../sign-in-form";

/**
 * Each call makes new mocks, so call counts do not leak from one test to another. `satisfies`
 * checks the stub against the backend type but keeps the mock types, which is why the tests can
 * still read `.mock.calls`.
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
 * The locator looks the field up anew at each use, so the same helper serves before and after the
 * form has changed pages.
 */
const byHint = (hint: string) => page.getByPlaceholder(hint, { exact: true });
/**
 * A function rather than a stored element, so that `expect.poll` reads the document again on each
 * try; it gives null once the first page is gone.
 */
const firstPage = () => document.querySelector(".first-sign-in");

/** The first page alone, as it stands before the toolkit has loaded, with nobody signed in. */
async function showFirstPage() {
  const auth = new FakeAuth();
  const form = new SignInForm();
  await render(
    <SignInFormContext value={form}>
      <FirstSignInPage auth={auth} />
    </SignInFormContext>,
  );
  // Until the stream reports a null user, FirstSignInPage renders nothing, so without this event
  // the button below would never appear.
  auth.emit(null);
  await expect.element(page.getByRole("button", { name: "Login Securely" })).toBeVisible();
  return { auth, form };
}

describe("FirstSignInPage", () => {
  it("is drawn without any of the toolkit's elements", async () => {
    await showFirstPage();
    const tags = [...firstPage()!.querySelectorAll("*")].map((element) => element.tagName.toLowerCase());
    // Comparing the list itself, not its length, makes a failure name the toolkit elements that
    // slipped in.
    expect(tags.filter((tag) => tag.startsWith("ion-"))).toEqual([]);
  });

  it("gives its form, with what was typed and the button pressed, to the toolkit's page; the next page starts empty", async () => {
    const { auth, form } = await showFirstPage();
    await byHint("name@gmail.com").fill("member@gmail.com");
    await byHint("Password (minimum 6 characters)").fill("secret1");
    await page.getByRole("button", { name: "Show password" }).click();
    // No backend exists yet at this press. The request seen further down can therefore only come
    // from AuthPage acting on a press that the form remembered.
    await page.getByRole("button", { name: "Login Securely" }).click();
    const api = stubApi();
    const screen = await renderWithIonic(
      <SignInFormContext value={form}>
        <AuthPage auth={auth} api={api} />
      </SignInFormContext>,
    );
    // The outer list holds the calls and the inner one their arguments, so a press carried over
    // twice would show as two entries and fail.
    await expect.poll(() => api.requestLoginOtp.mock.calls).toEqual([[{ email: "member@gmail.com", password: "secret1" }]]);
    await expect.poll(firstPage).toBeNull();
    // Exactly one e-mail field in the whole document means the form was handed over and not drawn
    // a second time.
    expect(document.querySelectorAll('[placeholder="name@gmail.com"]')).toHaveLength(1);
    // The first AuthPage must be gone before the next one mounts with the same form object; the
    // checks below then show what that form still holds.
    await screen.unmount();

    await renderWithIonic(
      <SignInFormContext value={form}>
        <AuthPage auth={auth} api={api} />
      </SignInFormContext>,
    );
    await expect.element(byHint("name@gmail.com")).toHaveValue("");
    // The password was made visible on the first page, so a button named "Show password" here
    // tells that this choice was dropped along with the typed text.
    await expect.element(page.getByRole("button", { name: "Show password" })).toBeInTheDocument();
    // Still one request in total: the remembered press was used up by the first AuthPage and is
    // not repeated by the second.
    expect(api.requestLoginOtp).toHaveBeenCalledTimes(1);
  });

  // Each row pairs a button's label with the check that proves its press arrived. The check runs
  // after AuthPage has rendered and receives the FakeAuth, which only the password reset row
  // needs.
  it.each([
    [
      "Create account",
      async () => {
        await expect.element(page.getByText("Create your account")).toBeVisible();
        // The registration page takes over from the first page, without the sign-in form's fields beside its own.
        await expect.poll(firstPage).toBeNull();
        // The registration page has a password field with the same hint, so a count of one means
        // that the sign-in form's own field is no longer there.
        expect(document.querySelectorAll('[placeholder="Password (minimum 6 characters)"]')).toHaveLength(1);
        // Each field is named by the hint it shows, also the division field built while the divisions load.
        await expect.element(page.getByRole("textbox", { name: "gmail username", exact: true })).toBeInTheDocument();
        await expect.element(page.getByRole("textbox", { name: "Division / বিভাগ", exact: true })).toBeInTheDocument();
      },
    ],
    ["Forgot password?", async (auth: FakeAuth) => expect.poll(() => auth.calls).toContain("resetPassword:member@gmail.com")],
  ] as const)("carries the press of %s over to the toolkit's page", async (button, check) => {
    const { auth, form } = await showFirstPage();
    // The reset row expects this address in the recorded call, so it must be typed before the
    // button is pressed.
    await byHint("name@gmail.com").fill("member@gmail.com");
    await page.getByRole("button", { name: button }).click();
    await renderWithIonic(
      <SignInFormContext value={form}>
        <AuthPage auth={auth} api={stubApi()} />
      </SignInFormContext>,
    );
    await check(auth);
  });

  it("moves from the e-mail to the password with the next key, and the done key presses Login Securely", async () => {
    const { auth, form } = await showFirstPage();
    await byHint("name@gmail.com").fill("member@gmail.com");
    await userEvent.keyboard("{Enter}");
    // Waiting for the focus matters: the keys typed next go to whichever element holds it.
    await expect.element(byHint("Password (minimum 6 characters)")).toHaveFocus();
    await userEvent.keyboard("secret1{Enter}");
    const api = stubApi();
    await renderWithIonic(
      <SignInFormContext value={form}>
        <AuthPage auth={auth} api={api} />
      </SignInFormContext>,
    );
    // The test never clicks Login Securely, so this request proves that the second Enter counted
    // as a press of it.
    await expect.poll(() => api.requestLoginOtp.mock.calls).toEqual([[{ email: "member@gmail.com", password: "secret1" }]]);
  });

  it("keeps the unticked terms, the field being typed in and its caret when the toolkit's page takes the form in", async () => {
    const { auth, form } = await showFirstPage();
    await page.getByRole("checkbox").click();
    await byHint("Password (minimum 6 characters)").fill("secret1");
    // `fill` leaves the password field focused. Holding the element itself lets the test tell a
    // moved field from a new one with the same content.
    const field = document.activeElement as HTMLInputElement;
    // Puts the caret between "sec" and "ret1", a place where it would not land by itself after a
    // redraw.
    field.setSelectionRange(3, 3);
    await renderWithIonic(
      <SignInFormContext value={form}>
        <AuthPage auth={auth} api={stubApi()} />
      </SignInFormContext>,
    );
    await expect.poll(() => firstPage()).toBeNull();
    // The very element from the first page now sits inside the toolkit's content, so the form was
    // moved and not rebuilt.
    expect(field.closest("ion-content")).not.toBeNull();
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    // "secret1" has seven characters, so the caret goes to the end and the typed "2" gives
    // "secret12". This shows that the moved field still accepts typing.
    field.setSelectionRange(7, 7);
    await userEvent.keyboard("2");
    await expect.element(byHint("Password (minimum 6 characters)")).toHaveValue("secret12");
    await expect.element(page.getByRole("checkbox")).not.toBeChecked();
  });

  it.each([
    ["a user", (auth: FakeAuth) => auth.emit(new FakeUser())],
    ["an error", (auth: FakeAuth) => auth.emitError(new Error("stream broke"))],
  ])("gives way when the stream then answers %s", async (_, answer) => {
    const { auth } = await showFirstPage();
    // No AuthPage is rendered here, so the stream's answer alone has to remove the first page.
    answer(auth);
    await expect.poll(firstPage).toBeNull();
  });
});
