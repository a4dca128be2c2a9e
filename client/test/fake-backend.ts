/*
 * Gives state tests a backend without a network. Nearly every operation passes its arguments to
 * `answer`, which logs the call and then throws, computes or copies what `replies` holds under
 * that operation's name; money operations also hand over their MoneyRequest, logged separately.
 * `openEventStream` bypasses this and returns a real ReadableStream that the test writes into
 * through `liveStreams`. `createTestState` joins the backend with the other fakes into a real
 * PlatformState. A reply has to be set before the call it should answer.
 */
import type { PickedImage } from "../src/platform/image-picker-port";
import type { BackendApi, Delivery, MoneyRequest } from "../src/backend_api/backend-api";
import type { PlatformBackend } from "../src/platform_state/platform-backend";
import { PlatformState } from "../src/platform_state/platform-state";
import { FiguresMemory } from "../src/platform_state/saved-figures";
import { FakeClock, FakeConnectivity, FakePreferences, FakePush } from "./fake-ports";

type Operation = keyof PlatformBackend;

/** Fails to compile when the real client stops fitting the state's seam. */
type Fits<T extends PlatformBackend> = T;
/**
 * Has no effect at run time; the constraint on `Fits` is checked when the compiler resolves this
 * alias.
 */
export type RealBackendFits = Fits<BackendApi>;

/** What an operation answers: a JSON value, an Error to throw, or a function of the call's arguments. */
export type FakeReply = unknown;

/**
 * A promise settled from outside, for holding a call open while the test looks at the state in
 * between. As a reply it must be wrapped, as in `() => d.promise`, because `answer` awaits what a
 * function returns but tries to clone any other value, and a promise can't be cloned.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  // The `!` is justified because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The transaction PIN of the fake member (and of the seeded demo accounts). */
export const MEMBER_PIN = "24680";

/** An account that passes every precondition: synced, KYC approved, 1,000 in the Main Wallet, a PIN set. */
export function defaultReplies(): Partial<Record<Operation, FakeReply>> {
  // Built anew on each call, so a test may edit its replies in place without affecting another
  // backend. Operations left out, such as `transfer`, `getReceipt` and `checkoutStore`, throw
  // until the test gives them a reply.
  return {
    syncAccount: {
      user: { accountId: "KQ-SELF000001", role: "user", kycStatus: "verified", division: "Dhaka", district: "Dhaka", thana: "Mirpur", phone: "01711111111" },
      wallets: [
        { type: "main", balance: "1000.0000" },
        { type: "locked", balance: "0" },
        { type: "earnings", balance: "50" },
        { type: "profit", balance: "20" },
        { type: "agent", balance: "0" },
      ],
    },
    getPinStatus: { set: true, triesLeft: 3, lockedUntil: null },
    setPin: { set: true },
    // A function, so that the answer echoes whichever account ID was asked for.
    lookUpReceiver: (accountId: string) => ({ accountId, maskedName: "Ra*** Ud***" }),
    getWalletLimits: {
      transfer: {
        perTransaction: "50000",
        dailyAmount: "100000",
        dailyCount: 1000,
        monthlyAmount: "1000000",
        monthlyCount: 10000,
        left: { dailyAmount: "100000", dailyCount: 1000, monthlyAmount: "1000000", monthlyCount: 10000 },
      },
    },
    getMyInvestment: {},
    getStatement: { items: [], nextCursor: null },
    getMyKyc: { kycStatus: "verified" },
    getP2pOffers: [],
    getStoreProducts: [],
    getStoreOrders: [],
    getMyDelivery: { delivery: { name: "Rahim Uddin", phone: "+8801711111111", address: "House 4, Road 2, Mirpur, Dhaka", note: null } },
    registerNotificationDevice: { ok: true },
    getP2pThreads: [],
    getP2pMessages: [],
    sendP2pMessage: { ok: true },
    createP2pOffer: { ok: true },
    listNotifications: { items: [], nextCursor: null, unread: 0 },
    markNotificationsRead: { unread: 0 },
  };
}

/** An in-memory backend: answers from `replies`, records every call with its arguments. */
export class FakeBackend implements PlatformBackend {
  /**
   * In call order, including calls that went on to fail.
   */
  readonly calls: Array<{ op: Operation; args: unknown[] }> = [];
  /** The requestId and the PIN each money call carried, in call order. */
  readonly requestIds: Array<{ op: Operation; requestId: string | undefined; pin: string | undefined }> = [];
  replies: Partial<Record<Operation, FakeReply>> = defaultReplies();

  /**
   * One argument list per call; empty when the operation was never called, so its length serves as
   * a call count.
   */
  callsOf(op: Operation): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  /**
   * Keeps one entry per money call, undefined where no ID was sent: two transfers of which only
   * the first has the ID "a" give `["a", undefined]`. Comparing entries shows whether a repeated
   * call reused its ID.
   */
  idsOf(op: Operation): Array<string | undefined> {
    return this.requestIds.filter((call) => call.op === op).map((call) => call.requestId);
  }

  pinsOf(op: Operation): Array<string | undefined> {
    return this.requestIds.filter((call) => call.op === op).map((call) => call.pin);
  }

  /** A reply function of a money call gets the call's MoneyRequest after its arguments. */
  private async answer(op: Operation, args: unknown[], request?: MoneyRequest): Promise<unknown> {
    // Logging comes before the reply is looked at, so a call that throws still leaves its trace.
    this.calls.push({ op, args });
    // Money methods default the request to `{}`, which is truthy, so they are logged here even
    // when the caller passed none. Other operations hand over no request and add nothing.
    if (request) this.requestIds.push({ op, requestId: request.requestId, pin: request.pin });
    const reply = this.replies[op];
    if (reply instanceof Error) throw reply;
    // The function may throw, return a value or return a promise still pending. For a transfer it
    // receives amount, receiver and request, in that order. Its result is passed on without
    // cloning.
    if (typeof reply === "function") return await (reply as (...a: unknown[]) => unknown)(...args, ...(request ? [request] : []));
    // Only undefined counts as having no reply; null is a valid answer, which `pollEvents` needs.
    if (reply === undefined) throw new Error(`no reply for ${op}`);
    // The copy separates the caller from `replies`: changing an answer doesn't alter the next one,
    // and editing `replies` later doesn't reach answers already given.
    return structuredClone(reply);
  }

  syncAccount() {
    return this.answer("syncAccount", []);
  }
  getPinStatus() {
    return this.answer("getPinStatus", []);
  }
  setPin(pin: string) {
    return this.answer("setPin", [pin]);
  }
  registerNotificationDevice(token: string) {
    return this.answer("registerNotificationDevice", [token]);
  }
  listNotifications(args: { cursor?: string; limit?: number } = {}) {
    return this.answer("listNotifications", [args]);
  }
  markNotificationsRead(upTo: string) {
    return this.answer("markNotificationsRead", [upTo]);
  }
  lookUpReceiver(accountId: string) {
    return this.answer("lookUpReceiver", [accountId]);
  }
  getWalletLimits() {
    return this.answer("getWalletLimits", []);
  }
  /**
   * The named fields are flattened to positions, amount first; expectations on `callsOf` and reply
   * functions depend on that order.
   */
  transfer({ amount, receiverAccountId }: { amount: number; receiverAccountId: string }, request: MoneyRequest = {}) {
    return this.answer("transfer", [amount, receiverAccountId], request);
  }
  fundInvestmentFromMain(amount: number, request: MoneyRequest = {}) {
    return this.answer("fundInvestmentFromMain", [amount], request);
  }
  transferProfitToMain(amount: number, request: MoneyRequest = {}) {
    return this.answer("transferProfitToMain", [amount], request);
  }
  transferEarningsToMain(amount: number, request: MoneyRequest = {}) {
    return this.answer("transferEarningsToMain", [amount], request);
  }
  getMyInvestment() {
    return this.answer("getMyInvestment", []);
  }
  getStatement(args: { wallet?: string; cursor?: string; limit?: number }) {
    return this.answer("getStatement", [args]);
  }
  getReceipt(reference: string) {
    return this.answer("getReceipt", [reference]);
  }
  getStoreProducts() {
    return this.answer("getStoreProducts", []);
  }
  getStoreOrders() {
    return this.answer("getStoreOrders", []);
  }
  /** Records the delivery only when one is given. */
  checkoutStore(items: Iterable<readonly [string, number]>, request: MoneyRequest = {}, delivery?: Delivery) {
    // Spreading turns any iterable, such as a Map, into an array of pairs that can be compared
    // later: a Map of "p1" to 2 is logged as `[["p1", 2]]`.
    return this.answer("checkoutStore", delivery === undefined ? [[...items]] : [[...items], delivery], request);
  }
  getMyDelivery() {
    return this.answer("getMyDelivery", []);
  }
  getP2pOffers() {
    return this.answer("getP2pOffers", []);
  }
  createP2pOffer({ paymentMethod, quantity, side, unitPrice }: { paymentMethod: string; quantity: number; side: "buy" | "sell"; unitPrice: number }) {
    return this.answer("createP2pOffer", [paymentMethod, quantity, side, unitPrice]);
  }
  getP2pThreads(offerId: string) {
    return this.answer("getP2pThreads", [offerId]);
  }
  getP2pMessages(offerId: string, counterparty?: string) {
    // An absent counterparty is dropped instead of being logged as undefined, so the recorded list
    // has one entry, not two.
    return this.answer("getP2pMessages", counterparty === undefined ? [offerId] : [offerId, counterparty]);
  }
  sendP2pMessage({ offerId, message, counterparty }: { offerId: string; message: string; counterparty?: string }) {
    return this.answer("sendP2pMessage", counterparty === undefined ? [offerId, message] : [offerId, message, counterparty]);
  }
  getMyKyc() {
    return this.answer("getMyKyc", []);
  }
  submitKyc({ back, documentNumber, documentType, front, selfie }: { back: PickedImage; documentNumber: string; documentType: string; front: PickedImage; selfie: PickedImage }) {
    // Images are logged by name only, which leaves their contents out of the comparisons.
    return this.answer("submitKyc", [back.name, documentNumber, documentType, front.name, selfie.name]);
  }

  /** The event streams the state opened, newest last: `send` writes an event into one as the backend would. */
  readonly liveStreams: Array<{ lastEventId: string | null; send(kind: string, reference: string): void; reset(): void; ended: boolean }> = [];
  /**
   * Shared by all streams of this backend, so event IDs keep rising when the state reconnects.
   */
  private liveEventId = 0;
  async openEventStream(lastEventId: string | null, signal: AbortSignal) {
    // Logged by hand because this method doesn't go through `answer`; an entry for it in `replies`
    // has no effect.
    this.calls.push({ op: "openEventStream", args: [lastEventId] });
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs inside the constructor, so the controller is set before anything is enqueued.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const encode = (text: string) => controller.enqueue(new TextEncoder().encode(text));
    const stream = {
      lastEventId,
      ended: false,
      // Only `send` advances the ID; `ready` and `reset` repeat the current one. On a fresh
      // backend the stream opens with ID 0, the first `send` carries 1, a reset after it carries 1
      // again, and so does the opening event of the next stream. The blank line at the end is what
      // completes an event in the server-sent events format.
      send: (kind: string, reference: string) => encode(`id: ${++this.liveEventId}\nevent: change\ndata: ${JSON.stringify({ kind, reference })}\n\n`),
      reset: () => encode(`id: ${this.liveEventId}\nevent: reset\ndata: {}\n\n`),
    };
    // Aborting closes the stream normally, so a reader sees its end and not an error.
    signal.addEventListener("abort", () => {
      stream.ended = true;
      controller.close();
    });
    // Queued before the body is returned, so it is the first thing a reader gets.
    encode(`id: ${this.liveEventId}\nevent: ready\ndata: {}\n\n`);
    this.liveStreams.push(stream);
    return body;
  }
  pollEvents(since: string | null, etag: string | null) {
    return this.answer("pollEvents", [since, etag]) as Promise<{ value: Record<string, unknown>; etag: string | null } | null>;
  }
}

/** Makes the fake account one whose KYC is still pending (the default member's is approved). */
export function awaitingKyc(backend: FakeBackend): void {
  // Changes both places that report the status so that they agree. It expects `syncAccount` to
  // still hold a plain object with a `user`, not a function or an Error. An answer already given
  // is a copy, so call this before the state loads.
  (backend.replies.syncAccount as { user: Record<string, unknown> }).user.kycStatus = "pending";
  backend.replies.getMyKyc = { kycStatus: "pending" };
}

/**
 * A state over fresh fakes; `load()` it to get a synced, KYC-approved member with 1,000 in Main.
 * Pass the preferences of an earlier state to start as the next run of the app would.
 */
export function createTestState({ preferences = new FakePreferences(), uid = "member-1" } = {}) {
  // One FakeClock serves as both clock and scheduler below, so the time the state reads and the
  // timers it sets come from one source.
  const backend = new FakeBackend();
  const push = new FakePush();
  const clock = new FakeClock();
  const connectivity = new FakeConnectivity();
  const state = new PlatformState({ backend, push, clock, scheduler: clock, connectivity, memory: new FiguresMemory(preferences, uid) });
  return { state, backend, push, clock, connectivity, preferences };
}
