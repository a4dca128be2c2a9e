/*
 * Renders the dashboard in a real browser page against a fake backend and checks what the member
 * would see. A test usually sets the backend's replies, loads the state, renders, and then reads
 * the DOM or the recorded backend calls. The recent statement is read by the rendered dashboard
 * and not by the state's load, so its rows arrive later and are mostly polled for. Call counts
 * matter as much as the rows, because they show which events cause another read and that one event
 * does not cause two.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { awaitingKyc, createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { receiptAnswer, statementLine, statementPage } from "../../test/history-fixtures";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { popPage } from "../ui/nav";
import { closeOverlays, signInAs } from "../../test/home-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { liveChanges } from "../platform_state/live-events";
import type { PlatformState } from "../platform_state/platform-state";
import { DashboardModule } from "./dashboard-module";

// Some tests push pages over the dashboard, and one left open would carry over into the next test.
afterEach(closeOverlays);

/**
 * The awaited heading does not depend on any data, so this returns even while the statement is
 * pending or has failed. Tests that need rows have to wait for them separately.
 */
async function renderDashboard(state: PlatformState) {
  await renderWithIonic(<DashboardModule state={state} onToggleTheme={() => {}} />);
  await expect.element(page.getByText("Account structure")).toBeVisible();
}

/**
 * The arrange callback runs before the load, so replies it changes already apply to the first
 * read.
 */
async function loadedDashboard(arrange: (fakes: ReturnType<typeof createTestState>) => void = () => {}) {
  signInAs({ email: "member@gmail.com" });
  const fakes = createTestState();
  arrange(fakes);
  await fakes.state.load();
  await renderDashboard(fakes.state);
  return fakes;
}

/**
 * The computed value lists one size per column, so "150px 150px" splits into 2.
 */
function columnsOf(selector: string): number {
  const grid = document.querySelector<HTMLElement>(selector)!;
  return getComputedStyle(grid).gridTemplateColumns.split(" ").length;
}

/**
 * Takes a snapshot of the rows as plain objects. Polls call it again for each attempt, since an
 * earlier result does not follow the DOM.
 */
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

/**
 * Written in the rgb form that getComputedStyle reports, so the strings can be compared directly.
 * Green marks money coming in and red money going out.
 */
const GREEN = "rgb(0, 191, 166)";
const RED = "rgb(255, 92, 119)";

describe("DashboardModule", () => {
  // The widths lie on both sides of each layout change: the accounts go from one column to two
  // between 290 and 328, the quick actions from two to four between 328 and 355.
  it.each([
    [290, 1, 2],
    [328, 2, 2],
    [355, 2, 4],
    [400, 2, 4],
  ])("lays out a width of %i as %i account column(s) and %i quick-action columns", async (width, accounts, actions) => {
    await loadedDashboard();
    // The hosts are resized, not the window, because the column counts follow the width of the
    // host element.
    for (const host of document.querySelectorAll<HTMLElement>(".account-grid-host, .quick-actions-host")) {
      host.style.width = `${width}px`;
    }
    await expect.poll(() => columnsOf('[data-testid="account-grid"]')).toBe(accounts);
    expect(columnsOf('[data-testid="quick-actions"]')).toBe(actions);
    const card = document.querySelector<HTMLElement>(".account-card")!.getBoundingClientRect();
    // One digit of precision allows a difference below 0.05, so a two-column card passes at a
    // ratio of 1.33 but not at 1.45.
    expect(card.width / card.height).toBeCloseTo(accounts === 1 ? 2.3 : 1.35, 1);
  });

  it("lists the 8 newest lines of the statement with their arrows and colours", async () => {
    signInAs();
    const { state, backend } = createTestState();
    // Ten old lines and two new ones make 12. The fake returns them all whatever the limit, so
    // seeing 8 rows proves that the dashboard trims the list itself: the two new lines and six old
    // ones.
    const old = Array.from({ length: 10 }, (_, i) => statementLine({ id: `o${i}`, kind: "admin_fund", direction: "in", amount: "1", counterparty: null }));
    backend.replies.getStatement = statementPage([
      statementLine({ id: "p", kind: "profit_to_main", direction: "in", amount: "150.5000", fee: "0", counterparty: null }),
      statementLine({ id: "t" }),
      ...old,
    ]);
    await state.load();
    await renderDashboard(state);

    await expect.poll(() => ledgerRows().length).toBe(8);
    const rows = ledgerRows();
    // Trailing zeros are dropped, so "150.5000" is drawn as +150.5.
    expect(rows[0]).toEqual({ title: "Profit transfer", amount: "+150.5", color: GREEN, arrow: "down" });
    expect(rows[1]).toMatchObject({ title: "Main Wallet transfer", amount: "-120", color: RED, arrow: "up" });
    expect(rows.slice(2).map((row) => row.title)).toEqual(Array(6).fill("Fund credited"));
    // One recorded call with limit 8 shows that loading the state and drawing the page do not each
    // ask for the statement.
    expect(backend.callsOf("getStatement")).toEqual([[{ limit: 8 }]]);
  });

  it("shows the placeholder line only once the statement is known to be empty", async () => {
    signInAs();
    const { state, backend } = createTestState();
    // The held answer keeps the statement pending while the state's own load completes. A pending
    // read must show the spinner and no rows, since the placeholder row would claim an empty
    // history.
    const answer = deferred();
    backend.replies.getStatement = () => answer.promise;
    await state.load();
    await renderDashboard(state);
    await expect.element(page.getByLabelText("Loading recent activity")).toBeInTheDocument();
    expect(ledgerRows()).toEqual([]);
    answer.resolve(statementPage([]));
    await expect.poll(ledgerRows).toEqual([{ title: "No transaction yet", amount: "0", color: GREEN, arrow: "down" }]);
    await expect.element(page.getByText(/Use the demo operations above/)).toBeVisible();
  });

  it("shows a failed statement as a failure with Retry, never as rows", async () => {
    signInAs();
    const { state, backend } = createTestState();
    // An exception as the reply makes the call fail. The backend's own message is shown as it
    // stands, without a prefix.
    backend.replies.getStatement = new BackendApiException("Statement এখন পাওয়া যাচ্ছে না", 503);
    await state.load();
    await renderDashboard(state);
    await expect.element(page.getByText("Statement এখন পাওয়া যাচ্ছে না")).toBeVisible();
    expect(ledgerRows()).toEqual([]);
    backend.replies.getStatement = statementPage([statementLine()]);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => ledgerRows().map((row) => row.title)).toEqual(["Main Wallet transfer"]);
    // The message has to go once the retry succeeds, or new rows would stand beside an old
    // failure.
    expect(document.body.textContent).not.toContain("Statement এখন পাওয়া যাচ্ছে না");
  });

  it("reads a failed statement again once the state syncs again, with no balance changed", async () => {
    signInAs();
    const { state, backend, clock } = createTestState();
    // This is not a backend exception, so the panel names the section in front of the error text.
    backend.replies.getStatement = new TypeError("Failed to fetch");
    await state.load();
    await renderDashboard(state);
    await expect.element(page.getByText("Recent activity: TypeError: Failed to fetch")).toBeVisible();
    backend.replies.getStatement = statementPage([statementLine()]);
    // One minute later the second load counts as a new sync although the balances are the same.
    // The new read must therefore come from the sync itself, not from a changed figure.
    clock.current = new Date(clock.current.getTime() + 60_000);
    await state.load();
    await expect.poll(() => ledgerRows().map((row) => row.title)).toEqual(["Main Wallet transfer"]);
  });

  // Each case gives its name, the action, the backend call it makes, that call's reply, the
  // statement line that follows and the row expected for it. In the transfer case, 100 sent with a
  // fee of 20 leaves 880 in the main wallet and draws as -120.
  it.each<[string, (state: PlatformState) => Promise<string>, keyof PlatformState["backend"], Record<string, unknown>, Record<string, unknown>, [string, string]]>([
    [
      "a profit transfer",
      (state) => state.transferProfitToMain(20, MEMBER_PIN),
      "transferProfitToMain",
      { profitBalance: 0, mainBalance: 1020, amount: 20 },
      { kind: "profit_to_main", direction: "in", amount: "20", fee: "0", counterparty: null },
      ["Profit transfer", "+20"],
    ],
    [
      "a transfer",
      (state) => state.transferMainWallet("KQ-OTHER00001", 100, MEMBER_PIN),
      "transfer",
      { senderMainBalance: "880", reference: "TRF-1", feeAmount: "20" },
      {},
      ["Main Wallet transfer", "-120"],
    ],
    [
      "a pool funding",
      (state) => state.addToInvestmentPool(600, MEMBER_PIN),
      "fundInvestmentFromMain",
      { balances: { main: "400", locked: "600" }, reference: "INV-1" },
      { kind: "investment_funding", amount: "600", fee: "0", counterparty: null },
      ["Investment Pool funding", "-600"],
    ],
    [
      "an earnings transfer",
      (state) => state.transferEarnings(50, MEMBER_PIN),
      "transferEarningsToMain",
      { earningsBalance: 0, profitBalance: "70", amount: 50, reference: "ERN-1" },
      { kind: "earnings_to_profit", wallet: "earnings", amount: "50", fee: "0", counterparty: null },
      ["Earnings transfer", "-50"],
    ],
  ])("reads the statement again after the member's own money action: %s", async (_case, act, op, answer, line, row) => {
    const { state, backend } = await loadedDashboard();
    // Waiting for the placeholder makes sure the first read is over before the reply is swapped.
    // Otherwise that read could pick up the new line and the test would pass without a second one.
    await expect.poll(() => ledgerRows().map((row) => row.title)).toEqual(["No transaction yet"]);
    backend.replies[op] = answer;
    backend.replies.getStatement = statementPage([statementLine(line)]);
    await act(state);
    await expect.poll(() => ledgerRows().map((row) => [row.title, row.amount])).toEqual([row]);
    // One read came from opening the dashboard and one from the action. A third would mean the
    // same action was answered twice.
    expect(backend.callsOf("getStatement")).toHaveLength(2);
  });

  it("reads the statement again on a movement of the member's wallets, money received among them, and on nothing else", async () => {
    const { backend } = await loadedDashboard();
    await expect.poll(() => ledgerRows().map((row) => row.title)).toEqual(["No transaction yet"]);
    // Four changes that move no wallet are told first, and the count must still be 1 after the
    // redraw.
    await drawnAfter(() => {
      for (const kind of ["kyc_queue", "store_order_shipped", "support_ticket", "p2p_order"]) liveChanges.tell({ type: "change", change: { kind, reference: "x-1" } });
    });
    expect(backend.callsOf("getStatement")).toHaveLength(1);

    // The reply is in place before the change is told, because the change itself starts the read.
    backend.replies.getStatement = statementPage([statementLine({ reference: "TRF-9", direction: "in", fee: "0" })]);
    await drawnAfter(() => liveChanges.tell({ type: "change", change: { kind: "wallet", reference: "TRF-9" } }));
    await expect.poll(() => ledgerRows().map((row) => [row.title, row.amount])).toEqual([["Money received", "+100"]]);
    expect(backend.callsOf("getStatement")).toHaveLength(2);
  });

  it("reads the statement again on pull to refresh, even when no balance changed", async () => {
    const { backend } = await loadedDashboard();
    await expect.poll(() => ledgerRows().map((row) => row.title)).toEqual(["No transaction yet"]);
    backend.replies.getStatement = statementPage([statementLine({ kind: "admin_fund", direction: "in", counterparty: null })]);
    // The test supplies its own complete callback, so it learns exactly when the dashboard ends
    // the refresh indicator.
    const completed = deferred<void>();
    document.querySelector("ion-refresher")!.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => completed.resolve() } }));
    await completed.promise;
    // Checked at once, without a poll: the new row must already be drawn when the indicator ends.
    expect(ledgerRows().map((row) => row.title)).toEqual(["Fund credited"]);
  });

  it("opens a line's receipt, and the whole statement from See all", async () => {
    signInAs();
    const { state, backend } = createTestState();
    backend.replies.getStatement = statementPage([statementLine({ reference: "TRF-77" })]);
    backend.replies.getReceipt = receiptAnswer({ reference: "TRF-77" });
    await state.load();
    await renderDashboard(state);
    // A row with a reference is a button, and that reference is what the receipt is asked for.
    await page.getByRole("button", { name: /Main Wallet transfer/ }).click();
    await expect.element(page.getByTestId("receipt")).toBeVisible();
    expect(backend.callsOf("getReceipt")).toEqual([["TRF-77"]]);
    // The receipt lies over the dashboard, so it is closed before See all is clicked.
    await popPage();
    await page.getByRole("button", { name: "See all" }).click();
    // The line's day, as the statement names it on the day the test runs.
    await expect.element(page.getByRole("heading", { name: /^(Today|Yesterday|.*\d{4})$/ })).toBeVisible();
    // The last call is the statement page's own, told apart from the dashboard's by its limit of
    // 20 instead of 8. No wallet means all of them.
    expect(backend.callsOf("getStatement").at(-1)).toEqual([{ wallet: undefined, cursor: undefined, limit: 20 }]);
  });

  it.each([
    ["Statement", "main"],
    ["Investment Pool statement", "locked"],
    ["Earnings statement", "earnings"],
    ["Profit Wallet statement", "profit"],
  ])("the %s button opens the statement of the %s wallet", async (name, wallet) => {
    const { backend } = await loadedDashboard();
    // The exact match is needed because "Statement" would otherwise also match names such as
    // "Earnings statement".
    await page.getByRole("button", { name, exact: true }).click();
    await expect.poll(() => backend.callsOf("getStatement").at(-1)).toEqual([{ wallet, cursor: undefined, limit: 20 }]);
    await expect.element(page.getByRole("tab", { name: "All" })).toBeVisible();
    // The monthly deduction card has no wallet behind it, so it must not offer a statement.
    expect(page.getByRole("button", { name: "Monthly deduction statement" }).query()).toBeNull();
  });

  // Only the verified status hides the banner. A pending member still sees it, like one who was
  // rejected or never submitted.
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

  // 7,500 of 15,000 fills half the bar. 20,000 would come to about 1.33, so the bar stops at 1
  // while the text keeps the real balance.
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
    // Setting the field alone redraws nothing, so the listeners have to be told by hand.
    state.investing = true;
    state.notifyListeners();
    await expect.element(button).toHaveAttribute("disabled");
  });

  it("disables the funding button while a real funding waits for the backend", async () => {
    const { state, backend } = await loadedDashboard();
    const reply = deferred();
    backend.replies.fundInvestmentFromMain = () => reply.promise;
    const button = page.getByRole("button", { name: "Fund Investment Pool" });
    // Not awaited here, because the button has to be checked while the backend's answer is still
    // held back.
    const funding = state.addToInvestmentPool(100, MEMBER_PIN);
    await expect.element(button).toHaveAttribute("disabled");
    reply.resolve({ balances: { main: 900, locked: 100 } });
    await funding;
    await expect.element(button).not.toHaveAttribute("disabled");
  });

  // The state is never loaded here, since the name comes from the auth object. Changing that
  // object does not redraw the page, so the state's listeners are told to make it read the name
  // again.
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
    // A member awaiting KYC is welcomed, asked for it: that notice is the one unread.
    const { state } = await loadedDashboard(({ backend }) => awaitingKyc(backend));
    const bell = document.querySelector('[data-testid="notifications-button"]')!;
    expect(bell.querySelector("ion-badge")?.textContent).toBe("1");
    // With its one notice read the count is 0, and the badge must disappear instead of showing a
    // zero.
    state.notices[0]!.read = true;
    state.notifyListeners();
    await expect.poll(() => bell.querySelector("ion-badge")).toBeNull();
  });
});
