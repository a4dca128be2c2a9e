/*
 * Runs the agent directory, the payout dialog and the agent page in a real browser against fake
 * backends. fakeApi answers the directory and payout calls and records what was sent, while
 * agentState provides a loaded account with an Agent Wallet. The dialog tests open it directly
 * over an empty page, go through form, confirmation and PIN, and compare the recorded calls.
 * Overlays are closed after each test because they live in the document and would be found by the
 * next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { enterPin, enterPinTappingLastTwice, pinPad } from "../../test/pin-entry";
import { renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AgentAccountModule, showAgentWithdrawal } from "./agent-account-module";
import { NearbyAgentsModule } from "./nearby-agents-module";
import type { AgentAccountBackend } from "./agent-account-module";
import type { NearbyAgentsBackend } from "./nearby-agents-module";
import type { JsonObject } from "../backend_api/decoding";
import type { MoneyRequest } from "../backend_api/backend-api";

/** The two directory and payout operations these pages call, answering what each test sets. */
function fakeApi(replies: { agents?: () => Promise<JsonObject[]>; withdrawal?: () => Promise<JsonObject> }) {
  // Filled in call order. IDs and PINs are kept in lists of their own, so tests can compare the
  // request body exactly without knowing the generated ID.
  const calls: unknown[] = [];
  const ids: Array<string | undefined> = [];
  const pins: Array<string | undefined> = [];
  const api = {
    searchDepositAgents: (...args: [search?: string]) => {
      calls.push(["searchDepositAgents", ...args]);
      // Without a reply set by the test the directory is empty and a withdrawal succeeds.
      return replies.agents?.() ?? Promise.resolve([]);
    },
    createAgentWithdrawal: (args: Parameters<AgentAccountBackend["createAgentWithdrawal"]>[0], request?: MoneyRequest) => {
      calls.push(["createAgentWithdrawal", args]);
      ids.push(request?.requestId);
      pins.push(request?.pin);
      return replies.withdrawal?.() ?? Promise.resolve({ ok: true });
    },
  } satisfies NearbyAgentsBackend & AgentAccountBackend;
  return { api, calls, ids, pins };
}

/**
 * Gives a state for an agent with 2,500 COIN. The fake's account reply is altered in place, which
 * has to happen before load reads it.
 */
async function agentState() {
  const fakes = createTestState();
  const sync = fakes.backend.replies.syncAccount as { user: Record<string, unknown>; wallets: Array<Record<string, unknown>> };
  sync.user.role = "agent";
  // The balance is a text, as the fake backend delivers it; the dialog shows it as "2,500".
  sync.wallets.push({ type: "agent", balance: "2500" });
  await fakes.state.load();
  return fakes;
}

/**
 * Null while no toast is in the document, so it can be polled until one appears.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
/**
 * Looks for the element itself, since a closed dialog is removed from the document.
 */
const dialogOpen = () => document.querySelector("ion-modal") !== null;
const field = (name: string) => page.getByRole("textbox", { name });

afterEach(closeOverlays);

describe("agent directory", () => {
  it("lists the agents with the brand logo when there is no picture, and a dialog with the details", async () => {
    const { api, calls } = fakeApi({
      agents: async () => [
        { displayName: "Dhaka Agent", district: "Dhaka", thana: "Mirpur", accountId: "KQ-AGENT00001", logoUrl: "" },
        { district: "Khulna", logoUrl: "https://example.com/a.png" },
      ],
    });
    await renderWithIonic(<NearbyAgentsModule api={api} />);
    await expect.element(page.getByText("নিরাপদ User-to-User transaction mediation fee: 3.4%")).toBeVisible();
    await expect.element(page.getByText("Dhaka, Mirpur")).toBeVisible();
    await expect.element(page.getByText("Khulna, -")).toBeVisible();
    const cards = document.querySelectorAll(".agent-card");
    // The first agent has an empty logoUrl and falls back to the brand logo; the second has its
    // own picture.
    expect(cards[0]!.querySelector("img.cv-logo")).not.toBeNull();
    expect(cards[1]!.querySelector("img.agent-picture")?.getAttribute("src")).toBe("https://example.com/a.png");
    // One call without arguments: opening the page loads the directory once and with no search
    // text.
    expect(calls).toEqual([["searchDepositAgents"]]);

    await page.getByText("Dhaka Agent").click();
    // The record has no phone, hence "Not provided". The \s+ accepts whatever line breaks or
    // spaces separate the lines.
    await expect.element(page.getByText(/Account: KQ-AGENT00001\s+District: Dhaka\s+Thana: Mirpur\s+Mobile: Not provided\s+Mediation fee: 3.4%/)).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    await expect.poll(dialogOpen).toBe(false);
  });

  it("shows the backend's refusal above the (empty) list", async () => {
    const { api } = fakeApi({ agents: () => Promise.reject(new BackendApiException("Agents unavailable", 503)) });
    await renderWithIonic(<NearbyAgentsModule api={api} />);
    await expect.element(page.getByText("Agents unavailable")).toBeVisible();
    // The notice does not depend on the agents having loaded.
    await expect.element(page.getByText("নিরাপদ User-to-User transaction mediation fee: 3.4%")).toBeVisible();
  });
});

describe("agent withdrawal dialog", () => {
  it("refuses a bad amount or a short payout account without calling the backend", async () => {
    const { state } = await agentState();
    const { api, calls } = fakeApi({});
    // The dialog is an overlay opened by a function, so an empty element is enough to set up the
    // app around it.
    await renderWithIonic(<div />);
    // Not awaited: the promise completes when the dialog closes, which does not happen in this
    // test.
    void showAgentWithdrawal(state, () => true, api);
    await expect.element(page.getByText("Available: 2,500 COIN")).toBeVisible();
    // Zero, a negative number, a text that is no number, and an account of two characters, one
    // short of the minimum.
    for (const [amount, account] of [["0", "01711111111"], ["-3", "01711111111"], ["abc", "01711111111"], ["100", "ab"]] as const) {
      await field("Amount").fill(amount);
      await field("Payout account number").fill(account);
      await page.getByRole("button", { name: "Submit" }).click();
      await expect.element(page.getByText("সঠিক amount এবং payout account লিখুন")).toBeVisible();
    }
    expect(calls).toEqual([]);
  });

  it("shows amount, method and account before sending: Back sends nothing and keeps the form, the PIN sends once", async () => {
    const { state } = await agentState();
    // Holds the reply back, so that the second tap of the last digit falls into the time when the
    // request is still open.
    const pending = deferred<JsonObject>();
    const { api, calls, pins } = fakeApi({ withdrawal: () => pending.promise });
    await renderWithIonic(<div />);
    // Kept without awaiting, because the dialog has to be operated first; it is awaited once the
    // reply is given.
    const done = showAgentWithdrawal(state, () => true, api);
    await field("Amount").fill("1200.5");
    await field("Payout account number").fill(" 01711111111 ");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.element(page.getByTestId("withdrawal-confirmation")).toBeVisible();
    // The row texts run together in textContent. The number is grouped and the account has lost
    // its outer spaces, which are still in the form.
    expect(page.getByTestId("withdrawal-confirmation").element().textContent).toBe("Amount1,200.5 COINPayout methodbKashPayout account01711111111");
    await page.getByRole("button", { name: "Back" }).click();
    // Neither reaching the confirmation nor going back from it may call the backend.
    expect(calls).toEqual([]);
    expect(field("Amount").element()).toHaveValue("1200.5");

    await page.getByRole("button", { name: "Submit" }).click();
    // A double tap of the last digit: the second lands before anything was answered.
    await enterPinTappingLastTwice();
    pending.resolve({ ok: true });
    await done;
    // Exactly one call despite the double tap, with the account as typed, spaces included.
    expect(calls).toEqual([["createAgentWithdrawal", { amount: 1200.5, payoutAccount: " 01711111111 ", payoutMethod: "bKash" }]]);
    expect(pins).toEqual([MEMBER_PIN]);
  });

  it("sends the request, reloads the state, closes and confirms; the method starts as bKash", async () => {
    const { state, backend } = await agentState();
    const { api, calls } = fakeApi({});
    await renderWithIonic(<div />);
    const done = showAgentWithdrawal(state, () => true, api);
    // Polled because the select element gets its value after it has been rendered.
    await expect.poll(() => document.querySelector("ion-select")?.value).toBe("bKash");
    // More than the 2,500 available: the dialog sends it all the same and leaves the decision to
    // the backend.
    await field("Amount").fill("99999");
    await field("Payout account number").fill(" 01711111111 ");
    // Counted here because loading the state has already synced the account; only the difference
    // belongs to the withdrawal.
    const syncsBefore = backend.callsOf("syncAccount").length;
    await page.getByRole("button", { name: "Submit" }).click();
    await enterPin();
    // Completes with the closing of the dialog, so the checks below need no further wait for the
    // request.
    await done;
    expect(calls).toEqual([["createAgentWithdrawal", { amount: 99999, payoutAccount: " 01711111111 ", payoutMethod: "bKash" }]]);
    expect(backend.callsOf("syncAccount").length).toBe(syncsBefore + 1);
    await expect.poll(snackText).toBe("Withdrawal request admin-এর কাছে পাঠানো হয়েছে");
  });

  it("keeps the dialog open with its values on a refusal, and never leaves it stuck on another failure", async () => {
    const { state } = await agentState();
    // Kept in a variable and called through a closure, so the second half of the test can change
    // the answer while the same dialog stays open.
    let reply: () => Promise<JsonObject> = () => Promise.reject(new BackendApiException("Insufficient agent balance", 422));
    const { api } = fakeApi({ withdrawal: () => reply() });
    await renderWithIonic(<div />);
    void showAgentWithdrawal(state, () => true, api);
    await field("Amount").fill("10");
    await field("Payout account number").fill("01711111111");
    await page.getByRole("button", { name: "Submit" }).click();
    await enterPin();
    await expect.element(page.getByText("Insufficient agent balance")).toBeVisible();
    // The refusal leads back to the form, and the amount is still there to be corrected.
    expect(field("Amount").element()).toHaveValue("10");

    const pending = deferred<JsonObject>();
    reply = () => pending.promise;
    await page.getByRole("button", { name: "Submit" }).click();
    await enterPin();
    // While the request is open Back is disabled, so the member cannot leave a payout whose
    // outcome is unknown.
    await expect.element(page.getByRole("button", { name: "Back" })).toBeDisabled();
    await expect.element(pinPad().getByRole("status")).toHaveTextContent("Sending...");
    // A failure that is not the backend's own refusal. The message then carries the prefix and the
    // error's text, whereas the refusal above was shown alone.
    pending.reject(new TypeError("Failed to fetch"));
    await expect.element(page.getByText("Withdrawal request ব্যর্থ: TypeError: Failed to fetch")).toBeVisible();
    // Shows that the busy state ended with the failure and another try is possible.
    await expect.element(page.getByRole("button", { name: "Submit" })).toBeEnabled();
    expect(dialogOpen()).toBe(true);
  });

  it("a retry of the same payout sends the same requestId; a changed amount renews it", async () => {
    const { state } = await agentState();
    // Refuses each try, so the dialog stays open and the same form can be sent three times.
    const { api, ids } = fakeApi({ withdrawal: () => Promise.reject(new BackendApiException("Insufficient agent balance", 422)) });
    await renderWithIonic(<div />);
    void showAgentWithdrawal(state, () => true, api);
    await field("Amount").fill("10");
    await field("Payout account number").fill("01711111111");
    const submit = page.getByRole("button", { name: "Submit" });
    // Two equal amounts and then a different one; account and method stay the same, so the amount
    // alone decides about a new ID.
    for (const amount of ["10", "10", "12"]) {
      await field("Amount").fill(amount);
      await expect.element(submit).toBeEnabled();
      await submit.click();
      await enterPin();
      await expect.element(page.getByText("Insufficient agent balance")).toBeVisible();
    }
    await expect.poll(() => ids.length).toBe(3);
    // The second ID equals the first, which lets a repeated request be recognised as the same
    // payout. The third differs because 12 is another payout than 10.
    expect([ids[1] === ids[0], ids[2] === ids[0]]).toEqual([true, false]);
    // Thirty-six characters of lower-case hex digits and hyphens, the length of a UUID.
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe("agent account", () => {
  it("opens the Agent Wallet's statement from its card", async () => {
    const { state, backend } = await agentState();
    const { api } = fakeApi({});
    await renderWithIonic(<AgentAccountModule state={state} api={api} />);
    await page.getByRole("button", { name: "Agent Wallet statement" }).click();
    // Takes the latest call, as the statement page may ask more than once. No cursor means the
    // first page.
    await expect.poll(() => backend.callsOf("getStatement").at(-1)).toEqual([{ wallet: "agent", cursor: undefined, limit: 20 }]);
    await expect.element(page.getByRole("tab", { name: "Agent" })).toHaveAttribute("aria-selected", "true");
  });
});
