/*
 * Exercises the money operations of the platform state against a fake backend, from the local
 * refusals to the balances, notices and busy flags left behind. The shared helpers each build a
 * freshly loaded state, set the fake's reply for one operation, run it, and compare the answered
 * text with what the state and the fake recorded. The operations answer a text for success and
 * refusal alike, so the tests tell the two apart by that text and by whether a request was sent.
 * The last group covers the request ids: which repeated calls count as the same request and which
 * as a new one.
 */
import { describe, expect, it, vi } from "vitest";
import type { MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { OUTCOME_UNKNOWN } from "../backend_api/transport";
import { createTestState, deferred, type FakeBackend, MEMBER_PIN } from "../../test/fake-backend";
import type { PlatformState } from "./platform-state";

/**
 * The names double as keys of the fake's `replies` and as the argument of `callsOf`, so one value
 * both scripts an operation and counts its requests.
 */
type Op = "transfer" | "fundInvestmentFromMain" | "transferProfitToMain" | "transferEarningsToMain";

/**
 * Mutable on purpose: a check spoils these values in place before the operation reads them. Each
 * row builds its own object, so nothing leaks into the next row.
 */
interface Args {
  receiver: string;
  amount: number;
}

/**
 * One local refusal. The order of such entries in a list is the order in which the operation is
 * expected to test them.
 */
interface Check {
  /**
   * The exact text the operation answers; it also serves as the title of the row.
   */
  text: string;
  /** Makes this check fail (and leaves the others alone). */
  fail(state: PlatformState, args: Args): void;
}

const notSynced: Check = {
  text: "Backend connection পাওয়া যায়নি",
  // Clearing the error matters: while not synced, a stored backend error is answered in place of
  // this fixed text, as a later test shows.
  fail: (s) => {
    s.backendSynced = false;
    s.backendError = null;
  },
};
const kyc: Check = { text: "Admin-approved KYC প্রয়োজন", fail: (s) => void (s.kycStatus = "Pending") };
/**
 * Shares `amount` with the balance checks. Since it is applied after them, the 0 overwrites their
 * too large amount, and the row sees this refusal instead of theirs.
 */
const badAmount: Check = { text: "সঠিক amount লিখুন", fail: (_s, a) => void (a.amount = 0) };

/**
 * Gives every test its own state and fake. After loading, the tests count on 1000 in Main, 20 in
 * Profit and 50 in Earnings, with KYC approved.
 */
async function loaded() {
  const fixture = createTestState();
  await fixture.state.load();
  return fixture;
}

/**
 * One row per check: that check and every later one fail at once, so the row proves that this
 * check runs first. Later checks fail first, so an earlier one wins where they share an argument.
 */
function precedenceTable(op: Op, run: (s: PlatformState, a: Args) => Promise<string>, checks: Check[]) {
  // The index travels with the text so that the row can cut the list at its own check.
  it.each(checks.map((check, index) => [check.text, index] as const))("refuses with %j first", async (text, index) => {
    const { state, backend } = await loaded();
    const args: Args = { receiver: "KQ-OTHER00001", amount: 10 };
    // For the receiver check of the transfer list (index 3) the amount becomes 900, then 0, then
    // the receiver becomes the own ID and finally the malformed one. The row ends with a malformed
    // receiver and amount 0, and must hear about the receiver.
    for (const check of checks.slice(index).reverse()) check.fail(state, args);
    // Taken after the checks were made to fail, so only changes by the operation itself count. The
    // spread is shallow and would share the notices array, hence its length is stored; `version`
    // is named so that it is compared even if the spread does not copy it.
    const before = { ...state, version: state.version, notices: state.notices.length };
    expect(await run(state, args)).toBe(text);
    expect(backend.callsOf(op)).toHaveLength(0);
    // A refusal must leave no trace: no busy flag, no stored error, no new notice and no version
    // step.
    expect({ ...state, version: state.version, notices: state.notices.length }).toEqual(before);
  });
}

/**
 * Holds the first request open with a deferred answer, so the second call certainly meets a
 * running one. `first` and `second` may be different operations when both use the same flag.
 */
async function busyRefusal(
  op: Op,
  flag: "transferring" | "investing" | "walletTransferring",
  first: (s: PlatformState) => Promise<string>,
  second: (s: PlatformState) => Promise<string>,
  busyText: string,
) {
  const { state, backend } = await loaded();
  const answer = deferred();
  backend.replies[op] = () => answer.promise;
  // Not awaited, because it cannot finish before the answer is resolved below.
  const running = first(state);
  // Read without yielding in between, so the operation has to raise its flag synchronously, before
  // its first await. Raised any later, two quick taps could both get through.
  expect(state[flag]).toBe(true);
  expect(await second(state)).toBe(busyText);
  // An empty object counts as a success. Only now can the first call end, and the flag must fall
  // with it.
  answer.resolve({});
  await running;
  expect(state[flag]).toBe(false);
  expect(backend.callsOf(op)).toHaveLength(1);
}

/**
 * Runs an operation into two kinds of failure and expects a text, not a rejection. `plainText` is
 * the full text for an error that did not come from the backend.
 */
async function failureCases(
  op: Op,
  run: (s: PlatformState) => Promise<string>,
  plainText: string,
  flag: "transferring" | "investing" | "walletTransferring",
) {
  // A backend refusal is shown in its own words, while another error is wrapped in the operation's
  // text. Each case loads a new state, so the first error cannot colour the second.
  for (const [error, text] of [
    [new BackendApiException("Daily limit reached", 422), "Daily limit reached"],
    [new TypeError("socket closed"), plainText],
  ] as const) {
    const { state, backend } = await loaded();
    backend.replies[op] = error;
    const balances = [state.mainBalance, state.lockedBalance, state.earningsBalance, state.profitBalance];
    const notices = state.notices.length;
    expect(await run(state)).toBe(text);
    expect(state.backendError).toBe(text);
    // A failed operation does not count as a lost connection; otherwise the next call would be
    // refused as not synced.
    expect(state.backendSynced).toBe(true);
    expect(state[flag]).toBe(false);
    expect([state.mainBalance, state.lockedBalance, state.earningsBalance, state.profitBalance]).toEqual(balances);
    expect(state.notices).toHaveLength(notices);
  }
}

/**
 * Has to run before `load()`, since the role and the balances are taken from this reply while
 * loading.
 */
function withMain(backend: FakeBackend, main: number, role = "user") {
  backend.replies.syncAccount = {
    user: { accountId: "KQ-SELF000001", role, kycStatus: "verified" },
    wallets: [{ type: "main", balance: main }, { type: "profit", balance: 20 }, { type: "earnings", balance: 50 }],
  };
}

/**
 * Used by both `transferRefusal` and `transferMainWallet`, which pins the two to the same rules in
 * the same order. The malformed receiver has nine characters after the dash where the accepted
 * ones have ten. The own ID is written in lower case with spaces, so it is caught only after
 * normalising. Sending 900 needs 1080 with the 20% fee, more than the 1000 in Main.
 */
const transferChecks: Check[] = [
  notSynced,
  { text: "Transfer process চলছে", fail: (s) => void (s.transferring = true) },
  kyc,
  { text: "সঠিক Receiver Account ID লিখুন", fail: (_s, a) => void (a.receiver = "KQ-ABCDEFGHI") },
  { text: "নিজের Account ID-তে transfer করা যাবে না", fail: (_s, a) => void (a.receiver = " kq-self000001 ") },
  badAmount,
  { text: "Transfer amount ও 20% fee-এর জন্য পর্যাপ্ত Main Wallet balance নেই", fail: (_s, a) => void (a.amount = 900) },
];

describe("transferRefusal", () => {
  // `transferRefusal` answers directly, so the wrapper makes it a promise to fit the table. Its
  // null becomes "none", which matches no refusal text and fails the row.
  precedenceTable("transfer", async (s, a) => s.transferRefusal(a.receiver, a.amount) ?? "none", transferChecks);

  it("answers null when the transfer would be sent", async () => {
    const { state } = await loaded();
    expect(state.transferRefusal(" kq-other00001 ", 10)).toBeNull();
  });
});

describe("transferMainWallet", () => {
  const run = (s: PlatformState, a: Args) => s.transferMainWallet(a.receiver, a.amount, MEMBER_PIN);
  precedenceTable("transfer", run, transferChecks);

  it("answers the last backend error while not synced", async () => {
    const { state } = await loaded();
    state.backendSynced = false;
    state.backendError = "Unauthorized";
    expect(await state.transferMainWallet("KQ-OTHER00001", 1, MEMBER_PIN)).toBe("Unauthorized");
  });

  // The fee comes on top of the amount: sending 100 takes exactly 120, so 120 passes and 119.99
  // does not. An agent pays no fee and may send the whole 100. NaN is listed because each ordering
  // comparison with it is false, so a plain "too small" or "too large" test would let it through.
  it.each([
    ["user", 120, 100, true],
    ["user", 119.99, 100, false],
    ["agent", 100, 100, true],
    ["user", 10, Number.NaN, false],
  ])("%s with %s in Main sending %s passes the local checks: %s", async (role, main, amount, passes) => {
    // Built by hand instead of with `loaded()`, as the account reply must be in place before the
    // state loads.
    const fixture = createTestState();
    withMain(fixture.backend, main, role);
    await fixture.state.load();
    fixture.backend.replies.transfer = { senderMainBalance: 0 };
    await fixture.state.transferMainWallet("KQ-OTHER00001", amount, MEMBER_PIN);
    expect(fixture.backend.callsOf("transfer")).toHaveLength(passes ? 1 : 0);
  });

  it("sends the trimmed upper-case receiver, takes the Main balance the backend answered and tells of the transfer", async () => {
    const { state, backend } = await loaded();
    // Balance and fee arrive as strings here; the state must hold the number 880, not the text.
    backend.replies.transfer = { senderMainBalance: "880", reference: "TRX-1", feeAmount: "20", receiver: { displayName: "Karim" } };
    const answer = await state.transferMainWallet("  kq-other00001 ", 100, MEMBER_PIN);
    // The fake lists only amount and receiver per call. The PIN and the request id are read
    // through `pinsOf` and `idsOf`.
    expect(backend.callsOf("transfer")).toEqual([[100, "KQ-OTHER00001"]]);
    expect(answer).toBe("Transfer completed • Fee 20 COIN • Ref: TRX-1");
    expect(state.mainBalance).toBe(880);
    expect([state.notices[0]?.title, state.notices[0]?.body]).toEqual(["Transfer completed", "100 COIN sent to Karim. Reference: TRX-1"]);
    expect(state.transferring).toBe(false);
  });

  it("tells of the agent zero fee and falls back to the account ID and N/A", async () => {
    const { state, backend } = await loaded();
    // With the zero fee flag the fee part drops out of the text and a closing remark takes its
    // place. The missing receiver name and reference exercise the fallbacks.
    backend.replies.transfer = { senderMainBalance: 900, agentZeroFeeApplied: true, feeAmount: 0 };
    const answer = await state.transferMainWallet("KQ-OTHER00001", 100, MEMBER_PIN);
    expect(answer).toBe("Transfer completed • Ref: N/A • Approved agent zero fee applied");
    expect(state.mainBalance).toBe(900);
    expect(state.notices[0]?.body).toBe("100 COIN sent to KQ-OTHER00001. Reference: N/A");
  });

  it("a success without a balance key sets the balance to 0", async () => {
    const { state, backend } = await loaded();
    // Main held 1000 and 10 were sent, so the expected 0 shows that the balance is read from the
    // answer and not worked out as 990.
    backend.replies.transfer = {};
    expect(await state.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN)).toBe("Transfer completed • Fee 0 COIN • Ref: N/A");
    expect(state.mainBalance).toBe(0);
  });

  it("refuses a second call while the first runs", () =>
    busyRefusal("transfer", "transferring", (s) => s.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN), (s) => s.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN), "Transfer process চলছে"));

  it("on failure keeps the balances and sets backendError", () =>
    failureCases("transfer", (s) => s.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN), "Transfer ব্যর্থ: TypeError: socket closed", "transferring"));
});

describe("addToInvestmentPool", () => {
  const run = (s: PlatformState, a: Args) => s.addToInvestmentPool(a.amount, MEMBER_PIN);
  // Funding carries no fee, so the limit is the Main balance itself: 1000.01 is just above the
  // 1000 loaded.
  precedenceTable("fundInvestmentFromMain", run, [
    notSynced,
    { text: "Investment transfer চলছে", fail: (s) => void (s.investing = true) },
    kyc,
    badAmount,
    { text: "Main Wallet-এ পর্যাপ্ত coin নেই", fail: (_s, a) => void (a.amount = 1000.01) },
  ]);

  it("takes the balances, tells of the funding and tells listeners only of the busy flag", async () => {
    const { state, backend } = await loaded();
    backend.replies.fundInvestmentFromMain = { balances: { main: "400", locked: "600" }, investment: { status: "pending" }, reference: "INV-1" };
    // Records the flag at each notification. Exactly two entries mean that new balances and the
    // notice are announced together with the flag's fall, not by notifications of their own.
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.investing));
    expect(await state.addToInvestmentPool(600, MEMBER_PIN)).toBe("Investment Pool funded successfully");
    expect([state.mainBalance, state.lockedBalance, state.investmentActive]).toEqual([400, 600, false]);
    expect([state.notices[0]?.title, state.notices[0]?.body]).toEqual(["Investment Pool funded", "Pool balance 600 COIN. Reference: INV-1"]);
    expect(seen).toEqual([true, false]);
    expect(state.investing).toBe(false);
  });

  it("activation: activatedNow sets the flag whatever the status says, and the message is answered", async () => {
    const { state, backend } = await loaded();
    // The status alone would leave the investment inactive, as in the test before; `activatedNow`
    // overrides it.
    backend.replies.fundInvestmentFromMain = { balances: { main: 0, locked: 15000 }, investment: { status: "pending", activatedNow: true } };
    expect(await state.addToInvestmentPool(1000, MEMBER_PIN)).toBe("Investment activated successfully");
    expect(state.investmentActive).toBe(true);
    expect(state.notices[0]?.title).toBe("Investment activated");
    // This answer has no `investment` part, and the flag set by the first funding must survive it.
    backend.replies.fundInvestmentFromMain = { balances: {}, message: "Funded" };
    // The first answer left Main at 0, so without this the second funding of 5 would be refused
    // locally.
    state.mainBalance = 10;
    expect(await state.addToInvestmentPool(5, MEMBER_PIN)).toBe("Funded");
    expect(state.investmentActive).toBe(true);
  });

  it("without balances in the answer reloads the investment state", async () => {
    const { state, backend } = await loaded();
    backend.replies.fundInvestmentFromMain = { reference: "INV-2" };
    backend.replies.getMyInvestment = { wallets: { main: 900, locked: 100 } };
    await state.addToInvestmentPool(100, MEMBER_PIN);
    expect([state.mainBalance, state.lockedBalance]).toEqual([900, 100]);
    // One call belongs to `load()`, the other to the reload after funding.
    expect(backend.callsOf("getMyInvestment")).toHaveLength(2);
  });

  it("refuses a second call while the first runs", () =>
    busyRefusal("fundInvestmentFromMain", "investing", (s) => s.addToInvestmentPool(10, MEMBER_PIN), (s) => s.addToInvestmentPool(10, MEMBER_PIN), "Investment transfer চলছে"));

  it("on failure keeps the balances and sets backendError", () =>
    failureCases("fundInvestmentFromMain", (s) => s.addToInvestmentPool(10, MEMBER_PIN), "Investment transfer ব্যর্থ: TypeError: socket closed", "investing"));
});

describe("transferProfitToMain", () => {
  const run = (s: PlatformState, a: Args) => s.transferProfitToMain(a.amount, MEMBER_PIN);
  // There is no KYC row, unlike in the other lists: moving profit to Main is open to members who
  // are not approved. 20.5 exceeds the 20 in the Profit Wallet.
  precedenceTable("transferProfitToMain", run, [
    notSynced,
    { text: "Transfer চলছে", fail: (s) => void (s.walletTransferring = true) },
    badAmount,
    { text: "Profit Wallet-এ পর্যাপ্ত coin নেই", fail: (_s, a) => void (a.amount = 20.5) },
  ]);

  it("needs no approved KYC and takes both balances without a notice", async () => {
    const { state, backend } = await loaded();
    state.kycStatus = "Pending";
    const before = state.notices.length;
    backend.replies.transferProfitToMain = { profitBalance: 0, mainBalance: "1020", amount: "20" };
    expect(await state.transferProfitToMain(20, MEMBER_PIN)).toBe("সব Profit coin Main Wallet-এ transfer হয়েছে");
    expect([state.profitBalance, state.mainBalance]).toEqual([0, 1020]);
    expect(state.notices).toHaveLength(before);
  });

  it("passes a failure that is not a backend answer on, after clearing the flag", async () => {
    const { state, backend } = await loaded();
    // This operation differs from the others: only a backend refusal becomes a text, while another
    // error rejects. The flag has to be cleared on that path too, or the next transfer would be
    // refused as running.
    backend.replies.transferProfitToMain = new TypeError("socket closed");
    await expect(state.transferProfitToMain(5, MEMBER_PIN)).rejects.toThrow("socket closed");
    expect(state.walletTransferring).toBe(false);
    backend.replies.transferProfitToMain = new BackendApiException("Not allowed");
    expect(await state.transferProfitToMain(5, MEMBER_PIN)).toBe("Not allowed");
    expect(state.backendError).toBe("Not allowed");
    expect(state.profitBalance).toBe(20);
  });

  // Both wallet transfers share `walletTransferring`, so either one blocks the other. The refusal
  // is worded by the operation that was refused.
  it("is refused while an earnings transfer runs", () =>
    busyRefusal("transferEarningsToMain", "walletTransferring", (s) => s.transferEarnings(10, MEMBER_PIN), (s) => s.transferProfitToMain(10, MEMBER_PIN), "Transfer চলছে"));
});

describe("transferEarnings", () => {
  const run = (s: PlatformState, a: Args) => s.transferEarnings(a.amount, MEMBER_PIN);
  precedenceTable("transferEarningsToMain", run, [
    notSynced,
    { text: "Earnings transfer চলছে", fail: (s) => void (s.walletTransferring = true) },
    kyc,
    badAmount,
    { text: "Earnings Wallet-এ পর্যাপ্ত coin নেই", fail: (_s, a) => void (a.amount = 50.01) },
  ]);

  it("moves earnings into the Profit Wallet and leaves Main alone", async () => {
    const { state, backend } = await loaded();
    // `mainBalance` is a decoy. The state must ignore it and keep its 1000, because earnings go to
    // the Profit Wallet.
    backend.replies.transferEarningsToMain = { earningsBalance: 0, profitBalance: "70", amount: 50, reference: "ERN-1", monthlyDeduction: { total: 12 }, mainBalance: 1 };
    expect(await state.transferEarnings(50, MEMBER_PIN)).toBe("Earnings transfer completed successfully");
    expect([state.earningsBalance, state.profitBalance, state.monthlyDeduction, state.mainBalance]).toEqual([0, 70, 12, 1000]);
    expect([state.notices[0]?.title, state.notices[0]?.body]).toEqual(["Earnings transfer completed", "Your Profit Wallet received 50 COIN. Fee 0 COIN."]);
  });

  it("is refused while a profit transfer runs", () =>
    busyRefusal("transferProfitToMain", "walletTransferring", (s) => s.transferProfitToMain(10, MEMBER_PIN), (s) => s.transferEarnings(10, MEMBER_PIN), "Earnings transfer চলছে"));

  it("on failure keeps the balances and sets backendError", () =>
    failureCases("transferEarningsToMain", (s) => s.transferEarnings(10, MEMBER_PIN), "Earnings transfer ব্যর্থ: TypeError: socket closed", "walletTransferring"));
});

describe("one request per intention", () => {
  type MoneyOp = Op | "checkoutStore";
  /** Each operation as the member would repeat it, saying `a` or, after an edit, something else, with a PIN. */
  const operations: Array<[MoneyOp, (s: PlatformState, edited: boolean, pin?: string) => Promise<string>]> = [
    ["transfer", (s, edited, pin = MEMBER_PIN) => s.transferMainWallet("KQ-OTHER00001", edited ? 11 : 10, pin)],
    ["fundInvestmentFromMain", (s, edited, pin = MEMBER_PIN) => s.addToInvestmentPool(edited ? 11 : 10, pin)],
    ["transferProfitToMain", (s, edited, pin = MEMBER_PIN) => s.transferProfitToMain(edited ? 11 : 10, pin)],
    ["transferEarningsToMain", (s, edited, pin = MEMBER_PIN) => s.transferEarnings(edited ? 11 : 10, pin)],
    [
      "checkoutStore",
      (s, edited, pin = MEMBER_PIN) => {
        // Fills the cart only when it is empty, so a retry checks out the same content as the call
        // before.
        if (s.cart.size === 0) s.addToCart("p1");
        // The edit takes the quantity beyond 1 once. Further edited calls find it changed already
        // and leave the cart alone, so they count as repeats.
        if (edited && s.cart.get("p1") === 1) s.changeCart("p1", 1);
        return s.checkout(pin);
      },
    ],
  ];

  it.each(operations)("%s: a retry after a refusal or an unknown outcome keeps the id; an edit and a success renew it", async (op, run) => {
    // Five calls follow: refused, outcome unknown, edited with the outcome still unknown, edited
    // and successful, then the same again. The ids must run A, A, B, B, C. Keeping the id is what
    // lets a retry be recognised as the same request, and renewing it after a success lets the
    // member repeat a payment deliberately.
    const { state, backend } = await loaded();
    backend.replies[op] = new BackendApiException("Daily limit reached", 422);
    await run(state, false);
    backend.replies[op] = new BackendApiException(OUTCOME_UNKNOWN, undefined, true);
    await run(state, false);
    await run(state, true);
    backend.replies[op] = {};
    await run(state, true);
    await run(state, true);
    const [first, retry, edited, editedRetry, afterSuccess] = backend.idsOf(op);
    // The pattern is that of a random (version 4) UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([retry, editedRetry]).toEqual([first, edited]);
    expect(new Set([first, edited, afterSuccess]).size).toBe(3);
  });

  it.each(operations)("%s: a refused PIN reaches the caller as it came and marks nothing; the retry with another PIN is the same request", async (op, run) => {
    const { state, backend } = await loaded();
    const wrong = new BackendApiException("PIN সঠিক নয়। আর 2 বার চেষ্টা করা যাবে", 403, false, { code: "pin.wrong", details: { triesLeft: 2 } });
    backend.replies[op] = wrong;
    // Compared by identity: the caller needs the original error with its code and the tries left,
    // not a text made from it.
    await expect(run(state, false, "13579")).rejects.toBe(wrong);
    expect([state.backendError, state.transferring, state.investing, state.walletTransferring, state.checkingOut]).toEqual([null, false, false, false, false]);
    backend.replies[op] = {};
    await run(state, false, MEMBER_PIN);
    const [first, retry] = backend.idsOf(op);
    // The PIN is not part of what identifies a request, so correcting it must not create a second
    // one.
    expect(retry).toBe(first);
    expect(backend.pinsOf(op)).toEqual(["13579", MEMBER_PIN]);
  });

  it("a transfer to another receiver is another request", async () => {
    const { state, backend } = await loaded();
    backend.replies.transfer = new BackendApiException("Receiver not found", 404);
    await state.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN);
    // Trimmed and upper-cased this is the same receiver, so the id must stay; only the next call
    // names another one.
    await state.transferMainWallet(" kq-other00001 ", 10, MEMBER_PIN);
    await state.transferMainWallet("KQ-OTHER00002", 10, MEMBER_PIN);
    const [first, same, other] = backend.idsOf("transfer");
    expect([same, other === first]).toEqual([first, false]);
  });

  it("says it is checking while an unknown outcome is replayed, and answers the replay's result", async () => {
    const { state, backend } = await loaded();
    const replayed = deferred();
    // Stands in for a transport that reports the start of its check and then waits for the
    // outcome, so the state between the two can be observed.
    backend.replies.transfer = (_amount: number, _receiver: string, request: MoneyRequest) => {
      request.onChecking?.();
      return replayed.promise;
    };
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.checkingOutcome));
    const running = state.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN);
    // The request goes out some steps after the call, so the flag cannot be expected at once.
    await vi.waitFor(() => expect(state.checkingOutcome).toBe(true));
    replayed.resolve({ senderMainBalance: 980, reference: "TRX-9", feeAmount: 2 });
    expect(await running).toBe("Transfer completed • Fee 2 COIN • Ref: TRX-9");
    expect(state.checkingOutcome).toBe(false);
    // The first notification comes when the transfer starts, before any check, and the second when
    // the check begins. Later ones are left open.
    expect(seen.slice(0, 2)).toEqual([false, true]);
  });

  it("answers an outcome still unknown as such, never as a failure", async () => {
    const { state, backend } = await loaded();
    backend.replies.transfer = new BackendApiException(OUTCOME_UNKNOWN, undefined, true);
    expect(await state.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN)).toBe(OUTCOME_UNKNOWN);
    // Nobody knows yet whether the money moved, so the last balance from the backend stays.
    expect(state.mainBalance).toBe(1000);
  });
});
