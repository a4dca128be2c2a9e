/*
 * Drives the PIN change page and the PIN reset page through typed digits, filled fields and
 * clicks, against a fake of the backend's PIN routes. A test queues the refusals it wants, walks
 * the page through its steps, then checks what the member sees and which arguments reached the
 * backend. The first two groups take one page each; the last runs both flows with a fake
 * fingerprint store to see when the kept PIN goes away. Page changes follow asynchronously, so
 * checks wait for a visible result before reading values directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { dotsFilled, enterPin, fakeFingerprint, lockedPin, pinPad, wrongPin } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { PinChangePage, type PinChangeBackend } from "./pin-change-page";
import { PinResetPage } from "./pin-reset-page";

// snackText reads from the whole document, so a toast left over from one test could answer for the
// next.
afterEach(closeOverlays);

/**
 * Has to pass the check for easy PINs on the page itself: 98765 is refused there in the first
 * test, while 13579 goes on to the second entry.
 */
const NEW_PIN = "13579";
/**
 * The pad carries its prompt as its accessible name, which tells the steps apart. This reads once
 * without waiting, so poll it or first await something the new step shows.
 */
const asked = () => pinPad().element().getAttribute("aria-label");
/**
 * Looks inside the pad. The reset page's password and code steps show their alert outside any pad,
 * so those tests search the whole page instead.
 */
const refusal = () => pinPad().getByRole("alert");
/**
 * Null while no toast is in the document, which lets a poll start before the toast appears.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const field = (name: string) => page.getByRole("textbox", { name });

/** The PIN routes, answering in turn what each test queues (success once the queue is empty). */
function fakeApi() {
  // Belongs to one fakeApi call, so answers queued in one test do not reach another.
  const queued: Partial<Record<keyof PinChangeBackend, unknown[]>> = {};
  const answer = async (op: keyof PinChangeBackend, success: Record<string, unknown>) => {
    // Takes the oldest answer first: after queue("changePin", wrongPin(1), lockedPin(30)) the
    // first call is a wrong PIN, the second a lock and a third would succeed. A queued null or
    // undefined also ends as success.
    const next = queued[op]?.shift() ?? success;
    // Thrown inside an async function, so the page gets a rejected promise, as it would from a
    // failed request.
    if (next instanceof Error) throw next;
    return next as Record<string, unknown>;
  };
  // satisfies checks the routes against PinChangeBackend but keeps the mock types, so tests can
  // still read mock.calls.
  const api = {
    changePin: vi.fn((_args: { currentPin: string; pin: string }) => answer("changePin", { set: true })),
    requestPinResetCode: vi.fn((_password: string) => answer("requestPinResetCode", { challengeId: "ch-1", expiresAt: "2026-03-05T10:10:00Z" })),
    resetPin: vi.fn((_args: { challengeId: string; code: string; pin: string }) => answer("resetPin", { set: true })),
  } satisfies PinChangeBackend;
  // Replaces the route's list instead of adding to it, so all answers for one route go into a
  // single call.
  return { api, queue: (op: keyof PinChangeBackend, ...answers: unknown[]) => void (queued[op] = answers) };
}

/**
 * The code picks the branch the page takes and the message is the text it shows; details holds
 * extras such as { triesLeft: 4 }.
 */
const refused = (code: string, message: string, details?: unknown) => new BackendApiException(message, code === "pin.password_wrong" ? 403 : 400, false, { code, details });

describe("Change transaction PIN", () => {
  async function changePage() {
    const fake = fakeApi();
    const close = vi.fn();
    await renderWithIonic(<PinChangePage close={close} api={fake.api} />);
    await expect.element(page.getByText("Change transaction PIN")).toBeVisible();
    return { ...fake, close };
  }

  it("takes the current PIN, then the new one twice, and sends them together", async () => {
    const { api, close } = await changePage();
    expect(asked()).toBe("Enter your current PIN");
    await enterPin(MEMBER_PIN);
    await expect.poll(asked).toBe("Choose a new PIN");
    // This first choice is turned down before any request: the call list below holds one entry,
    // with 13579.
    await enterPin("98765");
    await expect.element(refusal()).toHaveTextContent("Choose a PIN that is not easy to guess");
    await enterPin(NEW_PIN);
    await expect.poll(asked).toBe("Enter it again");
    await enterPin(NEW_PIN);
    await expect.poll(() => close.mock.calls.length).toBe(1);
    expect(api.changePin.mock.calls).toEqual([[{ currentPin: MEMBER_PIN, pin: NEW_PIN }]]);
    await expect.poll(snackText).toBe("Transaction PIN changed");
  });

  it("asks for the current PIN again when the backend refuses it, shaking, and greys the keys once it is locked", async () => {
    const { api, queue, close } = await changePage();
    // Answers for two full rounds: a wrong PIN with 1 try left, then a lock of 30 minutes.
    queue("changePin", wrongPin(1), lockedPin(30));
    const change = async (current: string) => {
      await enterPin(current);
      await enterPin(NEW_PIN);
      await enterPin(NEW_PIN);
    };
    await change("11223");
    await expect.element(refusal()).toHaveTextContent("PIN সঠিক নয়। আর 1 বার চেষ্টা করা যাবে");
    // The alert belongs to the newly shown pad, so prompt and dots can be read at once. Zero dots
    // means the refused digits were not carried over.
    expect([asked(), dotsFilled()]).toEqual(["Enter your current PIN", 0]);
    expect(pinPad().element().querySelector(".pin-dots--shake")).not.toBeNull();

    await change("11224");
    await expect.element(refusal()).toHaveTextContent("অনেকবার ভুল PIN দেওয়া হয়েছে। 30 মিনিট পরে আবার চেষ্টা করুন");
    await expect.element(pinPad().getByRole("button", { name: "2", exact: true })).toBeDisabled();
    expect(api.changePin).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    // The way out of a lock is the reset.
    await expect.element(page.getByRole("button", { name: "Forgot PIN?" })).toBeEnabled();
  });

  it("keeps the current PIN and asks for a new one again when the backend refuses the new one", async () => {
    const { api, queue } = await changePage();
    // This refusal is not about the current PIN, so the page should go back to the new PIN and not
    // to the first step.
    queue("changePin", refused("pin.weak", "সহজে অনুমান করা যায় এমন PIN নেওয়া যাবে না"));
    await enterPin(MEMBER_PIN);
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
    await expect.element(refusal()).toHaveTextContent("সহজে অনুমান করা যায় এমন PIN নেওয়া যাবে না");
    expect(asked()).toBe("Choose a new PIN");
    await enterPin("97531");
    await enterPin("97531");
    // Polled because the last call is still the refused one, with 13579, until the second request
    // goes out. MEMBER_PIN was typed once and comes from the step the page kept.
    await expect.poll(() => api.changePin.mock.calls.at(-1)).toEqual([{ currentPin: MEMBER_PIN, pin: "97531" }]);
  });

  it("opens the reset from Forgot PIN?, and closes itself once the PIN was reset", async () => {
    const { close } = await changePage();
    await page.getByRole("button", { name: "Forgot PIN?" }).click();
    await field("Password").fill("Corvanta#2026");
    await page.getByRole("button", { name: "Send code" }).click();
    await field("6-digit code").fill("123456");
    await page.getByRole("button", { name: "Continue" }).click();
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
    // This is the change page's own close. It runs after the reset page on top has closed with
    // true.
    await expect.poll(() => close.mock.calls.length).toBe(1);
  });
});

describe("Reset transaction PIN", () => {
  async function resetPage() {
    const fake = fakeApi();
    const close = vi.fn();
    await renderWithIonic(<PinResetPage close={close} api={fake.api} />);
    await expect.element(page.getByText("Reset transaction PIN")).toBeVisible();
    return { ...fake, close };
  }

  const sendCode = async (password = "Corvanta#2026") => {
    await field("Password").fill(password);
    await page.getByRole("button", { name: "Send code" }).click();
  };
  const typeCode = async (code: string) => {
    await field("6-digit code").fill(code);
    await page.getByRole("button", { name: "Continue" }).click();
  };

  it("takes the password, says the code was e-mailed, then takes the code and the new PIN twice", async () => {
    const { api, close } = await resetPage();
    await sendCode();
    await expect.element(page.getByText("We sent a code to your e-mail")).toBeVisible();
    expect(api.requestPinResetCode.mock.calls).toEqual([["Corvanta#2026"]]);
    // The spaces are deliberate: the page trims the code, and the call checked below carries
    // "123456".
    await typeCode(" 123456 ");
    await expect.poll(asked).toBe("Choose a new PIN");
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
    // Checks the argument too, since the change page closes itself on that true.
    await expect.poll(() => close.mock.calls).toEqual([[true]]);
    expect(api.resetPin.mock.calls).toEqual([[{ challengeId: "ch-1", code: "123456", pin: NEW_PIN }]]);
    await expect.poll(snackText).toBe("Transaction PIN reset");
  });

  it("shows a wrong password's refusal and sends no code", async () => {
    const { api, queue } = await resetPage();
    queue("requestPinResetCode", refused("pin.password_wrong", "Password সঠিক নয়"));
    await sendCode("wrong");
    await expect.element(page.getByRole("alert")).toHaveTextContent("Password সঠিক নয়");
    await expect.element(field("Password")).toBeVisible();
    expect(api.requestPinResetCode).toHaveBeenCalledTimes(1);
  });

  // One digit short, one too many, a letter among digits, and nothing at all.
  it.each(["12345", "1234567", "12a456", ""])("refuses the code %j before anything is sent", async (code) => {
    const { api } = await resetPage();
    await sendCode();
    await typeCode(code);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Enter the 6-digit code from the e-mail");
    // query gives null for a missing element, which shows that the page stayed on the code step.
    expect(pinPad().query()).toBeNull();
    expect(api.resetPin).not.toHaveBeenCalled();
  });

  it("asks for the code again after a wrong one, with the tries left, and for the password after a used-up one", async () => {
    const { api, queue, close } = await resetPage();
    // The first reset fails on a wrong code and the second on a used-up one; the third finds the
    // queue empty and succeeds.
    queue("resetPin", refused("pin.reset_code_wrong", "Code সঠিক নয়। আর 4 বার চেষ্টা করা যাবে", { triesLeft: 4 }), refused("pin.reset_code_invalid", "Code-এর মেয়াদ শেষ। নতুন code নিন"));
    await sendCode();
    await typeCode("111111");
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Code সঠিক নয়। আর 4 বার চেষ্টা করা যাবে");
    await expect.element(field("6-digit code")).toHaveValue("");

    await typeCode("222222");
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Code-এর মেয়াদ শেষ। নতুন code নিন");
    // Empty because the page cleared the password when the first code was sent, so it has to be
    // typed again.
    await expect.element(field("Password")).toHaveValue("");

    await sendCode();
    await typeCode("333333");
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
    await expect.poll(() => close.mock.calls).toEqual([[true]]);
    expect(api.resetPin.mock.calls.map(([args]) => args.code)).toEqual(["111111", "222222", "333333"]);
    // Three resets but two codes: the wrong code was retyped for the same challenge, while the
    // used-up one needed a new request.
    expect(api.requestPinResetCode).toHaveBeenCalledTimes(2);
  });
});

describe("the PIN kept behind the fingerprint", () => {
  // Ends after the last digit without waiting for the outcome, so callers poll or await what the
  // page shows.
  const changePin = async (api: PinChangeBackend) => {
    await renderWithIonic(<PinChangePage close={() => {}} api={api} />);
    await enterPin(MEMBER_PIN);
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
  };
  const resetPin = async (api: PinChangeBackend) => {
    await renderWithIonic(<PinResetPage close={() => {}} api={api} />);
    await field("Password").fill("Corvanta#2026");
    await page.getByRole("button", { name: "Send code" }).click();
    await field("6-digit code").fill("123456");
    await page.getByRole("button", { name: "Continue" }).click();
    await enterPin(NEW_PIN);
    await enterPin(NEW_PIN);
  };

  it.each([
    ["changed", changePin],
    ["reset", resetPin],
  ])("is deleted, and the fingerprint off, once the PIN is %s", async (_how, newPin) => {
    const { biometric, fingerprint } = await fakeFingerprint({ on: true });
    await newPin(fakeApi().api);
    await expect.poll(snackText).toMatch(/^Transaction PIN (changed|reset)$/);
    // The page does not wait for the fingerprint to be turned off before showing the toast, so the
    // deletion may come later and is polled.
    await expect.poll(() => biometric.kept.size).toBe(0);
    expect(await fingerprint.isOn()).toBe(false);
  });

  it("stays while the backend refuses the change", async () => {
    const { biometric, fingerprint } = await fakeFingerprint({ on: true });
    const { api, queue } = fakeApi();
    queue("changePin", wrongPin(2));
    await changePin(api);
    await expect.element(refusal()).toHaveTextContent("PIN সঠিক নয়। আর 2 বার চেষ্টা করা যাবে");
    // With the refusal on screen the page has already taken its failure path, which returns before
    // the fingerprint is touched, so a direct read is enough.
    expect(biometric.kept.size).toBe(1);
    expect(await fingerprint.isOn()).toBe(true);
  });
});
