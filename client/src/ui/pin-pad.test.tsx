/*
 * Tests the PIN pad twice over: alone, with a mock as its onComplete, and inside a
 * ConfirmationView, where the outcome of each send decides what the pad shows next. Alone, the
 * concern is which taps count and when the digits are handed over. In the confirmation, each
 * failed try must bring back an empty pad, with a message, a lock or a setup dialog depending on
 * the error. Keys are tapped through the shared PIN helpers, or by raw DOM clicks where a disabled
 * key must be hit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cdp, page } from "vitest/browser";
import { MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { dotsFilled, enterPin, enterPinTappingLastTwice, lockedPin, pinNotSet, pinPad, wrongPin } from "../../test/pin-entry";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { ConfirmationView, confirmationRow } from "./confirmation-view";
import { PinPad } from "./pin-pad";

// Overlays live in a store outside React, so one left open by a test would otherwise still be
// there for the next.
afterEach(closeOverlays);

/**
 * Gives a locator rather than an element, so it also finds the key after the pad has been replaced
 * by a new one.
 */
const key = (name: string) => pinPad().getByRole("button", { name, exact: true });
const dots = () => pinPad().getByTestId("pin-dots");

async function pad(props: Partial<Parameters<typeof PinPad>[0]> = {}) {
  const onComplete = vi.fn();
  await renderWithIonic(
    <div className="ion-page">
      <PinPad prompt="Enter your transaction PIN" onComplete={onComplete} {...props} />
    </div>,
  );
  return onComplete;
}

describe("the PIN pad", () => {
  it("has ten digit keys and Delete as buttons of at least 48 px, no field for the system keyboard, and five dots", async () => {
    await pad();
    // Digit keys are named by their text; Delete holds just an icon, so its aria-label is used.
    // The corner left of 0 adds no name, since without onFingerprint it is an empty span.
    const names = [...pinPad().element().querySelectorAll("button")].map((button) => button.textContent || button.getAttribute("aria-label"));
    expect(names).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "Delete"]);
    for (const button of pinPad().element().querySelectorAll("button")) {
      const { width, height } = button.getBoundingClientRect();
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
    expect(document.querySelector("input, textarea, ion-input")).toBeNull();
    await expect.element(page.getByRole("group", { name: "Enter your transaction PIN" })).toBeVisible();
    expect(dots().element().children).toHaveLength(5);
  });

  it("shows a dot per digit typed and never the digits; Delete takes the last one back", async () => {
    const onComplete = await pad();
    await enterPin("247");
    await expect.element(dots()).toHaveAccessibleName("PIN, 3 of 5 digits entered");
    expect(dotsFilled()).toBe(3);
    expect(dots().element().textContent).toBe("");
    await key("Delete").click();
    expect(dotsFilled()).toBe(2);
    // Delete left "24", so these make "2480": four digits, with Delete still enabled and nothing
    // sent. The 1 that follows is the fifth and sends "24801".
    await enterPin("80");
    await expect.element(key("Delete")).toBeEnabled();
    expect(onComplete).not.toHaveBeenCalled();
    await enterPin("1");
    expect(onComplete.mock.calls).toEqual([["24801"]]);
  });

  it("takes a double tap on a key as two digits, and a double tap on the fifth sends once and then takes no key", async () => {
    const onComplete = await pad();
    const two = key("2").element() as HTMLElement;
    // Both clicks happen with nothing awaited between them, so the second may come before the pad
    // has rendered the first. The pad counts digits in a ref for this reason.
    await drawnAfter(() => {
      two.click();
      two.click();
    });
    expect(dotsFilled()).toBe(2);
    // "22" and "468" fill the pad. The extra tap on 8 finds five digits already typed and is
    // dropped, so onComplete runs once.
    await enterPinTappingLastTwice("468");
    expect(onComplete.mock.calls).toEqual([["22468"]]);
    await expect.element(key("1")).toBeDisabled();
    await expect.element(key("Delete")).toBeDisabled();
    // A raw click, because a locator's click would wait for the key to become enabled.
    (key("1").element() as HTMLElement).click();
    expect([dotsFilled(), onComplete.mock.calls.length]).toEqual([5, 1]);
  });

  // The last column tells apart two ways of being off: disabled and locked grey the pad, while
  // waiting and sending switch the keys off without changing its look. The lock of 60 seconds is
  // meant to outlast the test.
  it.each([
    ["waiting", { waiting: true }, false],
    ["disabled", { disabled: true }, true],
    ["locked", { lockedForMs: 60_000 }, true],
    ["sending", { busy: true }, false],
  ] as const)("takes no key while %s, greyed: %s", async (_case, props, greyed) => {
    const onComplete = await pad(props);
    // Five digits make a full PIN, so if the keys were live this would fill the dots and call
    // onComplete.
    for (const digit of "24680") (key(digit).element() as HTMLElement).click();
    await drawnAfter();
    expect([dotsFilled(), onComplete.mock.calls.length]).toEqual([0, 0]);
    expect(pinPad().element().classList.contains("pin-pad--greyed")).toBe(greyed);
  });

  it("says it is sending with a spinner under the dots", async () => {
    await pad({ busy: true, busyText: "Processing..." });
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Processing...");
    expect(pinPad().element().querySelector("ion-spinner")).not.toBeNull();
  });

  it("shakes its dots, and does not for a member who asked for less motion", async () => {
    await pad({ shake: true, refusal: "Wrong" });
    const animation = () => getComputedStyle(dots().element()).animationName;
    expect(animation()).toBe("pin-shake");
    await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "reduce" }] });
    try {
      await expect.poll(animation).toBe("none");
    } finally {
      // The emulated setting belongs to the browser page, not to the rendered pad, so it would
      // carry over into later tests.
      await cdp().send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-reduced-motion", value: "no-preference" }] });
    }
  });
});

/** A money confirmation that needs the PIN, whose send answers what the test gives each try, in turn. */
async function pinConfirmation(...answers: Array<Promise<unknown>>) {
  // Each try takes the next queued answer; once the queue is empty, a try resolves with undefined.
  // Tests therefore queue just the outcomes they care about.
  const confirm = vi.fn((_pin: string) => answers.shift() ?? Promise.resolve());
  await renderWithIonic(
    <div className="ion-page">
      <ConfirmationView title="Confirm transfer" subtitle="Check it" testId="confirmation" summary={confirmationRow("Amount", "10 COIN")} busy={false} checking={false} back={() => {}} pin confirm={confirm} />
    </div>,
  );
  return confirm;
}

/** A refusal queued ahead of its try: marked handled, so it is not reported as unhandled while it waits. */
function refused(error: BackendApiException): Promise<never> {
  const answer = Promise.reject(error);
  answer.catch(() => undefined);
  // Returns the rejecting promise itself. The one made by catch resolves with undefined, so
  // passing that on would turn the refusal into a success.
  return answer;
}

describe("the PIN pad in a confirmation", () => {
  it("after a wrong PIN shakes and clears its dots and shows the backend's message, with the tries left, and takes the next PIN", async () => {
    const confirm = await pinConfirmation(refused(wrongPin(2)), refused(wrongPin(1)));
    await enterPin("13579");
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("PIN সঠিক নয়। আর 2 বার চেষ্টা করা যাবে");
    expect(dotsFilled()).toBe(0);
    // Keeps the element, not a locator, so that it can be compared with the dots drawn after the
    // second refusal.
    const shaken = dots().element();
    expect(shaken.classList.contains("pin-dots--shake")).toBe(true);
    await enterPin("11223");
    // The number of tries differs from the first message, so this wait cannot be satisfied by the
    // alert still showing from the try before.
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("PIN সঠিক নয়। আর 1 বার চেষ্টা করা যাবে");
    // Each refusal draws the dots anew, so that they shake again.
    expect(dots().element()).not.toBe(shaken);
    expect(dots().element().classList.contains("pin-dots--shake")).toBe(true);
    await enterPin();
    expect(confirm.mock.calls).toEqual([["13579"], ["11223"], [MEMBER_PIN]]);
  });

  it("when the PIN is locked greys the keys and shows the minutes left", async () => {
    const confirm = await pinConfirmation(refused(lockedPin(29)));
    await enterPin("13579");
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("অনেকবার ভুল PIN দেওয়া হয়েছে। 29 মিনিট পরে আবার চেষ্টা করুন");
    await expect.element(key("2")).toBeDisabled();
    expect(pinPad().element().classList.contains("pin-pad--greyed")).toBe(true);
    (key("2").element() as HTMLElement).click();
    // The single call is the try that was refused as locked; the tap on 2 added neither a dot nor
    // a send.
    expect([dotsFilled(), confirm.mock.calls.length]).toEqual([0, 1]);
    await expect.element(page.getByRole("button", { name: "Back" })).toBeEnabled();
  });

  it("takes a lock whose end has passed only as a refusal: the keys work again", async () => {
    // The code says locked but no seconds remain. The pad starts locked only for a time above
    // zero, so the message shows while the keys stay usable.
    const passed = new BackendApiException("locked", 403, false, { code: "pin.locked", details: { retryAfterSeconds: 0 } });
    await pinConfirmation(refused(passed));
    await enterPin("13579");
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("locked");
    await expect.element(key("2")).toBeEnabled();
  });

  it("sends a member without a PIN to set one; back from there the pad is cleared under the backend's message", async () => {
    const confirm = await pinConfirmation(refused(pinNotSet()));
    await enterPin();
    const setup = page.getByRole("dialog", { name: "Set your transaction PIN" });
    await expect.element(setup).toBeVisible();
    await expect.element(setup.getByRole("group", { name: "Choose a 5-digit PIN" })).toBeVisible();
    await closeOverlays();
    // Leaving the setup dialog does not send the refused PIN again.
    expect(confirm).toHaveBeenCalledTimes(1);
    await expect.element(pinPad().getByRole("alert")).toHaveTextContent("আগে transaction PIN ঠিক করুন");
    expect(dotsFilled()).toBe(0);
  });

  it("clears the pad after any other failure too, which the caller shows", async () => {
    // This answer resolves instead of rejecting, so the confirmation gets no error to show: the
    // dots empty and no alert appears.
    const confirm = await pinConfirmation(Promise.resolve("refused elsewhere"));
    await enterPin();
    await expect.poll(dotsFilled).toBe(0);
    expect(pinPad().getByRole("alert").query()).toBeNull();
    // A second full PIN reaching confirm shows that the emptied pad takes keys again, as a pad
    // that had sent its five digits would not.
    await enterPin();
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
