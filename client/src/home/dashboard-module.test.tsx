import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, deferred } from "../../test/fake-backend";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import type { PlatformState } from "../platform_state/platform-state";
import { DashboardModule } from "./dashboard-module";

afterEach(closeOverlays);

async function renderDashboard(state: PlatformState) {
  await renderWithIonic(<DashboardModule state={state} onToggleTheme={() => {}} />);
  await expect.element(page.getByText("Account structure")).toBeVisible();
}

async function loadedDashboard() {
  signInAs({ email: "member@gmail.com" });
  const fakes = createTestState();
  await fakes.state.load();
  await renderDashboard(fakes.state);
  return fakes;
}

function columnsOf(selector: string): number {
  const grid = document.querySelector<HTMLElement>(selector)!;
  return getComputedStyle(grid).gridTemplateColumns.split(" ").length;
}

function ledgerRows() {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="ledger-row"]')].map((row) => {
    const amount = row.querySelector<HTMLElement>(".ledger-amount")!;
    return {
      title: row.querySelector(".ledger-title")!.textContent,
      amount: amount.textContent,
      color: getComputedStyle(amount).color,
      arrow: row.querySelector<HTMLElement>(".ledger-arrow")!.dataset["arrow"],
    };
  });
}

const GREEN = "rgb(0, 191, 166)";
const RED = "rgb(255, 92, 119)";

describe("DashboardModule", () => {
  it.each([
    [290, 1, 2],
    [328, 2, 2],
    [355, 2, 4],
    [400, 2, 4],
  ])("lays out a width of %i as %i account column(s) and %i quick-action columns", async (width, accounts, actions) => {
    await loadedDashboard();
    for (const host of document.querySelectorAll<HTMLElement>(".account-grid-host, .quick-actions-host")) {
      host.style.width = `${width}px`;
    }
    await expect.poll(() => columnsOf('[data-testid="account-grid"]')).toBe(accounts);
    expect(columnsOf('[data-testid="quick-actions"]')).toBe(actions);
    const card = document.querySelector<HTMLElement>(".account-card")!.getBoundingClientRect();
    expect(card.width / card.height).toBeCloseTo(accounts === 1 ? 2.3 : 1.35, 1);
  });

  it("lists the 8 newest ledger lines with their arrows and colours", async () => {
    const { state } = await loadedDashboard();
    for (let i = 1; i <= 10; i++) state._entry(`Old ${i}`, "", 1, "#6C63FF");
    state._entry("Fee", "20% Main Wallet transfer charge", -120, "#FF5C77");
    state._entry("Profit transfer", "Profit Wallet → Main Wallet • Zero fee", 150.5, "#00BFA6");
    state.notifyListeners();

    await expect.poll(() => ledgerRows().length).toBe(8);
    const rows = ledgerRows();
    expect(rows[0]).toEqual({ title: "Profit transfer", amount: "+150.5", color: GREEN, arrow: "down" });
    expect(rows[1]).toEqual({ title: "Fee", amount: "-120", color: RED, arrow: "up" });
    expect(rows.slice(2).map((row) => row.title)).toEqual(["Old 10", "Old 9", "Old 8", "Old 7", "Old 6", "Old 5"]);
  });

  it("shows the placeholder line while the ledger is empty", async () => {
    await loadedDashboard();
    expect(ledgerRows()).toEqual([{ title: "No transaction yet", amount: "0", color: GREEN, arrow: "down" }]);
    await expect.element(page.getByText(/Use the demo operations above/)).toBeVisible();
  });

  it.each([
    ["pending", true],
    ["rejected", true],
    ["not_submitted", true],
    ["verified", false],
  ])("shows the KYC banner for the backend status %s: %s", async (backendStatus, shown) => {
    signInAs();
    const { state, backend } = createTestState();
    backend.replies.getMyKyc = { kycStatus: backendStatus };
    await state.load();
    await renderDashboard(state);
    expect(document.querySelector(".kyc-banner") !== null).toBe(shown);
  });

  it.each([
    [7500, "7,500 / 15,000", 0.5],
    [20000, "20,000 / 15,000", 1],
  ])("fills the investment bar for a locked balance of %i", async (locked, text, fill) => {
    signInAs();
    const { state, backend } = createTestState();
    backend.replies.getMyInvestment = { wallets: { main: 0, locked, earnings: 0, profit: 0 } };
    await state.load();
    await renderDashboard(state);
    await expect.element(page.getByTestId("locked-progress-text")).toHaveTextContent(text);
    expect(document.querySelector<HTMLIonProgressBarElement>(".investment-progress")!.value).toBe(fill);
  });

  it("disables the funding button while a funding runs", async () => {
    const { state } = await loadedDashboard();
    const button = page.getByRole("button", { name: "Fund Investment Pool" });
    await expect.element(button).not.toHaveAttribute("disabled");
    state.investing = true;
    state.notifyListeners();
    await expect.element(button).toHaveAttribute("disabled");
  });

  it("disables the funding button while a real funding waits for the backend", async () => {
    const { state, backend } = await loadedDashboard();
    const reply = deferred();
    backend.replies.fundInvestmentFromMain = () => reply.promise;
    const button = page.getByRole("button", { name: "Fund Investment Pool" });
    const funding = state.addToInvestmentPool(100);
    await expect.element(button).toHaveAttribute("disabled");
    reply.resolve({ balances: { main: 900, locked: 100 } });
    await funding;
    await expect.element(button).not.toHaveAttribute("disabled");
  });

  it("names the member by e-mail, else by phone number, else as a verified member", async () => {
    const { state } = createTestState();
    const auth = signInAs({ email: null, phoneNumber: "+8801711111111" });
    await renderDashboard(state);
    await expect.element(page.getByText("+8801711111111")).toBeVisible();
    auth.currentUser = null;
    state.notifyListeners();
    await expect.element(page.getByText("Verified member")).toBeVisible();
  });

  it("badges the bell with the unread notices", async () => {
    const { state } = await loadedDashboard();
    const bell = document.querySelector('[data-testid="notifications-button"]')!;
    expect(bell.querySelector("ion-badge")?.textContent).toBe("1");
    state.notices[0]!.read = true;
    state.notifyListeners();
    await expect.poll(() => bell.querySelector("ion-badge")).toBeNull();
  });
});
