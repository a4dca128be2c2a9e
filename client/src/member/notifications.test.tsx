/*
 * Runs the notifications page in a browser over fake backends, from loading to tapping a card. The
 * first suite covers the list itself: order, marking as read, first load, failures and older
 * pages. The second taps cards and checks which page, sheet or message comes up. Replies are set
 * on the fake backend before the state or the page asks for them, and swapped midway to turn a
 * success into a failure or back. Results arrive asynchronously, so most checks poll.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { awaitingKyc, createTestState, deferred } from "../../test/fake-backend";
import { FakeDevices } from "../../test/fake-devices";
import { FakeSupport } from "../../test/fake-support";
import { closeOverlays } from "../../test/home-fixtures";
import { receiptAnswer } from "../../test/history-fixtures";
import { fakeOrderBackend } from "../../test/p2p-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { NoticeTarget } from "../platform_state/records";
import { topPage } from "../ui/nav";
import { NotificationsModule } from "./notifications-module";
import type { NoticeTargetsBackend } from "./notice-targets";

/**
 * A higher id is a later notice: id 3 is stamped three minutes past 12:00 UTC. Lists built from
 * these must therefore run from high ids to low to be newest first.
 */
const notice = (id: number, read = false) => ({
  id: `n${id}`,
  kind: "money_received",
  title: `Money received ${id}`,
  body: `${id} COIN from Ra*** Ud***. Reference: TRF-${id}`,
  reference: `TRF-${id}`,
  createdAt: new Date(Date.UTC(2026, 11, 20, 12) + id * 60_000).toISOString(),
  opens: { type: "receipt", id: `TRF-${id}` },
  read,
});
/** Scrolls the list to its end (it grows as its rows are measured) and answers whether the text is shown. */
function scrolledTo(text: string): boolean {
  // Meant to be polled: each call scrolls again, because one jump can stop short while rows are
  // still being measured. With no list drawn yet it only looks for the text.
  const scroller = document.querySelector<HTMLElement>(".member-virtual-list");
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  return document.body.textContent?.includes(text) ?? false;
}
/**
 * The list is virtual, so these are the cards drawn at the moment, not necessarily all that are
 * loaded.
 */
const titles = () => [...document.querySelectorAll('[data-testid="notice-card"] .member-row-title')].map((title) => title.textContent);

// Pages and sheets opened by a tap would otherwise still be there for the next test's queries.
afterEach(closeOverlays);

describe("notifications page", () => {
  it("lists the backend's notices with the app's own, newest first, marks the new ones and has them read", async () => {
    const { state, backend, clock } = createTestState();
    awaitingKyc(backend);
    // Half a minute after notice 2 and half a minute before notice 3, which is why the welcome
    // notice is expected between them.
    clock.current = new Date(Date.UTC(2026, 11, 20, 12, 2, 30));
    backend.replies.listNotifications = { items: [notice(3), notice(2), notice(1, true)], nextCursor: null, unread: 2 };
    await state.load();
    // Two unread from the backend and the app's own welcome notice.
    expect(state.unreadNotices).toBe(3);

    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.poll(titles).toEqual(["Money received 3", "Welcome to Corvanta", "Money received 2", "Money received 1"]);
    expect(document.querySelector('[data-testid="notice-card"] .member-row-subtitle')?.textContent).toBe(
      "3 COIN from Ra*** Ud***. Reference: TRF-3\n20 Dec, 12:03 PM",
    );
    // One call naming only the newest notice, though notice 2 was unread as well, and the count
    // still drops to 0 below.
    await expect.poll(() => backend.callsOf("markNotificationsRead")).toEqual([["n3"]]);
    await expect.poll(() => state.unreadNotices).toBe(0);
    // Read now, the notices that were new keep their mark while the page is open.
    await drawnAfter();
    // The marks are on notice 3, the welcome notice and notice 2. Notice 1 arrived already read,
    // so it has none.
    expect(page.getByText("NEW").elements()).toHaveLength(3);
  });

  it("shows the first page loading, then that there is nothing", async () => {
    const { state, backend } = createTestState();
    // The reply is held open so that the spinner can be seen before the test lets the answer
    // through.
    const answer = deferred();
    backend.replies.listNotifications = () => answer.promise;
    // The state is not loaded first, so the request comes from the page's own refresh when it
    // mounts. There is no app notice either; one would bring up the list in place of the empty
    // view.
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.element(page.getByLabelText("Loading notices")).toBeVisible();
    answer.resolve({ items: [], nextCursor: null, unread: 0 });
    await expect.element(page.getByText("No notices yet")).toBeVisible();
    // The page has its notices read as it draws them.
    await drawnAfter();
    // The page asks to have notices read after every render, even an empty one, but with no
    // notices nothing must reach the backend.
    expect(backend.callsOf("markNotificationsRead")).toEqual([]);
  });

  it("says when the notices cannot be loaded, counts none, and loads them on Retry", async () => {
    const { state, backend } = createTestState();
    backend.replies.listNotifications = new BackendApiException("Server busy", 503);
    await renderWithIonic(<NotificationsModule state={state} />);
    // With no rows at all the failure is shown in place of the list, as an alert. Over existing
    // rows it is a banner instead.
    await expect.element(page.getByRole("alert")).toHaveTextContent("Server busy");
    // The 0 is not a real count here: the second flag says that the number of unread notices is
    // not known.
    expect([state.unreadNotices, state.unreadNoticesKnown]).toEqual([0, false]);

    // The new reply must be in place before the click, since Retry refreshes at once.
    backend.replies.listNotifications = { items: [notice(1)], nextCursor: null, unread: 1 };
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(titles).toEqual(["Money received 1"]);
    await expect.poll(() => backend.callsOf("markNotificationsRead")).toEqual([["n1"]]);
  });

  it("keeps the notices last loaded under a failed refresh", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    backend.replies.listNotifications = { items: [notice(1)], nextCursor: null, unread: 0 };
    await state.load();
    // The first load succeeded, so the feed already holds a notice when the page's refresh on
    // mounting fails. The rows must stay, with the error in the header above them.
    backend.replies.listNotifications = new BackendApiException("Server busy", 503);
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.element(page.getByRole("status").filter({ hasText: "Server busy" })).toBeVisible();
    await expect.poll(titles).toEqual(["Money received 1", "Welcome to Corvanta"]);
  });

  it("loads older notices at the end of the list, and offers them again after a failure", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    // Of a kind that never makes a burst, so that each notice stays a row of its own.
    const first = Array.from({ length: 20 }, (_, i) => ({ ...notice(40 - i, true), kind: "fund_credited" }));
    backend.replies.listNotifications = { items: first, nextCursor: "c21", unread: 0 };
    await state.load();
    state.markNoticesRead();
    // A request without a cursor is the first page and succeeds; one with a cursor asks for older
    // notices and fails. The page's refresh on mounting therefore works, and only the end of the
    // list shows an error.
    backend.replies.listNotifications = (args: { cursor?: string }) => {
      if (args.cursor === undefined) return { items: first, nextCursor: "c21", unread: 0 };
      throw new BackendApiException("Try later", 503);
    };
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.poll(() => titles()[0]).toBe("Money received 40");

    // Reaching the end of the list triggers the request for older notices, and its error appears
    // in the footer.
    await expect.poll(() => scrolledTo("Try later")).toBe(true);
    // After a failure the list asks again only when the member says so: the list would ask as it draws the failure.
    await drawnAfter();
    scrolledTo("Try later");
    // Scrolling to the end a second time must not send another request: the page skips loading at
    // the end while an older-page error stands.
    expect(backend.callsOf("listNotifications").filter(([args]) => (args as { cursor?: string }).cursor === "c21")).toHaveLength(1);

    // The older page now answers with one notice and no further cursor, which marks the end of the
    // feed.
    backend.replies.listNotifications = (args: { cursor?: string }) =>
      args.cursor === "c21" ? { items: [notice(20, true)], nextCursor: null, unread: 0 } : { items: first, nextCursor: "c21", unread: 0 };
    await page.getByRole("button", { name: "Load older notices" }).click();
    // The welcome notice is older than notice 21, so it was held back while a cursor remained. It
    // can appear only once the last page is in.
    await expect.poll(() => scrolledTo("Welcome to Corvanta")).toBe(true);
    expect(titles().at(-1)).toBe("Welcome to Corvanta");
    expect(titles().at(-2)).toBe("Money received 20");
    // The failed request and the one from the button; reaching the new end asks for nothing more.
    expect(backend.callsOf("listNotifications").filter(([args]) => (args as { cursor?: string }).cursor === "c21")).toHaveLength(2);
  });
});

/** The pages a notice opens, over fakes: P2P orders, support tickets and deposits. */
function targets() {
  // Every call builds new fakes, so calls recorded in one test do not count in another.
  const orders = fakeOrderBackend();
  const support = new FakeSupport();
  // The fake gives the ticket its id, so the table below takes that id as an argument instead of
  // writing it down.
  const ticket = support.seed("Deposit missing", "answered", ["Credited now"]);
  const getMyDeposits = vi.fn(async (_status: string) => ({ items: [{ status: "rejected", amount: "250" }] }));
  const devices = new FakeDevices();
  const api: NoticeTargetsBackend = {
    ...orders.api,
    // Wrapped in arrow functions so that the methods still run on their own fake object; passed
    // bare, they would lose their `this`.
    getSupportTicket: (id) => support.getSupportTicket(id),
    replySupportTicket: (id, text) => support.replySupportTicket(id, text),
    getMyDeposits,
    getDevices: () => devices.getDevices(),
    signOutDevice: (id) => devices.signOutDevice(id),
  };
  return { api, orders, ticket, getMyDeposits };
}

const topText = () => topPage()?.textContent ?? "";
/**
 * Store order details open in a modal sheet and not as a pushed page, so topText would not find
 * them.
 */
const sheetText = () => document.querySelector("ion-modal [data-testid=order-details]")?.textContent ?? "";

describe("opening what a notice is about", () => {
  // Starts from notice 1, which is unread, and replaces its kind, title and target.
  const about = (title: string, kind: string, opens: NoticeTarget | null) => ({ ...notice(1), id: "n1", kind, title, body: "About it", opens });

  // Each case gives a name, the notice's kind, a function that makes the target from the seeded
  // ticket's id, and a check to run after the tap.
  it.each<[string, string, (ticketId: string) => NoticeTarget, (fakes: ReturnType<typeof targets>, backend: ReturnType<typeof createTestState>["backend"]) => Promise<void>]>([
    [
      "a receipt",
      "money_received",
      () => ({ type: "receipt", id: "TRF-9" }),
      async (_fakes, backend) => {
        await expect.poll(topText).toContain("You received 100 COIN");
        // The receipt is read through the state's backend, not through the api object handed to
        // the page.
        expect(backend.callsOf("getReceipt")).toEqual([["TRF-9"]]);
      },
    ],
    [
      "a P2P order",
      "p2p_order_paid",
      () => ({ type: "p2p_order", id: "ord-1" }),
      async ({ orders }) => {
        await expect.poll(topText).toContain("Order P2P-7Q2K9ZP1XA");
        // The order is fetched by the id in the notice, while the heading shows the order's own
        // number.
        expect(orders.callsOf("getP2pOrder")).toEqual([["ord-1"]]);
      },
    ],
    [
      "a support ticket's conversation",
      "support_answered",
      (ticketId) => ({ type: "support_ticket", id: ticketId }),
      async () => {
        await expect.poll(topText).toContain("Credited now");
      },
    ],
    [
      "a store order's details",
      "store_order_shipped",
      () => ({ type: "store_order", id: "ORD-7" }),
      async () => {
        await expect.poll(sheetText).toContain("Order ORD-7");
        expect(sheetText()).toContain("Shipped");
      },
    ],
    [
      "the member's deposits",
      "deposit_rejected",
      () => ({ type: "deposit", id: "d-1" }),
      async ({ getMyDeposits }) => {
        await expect.poll(topText).toContain("My Deposit History");
        // The deposits page is opened without the notice's id, so the check is that the member's
        // deposits were read, not one particular deposit.
        expect(getMyDeposits).toHaveBeenCalled();
      },
    ],
    [
      "the KYC page",
      "kyc_rejected",
      () => ({ type: "kyc", id: "k-1" }),
      async () => {
        await expect.poll(topText).toContain("KYC Verification");
      },
    ],
    [
      "the member's devices",
      "new_sign_in",
      () => ({ type: "devices", id: "s-laptop" }),
      async () => {
        // The id in the notice is not passed on here either: the page lists the member's devices.
        await expect.poll(topText).toContain("Windows · Chrome");
      },
    ],
  ])("a notice about %s opens it", async (_name, kind, opens, opened) => {
    const { state, backend, clock } = createTestState();
    const fakes = targets();
    backend.replies.getReceipt = receiptAnswer({ reference: "TRF-9", viewer: "to" });
    // Set before the state loads, so the state already holds ORD-7 and the tap finds it without
    // reading the store again.
    backend.replies.getStoreOrders = [
      { orderNumber: "ORD-7", total: "340", status: "shipped", createdAt: "2026-12-19T08:07:00Z", items: [{ name: "Headphones", quantity: 2, lineTotal: "340" }], timeline: [] },
    ];
    backend.replies.listNotifications = { items: [about("Something happened", kind, opens(fakes.ticket.id))], nextCursor: null, unread: 1 };
    await state.load();
    await renderWithIonic(<NotificationsModule state={state} api={fakes.api} clock={clock} />);
    // Found by its title alone: the button is labelled by the title element, and the body and time
    // are only its description.
    const card = page.getByRole("button", { name: "Something happened" });
    await expect.element(card).toBeVisible();
    // Keeps the card at least 48 pixels high, so that it is easy to tap.
    expect(card.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(48);
    await card.click();
    await opened(fakes, backend);
  });

  it("reads the store orders again for an order the state does not hold, and says when there is none", async () => {
    const { state, backend, clock } = createTestState();
    backend.replies.listNotifications = { items: [about("Order shipped", "store_order_shipped", { type: "store_order", id: "ORD-8" })], nextCursor: null, unread: 1 };
    await state.load();
    await renderWithIonic(<NotificationsModule state={state} api={targets().api} clock={clock} />);
    // Counted after loading, so that only reads caused by the tap show up in the difference.
    const reads = backend.callsOf("getStoreOrders").length;
    // The state loaded without this order, so the first lookup fails. The tap then refreshes the
    // store once and looks again.
    backend.replies.getStoreOrders = [{ orderNumber: "ORD-8", total: "10", status: "shipped", createdAt: "2026-12-19T08:07:00Z", items: [], timeline: [] }];
    await page.getByRole("button", { name: "Order shipped" }).click();
    await expect.poll(sheetText).toContain("Order ORD-8");
    expect(backend.callsOf("getStoreOrders").length).toBe(reads + 1);
    // The sheet must be gone before the second half, which taps the same card again.
    await closeOverlays();

    backend.replies.getStoreOrders = [];
    // Drops ORD-8 from the state. Without this refresh the tap would find the order there and open
    // it instead of reporting that it is missing.
    await state.refreshStore();
    await page.getByRole("button", { name: "Order shipped" }).click();
    await expect.poll(() => document.querySelector("ion-toast")?.getAttribute("message")).toBe("Order ORD-8 পাওয়া যায়নি");
  });

  it("makes no button of a notice about nothing, nor of the app's own notices", async () => {
    const { state, backend, clock } = createTestState();
    // Brings in the app's welcome notice, so both kinds of card without a target are on the page.
    awaitingKyc(backend);
    backend.replies.listNotifications = { items: [about("Just so you know", "announcement", null)], nextCursor: null, unread: 1 };
    await state.load();
    await renderWithIonic(<NotificationsModule state={state} api={targets().api} clock={clock} />);
    await expect.poll(titles).toEqual(["Just so you know", "Welcome to Corvanta"]);
    expect(document.querySelectorAll('[data-testid="notice-card"]').length).toBe(2);
    // Both cards are drawn, but as plain blocks: a card becomes a button only when it has
    // something to open.
    expect(document.querySelectorAll('button[data-testid="notice-card"]').length).toBe(0);
  });

  it("shows a burst of money received today as one card that opens the Main Wallet statement, new while any of it is", async () => {
    const { state, backend, clock } = createTestState();
    // The notices are from the same day, a little after 12:00 UTC. This clock is passed to the
    // page below, so that they count as today's.
    clock.current = new Date(Date.UTC(2026, 11, 20, 12, 30));
    // The amounts in the bodies add up to 1,000 + 150.5 + 49.5 + 0.25 = 1,200.25. Only notice 4 is
    // unread.
    const burst = [notice(6, true), notice(5, true), notice(4), notice(3, true)].map((item, index) => ({ ...item, body: `${[1000, 150.5, 49.5, 0.25][index]} COIN from Ra*** Ud***. Reference: ${item.reference}` }));
    // A notice of another kind that ends the run: its 15,000 is not in the total, and notice 1
    // behind it stays a card of its own although it is money received too.
    const other = { ...notice(2, true), kind: "fund_credited", title: "Fund credited", body: "15,000 COIN added to your Main Wallet. Reference: FND-1" };
    backend.replies.listNotifications = { items: [...burst, other, notice(1, true)], nextCursor: null, unread: 1 };
    backend.replies.getStatement = { items: [], nextCursor: null };
    await state.load();
    await renderWithIonic(<NotificationsModule state={state} api={targets().api} clock={clock} />);
    await expect.poll(titles).toEqual(["4 transfers received today, 1,200.25 COIN", "Fund credited", "Money received 1"]);
    const card = page.getByRole("button", { name: "4 transfers received today, 1,200.25 COIN" });
    await expect.element(card.getByText("NEW")).toBeVisible();
    // One unread notice of the four is enough to mark the whole burst, and the other two cards
    // have no mark.
    expect(page.getByText("NEW").elements()).toHaveLength(1);
    await card.click();
    await expect.poll(topText).toContain("Statement");
    // A single transfer opens its receipt, but a burst has several, so it opens the statement of
    // the wallet they arrived in.
    await expect.poll(() => backend.callsOf("getStatement").at(-1)?.[0]).toMatchObject({ wallet: "main" });
  });
});
