/*
 * Renders the administrators' console in a browser against a fake backend and checks what it shows
 * and which operations it calls. The overview's answers are queued in fakeApi, one for each load,
 * and a counter is then read through metric by its accessible name. The table of counters uses a
 * recording Proxy instead, because there the operation behind a tap matters and not its answer.
 * Loading is asynchronous, so a test waits for a counter before it taps or refreshes. Tools are
 * really pushed as pages, which lets the tests cover the way back too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { receiptAnswer } from "../../test/history-fixtures";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { popPage } from "../ui/nav";
import { AdminModule } from "./admin-module";
import type { AdminModuleBackend } from "./admin-module";

// Pages and overlays share one document, so what a test leaves open could be matched by the next
// test's text and button lookups.
afterEach(closeOverlays);

/**
 * Being async, it rejects instead of throwing at the call, as a failing backend operation would.
 * Promise<never> is assignable to a promise of anything, so this one function can stand for
 * operations with different results.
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
 * Needs at least one answer. They are handed out in order, and the last one stays in place for all
 * later loads, so a test with a single answer can reload freely. An Error in the list is thrown
 * and becomes a failed load. The ticket counts are fixed at 4 open, which is where the Support
 * Open counter gets its value.
 */
function fakeApi(...answers: Array<Record<string, unknown> | Error>) {
  const getAdminSupportTickets = vi.fn(async () => ({ items: [], counts: { open: 4, answered: 1, closed: 9 } }));
  const getAdminOverview = vi.fn(async () => {
    // With answers A and B, the first call shifts A off and returns it; B is then alone, so the
    // second and later calls read it without removing it.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    if (next instanceof Error) throw next;
    return next;
  });
  // The overrides must follow the spread, or notCalled would replace them. getPendingKyc gets a
  // real answer because one test opens the KYC queue. The overview mock is also returned by itself
  // so that a test can count its calls, and satisfies checks the object against the backend type
  // without losing the mock types.
  return { api: { ...toolOperations, getPendingKyc: vi.fn(async () => []), getAdminOverview, getAdminSupportTickets } satisfies AdminModuleBackend, getAdminOverview };
}

/**
 * Matches the label at the start and up to the colon, so the value can change without the lookup
 * failing. The label goes into the pattern unescaped, which works as long as it holds no regular
 * expression characters. The locator is resolved anew at each use, so it follows a counter across
 * refreshes.
 */
const metric = (label: string) => page.getByLabelText(new RegExp(`^${label}: `));

describe("AdminModule", () => {
  it("shows every counter, 0 for missing or malformed ones, and all the tools", async () => {
    // One value for each reading rule: the numeric string "12" gives 12, the number 12.9 is cut to
    // 12, while the string "12.5" and "abc" give 0. A negative number passes through as -2, and
    // kycApproved is left out to show that a missing key gives 0.
    const { api } = fakeApi({ totalUsers: "12", normalUsers: 12.9, agents: "12.5", kycPending: "abc", depositPending: -2 });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 12");
    await expect.element(metric("Normal Users")).toHaveAttribute("aria-label", "Normal Users: 12");
    await expect.element(metric("Agents")).toHaveAttribute("aria-label", "Agents: 0");
    await expect.element(metric("KYC Pending")).toHaveAttribute("aria-label", "KYC Pending: 0");
    await expect.element(metric("KYC Approved")).toHaveAttribute("aria-label", "KYC Approved: 0");
    await expect.element(metric("Deposit Pending")).toHaveAttribute("aria-label", "Deposit Pending: -2");
    // This 4 is not in the overview answer: it comes from the counts of the support tickets call,
    // merged in by the console.
    await expect.element(metric("Support Open")).toHaveAttribute("aria-label", "Support Open: 4");
    // Exact matching is needed because a plain text lookup ignores case and accepts substrings, so
    // words in a tile's subtitle could match as well.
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
    // The computed value lists the used width of each track, separated by spaces, so two columns
    // read like "180px 180px" and split into 2 parts.
    const columns = () => getComputedStyle(grid).gridTemplateColumns.split(" ").length;
    expect(columns()).toBe(2);
    expect(grid.getBoundingClientRect().height).toBeLessThan(844 / 2);
    // The width is set on the grid's parent while the viewport stays the same, so this pins a
    // layout that follows its container. One pixel decides: 299 px gives one column, 300 px gives
    // two, and 520 px still gives two, not three.
    container.style.width = "299px";
    expect(columns()).toBe(1);
    container.style.width = "300px";
    expect(columns()).toBe(2);
    container.style.width = "520px";
    expect(columns()).toBe(2);
  });

  // Each row names a counter, the operation its queue must call and the expected first argument.
  // An undefined query means that only the call itself is checked. The undefined fields in the
  // user filters are written out so that a filter leaking in from another counter fails the row.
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
    const calls: Array<[string, unknown]> = [];
    // The console itself asks for the support counts: only a call after the tap is the queue's.
    const after = (start: number) => calls.slice(start).find(([name]) => name === operation);
    // Answers to whatever operation name is read and records the name with its first argument, so
    // a row can name an operation without preparing a fake for it.
    const api = new Proxy({} as AdminModuleBackend, {
      get: (_target, name: string) => async (arg: unknown) => {
        calls.push([name, arg]);
        // The shape matters to the page that receives it: the KYC queue gets a bare list, the
        // overview a map of counters, and the other operations a map with items.
        return name === "getPendingKyc" ? [] : name === "getAdminOverview" ? { totalUsers: 3 } : { items: [] };
      },
    });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric(label)).toBeInTheDocument();
    // Taken once the counter is visible, when the console's own first load has been recorded.
    // Without it the Support Open row would pass with no tap at all, as that load already asks for
    // the "open" tickets.
    const start = calls.length;
    await metric(label).click();
    await expect.poll(() => after(start)).toBeDefined();
    // A string argument must be equal; a filter object need only contain the listed fields, so
    // other query fields do not break the row.
    if (typeof query === "string") expect(after(start)![1]).toBe(query);
    else if (query) expect(after(start)![1]).toMatchObject(query);
  });

  it("keeps the older counters under a banner when a refresh fails, until one succeeds", async () => {
    // Three loads in order: the first succeeds with 5, the first Refresh is refused, and the
    // second Refresh succeeds with 6.
    const { api } = fakeApi({ totalUsers: 5 }, new BackendApiException("Admin access required", 403), { totalUsers: 6 });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 5");
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.element(page.getByText("Admin access required")).toBeInTheDocument();
    // The failed load must not clear what was already loaded, so 5 is still shown together with
    // the error.
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 5");
    await page.getByRole("button", { name: "Refresh" }).click();
    // Waiting for the 6 first makes sure the last load has been rendered; the check below it reads
    // the page once and does not wait.
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 6");
    expect(document.body.textContent).not.toContain("Admin access required");
  });

  it("shows a first failure full page, and Retry loads again", async () => {
    // The empty second answer lets Retry succeed, and its counter then reads 0. The error text
    // checked below is the load's failure label followed by the error's own name and message.
    const { api } = fakeApi(new TypeError("boom"), {});
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(page.getByText("Admin overview load failed: TypeError: boom")).toBeInTheDocument();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.element(metric("Total Users")).toHaveAttribute("aria-label", "Total Users: 0");
  });

  it("counts again when the administrator comes back from a tool, where their own actions change the counters", async () => {
    // The first answer serves the opening of the console and the second the return from the tool,
    // so the step from 3 to 2 shows that a new load took place.
    const { api, getAdminOverview } = fakeApi({ kycPending: 3 }, { kycPending: 2 });
    await renderWithIonic(<AdminModule api={api} />);
    await expect.element(metric("KYC Pending")).toHaveAttribute("aria-label", "KYC Pending: 3");
    await page.getByText("KYC Review Queue", { exact: true }).click();
    await expect.element(page.getByText("No pending KYC submissions")).toBeInTheDocument();
    // Leaving the page settles the promise of the push, and the console reloads on that. No
    // Refresh is tapped here.
    await popPage();
    await expect.element(metric("KYC Pending")).toHaveAttribute("aria-label", "KYC Pending: 2");
    // Exactly two: one load on opening and one on the way back.
    expect(getAdminOverview).toHaveBeenCalledTimes(2);
  });

  it("opens any movement's receipt by the reference typed in Receipt Look-up", async () => {
    const { api: base } = fakeApi({});
    const getReceipt = vi.fn(async (_reference: string) => receiptAnswer({ reference: "TRF-42" }));
    await renderWithIonic(<AdminModule api={{ ...base, getReceipt }} />);
    await page.getByText("Receipt Look-up", { exact: true }).click();
    await page.getByRole("button", { name: "Open receipt" }).click();
    await expect.element(page.getByText("Receipt reference লিখুন")).toBeVisible();
    // An empty reference is answered on the page with a message and must not reach the backend.
    expect(getReceipt).not.toHaveBeenCalled();
    // The surrounding spaces are part of the test: "  TRF-42 " has to arrive at the backend as
    // "TRF-42".
    await page.getByLabelText("Receipt reference").fill("  TRF-42 ");
    await page.getByRole("button", { name: "Open receipt" }).click();
    await expect.element(page.getByTestId("receipt")).toBeVisible();
    expect(getReceipt).toHaveBeenCalledWith("TRF-42");
  });
});
