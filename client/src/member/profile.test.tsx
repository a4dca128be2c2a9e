/*
 * Drives the profile tab and the location page in a real browser against fakes for the backend,
 * sign-in, devices and fingerprint. A test usually edits the fake replies first, then loads the
 * state, renders the module and acts as the member would. It then checks both what is drawn and
 * what the fakes recorded. Replies are read at load time, so a change made to them shows up after
 * the next load. Where timing matters, a deferred reply holds a request open so that the screen in
 * between can be examined.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeAuth, FakeUser } from "../../test/fake-auth";
import { awaitingKyc, createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { FakeDevices } from "../../test/fake-devices";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { enterPin, fakeFingerprint, pinPad } from "../../test/pin-entry";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { popPage } from "../ui/nav";
import { PHONE_INVALID } from "../sign_in/phone-rules";
import { DashboardModule } from "../home/dashboard-module";
import { LocationSetupModule, PHONE_MISSING } from "./location-setup-module";
import { ProfileModule } from "./profile-module";
import type { LocationSetupBackend } from "./location-setup-module";
import type { JsonObject } from "../backend_api/decoding";

/**
 * The user is emitted before the auth object is handed to a component, so the page finds a
 * signed-in user from its first render. Fields that matter to a test are passed in init; the rest
 * stay as FakeUser sets them.
 */
function signedIn(init: ConstructorParameters<typeof FakeUser>[0] = {}) {
  const auth = new FakeAuth();
  auth.emit(new FakeUser(init));
  return auth;
}

const menuTitles = () => [...document.querySelectorAll(".corvanta-menu-tile__title")].map((title) => title.textContent);
/**
 * Goes from the title to its parent and reads the subtitle inside it. It gives null when there is
 * no subtitle element and "" when there is an empty one, a difference the test on the unknown
 * account relies on.
 */
const kycSubtitle = () => page.getByText("KYC verification", { exact: true }).element().parentElement!.querySelector(".corvanta-menu-tile__subtitle")?.textContent ?? null;

// Several tests leave a page, pad or toast open, and these would otherwise still be in the
// document when the next test queries it.
afterEach(closeOverlays);

describe("profile tab", () => {
  it("shows an agent with pending KYC the AGENT chip but no Agent Account entry until KYC is approved", async () => {
    const { state, backend } = createTestState();
    const sync = backend.replies.syncAccount as { user: Record<string, unknown> };
    // The role is changed inside the reply object, before the load that reads it. Agent role and
    // KYC status come from two separate replies, which is how this account can be an agent and
    // still be pending.
    sync.user.role = "agent";
    backend.replies.getMyKyc = { kycStatus: "pending" };
    await state.load();
    // With neither e-mail nor phone on the user, the identity line falls back to "Verified user",
    // which is checked below.
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn({ email: null, phoneNumber: null })} />);
    await expect.element(page.getByText("AGENT", { exact: true })).toBeVisible();
    await expect.element(page.getByText("Verified user")).toBeVisible();
    await expect.element(page.getByText("Account ID: KQ-SELF000001")).toBeVisible();
    expect(menuTitles()).not.toContain("Agent Account");

    // The backend's word is "verified", while the menu rule compares with "Approved", so this also
    // covers the translation between the two. The page stays mounted, so the entry has to appear
    // through the state's own update.
    backend.replies.getMyKyc = { kycStatus: "verified" };
    await state.load();
    await expect.poll(menuTitles).toContain("Agent Account");
  });

  it("writes the KYC status in the menu only once the account is known, as the chip shows it", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    const account = backend.replies.syncAccount;
    // Holding the account reply keeps the page in the period before the account is known for as
    // long as the checks need.
    const answer = deferred<unknown>();
    backend.replies.syncAccount = () => answer.promise;
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn()} />);
    const loaded = state.load();
    await expect.element(page.getByText("KYC verification", { exact: true })).toBeVisible();
    // An empty string, not null: the tile keeps its subtitle element but writes nothing in it.
    expect(kycSubtitle()).toBe("");
    expect(document.querySelector("[aria-label=Identity]")!.textContent).not.toMatch(/KYC/);
    // Searches the whole body, so a default "Unverified" leaking into any part of the page fails
    // the test, not just one in the tile or chip.
    expect(document.body.textContent).not.toContain("Unverified");

    answer.resolve(structuredClone(account));
    await loaded;
    await expect.poll(kycSubtitle).toBe("Pending");
    await expect.element(page.getByText("KYC Pending", { exact: true })).toBeVisible();
  });

  it("tells an account without a phone so on the profile tab and the home, with the way to add it", async () => {
    const { state, backend } = createTestState();
    // The missing phone is put into the account reply itself, so it reaches the state by the
    // normal load.
    (backend.replies.syncAccount as { user: Record<string, unknown> }).user.phone = null;
    await state.load();
    const auth = signInAs({ email: "member@gmail.com" });
    // Both modules are mounted on the same state, so one change to it must reach the two banners
    // together.
    await renderWithIonic(
      <>
        <ProfileModule state={state} onToggleTheme={() => {}} auth={auth} />
        <DashboardModule state={state} onToggleTheme={() => {}} />
      </>,
    );
    const banners = page.getByRole("status").filter({ hasText: PHONE_MISSING });
    await expect.poll(() => banners.elements().length).toBe(2);
    // The dashboard is rendered second, so the last banner is the one on the home. Its button has
    // to open the location page from there.
    await banners.last().getByRole("button", { name: "Add phone" }).click();
    await expect.element(page.getByText("Location & Phone")).toBeVisible();

    // Written straight into the state, without the form or a backend call, to show that the
    // banners follow the state's phone and go away without a reload.
    state.setLocation("Dhaka", "Dhaka", "Savar", "+8801712345678");
    await expect.poll(() => banners.elements().length).toBe(0);
  });

  it("reads 0 unread after the notifications page has shown the notices", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    await state.load();
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn()} />);
    await expect.element(page.getByText("1 unread")).toBeVisible();
    await page.getByText("Notifications", { exact: true }).click();
    // The unread count drops because the notices were really shown, so the test waits for one to
    // be visible before going back.
    await expect.element(page.getByText("Welcome to Corvanta")).toBeVisible();
    await popPage();
    await expect.element(page.getByText("0 unread")).toBeVisible();
  });

  it("toggles the theme and signs out through the auth port once the backend has ended this device's session", async () => {
    const { state } = createTestState();
    const auth = signedIn();
    const devices = new FakeDevices();
    let toggles = 0;
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => (toggles += 1)} auth={auth} api={devices} />);
    // The state is never loaded in this test, so the connection chip reads offline. Toggling the
    // theme and signing out must work all the same.
    await expect.element(page.getByText("BACKEND OFFLINE")).toBeVisible();
    await page.getByText("Dark / Light mode").click();
    expect(toggles).toBe(1);
    await page.getByText("Sign out").click();
    await expect.poll(() => auth.calls).toContain("signOut");
    // Read without polling as soon as signOut has been seen, so endSession must already be
    // recorded by then. The exact list also rules out a second device call.
    expect(devices.calls.map((call) => call.op)).toEqual(["endSession"]);
  });

  it("opens the devices the member is signed in on", async () => {
    const { state } = createTestState();
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn()} api={new FakeDevices()} />);
    await page.getByText("Devices", { exact: true }).click();
    await expect.element(page.getByRole("region", { name: "Windows · Chrome" })).toBeVisible();
    await expect.element(page.getByText("This device")).toBeVisible();
  });
});

describe("the fingerprint switch", () => {
  const fingerprintSwitch = () => page.getByRole("switch", { name: "Use fingerprint instead of PIN" });

  // A test sets up its fake fingerprint before calling this, so that the tab mounts with that
  // device already in place. Waiting for "Forgot PIN?" makes sure the menu is drawn, since the
  // switch belongs directly after it.
  async function profile() {
    const { state } = createTestState();
    await state.load();
    await renderWithIonic(<ProfileModule state={state} onToggleTheme={() => {}} auth={signedIn()} />);
    await expect.element(page.getByText("Forgot PIN?", { exact: true })).toBeVisible();
  }

  it("is shown only where the device has a biometric", async () => {
    const { biometric } = await fakeFingerprint({ available: false });
    await profile();
    // The switch is also absent while the availability check is still pending, so looking at once
    // would prove nothing. The test waits until the device has been asked and the page has had
    // time to draw the answer.
    await expect.poll(() => biometric.availabilityChecks).toBeGreaterThan(0);
    await drawnAfter();
    expect(page.getByRole("switch").query()).toBeNull();
    expect(menuTitles()).not.toContain("Use fingerprint instead of PIN");
  });

  it("turned on takes the PIN on the pad and keeps it behind the prompt, the preferences holding only that it is on; turned off deletes it", async () => {
    const { biometric, preferences } = await fakeFingerprint();
    await profile();
    await expect.element(fingerprintSwitch()).not.toBeChecked();

    await fingerprintSwitch().click();
    await expect.element(pinPad()).toHaveAccessibleName("Enter your transaction PIN");
    await enterPin();
    // The PIN alone does not turn the switch on: the prompt opens after it, and the fake leaves
    // that prompt hanging until the test passes or cancels it.
    await expect.poll(() => biometric.prompting).toBe(true);
    // Comparing the whole list shows that exactly one prompt was raised, and that it was for
    // storing the PIN under this member's account.
    expect(biometric.prompts).toEqual([{ purpose: "keep", account: "member-1", title: "Confirm with your fingerprint" }]);
    biometric.pass();
    await expect.element(fingerprintSwitch()).toBeChecked();
    expect(biometric.kept).toEqual(new Map([["member-1", MEMBER_PIN]]));
    // Flattens the stored key and value pairs into one string, so the PIN would be found whether
    // it had been written as a key, as a value or inside a longer text.
    expect([...preferences.values].flat().join(" ")).not.toContain(MEMBER_PIN);

    await fingerprintSwitch().click();
    await expect.poll(() => biometric.kept.size).toBe(0);
    await expect.element(fingerprintSwitch()).not.toBeChecked();
    // Turning it off has to remove the preference entry, not store it as false, so nothing about
    // the member is left behind.
    expect(preferences.values.size).toBe(0);
  });

  // Each row brings its own way of backing out, at a different stage: on the pad before a PIN is
  // given, or at the prompt after it. The checks that follow are shared, because both must end in
  // the same state.
  it.each<[string, (biometric: Awaited<ReturnType<typeof fakeFingerprint>>["biometric"]) => Promise<void>]>([
    [
      "the pad is cancelled",
      async () => {
        await page.getByRole("button", { name: "Cancel" }).click();
      },
    ],
    [
      "the prompt is cancelled",
      async (biometric) => {
        await enterPin();
        await expect.poll(() => biometric.prompting).toBe(true);
        biometric.cancel();
      },
    ],
  ])("stays off with nothing kept when %s", async (_when, cancel) => {
    const { biometric, fingerprint } = await fakeFingerprint();
    await profile();
    await fingerprintSwitch().click();
    await expect.element(pinPad()).toBeVisible();
    await cancel(biometric);
    await expect.element(pinPad()).not.toBeInTheDocument();
    // The switch must be usable again after the cancel; one left disabled would keep the member
    // from trying a second time.
    await expect.element(fingerprintSwitch()).toBeEnabled();
    await expect.element(fingerprintSwitch()).not.toBeChecked();
    expect(biometric.kept.size).toBe(0);
    // Asks the fingerprint port itself as well, since a switch drawn as off could still hide a
    // stored setting.
    expect(await fingerprint.isOn()).toBe(false);
  });

  it("shows it on for a member who turned it on before", async () => {
    // The fake starts with the setting already on, as after an earlier visit, so the switch has to
    // read it when the tab opens rather than wait for a tap.
    await fakeFingerprint({ on: true });
    await profile();
    await expect.element(fingerprintSwitch()).toBeChecked();
  });
});

describe("location page", () => {
  // Stands in for the backend of the location page. The comma expression records the arguments
  // before it calls reply, so a call is counted even when its reply is still pending or rejects.
  function fakeApi(reply: () => Promise<JsonObject>) {
    const calls: unknown[] = [];
    const api = { updateLocation: (args: Parameters<LocationSetupBackend["updateLocation"]>[0]) => (calls.push(args), reply()) } satisfies LocationSetupBackend;
    return { api, calls };
  }
  const field = (name: string) => page.getByRole("textbox", { name });

  // Picks one item through a picker's modal. The pattern is tied to the start of the button's name
  // and ends at a word boundary, so "Dhaka" does not match a longer word that starts the same way.
  // The wait at the end matters because the next picker can be opened only once this modal is
  // gone.
  async function choose(picker: string, item: string) {
    await page.getByRole("button", { name: picker }).click();
    await page.getByRole("button", { name: new RegExp(`^${item}\\b`) }).first().click();
    await expect.poll(() => document.querySelector("ion-modal")).toBeNull();
  }

  it("refuses a place off the list and a malformed phone, then saves the listed place and the stored phone form", async () => {
    const { state } = createTestState();
    const { api, calls } = fakeApi(async () => ({ ok: true }));
    await renderWithIonic(<LocationSetupModule state={state} api={api} auth={signedIn({ phoneNumber: "+8801711111111" })} />);
    // The field holds the number without its country code: +8801711111111 is shown as 1711111111.
    expect(field("Phone number").element()).toHaveValue("1711111111");
    // The phone is good at this point but no place has been chosen, so this refusal comes from the
    // place alone.
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText("বিভাগ, জেলা, উপজেলা ও phone সঠিকভাবে লিখুন")).toBeVisible();
    expect(calls).toEqual([]);

    await choose("Select Division", "Dhaka");
    await choose("Select District", "Gazipur");
    await choose("Select Upazila", "Kaliakair");
    // Now the place is complete and only the phone is wrong, which is why a different message, the
    // phone rule's own, is expected. The call list must still be empty, as both checks run before
    // anything is sent.
    await field("Phone number").fill("+880 1212-345678");
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText(PHONE_INVALID)).toBeVisible();
    expect(calls).toEqual([]);

    await field("Phone number").fill("017-1234-5678");
    // The field tidies what is typed: the hyphens and the leading 0 go, so 017-1234-5678 becomes
    // 1712345678. The request below carries the same number as +8801712345678.
    await expect.element(field("Phone number")).toHaveValue("1712345678");
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText("Location saved")).toBeVisible();
    expect(calls).toEqual([{ division: "Dhaka", district: "Gazipur", thana: "Kaliakair", phone: "+8801712345678" }]);
    // The state must hold the same values that were sent, so other pages see the new place and
    // phone without a reload.
    expect([state.division, state.district, state.thana, state.phone]).toEqual(["Dhaka", "Gazipur", "Kaliakair", "+8801712345678"]);
  });

  it("holds the fields still while the save runs", async () => {
    const { state } = createTestState();
    await state.load();
    const reply = deferred<JsonObject>();
    const { api } = fakeApi(() => reply.promise);
    await renderWithIonic(<LocationSetupModule state={state} api={api} auth={signedIn()} />);
    // Choosing the upazila is enough here, because the loaded state already fills the division,
    // the district and the phone.
    await choose("Select Upazila", "Savar");
    await page.getByRole("button", { name: "Save location" }).click();
    const inputs = () => [...document.querySelectorAll("ion-input")].map((input) => input.disabled);
    // Polled, because the fields are locked a render after the click. Editing during the save
    // would leave the form showing something other than what was sent.
    await expect.poll(inputs).toEqual([true, true, true, true]);
    await expect.element(page.getByRole("button", { name: "Select Upazila" })).toBeDisabled();

    reply.resolve({ ok: true });
    await expect.element(page.getByText("Location saved")).toBeVisible();
    // All four fields open again after the save; this is read directly, since the message above
    // shows that the save has ended.
    expect(inputs()).toEqual([false, false, false, false]);
  });

  it("shows the backend's refusal and leaves the state alone", async () => {
    const { state } = createTestState();
    await state.load();
    // Rejects in the way the backend refuses a request, so the exception's own message is expected
    // on the page in place of a general one.
    const { api } = fakeApi(() => Promise.reject(new BackendApiException("Phone already used", 409)));
    await renderWithIonic(<LocationSetupModule state={state} api={api} auth={signedIn()} />);
    await choose("Select Upazila", "Savar");
    await field("Phone number").fill("01899999999");
    await page.getByRole("button", { name: "Save location" }).click();
    await expect.element(page.getByText("Phone already used")).toBeVisible();
    // The form still holds 01899999999, but the state keeps the phone it was loaded with: it is
    // updated after a successful save, not when the request goes out.
    expect(state.phone).toBe("01711111111");
    await expect.element(page.getByRole("button", { name: "Save location" })).toBeEnabled();
  });
});
