import { expect, onTestFinished } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../src/backend_api/backend-api-exception";
import { FingerprintPin, fingerprintPin, setFingerprintPin } from "../src/ui/fingerprint-pin";
import { MEMBER_PIN } from "./fake-backend";
import { FakeBiometric, FakePreferences } from "./fake-ports";
import { drawnAfter } from "./render";

/** The PIN pad on top: the one drawn last (a dialog's over a sheet's or a page's). */
export const pinPad = () => page.getByTestId("pin-pad").last();

const key = (digit: string) => pinPad().getByRole("button", { name: digit, exact: true });

/** Types a PIN on the pad on top as a member taps it, key by key; each tap waits until the keys take taps. */
export async function enterPin(pin = MEMBER_PIN): Promise<void> {
  for (const digit of pin) await key(digit).click();
}

/** Types a PIN whose last key is tapped twice in one frame, as a shaky finger would; answers once that is drawn. */
export async function enterPinTappingLastTwice(pin = MEMBER_PIN): Promise<void> {
  await enterPin(pin.slice(0, -1));
  const last = key(pin.slice(-1));
  await expect.element(last).toBeEnabled();
  const button = last.element() as HTMLElement;
  await drawnAfter(() => {
    button.click();
    button.click();
  });
}

/** How many digits the dots on top show typed. */
export const dotsFilled = () => pinPad().element().querySelectorAll(".pin-dot--filled").length;

/** The backend's refusals of the PIN, as its contract words them. */
export const wrongPin = (triesLeft: number) =>
  new BackendApiException(`PIN সঠিক নয়। আর ${triesLeft} বার চেষ্টা করা যাবে`, 403, false, { code: "pin.wrong", details: { triesLeft } });
export const lockedPin = (minutes = 30) =>
  new BackendApiException(`অনেকবার ভুল PIN দেওয়া হয়েছে। ${minutes} মিনিট পরে আবার চেষ্টা করুন`, 403, false, {
    code: "pin.locked",
    details: { triesLeft: 0, retryAfterSeconds: minutes * 60, lockedUntil: new Date(Date.now() + minutes * 60_000).toISOString() },
  });
export const pinNotSet = () => new BackendApiException("আগে transaction PIN ঠিক করুন", 409, false, { code: "pin.not_set" });

/** The pad's "Use fingerprint" key on top. */
export const fingerprintKey = () => pinPad().getByRole("button", { name: "Use fingerprint" });

/**
 * The app's fingerprint for the signed-in `member-1`, over a fake keystore and preferences, for one test. `on`: the
 * member's PIN is kept behind it already (the prompt that kept it is not in `biometric.prompts`).
 */
export async function fakeFingerprint({ on = false, available = true } = {}) {
  const biometric = new FakeBiometric();
  biometric.available = available;
  const preferences = new FakePreferences();
  const fingerprint = new FingerprintPin(biometric, preferences, () => "member-1");
  if (on) {
    biometric.answers.push("pass");
    expect(await fingerprint.turnOn(MEMBER_PIN)).toBe(true);
    biometric.prompts.length = 0;
  }
  const before = fingerprintPin();
  setFingerprintPin(fingerprint);
  onTestFinished(() => setFingerprintPin(before));
  return { biometric, preferences, fingerprint };
}
