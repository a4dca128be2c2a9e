/*
 * Exercises the economic settings form in a browser: what it fills in from a load, what it refuses
 * before sending, and the exact values it saves. The fake backend serves prepared settings in
 * order, and its save returns an empty object, so values shown after a save come from a fresh
 * load. One test covers the deduction time, the other the money limits by role.
 */
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { LIMITS_OUT_OF_ORDER } from "@corvanta/rules/money-limits";
import { renderWithIonic } from "../../test/render";
import { AdminEconomicSettingsModule } from "./admin-economic-settings-module";
import type { AdminEconomicSettingsBackend } from "./admin-economic-settings-module";

function fakeApi(...loads: Array<Record<string, unknown>>) {
  // Moves on to the next settings at each load and repeats the last one from then on.
  const getAdminEconomicSettings = vi.fn(async () => (loads.length > 1 ? loads.shift()! : loads[0]!));
  const updateAdminEconomicSettings = vi.fn(async () => ({}));
  return { api: { getAdminEconomicSettings, updateAdminEconomicSettings } satisfies AdminEconomicSettingsBackend, getAdminEconomicSettings, updateAdminEconomicSettings };
}

const time = () => page.getByRole("textbox", { name: "Deduction time (HH:mm)" });

describe("AdminEconomicSettingsModule", () => {
  it("refuses a wrong time before sending, then sends the trimmed one and shows the reloaded values", async () => {
    // The first settings have no deduction time, so the form falls back to 00:05, and they give
    // two numbers as text. The second ones stand for the state after saving and have no last
    // reset.
    const { api, updateAdminEconomicSettings } = fakeApi(
      { deductionAmount: 10, commissionAmount: "250", autoResetCycle: "15", lastResetAt: "2026-01-01T00:00:00Z" },
      { deductionAmount: 10, deductionTimeRule: "23:59", commissionAmount: 250, autoResetCycle: 15 },
    );
    await renderWithIonic(<AdminEconomicSettingsModule api={api} />);
    await expect.element(time()).toHaveValue("00:05");
    await expect.element(page.getByText("Last reset: 2026-01-01T00:00:00Z")).toBeInTheDocument();
    // 24:00 has the right shape but lies past 23:59, the last minute of the day, so nothing may be
    // sent.
    await userEvent.fill(time(), "24:00");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect.element(page.getByText("Amount এবং সময় HH:mm format-এ সঠিকভাবে লিখুন")).toBeInTheDocument();
    expect(updateAdminEconomicSettings).not.toHaveBeenCalled();

    await userEvent.fill(time(), "  23:59 ");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect.element(page.getByText("Economic settings saved").first()).toBeInTheDocument();
    await expect.element(time()).toHaveValue("23:59");
    // "250" and "15" were loaded as text yet go out as numbers, and the spaces around the time are
    // gone. The loaded settings had no limits, so none are sent.
    expect(updateAdminEconomicSettings).toHaveBeenCalledWith({ autoResetCycle: 15, commissionAmount: 250, deductionAmount: 10, deductionTimeRule: "23:59" });
    // The second load has no lastResetAt, so the line must disappear instead of keeping the old
    // date.
    expect(document.body.textContent).not.toContain("Last reset:");
  });

  it("edits each role's money limits, refuses them out of order before sending and sends them with the settings", async () => {
    // Amounts are loaded as text and counts as numbers; the expectation at the end has them all as
    // numbers.
    const limit = { perTransaction: "500", dailyAmount: "1000", dailyCount: 20, monthlyAmount: "10000", monthlyCount: 200 };
    const settings = { deductionAmount: 10, deductionTimeRule: "00:05", commissionAmount: 250, autoResetCycle: 15 };
    const { api, updateAdminEconomicSettings } = fakeApi({ ...settings, limits: { user: { transfer: limit, p2pSell: limit }, agent: { transfer: limit, payout: limit, p2pSell: limit } } });
    await renderWithIonic(<AdminEconomicSettingsModule api={api} />);
    const payoutCount = page.getByRole("textbox", { name: "Agent payout: daily count" });
    await expect.element(payoutCount).toHaveValue("20");
    await expect.element(page.getByRole("textbox", { name: "Member P2P sell: monthly amount (COIN)" })).toHaveValue("10000");
    // Payout limits belong to agents alone, so there must be no such field for members.
    expect(page.getByRole("textbox", { name: "Member payout: daily count" }).query()).toBeNull();

    // A daily count of 201 exceeds the monthly count of 200. The refusal names the role and limit
    // at fault, and no save is sent.
    await userEvent.fill(payoutCount, "201");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect.element(page.getByText(`${LIMITS_OUT_OF_ORDER} (Agent payout)`)).toBeInTheDocument();
    expect(updateAdminEconomicSettings).not.toHaveBeenCalled();

    // 25 fits under the monthly 200, so the save goes through.
    await userEvent.fill(payoutCount, "25");
    await page.getByRole("button", { name: "Save settings" }).click();
    await expect.element(page.getByText("Economic settings saved").first()).toBeInTheDocument();
    const sent = { perTransaction: 500, dailyAmount: 1000, dailyCount: 20, monthlyAmount: 10000, monthlyCount: 200 };
    // Only the agent's payout count differs from what was loaded, 25 instead of 20; the limits
    // left alone are sent along with it.
    expect(updateAdminEconomicSettings).toHaveBeenCalledWith({
      autoResetCycle: 15,
      commissionAmount: 250,
      deductionAmount: 10,
      deductionTimeRule: "00:05",
      limits: { user: { transfer: sent, p2pSell: sent }, agent: { transfer: sent, payout: { ...sent, dailyCount: 25 }, p2pSell: sent } },
    });
  });
});
