/*
 * These tests drive a whole test state through a fake backend stream, a fake clock and shared fake
 * preferences. A signal sent on the stream marks parts of the state as stale, and nothing is read
 * again until the clock is advanced by the gathering time, so the tests compare call counts taken
 * before and after that step. One table checks the mapping from kind to parts directly, with no
 * state at all. The last test leaves the stream aside and checks when a load adds the welcome
 * notice.
 */
import { describe, expect, it, vi } from "vitest";
import { awaitingKyc, createTestState, defaultReplies } from "../../test/fake-backend";
import { FakePreferences } from "../../test/fake-ports";
import { liveChanges, type LiveSignal } from "./live-events";
import { GATHER_MS, partsChangedBy } from "./live-refresh";

/**
 * The load comes first so that its own backend calls are finished before a test takes its baseline
 * counts. The stream opens asynchronously, so the helper waits for exactly one before handing it
 * out.
 */
async function following() {
  const test = createTestState();
  await test.state.load();
  test.state.startFollowing();
  await vi.waitFor(() => expect(test.backend.liveStreams).toHaveLength(1));
  return { ...test, stream: test.backend.liveStreams[0]! };
}

const callCounts = (test: Awaited<ReturnType<typeof following>>) =>
  Object.fromEntries(
    (["syncAccount", "getStoreOrders", "getP2pOffers", "listNotifications"] as const).map((op) => [op, test.backend.callsOf(op).length]),
  );

describe("what happens to the member while the app is open", () => {
  it("money received reads the balances and the notices again, once for a burst, without a touch", async () => {
    const test = await following();
    const before = callCounts(test);
    const sync = defaultReplies().syncAccount as { wallets: Array<{ type: string; balance: string }> };
    sync.wallets.find((wallet) => wallet.type === "main")!.balance = "1100.0000";
    test.backend.replies.syncAccount = sync;
    // Twelve transfers send 24 signals. Each "wallet" marks only the account and each
    // "money_received" only the notices, so the pending set ends with two parts and each is read
    // once.
    for (let i = 1; i <= 12; i++) {
      test.stream.send("wallet", `TRF-${i}`);
      test.stream.send("money_received", `TRF-${i}`);
    }
    // The timer must be pending before the clock moves, because advancing first would leave a
    // timer set later still waiting.
    await vi.waitFor(() => expect(test.clock.pending).toContain(GATHER_MS));
    test.clock.advance(GATHER_MS);
    await vi.waitFor(() => expect(test.state.mainBalance).toBe(1100));
    expect(callCounts(test)).toEqual({ ...before, syncAccount: before.syncAccount! + 1, listNotifications: before.listNotifications! + 1 });
    test.state.dispose();
    expect(test.stream.ended).toBe(true);
  });

  // "kyc_queue" also starts with "kyc_", so it shows that the queue check has to run before the
  // prefix checks: otherwise it would give account and notices instead of nothing.
  it.each<[string, string, Array<"account" | "store" | "p2p" | "notices">]>([
    ["a movement of the member's wallets", "wallet", ["account"]],
    ["a KYC decision", "kyc_approved", ["account", "notices"]],
    ["a store order's step", "store_order_shipped", ["store", "notices"]],
    ["a P2P order's step", "p2p_order", ["p2p"]],
    ["a P2P order's notice", "p2p_order_paid", ["p2p", "notices"]],
    ["an answer to a ticket", "support_answered", ["notices"]],
    ["a ticket's own change", "support_ticket", []],
    ["an administrators' queue", "kyc_queue", []],
  ])("%s makes stale what it touches", (_name, kind, parts) => {
    expect(partsChangedBy({ kind, reference: "R" })).toEqual(parts);
  });

  it("tells the pages each change, and reads everything again when changes were missed", async () => {
    const test = await following();
    const heard: LiveSignal[] = [];
    const stop = liveChanges.on((signal) => heard.push(signal));
    test.stream.send("support_ticket", "ticket-1");
    await vi.waitFor(() => expect(heard).toEqual([{ type: "change", change: { kind: "support_ticket", reference: "ticket-1" } }]));
    stop();
    // The ticket signal above made no part stale and started no timer, so these counts can only be
    // raised by the reset that follows.
    const before = callCounts(test);
    // The backend could not tell everything since the stream's last id: everything is read again.
    test.stream.reset();
    await vi.waitFor(() => expect(test.clock.pending).toContain(GATHER_MS));
    test.clock.advance(GATHER_MS);
    await vi.waitFor(() =>
      expect(callCounts(test)).toEqual({
        syncAccount: before.syncAccount! + 1,
        getStoreOrders: before.getStoreOrders! + 1,
        getP2pOffers: before.getP2pOffers! + 1,
        listNotifications: before.listNotifications! + 1,
      }),
    );
    test.state.dispose();
  });

  it("welcomes a member once on this device, asking for KYC, and never once KYC is approved", async () => {
    const preferences = new FakePreferences();
    const newcomer = createTestState({ preferences, uid: "newcomer" });
    awaitingKyc(newcomer.backend);
    await newcomer.state.load();
    // The second load of the same state must not add a second notice. The new state below shares
    // only the preferences and the uid, so what holds the welcome back there has to come from
    // outside the first state.
    await newcomer.state.load();
    expect(newcomer.state.notices.map((notice) => notice.title)).toEqual(["Welcome to Corvanta"]);
    const again = createTestState({ preferences, uid: "newcomer" });
    awaitingKyc(again.backend);
    await again.state.load();
    expect(again.state.notices).toEqual([]);

    const verified = createTestState({ preferences, uid: "verified" });
    await verified.state.load();
    expect(verified.state.notices).toEqual([]);
  });
});
