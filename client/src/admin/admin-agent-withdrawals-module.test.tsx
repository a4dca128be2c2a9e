/*
 * Checks the payout review page in a browser with a fake backend that serves prepared lists one
 * after another. The first list is what the page opens with, and the next is what it finds when it
 * reads again after a decision, so a changed status on screen proves the reload. The tests cover
 * which requests can be decided, what the dialog shows and sends, and what happens when an answer
 * is a refusal or never arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { enterPin, enterPinTappingLastTwice, pinPad } from "../../test/pin-entry";
import { page } from "vitest/browser";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { renderWithIonic } from "../../test/render";
import { AdminAgentWithdrawalsModule } from "./admin-agent-withdrawals-module";
import type { AdminAgentWithdrawalsBackend } from "./admin-agent-withdrawals-module";

/**
 * The id is a number here although the page sends it as text, and the amount has four decimals,
 * which the card shows unchanged and the dialog shortens.
 */
const withdrawal = (id: number, status: string) => ({ id, agentAccountId: "KQ-AGENT00001", amount: "1500.0000", payoutMethod: "bKash", payoutAccount: "017", status });

function fakeApi(lists: Array<Array<Record<string, unknown>>>, review: () => Promise<Record<string, unknown>> = async () => ({})) {
  // Serves the lists in order and keeps repeating the last one, so extra reads do not run out of
  // answers. With a single list, nothing is ever removed.
  const getAdminAgentWithdrawals = vi.fn(async () => (lists.length > 1 ? lists.shift()! : lists[0]!));
  const reviewAgentWithdrawal = vi.fn(review);
  return { api: { getAdminAgentWithdrawals, reviewAgentWithdrawal } satisfies AdminAgentWithdrawalsBackend, getAdminAgentWithdrawals, reviewAgentWithdrawal };
}

/** The decision's confirmation, once its dialog is shown with this title. */
async function confirmation(title: string) {
  await expect.element(page.getByText(title, { exact: true })).toBeVisible();
  return { summary: page.getByTestId("withdrawal-decision"), back: page.getByRole("button", { name: "Back" }) };
}
/**
 * Looks for the dialog in the whole document, and is polled because closing may take a moment.
 */
const dialogOpen = () => document.querySelector(".app-dialog") !== null;

// Dialogs and toasts are looked up across the whole document here, so one left open could be found
// by the next test.
afterEach(closeOverlays);

describe("AdminAgentWithdrawalsModule", () => {
  it("offers the decision only for a pending request", async () => {
    // The fourth row checks that the match is case-sensitive: "Pending" with a capital letter
    // offers no decision.
    const { api } = fakeApi([[withdrawal(1, "approved"), withdrawal(2, "pending"), withdrawal(3, "rejected"), withdrawal(4, "Pending")]]);
    await renderWithIonic(<AdminAgentWithdrawalsModule api={api} />);
    await expect.element(page.getByText("Status: pending")).toBeInTheDocument();
    await expect.element(page.getByText("KQ-AGENT00001 • 1500.0000 COIN").first()).toBeInTheDocument();
    // query() looks once and does not wait, so the list must already be on screen; the two
    // expectations above make sure of that.
    for (const [id, decidable] of [[1, false], [2, true], [3, false], [4, false]] as const) {
      const card = page.getByRole("article", { name: `Withdrawal ${id}` });
      expect(card.getByRole("button", { name: "Paid & Approve" }).query() !== null).toBe(decidable);
      expect(card.getByRole("button", { name: "Reject" }).query() !== null).toBe(decidable);
      expect(card.getByText("Approve only after completing the payout.").query() !== null).toBe(decidable);
    }
  });

  it.each([
    ["Paid & Approve", "Approve withdrawal?"],
    ["Reject", "Reject withdrawal?"],
  ])("asks before %s with the agent, amount, method and account; Back sends nothing", async (button, title) => {
    const { api, reviewAgentWithdrawal } = fakeApi([[withdrawal(2, "pending")]]);
    await renderWithIonic(<AdminAgentWithdrawalsModule api={api} />);
    await page.getByRole("button", { name: button }).click();
    const { summary, back } = await confirmation(title);
    // Rows are joined without separators, and 1500.0000 appears as "1,500 COIN".
    expect(summary.element().textContent).toBe("AgentKQ-AGENT00001Amount1,500 COINPayout methodbKashPayout account017");
    await back.click();
    await expect.poll(dialogOpen).toBe(false);
    expect(reviewAgentWithdrawal).not.toHaveBeenCalled();
    await expect.element(page.getByRole("button", { name: button })).toBeEnabled();
  });

  it("rejects with the fixed reason and the PIN, reloads, then reports the decision", async () => {
    // The second list plays the backend's state after the decision, so "Status: rejected" can only
    // come from the reload.
    const { api, reviewAgentWithdrawal, getAdminAgentWithdrawals } = fakeApi([[withdrawal(2, "pending")], [withdrawal(2, "rejected")]]);
    await renderWithIonic(<AdminAgentWithdrawalsModule api={api} />);
    await page.getByRole("button", { name: "Reject" }).click();
    await confirmation("Reject withdrawal?");
    await enterPin();
    await expect.element(page.getByText("Withdrawal rejected")).toBeInTheDocument();
    await expect.element(page.getByText("Status: rejected")).toBeInTheDocument();
    // The numeric id 2 goes out as the text "2", and the PIN goes in a separate second argument.
    expect(reviewAgentWithdrawal).toHaveBeenCalledWith({ decision: "rejected", rejectionReason: "Rejected by admin", withdrawalId: "2" }, { pin: MEMBER_PIN });
    expect(getAdminAgentWithdrawals).toHaveBeenCalledTimes(2);
  });

  it("shows a refused decision in a snack bar and reads the list again", async () => {
    // The backend refuses because the request was already reviewed, and the second list shows the
    // approval that got there first.
    const { api, getAdminAgentWithdrawals } = fakeApi([[withdrawal(2, "pending")], [withdrawal(2, "approved")]], async () => {
      throw new BackendApiException("Withdrawal already reviewed", 409);
    });
    await renderWithIonic(<AdminAgentWithdrawalsModule api={api} />);
    await page.getByRole("button", { name: "Paid & Approve" }).click();
    await confirmation("Approve withdrawal?");
    await enterPin();
    await expect.element(page.getByText("Withdrawal already reviewed")).toBeInTheDocument();
    await expect.element(page.getByText("Status: approved")).toBeInTheDocument();
    expect(getAdminAgentWithdrawals).toHaveBeenCalledTimes(2);
  });

  it("takes one decision at a time and, when its answer is lost, shows the real status instead of a failure", async () => {
    // Set when the request starts, this lets the test choose the moment the answer is lost. The
    // error it raises carries no status.
    let answer: (() => void) | undefined;
    const { api, reviewAgentWithdrawal } = fakeApi([[withdrawal(2, "pending"), withdrawal(3, "pending")], [withdrawal(2, "approved"), withdrawal(3, "pending")]], () =>
      new Promise((_resolve, reject) => {
        answer = () => reject(new BackendApiException("Backend server পাওয়া যায়নি: http://x/api"));
      }),
    );
    await renderWithIonic(<AdminAgentWithdrawalsModule api={api} />);
    const approve = page.getByRole("article", { name: "Withdrawal 2" }).getByRole("button", { name: "Paid & Approve" });
    // Two DOM clicks with no await between them; the call count below shows that they led to one
    // decision.
    (approve.element() as HTMLElement).click();
    (approve.element() as HTMLElement).click();
    // Withdrawal 3 is locked too, although the decision concerns withdrawal 2, because the page
    // allows one at a time.
    await expect.element(page.getByRole("article", { name: "Withdrawal 3" }).getByRole("button", { name: "Reject" })).toBeDisabled();
    await confirmation("Approve withdrawal?");
    // The last digit is tapped twice to show that a doubled tap on the PIN pad does not send the
    // decision a second time.
    await enterPinTappingLastTwice();
    await expect.poll(() => reviewAgentWithdrawal.mock.calls.length).toBe(1);
    // The dialog stays, sending, until the answer is in: Back is off meanwhile.
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Sending...");
    await expect.element(page.getByRole("button", { name: "Back" })).toBeDisabled();
    answer?.();
    await expect.poll(dialogOpen).toBe(false);
    // The approval went through although its answer was lost, and the reloaded list is what tells
    // the administrator so.
    await expect.element(page.getByRole("article", { name: "Withdrawal 2" }).getByText("Status: approved")).toBeInTheDocument();
    expect(reviewAgentWithdrawal).toHaveBeenCalledTimes(1);
    // Collects the toasts' messages from the document to show that the connection error was not
    // reported as a failed decision.
    const snacks = [...document.querySelectorAll("ion-toast")].map((toast) => toast.getAttribute("message"));
    expect(snacks.filter((text) => text?.includes("Backend server"))).toEqual([]);
  });
});
