/*
 * Runs `FingerprintPin` against a fake biometric and a fake preference store, and checks that the
 * two stay in step: the PIN lies only with the biometric, the preferences hold just the flag.
 * Tests queue the member's replies in `answers` before the call that prompts, then inspect `kept`,
 * `prompts` and `values` to see what was left behind.
 */
import { describe, expect, it } from "vitest";
import { FakeBiometric, FakePreferences } from "../../test/fake-ports";
import { FINGERPRINT_PROMPT, FingerprintPin } from "./fingerprint-pin";

const PIN = "24680";

/**
 * One simulated device: every `FingerprintPin` from `forAccount` shares the same two stores, so a
 * test can check what one account's action does to another's. A null account stands for nobody
 * signed in.
 */
function device() {
  const biometric = new FakeBiometric();
  const preferences = new FakePreferences();
  const forAccount = (account: string | null) => new FingerprintPin(biometric, preferences, () => account);
  /** Everything the preferences store holds, keys and values. */
  const stored = () => [...preferences.values].flat().join(" ");
  return { biometric, preferences, forAccount, stored };
}

/**
 * A device with the fingerprint already on for `account`. The pass is queued first because
 * `turnOn` prompts, and that "keep" prompt stays as the first entry of `prompts`.
 */
async function turnedOn(account = "member-1") {
  const setup = device();
  const fingerprint = setup.forAccount(account);
  setup.biometric.answers.push("pass");
  expect(await fingerprint.turnOn(PIN)).toBe(true);
  return { ...setup, fingerprint };
}

describe("turning the fingerprint on", () => {
  it("keeps the PIN in the keystore behind the prompt, and in the preferences only that it is on, for this account alone", async () => {
    const { biometric, fingerprint, forAccount, stored } = await turnedOn();
    expect(biometric.kept).toEqual(new Map([["member-1", PIN]]));
    expect(biometric.prompts).toEqual([{ purpose: "keep", account: "member-1", title: FINGERPRINT_PROMPT }]);
    expect(stored()).not.toContain(PIN);
    expect(await fingerprint.isOn()).toBe(true);
    expect(await forAccount("member-2").isOn()).toBe(false);
  });

  it.each<[string, (setup: ReturnType<typeof device>) => void]>([
    ["the member cancels the prompt", ({ biometric }) => biometric.answers.push("cancel")],
    [
      "the preferences cannot remember it",
      ({ biometric, preferences }) => {
        // The prompt is passed here, so the failure comes from the preferences alone; the PIN must
        // not stay kept without its flag.
        biometric.answers.push("pass");
        preferences.failing = true;
      },
    ],
  ])("keeps no PIN and stays off when %s", async (_when, arrange) => {
    const setup = device();
    arrange(setup);
    const fingerprint = setup.forAccount("member-1");
    expect(await fingerprint.turnOn(PIN)).toBe(false);
    expect(setup.biometric.kept.size).toBe(0);
    // The store works again before `isOn` is asked, so false means that nothing was remembered,
    // not that the reading failed.
    setup.preferences.failing = false;
    expect(await fingerprint.isOn()).toBe(false);
  });

  it("asks nothing while nobody is signed in", async () => {
    const { biometric, forAccount } = device();
    expect(await forAccount(null).turnOn(PIN)).toBe(false);
    expect(biometric.prompts).toEqual([]);
  });

  it("is off on a device whose biometric went away, and on again once it is back", async () => {
    const { biometric, fingerprint } = await turnedOn();
    biometric.available = false;
    expect(await fingerprint.isOn()).toBe(false);
    // No new answer is queued: losing the biometric for a while erases neither the flag nor the
    // PIN, so the member need not turn it on again.
    biometric.available = true;
    expect(await fingerprint.isOn()).toBe(true);
  });
});

describe("reading the kept PIN", () => {
  it("answers the PIN once the member passes the prompt, titled for the confirmation; a cancel leaves it on", async () => {
    const { biometric, fingerprint } = await turnedOn();
    // Replies are used in order: the first read is cancelled, the second passes.
    biometric.answers.push("cancel", "pass");
    expect(await fingerprint.read("Confirm transfer")).toEqual({ kind: "declined" });
    expect(await fingerprint.read("Confirm transfer")).toEqual({ kind: "read", pin: PIN });
    // `slice(1)` skips the "keep" prompt left by `turnedOn`.
    expect(biometric.prompts.slice(1)).toEqual([
      { purpose: "read", account: "member-1", title: FINGERPRINT_PROMPT, subtitle: "Confirm transfer" },
      { purpose: "read", account: "member-1", title: FINGERPRINT_PROMPT, subtitle: "Confirm transfer" },
    ]);
    expect(await fingerprint.isOn()).toBe(true);
  });

  it("turns itself off when the keystore no longer holds the PIN (a biometric enrolled since)", async () => {
    const { biometric, fingerprint, preferences } = await turnedOn();
    // Only the PIN goes; the flag still says on until `read` finds nothing and clears it.
    biometric.kept.clear();
    expect(await fingerprint.read("Confirm transfer")).toEqual({ kind: "gone" });
    expect(await fingerprint.isOn()).toBe(false);
    expect(preferences.values.size).toBe(0);
  });
});

describe("turning the fingerprint off", () => {
  it("deletes the kept PIN and the flag", async () => {
    const { biometric, fingerprint, preferences } = await turnedOn();
    await fingerprint.turnOff();
    expect(biometric.kept.size).toBe(0);
    expect(preferences.values.size).toBe(0);
    expect(await fingerprint.isOn()).toBe(false);
  });

  it("deletes the kept PIN even when the preferences fail", async () => {
    const { biometric, fingerprint, preferences } = await turnedOn();
    preferences.failing = true;
    // The failure still reaches the caller, but the PIN must be gone by then, whatever becomes of
    // the flag.
    await expect(fingerprint.turnOff()).rejects.toThrow();
    expect(biometric.kept.size).toBe(0);
  });

  it("at sign-out deletes every account's kept PIN", async () => {
    const { biometric, fingerprint, forAccount, preferences } = await turnedOn("member-1");
    const other = forAccount("member-2");
    biometric.answers.push("pass");
    await other.turnOn("13579");
    // Called with nobody signed in, so the clearing cannot rely on the current account to find the
    // two kept PINs.
    await forAccount(null).forgetAll();
    expect(biometric.kept.size).toBe(0);
    expect(preferences.values.size).toBe(0);
    expect([await fingerprint.isOn(), await other.isOn()]).toEqual([false, false]);
  });
});
