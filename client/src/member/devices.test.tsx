/*
 * Runs the devices page in a real browser against a fake backend and follows what the member sees:
 * loading, failure, the empty list, the cards and the sign-out with its dialog. The helpers look
 * things up in the document when called, so they reflect the page at that moment. Besides the text
 * on the page, the tests compare the calls the fake recorded, to show which requests were made and
 * which were not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred } from "../../test/fake-backend";
import { FakeDevices } from "../../test/fake-devices";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { JsonObject } from "../backend_api/decoding";
import { timeText } from "../ui/display";
import { DevicesPage } from "./devices-page";

// A dialog left open by one test would otherwise be found by dialog() in the next.
afterEach(closeOverlays);

const cards = () => [...document.querySelectorAll("[data-testid=device-card]")];
/**
 * A snapshot in display order; where the page still has to draw, it is polled instead of read
 * once.
 */
const labels = () => cards().map((card) => card.querySelector(".member-row-title")?.textContent);
/**
 * Finds a card by its accessible name, which is the device's label.
 */
const card = (label: string) => page.getByRole("region", { name: label });
/**
 * Takes the first modal in the document at the time of the call, so a dialog has to be there
 * already.
 */
const dialog = () => page.elementLocator(document.querySelector("ion-modal")!);

describe("devices page", () => {
  it("shows a failure with Retry, the spinner while it loads, the empty list, then the devices", async () => {
    const devices = new FakeDevices();
    // Answers held back by hand keep the page in its loading state long enough for the spinner to
    // be seen.
    const answers = [deferred<JsonObject>(), deferred<JsonObject>()];
    // The three results are used up in order: the first load fails, Retry gets the first deferred
    // answer and Refresh the second.
    const getDevices = vi
      .fn<() => Promise<JsonObject>>()
      .mockRejectedValueOnce(new BackendApiException("Server সাময়িকভাবে পাওয়া যাচ্ছে না", 503))
      .mockReturnValueOnce(answers[0]!.promise)
      .mockReturnValueOnce(answers[1]!.promise);
    await renderWithIonic(<DevicesPage api={{ getDevices, signOutDevice: (id) => devices.signOutDevice(id) }} />);

    await expect.element(page.getByRole("alert")).toHaveTextContent("Server সাময়িকভাবে পাওয়া যাচ্ছে না");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByLabelText("Loading")).toBeVisible();
    expect(page.getByRole("alert").elements()).toEqual([]);

    answers[0]!.resolve({ devices: [] });
    await expect.element(page.getByText("No device is signed in with a login code")).toBeVisible();
    await page.getByRole("button", { name: "Refresh" }).click();
    answers[1]!.resolve(await devices.getDevices());
    // Polled, because the cards appear some time after the answer is resolved.
    await expect.poll(labels).toEqual(["SM-A546E · Android 14 · app", "Windows · Chrome", "Android 13 · Samsung Internet"]);
    expect(page.getByText("No device is signed in with a login code").elements()).toEqual([]);
  });

  it("marks the device in hand, which has no Sign out, and tells when each device was first and last seen", async () => {
    await renderWithIonic(<DevicesPage api={new FakeDevices()} />);
    const phone = card("SM-A546E · Android 14 · app");
    await expect.element(phone.getByText("This device")).toBeVisible();
    expect(phone.getByRole("button", { name: "Sign out" }).elements()).toEqual([]);
    // Searched over the whole page, so no second card may carry the mark.
    expect(page.getByText("This device").elements()).toHaveLength(1);
    const laptop = card("Windows · Chrome");
    await expect.element(laptop.getByRole("button", { name: "Sign out" })).toBeVisible();
    // The two parts are joined by a newline, which the normalising turns into one space. The
    // expected times go through timeText as well, so the test does not depend on the time zone it
    // runs in.
    await expect
      .element(laptop.getByText(/First seen/))
      .toHaveTextContent(`First seen ${timeText(new Date("2026-11-20T14:05:00Z"))} Last seen ${timeText(new Date("2026-12-18T16:40:00Z"))}`, { normalizeWhitespace: true });
  });

  it("signs out another device only once confirmed, and then shows the devices left", async () => {
    const devices = new FakeDevices();
    await renderWithIonic(<DevicesPage api={devices} />);
    await card("Windows · Chrome").getByRole("button", { name: "Sign out" }).click();
    await expect.element(dialog().getByText("Sign out this device?")).toBeVisible();
    await expect.element(dialog().getByText("Windows · Chrome will be signed out and must sign in again with the login code.")).toBeVisible();
    await dialog().getByRole("button", { name: "Cancel" }).click();
    // Waits until the cancelled dialog is really gone; otherwise the next dialog() could pick up
    // the old one as it closes.
    await expect.poll(() => document.querySelector("ion-modal")).toBeNull();
    // Only the first load was recorded: Cancel sent no sign-out.
    expect(devices.calls.map((call) => call.op)).toEqual(["getDevices"]);

    await card("Windows · Chrome").getByRole("button", { name: "Sign out" }).click();
    await dialog().getByRole("button", { name: "Sign out" }).click();
    await expect.element(page.getByText("Windows · Chrome signed out")).toBeVisible();
    // One read is enough here: the page replaces the list before it shows the message awaited
    // above.
    expect(labels()).toEqual(["SM-A546E · Android 14 · app", "Android 13 · Samsung Internet"]);
    // The list shown is the answer to the sign-out: nothing was read again.
    expect(devices.calls.map((call) => [call.op, ...call.args])).toEqual([["getDevices"], ["signOutDevice", "s-laptop"]]);
  });

  it("shows the backend's refusal of a sign-out and keeps the list it had", async () => {
    const devices = new FakeDevices();
    // Reading still works through the fake and only the sign-out is refused, so the page has a
    // list to keep.
    const api = { getDevices: () => devices.getDevices(), signOutDevice: () => Promise.reject(new BackendApiException("Device পাওয়া যায়নি", 404)) };
    await renderWithIonic(<DevicesPage api={api} />);
    await card("Android 13 · Samsung Internet").getByRole("button", { name: "Sign out" }).click();
    await dialog().getByRole("button", { name: "Sign out" }).click();
    await expect.element(page.getByText("Device পাওয়া যায়নি")).toBeVisible();
    expect(labels()).toHaveLength(3);
    // The busy id has to be released after a failure too, or the member could not try again.
    await expect.element(card("Android 13 · Samsung Internet").getByRole("button", { name: "Sign out" })).toBeEnabled();
  });
});
