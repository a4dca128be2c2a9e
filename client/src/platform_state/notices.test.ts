/*
 * Checks how the platform state uses its notice feed, over a fake backend whose replies are set by
 * operation name. A test loads the state, triggers an event, then compares the feed, the state's
 * counts and the calls the backend recorded. A reply has to be set before the call meant to
 * receive it. Where the state starts work without handing back a promise, the result is polled for
 * with vi.waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import { awaitingKyc, createTestState, MEMBER_PIN } from "../../test/fake-backend";
import { GATHER_MS } from "./live-refresh";
import { BackendApiException } from "../backend_api/backend-api-exception";

const received = (id: string, read = false) => ({ id, kind: "money_received", title: "Money received", body: `120 COIN from Ra*** Ud***. Reference: TRF-${id}`, reference: `TRF-${id}`, createdAt: "2026-12-20T09:00:00Z", read });

async function loadedWith(unread: number, ids: string[] = ["n2", "n1"]) {
  const test = createTestState();
  // Set before load, because load itself asks for the notices; a test using this helper therefore
  // starts with one listNotifications call already recorded.
  test.backend.replies.listNotifications = { items: ids.map((id) => received(id)), nextCursor: null, unread };
  await test.state.load();
  return test;
}

describe("the member's notices from the backend", () => {
  it("load brings them with the lists, notifies once, and the unread count adds the local welcome", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    backend.replies.listNotifications = { items: [received("n2"), received("n1")], nextCursor: null, unread: 2 };
    let notified = 0;
    state.addListener(() => (notified += 1));
    await state.load();
    expect(state.noticeFeed.items.map((item) => item.id)).toEqual(["n2", "n1"]);
    // Two unread from the backend and one local welcome make 3. A single notification means that
    // the lists and the notices are told together.
    expect([state.unreadNotices, state.unreadNoticesKnown, notified]).toEqual([3, true, 1]);
  });

  it("an unreachable account leaves them unknown: no count is made up", async () => {
    const { state, backend } = createTestState();
    backend.replies.syncAccount = new TypeError("Failed to fetch");
    await state.load();
    expect(backend.callsOf("listNotifications")).toEqual([]);
    // The count reads 0 here although nothing was answered, so unreadNoticesKnown is what tells
    // "unknown" from "nothing unread".
    expect([state.unreadNotices, state.unreadNoticesKnown]).toEqual([0, false]);
  });

  it("reading them marks the local notices read and the backend's up to the newest shown; every count drops", async () => {
    const { state, backend } = await loadedWith(2);
    backend.replies.markNotificationsRead = { unread: 0 };
    state.markNoticesRead();
    // The marking is not awaited above, so its request and answer are polled for. n2 is the newest
    // loaded id, and marking up to it covers n1 as well.
    await vi.waitFor(() => {
      expect(backend.callsOf("markNotificationsRead")).toEqual([["n2"]]);
      expect([state.unreadNotices, state.notices.every((notice) => notice.read)]).toEqual([0, true]);
    });
  });

  it.each<[string, (test: Awaited<ReturnType<typeof loadedWith>>) => unknown]>([
    ["the app comes back to the front", ({ connectivity }) => connectivity.appResumed()],
    ["the network comes back", ({ connectivity }) => connectivity.goOnline()],
    [
      "a foreground push message arrives",
      ({ push, clock }) => {
        push.deliver({ notification: { title: "Money received", body: "120 COIN" } });
        // Moves the fake clock on by the gathering delay, so the new read comes due without a real
        // wait.
        clock.advance(GATHER_MS);
      },
    ],
    ["the member's own transfer succeeded", ({ state }) => state.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN)],
    ["the member's own pool funding succeeded", ({ state }) => state.addToInvestmentPool(10, MEMBER_PIN)],
  ])("they are read again when %s", async (_name, event) => {
    // Starts with no notices and a count of 0, so n3 and the count of 1 below must come from the
    // second read. The two expected calls are the load's and the event's.
    const test = await loadedWith(0, []);
    test.backend.replies.transfer = { senderMainBalance: "988", reference: "TRF-9", feeAmount: "2" };
    test.backend.replies.fundInvestmentFromMain = { reference: "INV-1" };
    test.backend.replies.listNotifications = { items: [received("n3")], nextCursor: null, unread: 1 };
    let notified = 0;
    test.state.addListener(() => (notified += 1));
    await event(test);
    await vi.waitFor(() => {
      expect(test.backend.callsOf("listNotifications")).toHaveLength(2);
      expect([test.state.noticeFeed.unread, test.state.noticeFeed.items.map((item) => item.id)]).toEqual([1, ["n3"]]);
      expect(notified).toBeGreaterThan(0);
    });
  });

  it("a refused transfer does not read them again", async () => {
    const { state, backend } = await loadedWith(0, []);
    backend.replies.transfer = new BackendApiException("Receiver not found", 404);
    await state.transferMainWallet("KQ-OTHER00001", 10, MEMBER_PIN);
    // Still the one call made by load: no money moved, so nothing is read again.
    expect(backend.callsOf("listNotifications")).toHaveLength(1);
  });

  it("an order placed is told by the backend's notice only", async () => {
    const { state, backend } = createTestState();
    backend.replies.getStoreProducts = [{ id: "p1", price: 10, stock: 5 }];
    await state.load();
    state.addToCart("p1");
    backend.replies.checkoutStore = { orderNumber: "ORD-7", mainBalance: "990" };
    // Replaced after load, so only a read that follows the checkout can bring this notice.
    backend.replies.listNotifications = { items: [{ ...received("n9"), kind: "store_order_placed", title: "Store order placed" }], nextCursor: null, unread: 1 };
    expect(await state.checkout(MEMBER_PIN)).toBe("Order placed successfully • ORD-7");
    await vi.waitFor(() => expect(state.noticeFeed.items.map((item) => item.title)).toEqual(["Store order placed"]));
    expect(state.notices).toEqual([]);
    expect(state.noticeFeed.items.map((item) => item.title)).toEqual(["Store order placed"]);
  });

  it("a disposed state hears nothing more from a refresh that was running", async () => {
    const { state, backend, connectivity } = await loadedWith(0, []);
    let answer!: (value: unknown) => void;
    // A function as the reply creates the promise when the call arrives, and that is when answer
    // gets its resolver. It can be called only after the resume below has made its request.
    backend.replies.listNotifications = () => new Promise((resolve) => (answer = resolve));
    connectivity.appResumed();
    // Joins the refresh the resume started, still waiting for its answer.
    const refreshing = state.noticeFeed.refresh();
    // Captured while the refresh is open and before the disposal, so an equal version at the end
    // shows that the late answer did not move the state on.
    const version = state.version;
    state.dispose();
    answer({ items: [received("n4")], nextCursor: null, unread: 1 });
    await refreshing;
    expect(backend.callsOf("listNotifications")).toHaveLength(2);
    expect(state.version).toBe(version);
  });
});
