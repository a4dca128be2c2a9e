/*
 * Drives PlatformState through outages with a fake backend, clock and connectivity port, and
 * checks what a member sees before, during and after one. A reply set to an error makes that
 * backend call fail. Retries wait on the fake clock, so a test moves time itself and then waits
 * for the asynchronous reload to settle. The restart tests hand one preferences object to a second
 * state, which makes saved figures the only link between the two runs.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { createTestState, defaultReplies } from "../../test/fake-backend";
import { FakePreferences } from "../../test/fake-ports";
import { MAX_RETRY_DELAY_MS, RETRY_DELAYS_MS } from "./platform-state";
import { FiguresMemory, forgetSavedFigures } from "./saved-figures";

const down = () => new TypeError("Failed to fetch");

/** A reload that the backoff started has ended once it has set the next try: its timer is the only one waiting. */
const retried = (clock: { pending: number[] }) => vi.waitFor(() => expect(clock.pending).toHaveLength(1));

/** The figures a load saves are written once it has ended; the next start reads them from there. */
const saved = (preferences: FakePreferences) =>
  vi.waitFor(async () => expect(await new FiguresMemory(preferences, "member-1").read()).not.toBeNull());

describe("figures when the backend is away", () => {
  it("never shows zeros as facts: before any answer the account is unknown, and every part is stale", async () => {
    const { state, backend } = createTestState();
    // Failing the account call is enough to make every part stale: reloadParts asks for the P2P
    // and store lists only after the account has synced, and otherwise marks both stale.
    backend.replies.syncAccount = down();
    await state.load();
    expect(state.accountKnown).toBe(false);
    expect(state.offline).toBe(true);
    expect(state.freshness).toEqual({ account: { asOf: null, stale: true }, p2p: { asOf: null, stale: true }, store: { asOf: null, stale: true } });
  });

  it("keeps the last balances and lists of a failed reload, marked stale with the time they were fresh", async () => {
    const { state, backend, clock } = createTestState();
    backend.replies.getP2pOffers = [{ id: "o1" }];
    backend.replies.getStoreProducts = [{ id: "p1", price: 5 }];
    await state.load();
    // Taken before the clock moves, so the failed reload 60 seconds later must still report this
    // earlier time; a mark that stamped failures too would give freshAt + 60,000.
    const freshAt = clock.now();
    clock.advance(60_000);
    for (const op of ["syncAccount", "getP2pOffers", "getStoreProducts"] as const) backend.replies[op] = down();
    await state.load();
    expect(state).toMatchObject({ mainBalance: 1000, kycStatus: "Approved", accountKnown: true, offline: true, backendSynced: false });
    expect(state.offers.map((o) => o.id)).toEqual(["o1"]);
    expect(state.products.map((p) => p.id)).toEqual(["p1"]);
    for (const part of ["account", "p2p", "store"] as const) expect(state.freshness[part]).toEqual({ asOf: freshAt, stale: true });
  });

  it.each([
    ["the store", "getStoreOrders", "store"],
    ["P2P", "getP2pOffers", "p2p"],
  ] as const)("a reload where only %s fails announces the new balances and marks only that part stale", async (_name, op, part) => {
    const { state, backend } = createTestState();
    await state.load();
    backend.replies.syncAccount = {
      ...(defaultReplies().syncAccount as object),
      wallets: [{ type: "main", balance: "1500" }],
    };
    backend.replies.getMyInvestment = {};
    // The account still syncs here, so the lists are requested. They settle independently, and one
    // rejection leaves the other list's result and the new balance in place.
    backend.replies[op] = down();
    let seen = 0;
    // Keeps the balance as of the latest notification, so the 1500 below shows that listeners are
    // told after the new figure is in place, even though part of the reload failed.
    state.addListener(() => (seen = state.mainBalance));
    await state.load();
    expect(seen).toBe(1500);
    expect(state.freshness.account.stale).toBe(false);
    expect(state.freshness[part].stale).toBe(true);
    expect(Object.entries(state.freshness).filter(([, f]) => f.stale).map(([name]) => name)).toEqual([part]);
  });
});

describe("recovery", () => {
  it("tries again by itself with growing waits, and stops once a reload succeeds", async () => {
    const { state, backend, clock } = createTestState();
    backend.replies.syncAccount = down();
    await state.load();
    const waits: number[] = [];
    // Runs two rounds past the end of the delay list, to show that the wait stays at the maximum
    // instead of growing or running out.
    for (let i = 0; i < RETRY_DELAYS_MS.length + 2; i += 1) {
      // The wait has to be read before the clock advances, because advancing by it fires that
      // timer and the failed reload then sets a new one.
      const [wait] = clock.pending;
      waits.push(wait!);
      clock.advance(wait!);
      await retried(clock);
    }
    expect(waits).toEqual([...RETRY_DELAYS_MS, MAX_RETRY_DELAY_MS, MAX_RETRY_DELAY_MS]);
    // One call comes from the first load and one from each wait: with n listed delays that is n +
    // 2 waits and n + 3 calls.
    expect(backend.callsOf("syncAccount")).toHaveLength(waits.length + 1);

    backend.replies.syncAccount = defaultReplies().syncAccount;
    clock.advance(clock.pending[0]!);
    // The balance arrives before the lists have been read, so reloading must also be false before
    // the absence of timers can be checked.
    await vi.waitFor(() => expect(state).toMatchObject({ reloading: false, offline: false, mainBalance: 1000, backendSynced: true }));
    expect(clock.pending).toEqual([]);
  });

  it.each([
    ["the network comes back", (c: { goOnline(): void }) => c.goOnline()],
    ["the app resumes", (c: { appResumed(): void }) => c.appResumed()],
  ])("reloads at once when %s, without waiting for the backoff", async (_name, event) => {
    const { state, backend, connectivity, clock } = createTestState();
    backend.replies.syncAccount = down();
    await state.load();
    // Lets one retry fail first, so that a backoff timer is waiting when the event arrives; the
    // event's successful reload must leave none behind.
    clock.advance(RETRY_DELAYS_MS[0]!);
    await retried(clock);
    backend.replies.syncAccount = defaultReplies().syncAccount;
    event(connectivity);
    await vi.waitFor(() => expect(state).toMatchObject({ reloading: false, offline: false, mainBalance: 1000 }));
    expect(clock.pending).toEqual([]);
  });

  it("the member's Retry starts the backoff over", async () => {
    const { state, backend, clock } = createTestState();
    backend.replies.syncAccount = down();
    await state.load();
    clock.advance(RETRY_DELAYS_MS[0]!);
    await retried(clock);
    expect(clock.pending).toEqual([RETRY_DELAYS_MS[1]]);
    await state.retry();
    // The backend is still down, so this reload fails as well. Going back to the first delay, not
    // on to the third, shows that the backoff was reset.
    expect(clock.pending).toEqual([RETRY_DELAYS_MS[0]]);
  });

  it("network and resume events of a fresh state reload nothing; a disposed state neither retries nor listens", async () => {
    const { state, backend, connectivity, clock } = createTestState();
    await state.load();
    connectivity.goOnline();
    connectivity.appResumed();
    // The single call is the one from the load: with nothing stale, neither event reads the
    // account again.
    expect(backend.callsOf("syncAccount")).toHaveLength(1);

    backend.replies.syncAccount = down();
    // This failed load leaves a retry timer waiting, which gives dispose something to cancel.
    await state.load();
    state.dispose();
    expect(clock.pending).toEqual([]);
    expect(connectivity.listening).toBe(0);
  });
});

describe("figures kept across restarts", () => {
  it("an offline start shows the last run's figures with their time, never the cart or notices", async () => {
    const first = createTestState();
    first.backend.replies.getP2pOffers = [{ id: "o1", expiresAt: "2026-12-25T00:00:00Z" }];
    first.backend.replies.getStoreOrders = [
      { orderNumber: "ORD-1", createdAt: "2026-12-18T08:00:00Z", status: "shipped", timeline: [{ status: "shipped", at: "2026-12-19T08:00:00Z" }] },
    ];
    await first.state.load();
    first.state.addToCart("p1");
    await saved(first.preferences);

    const next = createTestState({ preferences: first.preferences });
    next.backend.replies.syncAccount = down();
    await next.state.load();
    expect(next.state).toMatchObject({ mainBalance: 1000, earningsBalance: 50, accountId: "KQ-SELF000001", kycStatus: "Approved", offline: true });
    expect(next.state.backendSynced).toBe(false);
    // The first clock never advanced, so its current time is still the time of the load that saved
    // the figures.
    expect(next.state.freshness.account).toEqual({ asOf: first.clock.now(), stale: true });
    // Dates have to come back from storage as Date objects, including the nested timeline entries,
    // not as the text they were saved as.
    expect(next.state.offers[0]?.expiresAt).toEqual(new Date("2026-12-25T00:00:00Z"));
    expect(next.state.orders[0]?.createdAt).toEqual(new Date("2026-12-18T08:00:00Z"));
    expect(next.state.orders[0]?.timeline).toEqual([{ status: "shipped", at: new Date("2026-12-19T08:00:00Z") }]);
    expect(next.state.cart.size).toBe(0);
    const stored = [...first.preferences.values.values()].join();
    expect(stored).not.toMatch(/p1|Welcome/);
  });

  it("another account on the device starts with nothing known, and sign-out forgets the figures", async () => {
    const first = createTestState();
    await first.state.load();
    await saved(first.preferences);

    // The same preferences under another uid: the figures saved for the first member must not be
    // restored here.
    const other = createTestState({ preferences: first.preferences, uid: "member-2" });
    other.backend.replies.syncAccount = down();
    await other.state.load();
    expect(other.state.accountKnown).toBe(false);

    await forgetSavedFigures(first.preferences);
    // Back to the first account, whose figures would be restored if forgetting had left them in
    // the preferences.
    const again = createTestState({ preferences: first.preferences });
    again.backend.replies.syncAccount = down();
    await again.state.load();
    expect(again.state.accountKnown).toBe(false);
  });

  it("a preferences store that fails costs only the memory", async () => {
    const preferences = new FakePreferences();
    // Set before the first load, because a reload begins by restoring saved figures; that failure
    // must not stop the backend's answer from arriving.
    preferences.failing = true;
    const { state, backend } = createTestState({ preferences });
    await state.load();
    expect(state).toMatchObject({ mainBalance: 1000, offline: false });
    backend.replies.syncAccount = new BackendApiException("Backend down", 503);
    await state.load();
    // The 1000 can only come from the running state, since nothing could be stored; the backend's
    // own message becomes the error shown.
    expect(state).toMatchObject({ mainBalance: 1000, offline: true, backendError: "Backend down" });
  });
});
