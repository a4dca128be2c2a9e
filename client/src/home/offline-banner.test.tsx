/*
 * Checks how the home behaves when the backend cannot be reached, from the failing calls up to the
 * drawn text. A fake backend is switched between errors and good replies, and a fake clock gives
 * the figures an age. The cases cover figures that were loaded once and went stale, a start where
 * nothing ever arrived, and a retry still under way. Overlays are closed after each case because
 * they would stay in the page for the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, defaultReplies, deferred } from "../../test/fake-backend";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { CorvantaPlatform } from "./corvanta-platform";
import { timeText } from "../ui/display";

afterEach(closeOverlays);

/**
 * The kind of error fetch rejects with when no response arrives, as opposed to an answer with an
 * error status.
 */
const down = () => new TypeError("Failed to fetch");
/**
 * Returns every match so that a second banner, for instance one per tab, would be noticed.
 */
const banners = () => document.querySelectorAll('[data-testid="offline-banner"]');
const bannerText = () => document.querySelector('[data-testid="offline-banner"]')?.textContent ?? "";

/**
 * Replies must be set on the fakes before this call, since the first load runs while the shell is
 * rendered.
 */
async function shellOver(fakes: ReturnType<typeof createTestState>) {
  signInAs({ email: "member@gmail.com" });
  await renderWithIonic(<CorvantaPlatform onToggleTheme={() => {}} createState={() => fakes.state} />);
  await expect.element(page.getByText("Account structure")).toBeVisible();
}

async function openTab(tab: string) {
  document.querySelector<HTMLElement>(`[data-testid="tab-${tab}"]`)!.click();
  // The tab switch is not immediate, so the selected class is awaited before anything on the new
  // tab is looked at.
  await expect.poll(() => document.querySelector(`[data-testid="tab-${tab}"]`)!.classList.contains("tab-selected")).toBe(true);
}

describe("the offline banner", () => {
  it("after a failed reload keeps the balances with their time, in one banner over every tab, until Retry brings fresh ones", async () => {
    const fakes = createTestState();
    fakes.backend.replies.getStoreProducts = [{ id: "p1", name: "Lamp", price: 5 }];
    await shellOver(fakes);
    // Taken before the clock moves on: the label must show when the figures arrived, not the
    // moment five minutes later when the reload failed.
    const asOf = `As of ${timeText(fakes.clock.now())}`;
    const freshAt = fakes.clock.now();
    fakes.clock.advance(5 * 60_000);
    expect(banners()).toHaveLength(0);

    // All three parts fail after loading at the same time, so they have equal texts and the banner
    // must join them in one line.
    for (const op of ["syncAccount", "getStoreProducts", "getP2pOffers"] as const) fakes.backend.replies[op] = down();
    await fakes.state.load();
    await expect.element(page.getByTestId("offline-banner")).toBeVisible();
    // The banner lowers the first letter of the label, hence "as of" here and "As of" beside the
    // figures.
    expect(bannerText()).toContain(`Balances, P2P offers, Store: as of ${timeText(freshAt)}`);
    await expect.element(page.getByText("1,000 COIN", { exact: true })).toBeVisible();
    expect(document.body.textContent).not.toContain("KYC: Unverified");
    expect(document.querySelectorAll(".figures-as-of").length).toBeGreaterThan(0);

    await openTab("store");
    await expect.element(page.getByText("Lamp")).toBeVisible();
    await expect.poll(() => [...document.querySelectorAll(".figures-as-of")].some((e) => e.textContent === asOf)).toBe(true);
    expect(banners()).toHaveLength(1);

    // The later argument wins in Object.assign, so the product list overrides the default reply
    // and the Lamp stays in the store.
    Object.assign(fakes.backend.replies, defaultReplies(), { getStoreProducts: [{ id: "p1", name: "Lamp", price: 5 }] });
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => banners().length).toBe(0);
    expect(document.querySelectorAll(".figures-as-of")).toHaveLength(0);
  });

  it("an offline first start with nothing kept shows unknown figures and says nothing is loaded, not zeros", async () => {
    const fakes = createTestState();
    // Only the account call fails, yet the banner is expected to name all three parts as not
    // loaded.
    fakes.backend.replies.syncAccount = down();
    await shellOver(fakes);
    await expect.element(page.getByTestId("offline-banner")).toBeVisible();
    expect(bannerText()).toContain("Balances, P2P offers, Store: not loaded yet");
    await expect.element(page.getByText("— COIN", { exact: true }).first()).toBeVisible();
    expect(document.querySelector(".main-wallet-balance")?.textContent).toBe("— COIN");
    // The word boundary looks for a lone zero: "0 COIN" matches, while "1,000 COIN" does not,
    // because its last zero follows another digit.
    expect(document.body.textContent).not.toMatch(/\b0 COIN|KYC: Unverified/);
    await openTab("store");
    await expect.poll(() => [...document.querySelectorAll(".figures-as-of")].some((e) => e.textContent === "Not loaded yet")).toBe(true);
  });

  it("shows Retrying… and takes no second tap while the reload runs", async () => {
    const fakes = createTestState();
    fakes.backend.replies.syncAccount = down();
    await shellOver(fakes);
    // A promise settled by hand keeps the reload pending for as long as the button is being
    // checked.
    const sync = deferred();
    fakes.backend.replies.syncAccount = () => sync.promise;
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(page.getByRole("button", { name: "Retrying…" })).toBeDisabled();
    // One call from the first load and one from Retry.
    expect(fakes.backend.callsOf("syncAccount")).toHaveLength(2);
    sync.resolve(defaultReplies().syncAccount);
    await expect.poll(() => banners().length).toBe(0);
    await expect.element(page.getByText("1,000 COIN", { exact: true })).toBeVisible();
  });
});
