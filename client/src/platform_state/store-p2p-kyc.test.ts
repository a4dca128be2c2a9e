/*
 * Checks how the platform state handles the shop cart, checkout, delivery details, P2P offers and
 * chat, location and KYC, with a fake backend in place of the server. Each test loads a fresh
 * state, sets entries of `backend.replies` to a value, a function or an error, calls one state
 * method, then compares the state and the recorded calls. Refusals and most failures come back as
 * answered text, while failures in P2P calls reject. Tests about overlapping requests hold an
 * answer open with `deferred`, so they must start the first request before changing the reply that
 * the next one gets.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { createTestState, deferred, MEMBER_PIN } from "../../test/fake-backend";
import { fakeImage } from "../../test/fake-ports";
import type { PlatformState } from "./platform-state";

/**
 * With the default products p1 costs 200 less 15 %, so 170, and p2 has its price as text. The
 * reply has to be set before `load`, because that is when the catalogue is read.
 */
async function loaded(products: unknown[] = [{ id: "p1", price: 200, discountPercent: 15 }, { id: "p2", price: "0.1" }]) {
  const fixture = createTestState();
  fixture.backend.replies.getStoreProducts = products;
  await fixture.state.load();
  return fixture;
}

describe("cart", () => {
  it("adds, changes and removes, keeping the order in which ids entered", async () => {
    const { state } = await loaded();
    const version = state.version;
    state.addToCart("p1");
    state.addToCart("p2");
    state.addToCart("p1");
    state.changeCart("p1", -1);
    expect([...state.cart]).toEqual([["p1", 1], ["p2", 1]]);
    // This takes p1 from 1 to 0, which removes its entry. The next line adds it again as a new
    // entry, so it now stands behind p2.
    state.changeCart("p1", -1);
    state.changeCart("p1", 1);
    expect([...state.cart]).toEqual([["p2", 1], ["p1", 1]]);
    // Lowering a product that is not in the cart must not create an entry with a negative count.
    state.changeCart("p3", -1);
    expect(state.cart.has("p3")).toBe(false);
    expect(state.cartCount).toBe(2);
    // Seven cart calls give seven notifications, including the one for p3 that left the cart as it
    // was.
    expect(state.version).toBe(version + 7);
  });

  it("totals discounted prices; a product gone from the catalogue counts 0 but stays in the cart", async () => {
    // The id p1 comes twice in this catalogue. The totals below hold only if the first entry wins:
    // 2 × 170 = 340, where the second would give 2 × 1 = 2.
    const { state, backend } = await loaded([{ id: "p1", price: 200, discountPercent: 15 }, { id: "p1", price: 1 }, { id: "p2", price: "0.1" }]);
    expect(state.cartTotal).toBe(0);
    state.changeCart("p1", 2);
    expect(state.cartTotal).toBe(340);
    state.changeCart("p2", 3);
    // The text price "0.1" counts as a number: 340 + 3 × 0.1 = 340.3, compared loosely because of
    // floating-point rounding.
    expect(state.cartTotal).toBeCloseTo(340.3, 10);
    backend.replies.getStoreProducts = [{ id: "p2", price: "0.1" }];
    await state.load();
    expect(state.cartTotal).toBeCloseTo(0.3, 10);
    // The two p1 still count here although their product is gone: 2 + 3 = 5. Only the total leaves
    // them out.
    expect(state.cartCount).toBe(5);
    expect(state.productById("p1")).toBeUndefined();
    backend.replies.getStoreProducts = [{ id: "p1", price: 100 }, { id: "p2", price: "0.1" }];
    await state.load();
    // Once p1 is back, the kept quantity is priced from the new catalogue, now without a discount:
    // 2 × 100 + 0.3 = 200.3.
    expect(state.cartTotal).toBeCloseTo(200.3, 10);
  });
});

describe("checkout", () => {
  // `fail` changes the state so that one condition of the checkout is broken, and `text` is the
  // refusal expected for it.
  interface Check {
    text: string;
    fail(state: PlatformState): void;
  }
  // The order of this list matters: it is the order in which checkout must test its conditions. A
  // new check belongs at the position where its refusal should win over the later ones.
  const checks: Check[] = [
    { text: "Cart খালি", fail: (s) => s.changeCart("p1", -(s.cart.get("p1") ?? 0)) },
    {
      text: "Backend connection পাওয়া যায়নি",
      fail: (s) => {
        s.backendSynced = false;
        s.backendError = null;
      },
    },
    { text: "Order process চলছে", fail: (s) => void (s.checkingOut = true) },
    { text: "Order করতে Admin-approved KYC প্রয়োজন", fail: (s) => void (s.kycStatus = "Pending") },
    { text: "পর্যাপ্ত Main Wallet balance নেই। প্রয়োজন 340 COIN, আছে 339.9 COIN", fail: (s) => void (s.mainBalance = 339.9) },
  ];

  it.each(checks.map((c, i) => [c.text, i] as const))("refuses with %j first", async (text, index) => {
    const { state, backend } = await loaded();
    state.changeCart("p1", 2);
    // Breaks the condition under test and every later one, leaving the earlier ones intact. For
    // index 2 the balance is short, KYC is pending and a checkout is running, and the answer must
    // still be the text about the running checkout.
    for (const check of checks.slice(index).reverse()) check.fail(state);
    // Read after the conditions are broken, since `changeCart` itself raises the version. The
    // comparison below then shows that a refusal notifies nobody.
    const version = state.version;
    expect(await state.checkout(MEMBER_PIN)).toBe(text);
    expect(backend.callsOf("checkoutStore")).toHaveLength(0);
    expect(state.version).toBe(version);
  });

  // The cart costs 340. A shortfall of 0.00005 is tolerated and one of 0.001 is not, so rounding
  // noise in a balance does not block an order.
  it.each([
    [340 - 0.00005, true],
    [340 - 0.001, false],
  ])("with %s in Main the balance check passes: %s", async (main, passes) => {
    const { state, backend } = await loaded();
    state.changeCart("p1", 2);
    state.mainBalance = main;
    backend.replies.checkoutStore = {};
    await state.checkout(MEMBER_PIN);
    expect(backend.callsOf("checkoutStore")).toHaveLength(passes ? 1 : 0);
  });

  it("sends the cart in order, empties it, reloads store and account and answers the order number", async () => {
    const { state, backend } = await loaded();
    state.addToCart("p2");
    state.changeCart("p1", 2);
    // The balance in this answer differs from the 1000 that the account sync gives, so the check
    // further down can tell which of the two was applied last.
    backend.replies.checkoutStore = { orderNumber: "ORD-7", mainBalance: "659.7" };
    backend.replies.getStoreOrders = [{ orderNumber: "ORD-7" }];
    const before = backend.calls.length;
    expect(await state.checkout(MEMBER_PIN)).toBe("Order placed successfully • ORD-7");
    // The nesting is: list of calls, arguments of one call, cart entries, one entry. Without
    // delivery details the cart is the only recorded argument, and p2 leads because it was added
    // first.
    expect(backend.callsOf("checkoutStore")).toEqual([[[["p2", 1], ["p1", 2]]]]);
    // The store is read again before the account. The slice drops the calls made by the initial
    // load.
    expect(backend.calls.slice(before).map((c) => c.op)).toEqual([
      "checkoutStore", "getStoreProducts", "getStoreOrders", "syncAccount", "getMyInvestment", "getMyKyc", "listNotifications",
    ]);
    expect(state.cart.size).toBe(0);
    expect(state.cartTotal).toBe(0);
    expect(state.mainBalance).toBe(1000); // the account sync after the order is the last word
    expect(state.orders.map((o) => o.orderNumber)).toEqual(["ORD-7"]);
    expect(state.checkingOut).toBe(false);
  });

  it("keeps the orders read after the order when an earlier read of the store answers last", async () => {
    const { state, backend } = await loaded();
    state.addToCart("p1");
    const stale = deferred<unknown>();
    backend.replies.getStoreOrders = () => stale.promise;
    const reads = backend.callsOf("getStoreOrders").length;
    const refreshing = state.refreshStore();
    // Waits until the refresh has really asked for the orders. If the reply were swapped earlier,
    // the refresh would receive the new list and there would be no late answer to test.
    await expect.poll(() => backend.callsOf("getStoreOrders").length).toBe(reads + 1);
    backend.replies.checkoutStore = { orderNumber: "ORD-7", mainBalance: "830" };
    backend.replies.getStoreOrders = [{ orderNumber: "ORD-7" }];
    await state.checkout(MEMBER_PIN);
    // The older read now answers with an empty list, after checkout has already stored ORD-7.
    // Applying it would make the new order vanish.
    stale.resolve([]);
    await refreshing;
    expect(state.orders.map((o) => o.orderNumber)).toEqual(["ORD-7"]);
  });

  it("shows the balance of an account read that began after the order, not of one running when it was placed", async () => {
    const { state, backend } = await loaded();
    state.addToCart("p1");
    const before = deferred<unknown>();
    const account = (main: string) => ({ user: { accountId: "KQ-SELF000001", kycStatus: "verified" }, wallets: [{ type: "main", balance: main }] });
    // Keeps the account read of the refresh open while the order is placed. Its answer will carry
    // 1000, the balance from before the order.
    backend.replies.syncAccount = () => before.promise;
    const refreshing = state.refreshBackend();
    backend.replies.checkoutStore = { orderNumber: "ORD-7", mainBalance: "830" };
    const placing = state.checkout(MEMBER_PIN);
    await expect.poll(() => backend.callsOf("getStoreOrders").length).toBeGreaterThan(1);
    // Only account reads that start from here on get 830. If the checkout settled for the read
    // already running, the state would end at 1000.
    backend.replies.syncAccount = account("830.0000");
    before.resolve(account("1000.0000"));
    await Promise.all([refreshing, placing]);
    expect(state.mainBalance).toBe(830);
  });

  it("answers N/A without an order number and ignores a failing follow-up reload", async () => {
    const { state, backend } = await loaded();
    state.addToCart("p1");
    backend.replies.checkoutStore = { mainBalance: 830 };
    // The reload after the order fails at its first read, so no account sync follows, and the
    // balance of 830 comes from the order's own answer.
    backend.replies.getStoreProducts = new BackendApiException("down");
    const syncs = backend.callsOf("syncAccount").length;
    expect(await state.checkout(MEMBER_PIN)).toBe("Order placed successfully • N/A");
    expect(backend.callsOf("syncAccount")).toHaveLength(syncs);
    expect(state.mainBalance).toBe(830);
  });

  // A backend exception is answered with its own message, while any other error gets the Bengali
  // prefix and its text. In both cases `backendError` stays null, as the caller already has the
  // text.
  it.each([
    [new BackendApiException("Out of stock", 409), "Out of stock"],
    [new TypeError("offline"), "Order করা যায়নি: TypeError: offline"],
  ])("a failing order keeps cart, balance and backendError", async (error, text) => {
    const { state, backend } = await loaded();
    state.addToCart("p1");
    backend.replies.checkoutStore = error;
    expect(await state.checkout(MEMBER_PIN)).toBe(text);
    expect([...state.cart]).toEqual([["p1", 1]]);
    expect([state.mainBalance, state.backendError, state.checkingOut]).toEqual([1000, null, false]);
  });

  it("refuses a second checkout while the first runs", async () => {
    const { state, backend } = await loaded();
    state.addToCart("p1");
    const answer = deferred();
    backend.replies.checkoutStore = () => answer.promise;
    const first = state.checkout(MEMBER_PIN);
    expect(await state.checkout(MEMBER_PIN)).toBe("Order process চলছে");
    // The order number arrives as a number here and must still appear in the answer, as "1".
    answer.resolve({ orderNumber: 1 });
    expect(await first).toBe("Order placed successfully • 1");
  });
});

describe("delivery details", () => {
  const home = { name: "Karima Begum", phone: "+8801811111111", address: "Flat 3B, Road 7, Dhanmondi", note: "Call first" };

  it("asks the backend once for the saved details, and an order's details stand in for them after it", async () => {
    const { state, backend } = await loaded();
    backend.replies.getMyDelivery = { delivery: null };
    expect(await state.loadDelivery()).toBeNull();
    // A null answer is remembered too: the second call sends no request even though nothing was
    // saved.
    expect(await state.loadDelivery()).toBeNull();
    expect(backend.callsOf("getMyDelivery")).toHaveLength(1);

    state.addToCart("p1");
    backend.replies.checkoutStore = { orderNumber: "ORD-8" };
    expect(await state.checkout(MEMBER_PIN, home)).toBe("Order placed successfully • ORD-8");
    expect(backend.callsOf("checkoutStore")).toEqual([[[["p1", 1]], home]]);
    // The details sent with the order now replace the remembered null, without asking the backend
    // again.
    expect(await state.loadDelivery()).toEqual(home);
    expect(backend.callsOf("getMyDelivery")).toHaveLength(1);
  });

  it("keeps the saved details when an order fails, and other details make it another request", async () => {
    const { state, backend } = await loaded();
    state.addToCart("p1");
    backend.replies.checkoutStore = new TypeError("offline");
    await state.checkout(MEMBER_PIN, home);
    await state.checkout(MEMBER_PIN, home);
    await state.checkout(MEMBER_PIN, { ...home, address: "House 9, Uttara" });
    // The same cart and details sent again after a failure keep their request id, so the retry
    // counts as the same request. A different address gets a new id.
    const [first, retry, changed] = backend.idsOf("checkoutStore");
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    // These are the details the fake backend holds. An order that failed must not leave its own
    // details behind as the saved ones.
    expect(await state.loadDelivery()).toEqual({ name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur, Dhaka", note: null });
  });
});

describe("P2P and chat", () => {
  it("createOffer posts the side and reloads the offers", async () => {
    const { state, backend } = await loaded();
    backend.replies.getP2pOffers = [{ id: "o9" }];
    const version = state.version;
    await state.createOffer("bKash", true, 10, 1.5);
    await state.createOffer("Nagad", false, 2, 3);
    // The boolean becomes "buy" for true and "sell" for false, and it moves behind the first
    // number in the backend call.
    expect(backend.callsOf("createP2pOffer")).toEqual([["bKash", 10, "buy", 1.5], ["Nagad", 2, "sell", 3]]);
    expect(state.offers.map((o) => o.id)).toEqual(["o9"]);
    expect(state.version).toBe(version + 2);
  });

  it("createOffer passes a failure on and changes nothing", async () => {
    const { state, backend } = await loaded();
    backend.replies.createP2pOffer = new BackendApiException("Invalid price");
    await expect(state.createOffer("bKash", true, 1, 1)).rejects.toThrow("Invalid price");
    // The single call is the one from the initial load, so a failed creation does not reload the
    // offers.
    expect(backend.callsOf("getP2pOffers")).toHaveLength(1);
  });

  it("chatFor stores and keeps one list until loadChat replaces it", async () => {
    const { state, backend, clock } = await loaded();
    const empty = state.chatFor("o1");
    expect(empty).toEqual([]);
    // The same array instance must come back, not just an equal one, so that repeated reads
    // between loads see an unchanged list.
    expect(state.chatFor("o1")).toBe(empty);
    // The entry 3 is not a message and is dropped. The message without a time gets the current
    // time of the test clock.
    backend.replies.getP2pMessages = [{ message: "hi", mine: true }, 3];
    await state.loadChat("o1");
    expect(state.chatFor("o1")).not.toBe(empty);
    expect(state.chatFor("o1")).toEqual([{ message: "hi", mine: true, createdAt: clock.now() }]);
  });

  it("sendChat skips blank text and otherwise sends, reloads and notifies", async () => {
    const { state, backend } = await loaded();
    const version = state.version;
    await state.sendChat("o1", "   ");
    expect(backend.callsOf("sendP2pMessage")).toHaveLength(0);
    expect(state.version).toBe(version);
    backend.replies.getP2pMessages = [{ message: "Price?" }];
    await state.sendChat("o1", " Price? ");
    // Trimming only decides whether the text is blank. What is sent keeps its spaces.
    expect(backend.callsOf("sendP2pMessage")).toEqual([["o1", " Price? "]]);
    expect(state.chatFor("o1").map((m) => m.message)).toEqual(["Price?"]);
    expect(state.version).toBe(version + 2);
  });

  it("keeps the poster's threads, and each counterparty's chat apart from the offer's own", async () => {
    const { state, backend, clock } = await loaded();
    backend.replies.getP2pThreads = [{ counterpartyAccountId: "KQ-MEMBER0002", counterparty: "Karima", lastMessage: "Deal?", lastMessageAt: "2026-03-05T09:04:00Z" }, 7];
    const none = state.threadsFor("o1");
    expect(none).toEqual([]);
    await state.loadThreads("o1");
    expect(state.threadsFor("o1")).toEqual([
      { counterpartyAccountId: "KQ-MEMBER0002", counterparty: "Karima", lastMessage: "Deal?", lastMessageAt: new Date("2026-03-05T09:04:00Z") },
    ]);
    // Answers differently with and without a counterparty, so a mix-up of the two chats would show
    // in the message text.
    backend.replies.getP2pMessages = (_offerId: string, counterparty?: string) => [{ message: counterparty ? "to Karima" : "mine", mine: true }];
    await state.sendChat("o1", "Yes", "KQ-MEMBER0002");
    expect(backend.callsOf("sendP2pMessage")).toEqual([["o1", "Yes", "KQ-MEMBER0002"]]);
    expect(backend.callsOf("getP2pMessages")).toEqual([["o1", "KQ-MEMBER0002"]]);
    expect(state.chatFor("o1", "KQ-MEMBER0002")).toEqual([{ message: "to Karima", mine: true, createdAt: clock.now() }]);
    expect(state.chatFor("o1")).toEqual([]);
  });

  // A rejection from `sendChat` therefore does not prove that the message was not sent. A caller
  // that repeats it could post it twice.
  it("sendChat passes a failing reload on after the message went out", async () => {
    const { state, backend } = await loaded();
    backend.replies.getP2pMessages = new BackendApiException("timeout");
    await expect(state.sendChat("o1", "hello")).rejects.toThrow("timeout");
    expect(backend.callsOf("sendP2pMessage")).toHaveLength(1);
  });
});

describe("location", () => {
  it("setLocation stores the four texts", async () => {
    const { state } = await loaded();
    state.setLocation("Khulna", "Jessore", "Sadar", "01811111111");
    expect([state.division, state.district, state.thana, state.phone]).toEqual(["Khulna", "Jessore", "Sadar", "01811111111"]);
  });
});

describe("submitKyc", () => {
  const front = fakeImage("front.jpg");
  const back = fakeImage("back.jpg");
  const selfie = fakeImage("selfie.jpg");
  // The default number is padded with spaces, so that a successful upload also shows the trimming.
  const submit = (s: PlatformState, number = "  1234567890 ") => s.submitKyc("nid", number, front, back, selfie);

  // The loaded state counts as approved, which `submitKyc` refuses, so the status is set to one
  // that allows a submission.
  async function unverified() {
    const fixture = await loaded();
    fixture.state.kycStatus = "Rejected";
    return fixture;
  }

  // Listed in the order in which `submitKyc` must refuse. The document number is an argument and
  // not part of the state, so `fail` also gets an object in which it can replace it.
  const checks: Array<{ text: string; fail(s: PlatformState, a: { number: string }): void }> = [
    {
      text: "Backend connection পাওয়া যায়নি",
      fail: (s) => {
        s.backendSynced = false;
        s.backendError = null;
      },
    },
    { text: "KYC upload চলছে", fail: (s) => void (s.submittingKyc = true) },
    { text: "KYC ইতোমধ্যে approved", fail: (s) => void (s.kycStatus = "Approved") },
    { text: "একটি KYC submission ইতোমধ্যে pending", fail: (s) => void (s.kycStatus = "Pending") },
    { text: "সঠিক document number লিখুন", fail: (_s, a) => void (a.number = "  12345  ") },
  ];

  it.each(checks.map((c, i) => [c.text, i] as const))("refuses with %j first", async (text, index) => {
    const { state, backend } = await unverified();
    const args = { number: "123456" };
    for (const check of checks.slice(index).reverse()) check.fail(state, args);
    expect(await submit(state, args.number)).toBe(text);
    expect(backend.callsOf("submitKyc")).toHaveLength(0);
  });

  it("uploads the trimmed number, marks pending, adds the notice and takes the backend's KYC state", async () => {
    const { state, backend } = await unverified();
    state.kycError = "old";
    backend.replies.submitKyc = { submittedAt: "2026-12-19T10:00:00Z" };
    backend.replies.getMyKyc = { kycStatus: "submitted", submission: { documentType: "nid", submittedAt: "2026-12-19T10:00:01Z" } };
    expect(await submit(state)).toBe("KYC submitted for admin review");
    // The recorded arguments have the back image first and the number before the type, unlike the
    // parameters of `submitKyc`, so compare by value when changing either side.
    expect(backend.callsOf("submitKyc")).toEqual([["back.jpg", "1234567890", "nid", "front.jpg", "selfie.jpg"]]);
    // The time ends in :01, which is the one from the status reload and not the :00 of the
    // upload's answer. The backend's "submitted" is shown as Pending, and the old error is
    // cleared.
    expect(state).toMatchObject({ kycStatus: "Pending", kycDocumentType: "nid", kycSubmittedAt: new Date("2026-12-19T10:00:01Z"), kycError: null, submittingKyc: false });
    expect(state.notices[0]?.title).toBe("KYC submitted");
  });

  // The last two columns are the KYC status afterwards and the number of notices added. When only
  // the reload fails, the upload has gone through, so Pending and its notice stay although the
  // answer is an error text.
  it.each([
    ["the upload fails", "submitKyc", new BackendApiException("File too large", 413), "File too large", "Rejected", 0],
    ["the upload fails oddly", "submitKyc", new TypeError("unreadable"), "KYC upload ব্যর্থ: TypeError: unreadable", "Rejected", 0],
    ["the status reload fails", "getMyKyc", new BackendApiException("timeout"), "timeout", "Pending", 1],
  ] as const)("when %s, the error goes to kycError and the answer", async (_name, op, error, text, status, added) => {
    const { state, backend } = await unverified();
    const before = state.notices.length;
    backend.replies.submitKyc = { message: "ok" };
    // Has to come after the line above: in the upload cases it replaces that successful reply with
    // the error.
    backend.replies[op] = error;
    expect(await submit(state)).toBe(text);
    expect(state).toMatchObject({ kycError: text, kycStatus: status, backendError: null, submittingKyc: false });
    expect(state.notices).toHaveLength(before + added);
  });
});

describe("refreshKyc", () => {
  it("reloads the KYC state without looking at the sync state", async () => {
    const { state, backend } = await loaded();
    // Unlike `submitKyc`, which refuses in this state, a refresh of the KYC status still goes to
    // the backend.
    state.backendSynced = false;
    backend.replies.getMyKyc = { kycStatus: "pending" };
    expect(await state.refreshKyc()).toBe("KYC status updated");
    expect(state.kycStatus).toBe("Pending");
  });

  it.each([
    [new BackendApiException("Unauthorized", 401), "Unauthorized"],
    [new TypeError("offline"), "KYC status load ব্যর্থ: TypeError: offline"],
  ])("a failure goes to kycError", async (error, text) => {
    const { state, backend } = await loaded();
    backend.replies.getMyKyc = error;
    expect(await state.refreshKyc()).toBe(text);
    expect([state.kycError, state.refreshingKyc]).toEqual([text, false]);
  });

  it("refuses a second refresh while the first runs", async () => {
    const { state, backend } = await loaded();
    const answer = deferred();
    backend.replies.getMyKyc = () => answer.promise;
    const first = state.refreshKyc();
    // The first refresh is still waiting for its answer, so this call is refused at once and sends
    // no request.
    expect(await state.refreshKyc()).toBe("KYC refresh চলছে");
    answer.resolve({});
    await first;
    expect(backend.callsOf("getMyKyc")).toHaveLength(2); // the load's and this refresh's
  });
});
