/*
 * Checks that each administrator queue or open item reads again when a live change concerns it,
 * and leaves the backend alone when the change concerns something else. Each case builds a page
 * over a fake backend whose read is wrapped, so the test can count the calls and hold an answer
 * back. A case first draws the old state, then changes the fake behind the page's back and
 * announces the change through the shared liveChanges. A second set of cases types into a text box
 * and checks that the same kind of refresh does not erase it.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import { deferred } from "../../test/fake-backend";
import { FakeStoreOrders } from "../../test/fake-store-orders";
import { FakeSupport } from "../../test/fake-support";
import { closeOverlays } from "../../test/home-fixtures";
import { fakeOrderBackend, orderJson } from "../../test/p2p-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { AdminDepositRequestsPage } from "../deposit_modules/admin-deposit-requests-page";
import { liveChanges, type LiveChange } from "../platform_state/live-events";
import { AdminAgentWithdrawalsModule } from "./admin-agent-withdrawals-module";
import { AdminP2pDisputePage } from "./admin-p2p-dispute-page";
import { AdminP2pDisputesModule } from "./admin-p2p-disputes-module";
import { AdminStoreOrdersModule } from "./admin-store-orders-module";
import { AdminSupportInboxModule, AdminSupportTicketPage } from "./admin-support-module";
import { KycAdminReviewModule } from "./kyc-admin-review-module";

afterEach(closeOverlays);

/**
 * The queue kinds that the first test announces to every page, apart from the one the page
 * follows, to prove that they cause no read.
 */
const QUEUES = ["kyc_queue", "deposit_queue", "payout_queue", "support_queue", "dispute_queue", "store_order_queue"];

/** Wraps one read of a fake backend so that the test counts its calls and can hold its answers back. */
function watched<A extends unknown[], R>(read: (...args: A) => Promise<R>) {
  // Already resolved, so reads pass straight through until hold is called.
  let gate: Promise<void> = Promise.resolve();
  let calls = 0;
  return {
    read: async (...args: A): Promise<R> => {
      // Counted before the gate, so a read that is still held back already shows in calls().
      calls += 1;
      // The gate is looked up when the call starts. The wrapped read runs only after it opens, so
      // its answer reflects the fake as it stands at release and not at the time of the call.
      await gate;
      return read(...args);
    },
    calls: () => calls,
    /** Holds the answers back until the returned release is called. */
    hold: () => {
      const held = deferred<void>();
      gate = held.promise;
      return () => {
        // Later reads get an open gate again, and then the ones already waiting are let go.
        gate = Promise.resolve();
        held.resolve();
      };
    },
  };
}

/**
 * One arranged page: what to draw, the counter and gate of the read it depends on, and the event
 * that alters its data.
 */
interface Queue {
  view: ReactElement;
  watch: Pick<ReturnType<typeof watched>, "calls" | "hold">;
  /** What happens on the backend: another administrator's decision, a member's new request. */
  happen: () => unknown;
}

/**
 * One row of the first test. It must pair the change with the page that shows the changed thing.
 */
interface QueueCase {
  name: string;
  follows: LiveChange;
  /** A change of the same kind about something else, which this page does not show. */
  other?: LiveChange;
  /**
   * Text that the page shows only from the old data, where after appears only once the new data is
   * read. KQ-MEMBER0001 stays listed in the KYC case, so the proof of a refresh is after
   * appearing, not before going away.
   */
  before: string;
  after: string;
  /**
   * A function and not a ready page, so that each test starts with its own fake and untouched
   * data.
   */
  arrange: () => Queue;
}

const submission = (accountId: string) => ({ id: accountId, accountId, displayName: "Rahim Uddin", documentType: "nid", documentCount: 2, documents: [] });
/**
 * The reference serves as both id and transaction reference, which is how TX-1 and TX-2 become
 * visible as "bKash • TX-1" and "bKash • TX-2".
 */
const depositRequest = (reference: string) => ({ id: reference, status: "pending", channel: "company", amount: "1500", paymentMethod: "bKash", transactionReference: reference, createdAt: "2024-01-05T14:07:00Z" });
const withdrawal = (status: string) => ({ id: 1, agentAccountId: "KQ-AGENT00001", amount: "1500.0000", payoutMethod: "bKash", payoutAccount: "017", status });

const CASES: QueueCase[] = [
  {
    name: "the KYC review queue",
    follows: { kind: "kyc_queue", reference: "s2" },
    before: "KQ-MEMBER0001",
    after: "KQ-MEMBER0002",
    arrange: () => {
      let queue = [submission("KQ-MEMBER0001")];
      // Each read hands out its own copy, as a real answer would be, so the page never holds the
      // list that the test keeps.
      const watch = watched(async () => structuredClone(queue));
      const api = { getPendingKyc: watch.read, reviewKyc: async () => ({}), getKycDocumentBytes: async () => new Uint8Array() };
      return { view: <KycAdminReviewModule api={api} />, watch, happen: () => (queue = [submission("KQ-MEMBER0002"), ...queue]) };
    },
  },
  {
    name: "the deposit requests",
    follows: { kind: "deposit_queue", reference: "d2" },
    before: "bKash • TX-1",
    after: "bKash • TX-2",
    arrange: () => {
      let items = [depositRequest("TX-1")];
      const watch = watched(async () => ({ items: structuredClone(items) }));
      const api = { getAdminDepositRequests: watch.read, getAdminDepositRequest: async () => ({}), getDepositProofBytes: async () => new Uint8Array(), reviewDepositRequest: async () => ({}) };
      return { view: <AdminDepositRequestsPage api={api} />, watch, happen: () => (items = [depositRequest("TX-2"), ...items]) };
    },
  },
  {
    name: "the agent withdrawals",
    follows: { kind: "payout_queue", reference: "1" },
    before: "Status: pending",
    after: "Status: approved",
    arrange: () => {
      let status = "pending";
      // Builds the answer at the time of the read, so setting status is enough to change what the
      // next read returns.
      const watch = watched(async () => [withdrawal(status)]);
      return { view: <AdminAgentWithdrawalsModule api={{ getAdminAgentWithdrawals: watch.read, reviewAgentWithdrawal: async () => ({}) }} />, watch, happen: () => (status = "approved") };
    },
  },
  {
    name: "the support inbox",
    follows: { kind: "support_queue", reference: "t2" },
    before: "Login code",
    after: "Card blocked",
    arrange: () => {
      const api = new FakeSupport();
      api.seed("Login code", "open");
      // The original method is bound before Object.assign puts the watched one on the same object.
      // Looking it up later would make the wrapper call itself without end.
      const watch = watched(api.getAdminSupportTickets.bind(api));
      return { view: <AdminSupportInboxModule api={Object.assign(api, { getAdminSupportTickets: watch.read })} />, watch, happen: () => api.seed("Card blocked", "open") };
    },
  },
  {
    name: "an open ticket",
    follows: { kind: "support_queue", reference: "t1" },
    other: { kind: "support_queue", reference: "t2" },
    before: "About Login code",
    after: "Answered from another phone",
    arrange: () => {
      const api = new FakeSupport();
      // The case follows the reference t1, so this first seeded ticket has to be the one with that
      // id. A change about t2 must not make its page read.
      const ticket = api.seed("Login code", "open");
      const watch = watched(api.getSupportTicket.bind(api));
      const view = <AdminSupportTicketPage ticketId={ticket.id} api={Object.assign(api, { getSupportTicket: watch.read })} />;
      return { view, watch, happen: () => void api.replyAdminSupportTicket(ticket.id, "Answered from another phone") };
    },
  },
  {
    name: "the P2P disputes",
    follows: { kind: "dispute_queue", reference: "ord-2" },
    before: "Ka*** Be*** → Ra*** Ud***",
    after: "No open dispute",
    arrange: () => {
      const orders = fakeOrderBackend();
      const watch = watched(() => orders.api.getAdminP2pDisputes());
      // The spread makes a new object, so the watched read can still call the one on orders.api
      // without meeting itself.
      const view = <AdminP2pDisputesModule api={{ ...orders.api, getAdminP2pDisputes: watch.read }} />;
      return { view, watch, happen: () => (orders.replies["getAdminP2pDisputes"] = { items: [] }) };
    },
  },
  {
    name: "an open dispute",
    follows: { kind: "dispute_queue", reference: "ord-1" },
    other: { kind: "dispute_queue", reference: "ord-2" },
    before: "Paid but no coin",
    after: "Released",
    arrange: () => {
      const orders = fakeOrderBackend();
      const watch = watched((orderId: string) => orders.api.getAdminP2pOrder(orderId));
      const view = <AdminP2pDisputePage api={{ ...orders.api, getAdminP2pOrder: watch.read }} orderId="ord-1" close={() => {}} />;
      // Keeps the same dispute reason as before, so only the status tells the new answer from the
      // old one.
      const released = { order: orderJson({ status: "released", myRole: null, disputeReason: "Paid but no coin" }), messages: [], buyerHistory: {}, sellerHistory: {} };
      return { view, watch, happen: () => (orders.replies["getAdminP2pOrder"] = released) };
    },
  },
  {
    name: "the store orders",
    follows: { kind: "store_order_queue", reference: "id-ORD-1" },
    before: "ORD-1Placed",
    after: "ORD-1Shipped",
    arrange: () => {
      const api = new FakeStoreOrders();
      const order = api.add("ORD-1", "placed");
      const watch = watched((args: Parameters<FakeStoreOrders["getAdminStoreOrders"]>[0]) => api.getAdminStoreOrders(args));
      const view = <AdminStoreOrdersModule api={{ getAdminStoreOrders: watch.read, setAdminStoreOrderStatus: (args) => api.setAdminStoreOrderStatus(args) }} />;
      // Changes the record that the fake handed out when the order was added, so the next read
      // finds it shipped.
      return { view, watch, happen: () => (order["status"] = "shipped") };
    },
  },
];

/**
 * Sends all the changes in one callback, and goes on once the page has drawn, so that a call count
 * taken afterwards includes the reads they caused.
 */
const tell = (...changes: LiveChange[]) => drawnAfter(() => changes.forEach((change) => liveChanges.tell({ type: "change", change })));
/**
 * textContent joins neighbouring elements without a space, which is why the store case looks for
 * "ORD-1Placed".
 */
const pageText = () => document.body.textContent ?? "";

describe("the administrators' queues follow live changes", () => {
  it.each(CASES)("$name reads again on $follows.kind, behind what it shows", async ({ follows, other, before, after, arrange }) => {
    const queue = arrange();
    await renderWithIonic(queue.view);
    await expect.poll(pageText).toContain(before);
    // The later counts are compared with this number and not with 1, so the test does not depend
    // on how often a page reads while it opens.
    const asked = queue.watch.calls();

    // Uses the followed reference under the five other kinds. For the KYC case that is "s2" as a
    // deposit, payout, support, dispute and store order change, so a page that compared only
    // references would fail here.
    const elsewhere = QUEUES.filter((kind) => kind !== follows.kind).map((kind) => ({ kind, reference: follows.reference }));
    await tell(...elsewhere, { kind: "wallet", reference: "TRF-1" }, ...(other ? [other] : []));
    expect(queue.watch.calls()).toBe(asked);

    // The gate must close before the change is told, or the read could finish before the old
    // content is checked.
    const release = queue.watch.hold();
    queue.happen();
    await tell(follows);
    // Exactly one more: the change is neither missed nor answered with two reads.
    expect(queue.watch.calls()).toBe(asked + 1);
    // While it reads, what was shown stays, with no spinner in its place.
    expect(pageText()).toContain(before);
    expect(page.getByLabelText("Loading").query()).toBeNull();
    release();
    await expect.poll(pageText).toContain(after);
  });

  // Each row gives a name, a page with its event, the label of the text box and the text to type.
  // These pages need no watched read, because the changed page text shows that the refresh took
  // place.
  it.each<[string, () => { view: ReactElement; happen: () => unknown; follows: LiveChange }, string, string]>([
    [
      "a reply on an open ticket",
      () => {
        const api = new FakeSupport();
        const ticket = api.seed("Login code", "open");
        return { view: <AdminSupportTicketPage ticketId={ticket.id} api={api} />, happen: () => void api.replyAdminSupportTicket(ticket.id, "Answered from another phone"), follows: { kind: "support_queue", reference: ticket.id } };
      },
      "Reply",
      "Please try the code ",
    ],
    [
      "the store orders' search",
      () => {
        const api = new FakeStoreOrders();
        const order = api.add("ORD-1", "placed");
        return { view: <AdminStoreOrdersModule api={api} />, happen: () => (order["status"] = "shipped"), follows: { kind: "store_order_queue", reference: "id-ORD-1" } };
      },
      "Search order, Account ID or name",
      "KQ-MEM",
    ],
    [
      "the deposit requests' search",
      () => {
        let items = [depositRequest("TX-1")];
        const api = { getAdminDepositRequests: async () => ({ items: structuredClone(items) }), getAdminDepositRequest: async () => ({}), getDepositProofBytes: async () => new Uint8Array(), reviewDepositRequest: async () => ({}) };
        // Replaces the list instead of adding to it, so the text of the page has to change once
        // the new answer is drawn.
        return { view: <AdminDepositRequestsPage api={api} />, happen: () => (items = [depositRequest("TX-2")]), follows: { kind: "deposit_queue", reference: "d2" } };
      },
      "Search Account ID, transaction or sender",
      "0171",
    ],
  ])("keeps %s as typed through a refresh", async (_case, arrange, field, typed) => {
    const { view, happen, follows } = arrange();
    await renderWithIonic(view);
    const box = page.getByRole("textbox", { name: field });
    await expect.element(box).toBeVisible();
    await userEvent.click(box);
    await userEvent.keyboard(typed);
    // Taken after the typing, so any later difference comes from the refresh.
    const shown = pageText();
    happen();
    await tell(follows);
    // Waits until the new data is on the page. Checking the box earlier would pass even if the
    // refresh went on to clear it.
    await expect.poll(pageText).not.toBe(shown);
    await expect.element(box).toHaveValue(typed);
  });
});
