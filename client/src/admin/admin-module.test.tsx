/*
 * Tests the administrator's console: its counters, the tools it opens and how it recovers from
 * failures. The counters come from two independent reads, the overview and the support ticket
 * counts, and many tests check that one can fail, be retried or be refreshed without disturbing
 * the other. Fake answers are queued in the order of the loads, so the number on a tile tells
 * which load it came from. Live changes, the Refresh and Retry buttons and coming back from a tool
 * are the ways in which a new load is started here.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { deferred } from "../../test/fake-backend";
import { receiptAnswer } from "../../test/history-fixtures";
import { closeOverlays } from "../../test/home-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { liveChanges } from "../platform_state/live-events";
import { popPage } from "../ui/nav";
import { AdminModule } from "./admin-module";
import type { AdminModuleBackend } from "./admin-module";

afterEach(closeOverlays);

/**
 * Returns Promise<never>, which fits the result type of any operation. A call the test did not
 * expect is rejected and does not quietly get an empty answer.
 */
const notCalled = async (): Promise<never> => {
  throw new Error("not called");
};

/** The tools' operations, which the console itself never calls. */
const toolOperations = {
  getPendingKyc: notCalled,
  reviewKyc: notCalled,
  getKycDocumentBytes: notCalled,
  getAdminUsers: notCalled,
  getAdminUserDetails: notCalled,
  adminAddFund: notCalled,
  getAdminEconomicSettings: notCalled,
  updateAdminEconomicSettings: notCalled,
  getAdminStoreProducts: notCalled,
  createAdminStoreProduct: notCalled,
  updateAdminStoreProduct: notCalled,
  removeAdminStoreProduct: notCalled,
  getAdminDepositRequests: notCalled,
  getAdminDepositRequest: notCalled,
  getDepositProofBytes: notCalled,
  reviewDepositRequest: notCalled,
  getAdminAgentWithdrawals: notCalled,
  reviewAgentWithdrawal: notCalled,
  getSupportTicket: notCalled,
  replyAdminSupportTicket: notCalled,
  closeAdminSupportTicket: notCalled,
  getAdminStoreOrders: notCalled,
  setAdminStoreOrderStatus: notCalled,
  getReceipt: notCalled,
  getAdminP2pDisputes: notCalled,
  getAdminP2pOrder: notCalled,
  resolveP2pDispute: notCalled,
};

/**
 * An Error in a list of answers is thrown when its turn comes, and a record is returned.
 */
type Answer = Record<string, unknown> | Error;

/**
 * Only the open count varies. The other two counts differ from the open counts used here, so a
 * tile that showed the wrong one would be noticed.
 */
const supportAnswer = (open: number) => ({ items: [], counts: { open, answered: 1, closed: 9 } });

/** Answers each in turn, the last one from then on. */
function answering(answers: Answer[]) {
  return vi.fn(async (..._args: unknown[]) => {
    // Answers are used up until one is left. With [A, B] the calls get A, B, B and so on, so a
    // test lists only the loads it cares about. The list must hold at least one answer.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
}

/**
 * For tests about the overview: the arguments are its answers in order, while the support read
 * answers 4 open tickets every time.
 */
function fakeApi(...answers: Answer[]) {
  return fakeSources(answers, [supportAnswer(4)]);
}

/**
 * Returns the two mocks beside the api, so that a test can count the calls of each source on its
 * own. Pending KYC answers an empty list here, because one test really opens that queue.
 */
function fakeSources(overviews: Answer[], supports: Answer[]) {
  const getAdminOverview = answering(overviews);
  const getAdminSupportTickets = answering(supports);
  return {
    api: { ...toolOperations, getPendingKyc: vi.fn(async () => []), getAdminOverview, getAdminSupportTickets } satisfies AdminModuleBackend,
    getAdminOverview,
    getAdminSupportTickets,
  };
}

/**
 * A tile's accessible name is its label, a colon and its value. The pattern is tied to the start,
 * so the label has to be the whole first part of the name.
 */
const metric = (label: string) => page.getByLabelText(new RegExp(`^${label}: `));
/**
 * Reads all the tiles at one moment, as text: "KYC Pending: 2" becomes the key "KYC Pending" with
 * the value "2". Polling it compares several counters together.
 */
const shownCounters = () => Object.fromEntries([...document.querySelectorAll(".admin-metric")].map((tile) => tile.getAttribute("aria-label")!.split(": ")));

describe("AdminModule", () => {
  it("shows every counter, 0 for missing or malformed ones, and all the tools", async () => {
    // Each value tries another form: the text "12" counts as 12, the number 12.9 is cut to 12, the
    // texts "12.5" and "abc" give 0, and -2 is shown as it is. KYC Approved is missing from the
    // answer and also gives 0.
    const { api } = fakeApi({ totalUsers: "12", normalUsers: 12.9, agents: "12.5", kycPending: "abc", depositPending: -2 });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 12");
    await expect.element(metric("Normal Users")).toHaveAttribute("aria-label", "Normal Users: 12");
    await expect.element(metric("Agents")).toHaveAttribute("aria-label", "Agents: 0");
    await expect.element(metric("KYC Pending")).toHaveAttribute("aria-label", "KYC Pending: 0");
    await expect.element(metric("KYC Approved")).toHaveAttribute("aria-label", "KYC Approved: 0");
    await expect.element(metric("Deposit Pending")).toHaveAttribute("aria-label", "Deposit Pending: -2");
    // Comes from the support read and not from the overview answered above.
    await expect.element(metric("Support Open")).toHaveAttribute("aria-label", "Support Open: 4");
    for (const tool of ["KYC Review Queue", "User Management", "Add Fund", "Economic Settings", "Store Products", "Deposit Requests", "Agent Withdrawals", "Store Orders", "Support Inbox", "Receipt Look-up", "P2P Disputes"]) {
      await expect.element(page.getByText(tool, { exact: true })).toBeInTheDocument();
    }
  });

  it("stands the counters two in a row from 300 px, so that all seven fit on a phone screen", async () => {
    const { api } = fakeApi({});
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("Total Users")).toBeInTheDocument();
    const grid = document.querySelector<HTMLElement>("[data-testid=admin-metrics]")!;
    const container = grid.parentElement!;
    // The computed style lists one size for each column, so counting the parts counts the columns.
    const columns = () => getComputedStyle(grid).gridTemplateColumns.split(" ").length;
    expect(columns()).toBe(2);
    // All the tiles together must stay below 422 px.
    expect(grid.getBoundingClientRect().height).toBeLessThan(844 / 2);
    // The width is set on the grid's parent while the window keeps its size, so the change at 300
    // px has to follow the space the grid is given. 299 px gives one column, and 300 and 520 px
    // both give two.
    container.style.width = "299px";
    expect(columns()).toBe(1);
    container.style.width = "300px";
    expect(columns()).toBe(2);
    container.style.width = "520px";
    expect(columns()).toBe(2);
  });

  it.each([
    ["Total Users", "getAdminUsers", { role: undefined, kycStatus: undefined }],
    ["Normal Users", "getAdminUsers", { role: "user", kycStatus: undefined }],
    ["Agents", "getAdminUsers", { role: "agent", kycStatus: undefined }],
    ["KYC Approved", "getAdminUsers", { role: undefined, kycStatus: "verified" }],
    ["KYC Rejected", "getAdminUsers", { role: undefined, kycStatus: "rejected" }],
    ["KYC Pending", "getPendingKyc", undefined],
    ["Deposit Pending", "getAdminDepositRequests", undefined],
    ["Support Open", "getAdminSupportTickets", "open"],
  ] as const)("the %s counter opens its queue", async (label, operation, query) => {
    // The name and first argument of every backend call, in the order they were made.
    const calls: Array<[string, unknown]> = [];
    // The console itself asks for the support counts: only a call after the tap is the queue's.
    const after = (start: number) => calls.slice(start).find(([name]) => name === operation);
    // Answers to whatever operation name is asked for, so any queue page can open without its own
    // fake. A call is recorded when the function runs, not when it is merely looked up.
    const api = new Proxy({} as AdminModuleBackend, {
      get: (_target, name: string) => async (arg: unknown) => {
        calls.push([name, arg]);
        // The pending KYC read answers a bare list, the overview an object of counters, and
        // everything else an object with empty items. The support answer therefore has no counts
        // here, and its tile must still be there to tap.
        return name === "getPendingKyc" ? [] : name === "getAdminOverview" ? { totalUsers: 3 } : { items: [] };
      },
    });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric(label)).toBeInTheDocument();
    // Marks the end of the console's own calls. It is taken right before the tap, so that a
    // support read made while opening cannot pass for the queue's read.
    const start = calls.length;
    await metric(label).click();
    await expect.poll(() => after(start)).toBeDefined();
    // A text query must be the argument itself, and an object query must match the filters sent,
    // where undefined stands for a filter that is not set. Rows without a query check only that
    // the operation was called.
    if (typeof query === "string") expect(after(start)![1]).toBe(query);
    else if (query) expect(after(start)![1]).toMatchObject(query);
  });

  it("keeps the older counters under a banner when a refresh fails, until one succeeds", async () => {
    // Three answers for three loads: the first draw, the refused refresh and the refresh that
    // succeeds.
    const { api } = fakeApi({ totalUsers: 5 }, new BackendApiException("Admin access required", 403), { totalUsers: 6 });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 5");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.element(page.getByText("Admin access required")).toBeInTheDocument();
    // Checked while the banner is up: the refusal must not blank or zero the 5 loaded before.
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 5");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 6");
    expect(document.body.textContent).not.toContain("Admin access required");
  });

  it("shows a first failure of the counters in their place, the support count still shown, and Retry loads them again", async () => {
    // The overview fails first and then answers an empty object, which makes every overview
    // counter 0. That keeps "not loaded" and a real 0 apart.
    const { api, getAdminSupportTickets } = fakeApi(new TypeError("boom"), {});
    await renderWithIonic(<AdminModule api={api} />);
    // An unexpected error is shown with a prefix and its own type and message, whereas a
    // BackendApiException in the other tests shows its message.
    await expect.element(page.getByText("Admin overview load failed: TypeError: boom")).toBeInTheDocument();
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: not loaded");
    await expect.element(metric("Support Open")).toHaveAttribute("aria-label", "Support Open: 4");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 0");
    expect(document.body.textContent).not.toContain("Admin overview load failed");
    // Still the one call from opening the page, so Retry did not repeat the read that had worked.
    expect(getAdminSupportTickets).toHaveBeenCalledTimes(1);
  });

  // Each row holds the source that fails, the overview answers, the support answers, the alert
  // text, the counters after the failure and the counters after Retry.
  it.each<[string, Answer[], Answer[], string, Record<string, string>, Record<string, string>]>([
    [
      "the overview",
      [new BackendApiException("Overview unavailable", 503), { totalUsers: 5, kycPending: 2 }],
      [supportAnswer(4), supportAnswer(3)],
      "Overview unavailable",
      { "Total Users": "not loaded", "KYC Pending": "not loaded", "Deposit Pending": "not loaded", "Support Open": "4" },
      { "Total Users": "5", "KYC Pending": "2", "Deposit Pending": "0", "Support Open": "4" },
    ],
    [
      "the support count",
      [{ totalUsers: 5, kycPending: 2 }, { totalUsers: 6, kycPending: 1 }],
      [new TypeError("Failed to fetch"), supportAnswer(3)],
      "Support inbox load failed: TypeError: Failed to fetch",
      { "Total Users": "5", "KYC Pending": "2", "Deposit Pending": "0", "Support Open": "not loaded" },
      { "Total Users": "5", "KYC Pending": "2", "Deposit Pending": "0", "Support Open": "3" },
    ],
  ])("a failed %s shows in its own counters only, and its Retry loads only it again", async (_source, overviews, supports, text, failed, retried) => {
    // The source that works has a second, different answer waiting. If Retry wrongly loaded both,
    // Support Open would go from 4 to 3 in the first row, or Total Users from 5 to 6 in the
    // second.
    const { api } = fakeSources(overviews, supports);
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(page.getByRole("alert")).toHaveTextContent(text);
    await expect.poll(shownCounters).toMatchObject(failed);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(shownCounters).toMatchObject(retried);
    // The alert belongs to the failure, so a successful retry has to remove it.
    expect(page.getByRole("alert").query()).toBeNull();
  });

  it("keeps the older support count under its failure when only it fails to refresh, and shows the new other counters", async () => {
    // On the second load the overview moves from 5 to 6 while the support read is refused, so one
    // refresh has to show a new number and keep an old one.
    const { api } = fakeSources([{ totalUsers: 5 }, { totalUsers: 6 }], [supportAnswer(4), new BackendApiException("Support inbox unavailable", 503)]);
    await renderWithIonic(<AdminModule api={api} />);
    await expect.poll(shownCounters).toMatchObject({ "Total Users": "5", "Support Open": "4" });
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Support inbox unavailable");
    await expect.poll(shownCounters).toMatchObject({ "Total Users": "6", "Support Open": "4" });
  });

  it("counts again behind the counters shown on a change of any queue, and the support count on the support queue's", async () => {
    // Each source has its own answer and gate, so the test can change or delay one of them while
    // the other answers at once.
    const overview = { answer: { totalUsers: 5, kycPending: 2 } as Record<string, unknown>, gate: Promise.resolve() };
    const support = { answer: supportAnswer(4), gate: Promise.resolve() };
    const getAdminOverview = vi.fn(async () => {
      // The answer is read after the gate opens, so a held call returns what is set by then.
      await overview.gate;
      return overview.answer;
    });
    const getAdminSupportTickets = vi.fn(async () => {
      await support.gate;
      return support.answer;
    });
    await renderWithIonic(<AdminModule api={{ ...fakeApi({}).api, getAdminOverview, getAdminSupportTickets }} />);
    await expect.poll(shownCounters).toMatchObject({ "KYC Pending": "2", "Support Open": "4" });

    // Neither kind is an administrator queue. support_ticket in particular must not be taken for
    // support_queue.
    await drawnAfter(() => {
      liveChanges.tell({ type: "change", change: { kind: "wallet", reference: "TRF-1" } });
      liveChanges.tell({ type: "change", change: { kind: "support_ticket", reference: "t1" } });
    });
    // One call each, both from opening the page.
    expect([getAdminOverview.mock.calls.length, getAdminSupportTickets.mock.calls.length]).toEqual([1, 1]);

    const held = deferred<void>();
    // The gate closes before the change is told, so the new count stays on its way while the tiles
    // are checked.
    overview.gate = held.promise;
    overview.answer = { totalUsers: 5, kycPending: 3 };
    await drawnAfter(() => liveChanges.tell({ type: "change", change: { kind: "kyc_queue", reference: "s9" } }));
    // A KYC change repeats the overview only: 1 becomes 2, and the support read stays at 1.
    expect([getAdminOverview.mock.calls.length, getAdminSupportTickets.mock.calls.length]).toEqual([2, 1]);
    // The old 2 stays on its tile while the read waits, with no "not loaded" in between.
    expect(shownCounters()).toMatchObject({ "KYC Pending": "2", "Support Open": "4" });
    held.resolve();
    await expect.poll(shownCounters).toMatchObject({ "KYC Pending": "3", "Support Open": "4" });

    support.answer = supportAnswer(5);
    // The support queue's change repeats both reads, which takes the calls from [2, 1] to [3, 2].
    // The overview's gate was released above, so nothing waits this time.
    await drawnAfter(() => liveChanges.tell({ type: "change", change: { kind: "support_queue", reference: "t2" } }));
    await expect.poll(shownCounters).toMatchObject({ "KYC Pending": "3", "Support Open": "5" });
    expect([getAdminOverview.mock.calls.length, getAdminSupportTickets.mock.calls.length]).toEqual([3, 2]);
  });

  it("counts again when the administrator comes back from a tool, where their own actions change the counters", async () => {
    // The two answers differ, so the 2 at the end can only come from a second load.
    const { api, getAdminOverview } = fakeApi({ kycPending: 3 }, { kycPending: 2 });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("KYC Pending")).toHaveAttribute("aria-label", "KYC Pending: 3");
    await page.getByText("KYC Review Queue", { exact: true }).click();
    await expect.element(page.getByText("No pending KYC submissions")).toBeInTheDocument();
    // Goes back as the administrator would, to a console that was opened before and still has its
    // old counters.
    await popPage();
    await expect.element(metric("KYC Pending")).toHaveAttribute("aria-label", "KYC Pending: 2");
    // One load on opening and one on return; visiting the tool adds no other.
    expect(getAdminOverview).toHaveBeenCalledTimes(2);
  });

  it("opens any movement's receipt by the reference typed in Receipt Look-up", async () => {
    const { api: base } = fakeApi({});
    // Takes the place of the operation that throws when called, and records the reference it was
    // asked for.
    const getReceipt = vi.fn(async (_reference: string) => receiptAnswer({ reference: "TRF-42" }));
    await renderWithIonic(<AdminModule api={{ ...base, getReceipt }} />);
    await page.getByText("Receipt Look-up", { exact: true }).click();
    // Pressed with the box still empty: the page must ask for a reference itself and send no
    // request.
    await page.getByRole("button", { name: "Open receipt" }).click();
    await expect.element(page.getByText("Receipt reference লিখুন")).toBeVisible();
    expect(getReceipt).not.toHaveBeenCalled();
    // The spaces around the reference are deliberate: "  TRF-42 " has to reach the backend as
    // "TRF-42".
    await page.getByLabelText("Receipt reference").fill("  TRF-42 ");
    await page.getByRole("button", { name: "Open receipt" }).click();
    await expect.element(page.getByTestId("receipt")).toBeVisible();
    expect(getReceipt).toHaveBeenCalledWith("TRF-42");
  });
});
