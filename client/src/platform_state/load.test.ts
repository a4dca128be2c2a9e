/*
 * These tests pin down what a load does, in order: the account sync (account, investment, KYC),
 * then offers, store and push registration side by side, then one notification to listeners. A
 * failed account sync ends the load early, while a failure in a later step leaves the other steps'
 * results in place. Replies are set on the fake backend before the call, and a deferred reply
 * holds a step open so that overlapping calls can be observed. The remaining groups cover the push
 * subscription's lifetime, computed getters and the member's name.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { awaitingKyc, createTestState, defaultReplies, deferred } from "../../test/fake-backend";
import { GATHER_MS } from "./live-refresh";

/**
 * The counter is returned as an object because the listener goes on changing it; a returned number
 * would stay at 0.
 */
function countNotifications(state: { addListener(l: () => void): void }) {
  const counter = { count: 0 };
  state.addListener(() => (counter.count += 1));
  return counter;
}

describe("load", () => {
  it("fills the account, wallets, investment, KYC, offers, store and push, then notifies once", async () => {
    const { state, backend, push } = createTestState();
    // The wallets list mixes usable and unusable entries. "Main" and "savings" match no case and
    // the bare string is skipped, while the second "main" overwrites the first, so the account
    // response alone would leave the main balance at 12.5 and the agent balance at 7.
    backend.replies.syncAccount = {
      user: { accountId: "KQ-ABCDE12345", role: "Admin", kycStatus: "VERIFIED", division: "Dhaka", district: "Gazipur", thana: "Tongi", phone: "017" },
      wallets: [
        { type: "main", balance: "10" },
        { type: "Main", balance: "999" },
        "not a wallet",
        { type: "agent", balance: 7 },
        { type: "main", balance: "12.5" },
        { type: "savings", balance: 5 },
      ],
    };
    // These wallets are read after the account's, so main goes from 12.5 to 500. Earnings and
    // profit are absent here and become 0, whereas the agent balance is not part of this response
    // and stays 7.
    backend.replies.getMyInvestment = { wallets: { main: "500", locked: 15000 }, investment: { status: "ACTIVE" }, monthlyDeduction: { total: "30" } };
    // The KYC reply is read last, so its "rejected" replaces the "VERIFIED" of the account
    // response. The lower-case spelling also shows that the status is mapped and not copied.
    backend.replies.getMyKyc = { kycStatus: "rejected", submission: { documentType: "nid", documentNumberMasked: "****1234", rejectionReason: "blurred", submittedAt: "2026-12-01T00:00:00Z" } };
    // The number 4 is no offer and must be dropped without failing the list.
    backend.replies.getP2pOffers = [{ id: "o1", side: "sell", quantity: 3 }, 4];
    backend.replies.getStoreProducts = [{ id: "p1", price: 10 }];
    backend.replies.getStoreOrders = [{ id: "r1" }];
    const notified = countNotifications(state);

    await state.load();

    expect(state).toMatchObject({
      accountId: "KQ-ABCDE12345",
      isAdmin: true,
      isAgent: false,
      division: "Dhaka",
      district: "Gazipur",
      thana: "Tongi",
      phone: "017",
      mainBalance: 500,
      lockedBalance: 15000,
      earningsBalance: 0,
      profitBalance: 0,
      agentBalance: 7,
      monthlyDeduction: 30,
      investmentActive: true,
      kycStatus: "Rejected",
      kycDocumentType: "nid",
      kycDocumentNumberMasked: "****1234",
      kycRejectionReason: "blurred",
      kycSubmittedAt: new Date("2026-12-01T00:00:00Z"),
      backendSynced: true,
      backendError: null,
    });
    expect(state.offers.map((o) => o.id)).toEqual(["o1"]);
    expect(state.products.map((p) => p.id)).toEqual(["p1"]);
    expect(state.orders.map((o) => o.id)).toEqual(["r1"]);
    expect(backend.callsOf("registerNotificationDevice")).toEqual([["push-token-1"]]);
    expect(push.permissionRequests).toBe(0);
    expect(state.notices.map((n) => n.title)).toEqual(["Welcome to Corvanta"]);
    // Many fields and lists change during the load, yet listeners hear of it once, at the end.
    expect(notified.count).toBe(1);
  });

  it("reads wallet balances by the number rule and keeps types missing from the list", async () => {
    const { state, backend } = createTestState();
    // Text that is no number, null and a missing balance all read as 0, and the numeric string
    // "12.5" reads as 12.5. One unreadable balance must not fail the whole sync.
    backend.replies.syncAccount = {
      user: {},
      wallets: [{ type: "main", balance: "n/a" }, { type: "locked", balance: null }, { type: "earnings" }, { type: "profit", balance: "12.5" }],
    };
    backend.replies.getMyKyc = {};
    await state.load();
    expect([state.mainBalance, state.lockedBalance, state.earningsBalance, state.profitBalance]).toEqual([0, 0, 0, 12.5]);
    expect(state).toMatchObject({ accountId: "Not synced", isAdmin: false, isAgent: false, kycStatus: "Unverified", division: null });
  });

  it.each([
    ["role agent", { role: "agent" }, { isAgent: true, isAdmin: false }],
    ["no role", {}, { isAgent: false, isAdmin: false }],
  ])("%s", async (_name, user, flags) => {
    const { state, backend } = createTestState();
    backend.replies.syncAccount = { user, wallets: [] };
    await state.load();
    expect(state).toMatchObject(flags);
  });

  it("takes the KYC status from the KYC response, whatever the account said", async () => {
    const { state, backend } = createTestState();
    // The account response sets a status first and syncKyc then overwrites it without condition,
    // so a null here ends as "Unverified" and does not fall back to the account's value.
    backend.replies.getMyKyc = { kycStatus: null };
    await state.load();
    expect(state.kycStatus).toBe("Unverified");
  });

  // The first two replies arrive but fail the shape check: the user is missing, or wallets is an
  // object and not an array. In the last two the call itself fails; a BackendApiException shows
  // its own message, while another error gets the sync prefix in front of its text.
  it.each([
    ["without a user", { wallets: [] }, "Backend account response অসম্পূর্ণ"],
    ["without a wallets list", { user: {}, wallets: {} }, "Backend account response অসম্পূর্ণ"],
    ["failing", new BackendApiException("Unauthorized", 401), "Unauthorized"],
    ["failing with a plain error", new TypeError("boom"), "Backend sync ব্যর্থ: TypeError: boom"],
  ])("an account sync %s leaves everything unloaded and still notifies", async (_name, reply, error) => {
    const { state, backend } = createTestState();
    backend.replies.syncAccount = reply;
    const notified = countNotifications(state);
    await state.load();
    expect(state).toMatchObject({ backendSynced: false, backendError: error, mainBalance: 0, accountId: "Not synced" });
    // The exact list proves that the load stops here: neither investment and KYC nor offers, store
    // and push are asked for after a failed account response.
    expect(backend.calls.map((c) => c.op)).toEqual(["syncAccount"]);
    expect(notified.count).toBe(1);
  });

  // The account fields are assigned before the investment is requested, so the ID and the balance
  // of 1000 survive the 503. KYC comes after the investment in the same try block, which is why it
  // is never called.
  it("a failing investment request fails the sync but keeps what the account response gave", async () => {
    const { state, backend } = createTestState();
    backend.replies.getMyInvestment = new BackendApiException("Investment unavailable", 503);
    await state.load();
    expect(state).toMatchObject({ backendSynced: false, backendError: "Investment unavailable", accountId: "KQ-SELF000001", mainBalance: 1000 });
    expect(backend.callsOf("getMyKyc")).toHaveLength(0);
    expect(backend.callsOf("getP2pOffers")).toHaveLength(0);
  });

  it("keeps the last known account part when a reload fails, and keeps lists, cart and notices", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    await state.load();
    state.addToCart("p1");
    // The failure comes after a full load, so there are values to lose. A failed sync changes only
    // the synced flag and the error text and resets none of the account's fields.
    backend.replies.syncAccount = new BackendApiException("offline");
    await state.load();
    expect(state).toMatchObject({ mainBalance: 1000, accountId: "KQ-SELF000001", kycStatus: "Pending", division: "Dhaka", backendSynced: false, backendError: "offline" });
    expect(state.cart.get("p1")).toBe(1);
    expect(state.notices).toHaveLength(1);
  });

  it("runs offers, store and push together; a failed push registration waits for the others and still announces them", async () => {
    const { state, backend } = createTestState();
    // Holding the offers open separates starting from finishing: if the steps ran one after
    // another, the store and push calls would not appear while this promise is pending.
    const offers = deferred();
    backend.replies.getP2pOffers = () => offers.promise;
    backend.replies.getStoreProducts = [{ id: "p1" }];
    backend.replies.registerNotificationDevice = new BackendApiException("push refused");
    const notified = countNotifications(state);

    const loading = state.load();
    // All three started before the offers answered.
    await vi.waitFor(() => {
      expect(backend.callsOf("getStoreProducts")).toHaveLength(1);
      expect(backend.callsOf("registerNotificationDevice")).toHaveLength(1);
    });
    offers.resolve([{ id: "o1" }]);

    await loading;
    expect(state.offers.map((o) => o.id)).toEqual(["o1"]);
    expect(state.products.map((p) => p.id)).toEqual(["p1"]);
    // The refused registration neither swallows the notification nor causes an extra one, and the
    // line below shows that it does not count as being offline.
    expect(notified.count).toBe(1);
    expect(state.offline).toBe(false);
  });

  it("a second load while one runs joins it: one account sync, one round of follow-up steps", async () => {
    const { state, backend } = createTestState();
    const sync = deferred();
    // The sync is held open so that the second load surely begins while the first is still
    // running.
    backend.replies.syncAccount = () => sync.promise;
    const first = state.load();
    const second = state.load();
    await vi.waitFor(() => expect(backend.callsOf("syncAccount")).toHaveLength(1));
    sync.resolve({ user: { accountId: "KQ-ABCDE12345" }, wallets: [] });
    await Promise.all([first, second]);
    // Both loads have ended: a second sync of their own would have been asked for by now.
    expect(backend.callsOf("syncAccount")).toHaveLength(1);
    expect(state.accountId).toBe("KQ-ABCDE12345");
    // Sharing the account sync alone would still let each load run its own follow-up steps; a
    // single offers call shows that the whole load is shared.
    expect(backend.callsOf("getP2pOffers")).toHaveLength(1);
  });

  it("an account sync asked for while one runs waits for it instead of returning at once", async () => {
    const { state, backend } = createTestState();
    const sync = deferred();
    backend.replies.syncAccount = () => sync.promise;
    const loading = state.load();
    // The flag turns true only when refreshBackend settles, which makes an early return visible
    // while the sync is still held open.
    let refreshed = false;
    const refreshing = state.refreshBackend().then(() => (refreshed = true));
    await vi.waitFor(() => expect(backend.callsOf("syncAccount")).toHaveLength(1));
    // Nothing marks the moment a refresh that did not wait would have returned: a short margin after the sync began.
    await new Promise((r) => setTimeout(r, 20));
    expect(refreshed).toBe(false);
    sync.resolve(defaultReplies().syncAccount);
    await Promise.all([loading, refreshing]);
    expect(state.mainBalance).toBe(1000);
    expect(backend.callsOf("syncAccount")).toHaveLength(1);
  });

  it("refreshBackend syncs the account only and notifies", async () => {
    const { state, backend } = createTestState();
    const notified = countNotifications(state);
    await state.refreshBackend();
    // The order matters as much as the set: investment and KYC overwrite values from the account
    // response, so they have to be read after it.
    expect(backend.calls.map((c) => c.op)).toEqual(["syncAccount", "getMyInvestment", "getMyKyc"]);
    expect(state.notices).toHaveLength(0);
    expect(notified.count).toBe(1);
  });

  it.each([
    ["refreshStore", "store", ["getStoreProducts", "getStoreOrders"]],
    ["refreshP2p", "p2p", ["getP2pOffers"]],
  ] as const)("%s reads only its part, marks it fresh or stale and notifies each time, never failing", async (refresh, part, ops) => {
    const { state, backend, clock } = createTestState();
    await state.load();
    // The load stamps the part at this time. The successful refresh comes 60 seconds later and the
    // failing one 120 seconds later, so the last check expects the 60-second stamp: a failure
    // marks the part stale but keeps the time of the last good read.
    const freshAt = clock.now();
    const before = backend.calls.length;
    const notified = countNotifications(state);
    clock.advance(60_000);
    await state[refresh]();
    expect(backend.calls.slice(before).map((c) => c.op)).toEqual(ops);
    expect(state.freshness[part]).toEqual({ asOf: clock.now(), stale: false });
    clock.advance(60_000);
    // Only the first operation of the part fails. For the store that is the products call, and it
    // is enough to make the whole part stale even though the orders would still answer.
    backend.replies[ops[0]] = new BackendApiException("down");
    await state[refresh]();
    expect(state.freshness[part]).toEqual({ asOf: new Date(freshAt.getTime() + 60_000), stale: true });
    expect(notified.count).toBe(2);
  });
});

describe("push", () => {
  // The token is sent again on each load, but a second pair of listeners would handle every token
  // refresh and message twice, so the subscription must happen once.
  it("registers the token on every load but subscribes once per state", async () => {
    const { state, backend, push } = createTestState();
    await state.load();
    await state.load();
    expect(backend.callsOf("registerNotificationDevice")).toHaveLength(2);
    expect(push.tokenListeners).toHaveLength(1);
    expect(push.messageListeners).toHaveLength(1);

    // A refreshed token is sent from a listener that no caller awaits, so its refusal has to be
    // handled there; Vitest reports an unhandled rejection as an error.
    backend.replies.registerNotificationDevice = new BackendApiException("refresh refused");
    push.refreshToken("push-token-2");
    await vi.waitFor(() => expect(backend.callsOf("registerNotificationDevice").at(-1)).toEqual(["push-token-2"]));

    state.dispose();
    expect(push.tokenListeners).toHaveLength(0);
    expect(push.messageListeners).toHaveLength(0);
  });

  // Subscribing follows a registration, so a load that had no token to register must not use up
  // the state's one subscription.
  it("an empty token registers nothing and subscribes nothing; a later token does both", async () => {
    const { state, backend, push } = createTestState();
    push.token = "";
    await state.load();
    expect(backend.callsOf("registerNotificationDevice")).toHaveLength(0);
    expect(push.tokenListeners).toHaveLength(0);
    push.token = "push-token-9";
    await state.load();
    expect(backend.callsOf("registerNotificationDevice")).toEqual([["push-token-9"]]);
    expect(push.messageListeners).toHaveLength(1);
  });

  it("asks for nothing while loading and registers only once notifications are allowed", async () => {
    // The two numbers are the registrations expected in total after the load and after asking. The
    // message listeners must match the second one, as nothing may listen without permission. Each
    // case gets a fresh state, so its counts start at 0.
    const cases = [
      { state: "prompt", answer: "granted", afterLoad: 0, afterAsking: 1 },
      { state: "prompt", answer: "denied", afterLoad: 0, afterAsking: 0 },
      { state: "denied", answer: "denied", afterLoad: 0, afterAsking: 0 },
    ] as const;
    for (const { state: permission, answer, afterLoad, afterAsking } of cases) {
      const { state, backend, push } = createTestState();
      push.state = permission;
      push.answer = answer;
      await state.load();
      expect(push.permissionRequests).toBe(0);
      expect(backend.callsOf("registerNotificationDevice")).toHaveLength(afterLoad);
      expect(await state.enableNotifications()).toBe(answer);
      expect(backend.callsOf("registerNotificationDevice")).toHaveLength(afterAsking);
      expect(push.messageListeners).toHaveLength(afterAsking);
    }
  });

  it("reads the backend's notices again on a foreground notification, and keeps no second notice of it", async () => {
    const { state, backend, push, clock } = createTestState();
    awaitingKyc(backend);
    await state.load();
    const notified = countNotifications(state);
    // A message without a notification must change nothing: no listener is told, and the single
    // listNotifications call is the load's own.
    push.deliver({});
    expect(notified.count).toBe(0);
    expect(backend.callsOf("listNotifications")).toHaveLength(1);
    backend.replies.listNotifications = { items: [{ id: "n1", title: "Deposit approved", read: false }], nextCursor: null, unread: 1 };
    // This message carries no data, a case that pushedChange turns into a plain "notice" change,
    // and partsChangedBy maps that to the notices alone. The read waits for the gathering time,
    // hence the clock step below.
    push.deliver({ notification: { title: "Deposit approved" } });
    clock.advance(GATHER_MS);
    // The feed tells its listeners in the same step that it takes the new page in.
    await vi.waitFor(() => expect(state.noticeFeed.items.map((n) => n.title)).toEqual(["Deposit approved"]));
    expect(state.notices.map((n) => n.title)).toEqual(["Welcome to Corvanta"]);
    expect(state.noticeFeed.items.map((n) => n.title)).toEqual(["Deposit approved"]);
    // One unread notice is the local welcome and the other is the backend's count of 1. Keeping a
    // local copy of the pushed notice as well would give 3.
    expect(state.unreadNotices).toBe(2);
    expect(notified.count).toBe(1);
  });

  // The load goes on after dispose because its registration call is still open. Subscribing on its
  // return would leave listeners that no later dispose removes, so the disposed state has to be
  // noticed after the wait.
  it("does not subscribe when the state was disposed while the registration ran", async () => {
    const { state, backend, push } = createTestState();
    const registration = deferred();
    backend.replies.registerNotificationDevice = () => registration.promise;
    const loading = state.load();
    await vi.waitFor(() => expect(backend.callsOf("registerNotificationDevice")).toHaveLength(1));
    state.dispose();
    registration.resolve({});
    await loading;
    expect(push.tokenListeners).toHaveLength(0);
    expect(push.messageListeners).toHaveLength(0);
  });
});

describe("getters", () => {
  it("netDailyEarning is 300 and unreadNotices counts unread notices", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    // This is read before any load, so the figure does not depend on a backend reply.
    expect(state.netDailyEarning).toBe(300);
    expect(state.unreadNotices).toBe(0);
    await state.load();
    expect(state.unreadNotices).toBe(1);
    // The flags are changed directly on the notices with no call to the state, so the count has to
    // be worked out from them at each read.
    for (const notice of state.notices) notice.read = true;
    expect(state.unreadNotices).toBe(0);
  });
});

describe("the member's own name", () => {
  // Only the name is replaced; the other default user fields stay, so the reply still passes the
  // sync's shape check.
  const syncedAs = (displayName: unknown) => {
    const reply = defaultReplies().syncAccount as { user: Record<string, unknown> };
    return { ...reply, user: { ...reply.user, displayName } };
  };

  it("is the synced account's in full, and a new session starts without the last one's", async () => {
    const first = createTestState();
    first.backend.replies.syncAccount = syncedAs(" Rahim Uddin ");
    await first.state.load();
    expect(first.state.displayName).toBe("Rahim Uddin");

    const next = createTestState();
    expect(next.state.displayName).toBeNull();
    // A name of spaces alone is trimmed to nothing and becomes null, so screens see one form of
    // "no name". The next sync of the same state then fills it in.
    next.backend.replies.syncAccount = syncedAs("   ");
    await next.state.load();
    expect(next.state.displayName).toBeNull();
    next.backend.replies.syncAccount = syncedAs("Karima Begum");
    await next.state.load();
    expect(next.state.displayName).toBe("Karima Begum");
  });
});
