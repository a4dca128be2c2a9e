/*
 * Drives the member's history page in a real browser against a fake backend that hands out
 * prepared answers. Each test renders the page, acts through its buttons and status choice, then
 * checks both the visible cards and the calls that reached the fakes. Loading is asynchronous, so
 * the tests wait for an element or poll the call list before they count anything.
 */
import { describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { renderWithIonic } from "../../test/render";
import { MyDepositsPage } from "./my-deposits-page";

/**
 * Answers are used in order and the last one repeats for every later call, so a single answer
 * serves any number of loads. At least one is required. An Error in the list makes that call
 * reject instead of resolve.
 */
function fakeApi(...answers: Array<Record<string, unknown> | Error>) {
  return {
    getMyDeposits: vi.fn(async (_status: string) => {
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (next instanceof Error) throw next;
      return next;
    }),
  };
}

async function renderHistory(api: ReturnType<typeof fakeApi>) {
  const state = { refreshBackend: vi.fn(async () => {}) };
  await renderWithIonic(<MyDepositsPage state={state} api={api} />);
  return state;
}

/**
 * The field is found by a name that starts with "Status,", so the lookup works whatever value is
 * currently chosen.
 */
async function chooseStatus(label: string) {
  await page.getByRole("button", { name: /^Status,/ }).click({ force: true });
  await page.getByRole("radio", { name: label }).click();
}

describe("MyDepositsPage", () => {
  it("shows each request as a card, in the order received", async () => {
    // The first request has no status and must show as PENDING, its unreadable date becomes a
    // dash, and the plain string between the two requests must vanish without disturbing their
    // order.
    const api = fakeApi({
      items: [
        { id: 1, channel: "company", amount: 1234.56789, paymentMethod: "bKash", transactionReference: "TX1", senderAccount: "017", createdAt: "bad" },
        "not a request",
        { id: 2, channel: "agent", amount: "250", status: "rejected", agent: {}, rejectionReason: "Blurry" },
      ],
    });
    await renderHistory(api);
    await expect.element(page.getByText("1,234.5679 COIN")).toBeInTheDocument();
    await expect.element(page.getByText("PENDING")).toBeInTheDocument();
    await expect.element(page.getByText("Submitted: -").first()).toBeInTheDocument();
    await expect.element(page.getByText("250 COIN")).toBeInTheDocument();
    await expect.element(page.getByText("REJECTED")).toBeInTheDocument();
    await expect.element(page.getByText("Reason: Blurry")).toBeInTheDocument();
    // The colon matters: the channel label "Agent Deposit" is allowed, but an empty agent map must
    // not produce an "Agent:" line.
    expect(document.body.textContent).not.toContain("Agent:");
    const titles = [...document.querySelectorAll(".deposit-card-title")].map((title) => title.textContent);
    expect(titles).toEqual(["1,234.5679 COIN", "250 COIN"]);
    expect(api.getMyDeposits).toHaveBeenCalledWith("all");
  });

  it.each([
    ["approved", 1],
    ["Approved", 0],
    ["pending", 0],
  ])("a request with status %s reloads the platform %i times per load", async (status, reloads) => {
    // The same answer serves the first load and the refresh, so one approved request gives one
    // platform reload, then two in total.
    const api = fakeApi({ items: [{ status, amount: 10 }] });
    const state = await renderHistory(api);
    await expect.element(page.getByText("10 COIN")).toBeInTheDocument();
    expect(state.refreshBackend).toHaveBeenCalledTimes(reloads);
    await page.getByRole("button", { name: "Refresh" }).click();
    // The click may return before the second request is made, so the count is polled.
    await expect.poll(() => api.getMyDeposits.mock.calls.length).toBe(2);
    await expect.element(page.getByText("10 COIN")).toBeInTheDocument();
    expect(state.refreshBackend).toHaveBeenCalledTimes(reloads * 2);
  });

  it("loads the chosen status and keeps it for the refresh button", async () => {
    const api = fakeApi({ items: [] });
    await renderHistory(api);
    await expect.element(page.getByText("No deposit requests found.")).toBeInTheDocument();
    await chooseStatus("Rejected");
    // Choosing a status loads at once, without a press on the refresh button.
    await expect.poll(() => api.getMyDeposits.mock.calls.map(([status]) => status)).toEqual(["all", "rejected"]);
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => api.getMyDeposits.mock.calls.map(([status]) => status)).toEqual(["all", "rejected", "rejected"]);
  });

  it("shows the backend's refusal in place of the list until a later load succeeds", async () => {
    // Three answers for three loads: a list, a refusal, then an empty list.
    const api = fakeApi({ items: [{ amount: 5 }] }, new BackendApiException("Backend request failed (HTTP 500)", 500), { items: [] });
    await renderHistory(api);
    await expect.element(page.getByText("5 COIN")).toBeInTheDocument();
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.element(page.getByRole("alert")).toHaveTextContent("Backend request failed (HTTP 500)");
    // The cards of the earlier load must not stay beside the failure message.
    await expect.element(page.getByText("5 COIN")).not.toBeInTheDocument();
    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.element(page.getByText("No deposit requests found.")).toBeInTheDocument();
  });

  it("shows no requests when items is not a list", async () => {
    // An object under items reads as an empty list, so the page shows its empty text and no error.
    await renderHistory(fakeApi({ items: { id: 1 } }));
    await expect.element(page.getByText("No deposit requests found.")).toBeInTheDocument();
  });
});
