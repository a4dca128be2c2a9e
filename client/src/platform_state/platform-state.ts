import { ACCOUNT_ID } from "@corvanta/rules/accounts";
import { KYC_REQUIRED, TRANSFER_REFUSALS } from "@corvanta/rules/refusals";
import type { Delivery, MoneyRequest } from "../backend_api/backend-api";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { failureText } from "../backend_api/failure-text";
import { readStatementPage } from "../backend_api/history-decoding";
import { _asList, _asMap, _coin, isJsonMap, textOf } from "../home/display";
import type { Unsubscribe } from "../platform/auth-port";
import type { Clock, Scheduler } from "../platform/clock";
import type { ConnectivityPort } from "../platform/connectivity-port";
import type { PickedImage } from "../platform/image-picker-port";
import type { Permission } from "../platform/permission";
import type { PushPort } from "../platform/push-port";
import { Listenable } from "./listenable";
import { NoticeFeed } from "./notice-feed";
import type { PlatformBackend } from "./platform-backend";
import { RequestIdentity } from "./request-identity";
import type {
  AppNotice,
  ChatMessage,
  ChatThread,
  KycStatus,
  P2POffer,
  StoreOrder,
  StoreProduct,
} from "./records";
import {
  _backendBalance,
  _mapBackendKyc,
  readChatMessage,
  readChatThread,
  readDate,
  readOffer,
  readDelivery,
  readOrder,
  readProduct,
} from "./readers";
import type { AccountFigures, FiguresMemory, SavedFigures } from "./saved-figures";

export interface PlatformStateDeps {
  backend: PlatformBackend;
  push: PushPort;
  clock: Clock;
  scheduler: Scheduler;
  connectivity: ConnectivityPort;
  memory: FiguresMemory;
}

/** The parts a reload fetches, each fresh or not on its own. */
export type DataPart = "account" | "p2p" | "store";

/** `asOf`: when the backend last gave this part (null: never); `stale`: the latest attempt failed. */
export interface PartFreshness {
  asOf: Date | null;
  stale: boolean;
}

/** Waits between automatic reloads after failures in a row; then every `MAX_RETRY_DELAY_MS`. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];
export const MAX_RETRY_DELAY_MS = 30_000;

/** How far back the first-payment note looks: the largest statement page. */
const PAID_BEFORE_LINES = 50;
const NOT_CONNECTED = "Backend connection পাওয়া যায়নি";
const BAD_AMOUNT = "সঠিক amount লিখুন";

/** Where `chats` keeps a thread: offer ids and account IDs hold no space. */
function _chatKey(offerId: string, counterparty: string | undefined): string {
  return counterparty === undefined ? offerId : `${offerId} ${counterparty}`;
}

type BusyFlag = "transferring" | "investing" | "walletTransferring" | "checkingOut" | "submittingKyc" | "refreshingKyc";

type MoneyAction = "transfer" | "fund" | "profitToMain" | "earnings" | "checkout";

/** A precondition: when it refuses, the operation answers its text. */
type Check = readonly [refuses: boolean, text: string];

/** What guards one operation of the state. */
interface Guard {
  busy: BusyFlag;
  /** In their fixed order; the first that refuses ends the operation. */
  checks: readonly Check[];
  /** Keeps a failure's text; cleared when the operation starts, unless `keepsOldError`. */
  errorField?: "backendError" | "kycError";
  keepsOldError?: true;
  /** A failure that is not the backend's refusal answers "{failurePrefix}: {error}"; without a prefix it reaches the caller. */
  failurePrefix?: string;
  /** A money request: which action it is and what it says (see RequestIdentity). */
  money?: { action: MoneyAction; says: unknown };
}

/** The one app-wide state of a signed-in member: account, wallets, lists, cart and the member's operations. */
export class PlatformState extends Listenable {
  readonly backend: PlatformBackend;
  private readonly push: PushPort;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly connectivity: ConnectivityPort;
  private readonly memory: FiguresMemory;
  private tokenRefreshSubscription: Unsubscribe | null = null;
  private messageSubscription: Unsubscribe | null = null;
  mainBalance = 0;
  lockedBalance = 0;
  earningsBalance = 0;
  profitBalance = 0;
  agentBalance = 0;
  monthlyDeduction = 0;
  investmentActive = false;
  isAgent = false;
  isAdmin = false;
  kycStatus: KycStatus = "Unverified";
  accountId = "Not synced";
  division: string | null = null;
  district: string | null = null;
  thana: string | null = null;
  phone: string | null = null;
  backendError: string | null = null;
  backendSynced = false;
  private accountSync: Promise<void> | null = null;
  private running: Promise<void> | null = null;
  private restored = false;
  private retryAttempt = 0;
  private cancelRetry: Unsubscribe | null = null;
  private connectivitySubscriptions: Unsubscribe[] = [];
  readonly freshness: Record<DataPart, PartFreshness> = {
    account: { asOf: null, stale: false },
    p2p: { asOf: null, stale: false },
    store: { asOf: null, stale: false },
  };
  transferring = false;
  investing = false;
  walletTransferring = false;
  checkingOut = false;
  refreshingKyc = false;
  submittingKyc = false;
  /** A money request's answer was lost or late and it is being replayed with its key. */
  checkingOutcome = false;
  kycError: string | null = null;
  kycDocumentType: string | null = null;
  kycDocumentNumberMasked: string | null = null;
  kycRejectionReason: string | null = null;
  kycSubmittedAt: Date | null = null;
  readonly offers: P2POffer[] = [];
  /** Chat messages by offer id, and by offer id and counterparty for the threads of the member's own offers. */
  readonly chats = new Map<string, ChatMessage[]>();
  /** The threads of the member's own offers, by offer id. */
  readonly threads = new Map<string, ChatThread[]>();
  readonly products: StoreProduct[] = [];
  /** Product id to quantity (at least 1), in the order the ids entered the cart; changed only through changeCart. */
  private readonly cartQuantities = new Map<string, number>();
  /** The cart's entries with their products looked up, made again after the cart or the catalogue changes. */
  private pricedCart: { quantity: number; product: StoreProduct | undefined }[] | null = null;
  readonly orders: StoreOrder[] = [];
  /** The delivery details the backend keeps for the next order: null when it has none, undefined until asked. */
  savedDelivery: Delivery | null | undefined = undefined;
  /** The notices of this run that only the app knows of (the welcome, the member's own operations), newest first. */
  readonly notices: AppNotice[] = [];
  /** The member's notices as the backend keeps them. */
  readonly noticeFeed: NoticeFeed;
  /** `products` by id (the first of each id), rebuilt whenever the catalogue is replaced. */
  private productIndex = new Map<string, StoreProduct>();
  private storeReadsStarted = 0;
  private storeReadTaken = 0;
  /** One per money action, for the state's life: a request repeated from a reopened sheet is still the same request. */
  private readonly requestIds = new Map<MoneyAction, RequestIdentity>();

  constructor({ backend, push, clock, scheduler, connectivity, memory }: PlatformStateDeps) {
    super();
    this.backend = backend;
    this.push = push;
    this.clock = clock;
    this.scheduler = scheduler;
    this.connectivity = connectivity;
    this.memory = memory;
    // A reload tells its listeners once, when it ends.
    this.noticeFeed = new NoticeFeed(backend, () => {
      if (this.running === null && !this.disposed) this.notifyListeners();
    });
  }

  // ---- getters ---------------------------------------------------------------

  get netDailyEarning(): number {
    return 300;
  }

  /** The app's own unread notices and the backend's unread count, as far as the backend has given one. */
  get unreadNotices(): number {
    return this.notices.reduce((count, notice) => (notice.read ? count : count + 1), this.noticeFeed.unread ?? 0);
  }

  /** Whether `unreadNotices` holds the backend's count; false while it has never answered. */
  get unreadNoticesKnown(): boolean {
    return this.noticeFeed.unread !== null;
  }

  get cartCount(): number {
    let count = 0;
    for (const quantity of this.cart.values()) count += quantity;
    return count;
  }

  get cart(): ReadonlyMap<string, number> {
    return this.cartQuantities;
  }

  /** Entries whose product left the catalogue count 0: there is no price to charge for them here. */
  get cartTotal(): number {
    this.pricedCart ??= [...this.cartQuantities].map(([id, quantity]) => ({ quantity, product: this.productIndex.get(id) }));
    let total = 0;
    for (const { quantity, product } of this.pricedCart) {
      if (product) total += ((product.price * (100 - product.discountPercent)) / 100) * quantity;
    }
    return total;
  }

  /** Some part's latest reload failed: its figures are the last known ones. */
  get offline(): boolean {
    return Object.values(this.freshness).some((part) => part.stale);
  }

  /** The account figures came from the backend at some time; before that they are not zeros but unknown. */
  get accountKnown(): boolean {
    return this.freshness.account.asOf !== null;
  }

  /** A reload is running. */
  get reloading(): boolean {
    return this.running !== null;
  }

  /** The catalogue's product with this id; undefined when the catalogue no longer has it. */
  productById(id: string): StoreProduct | undefined {
    return this.productIndex.get(id);
  }

  // ---- load and sync -------------------------------------------------------------

  /**
   * Full reload. The figures already shown stay until fresh ones replace them: a failed part keeps its last
   * known values, is marked stale, and the state tries again by itself (backoff, network and resume events).
   * Never fails; a load asked for while one runs joins it.
   */
  load(): Promise<void> {
    this.running ??= this.reload();
    return this.running;
  }

  /** The member's Retry: at once, and the backoff starts over. */
  retry(): Promise<void> {
    this.retryAttempt = 0;
    return this.load();
  }

  private async reload(): Promise<void> {
    try {
      if (this.notices.length === 0) {
        this._notice("Welcome to Corvanta", "Complete KYC before using financial operations.");
      }
      this.listenForConnectivity();
      if (this.offline) this.notifyListeners();
      await this.restoreSaved();
      await this._syncBackendAccount();
      if (this.backendSynced) {
        const [p2p, store] = await Promise.allSettled([
          this._syncP2p(),
          this._syncStore(),
          this._registerFcm().catch(() => {}),
          this.noticeFeed.refresh(),
        ]);
        this.markPart("p2p", p2p.status === "fulfilled");
        this.markPart("store", store.status === "fulfilled");
      } else {
        // Unreachable account: the lists were not refreshed either.
        this.markPart("p2p", false);
        this.markPart("store", false);
      }
    } finally {
      this.running = null;
    }
    void this.save();
    this.scheduleRecovery();
    this.notifyListeners();
  }

  /** The catalogue and the member's orders again, so statuses set by administrators show; never fails. */
  async refreshStore(): Promise<void> {
    const fresh = await this._syncStore().then(
      () => true,
      () => false,
    );
    this.markPart("store", fresh);
    void this.save();
    this.notifyListeners();
  }

  async refreshBackend(): Promise<void> {
    await this._syncBackendAccount();
    void this.save();
    this.notifyListeners();
  }

  override dispose(): void {
    this.tokenRefreshSubscription?.();
    this.messageSubscription?.();
    this.tokenRefreshSubscription = null;
    this.messageSubscription = null;
    this.cancelRetry?.();
    this.cancelRetry = null;
    for (const stop of this.connectivitySubscriptions) stop();
    this.connectivitySubscriptions = [];
    super.dispose();
  }

  private markPart(part: DataPart, fresh: boolean): void {
    const freshness = this.freshness[part];
    freshness.stale = !fresh;
    if (fresh) freshness.asOf = this.clock.now();
  }

  private listenForConnectivity(): void {
    if (this.connectivitySubscriptions.length > 0 || this.disposed) return;
    const comeBack = () => {
      if (this.offline) void this.retry();
      else void this.noticeFeed.refresh();
    };
    this.connectivitySubscriptions = [this.connectivity.onOnline(comeBack), this.connectivity.onResume(comeBack)];
  }

  private scheduleRecovery(): void {
    this.cancelRetry?.();
    this.cancelRetry = null;
    if (!this.offline) {
      this.retryAttempt = 0;
      return;
    }
    if (this.disposed) return;
    const delay = RETRY_DELAYS_MS[this.retryAttempt] ?? MAX_RETRY_DELAY_MS;
    this.retryAttempt += 1;
    this.cancelRetry = this.scheduler.after(delay, () => {
      this.cancelRetry = null;
      void this.load();
    });
  }

  /** Once per state, before the first sync: the figures saved at the last run fill the parts not yet known. */
  private async restoreSaved(): Promise<void> {
    if (this.restored) return;
    this.restored = true;
    const saved = await this.memory.read();
    if (!saved) return;
    if (saved.account && !this.accountKnown) {
      Object.assign(this, saved.account.figures);
      this.freshness.account.asOf = saved.account.asOf;
    }
    if (saved.p2p && this.freshness.p2p.asOf === null) {
      this.offers.splice(0, this.offers.length, ...saved.p2p.offers);
      this.freshness.p2p.asOf = saved.p2p.asOf;
    }
    if (saved.store && this.freshness.store.asOf === null) {
      this.replaceProducts(saved.store.products);
      this.orders.splice(0, this.orders.length, ...saved.store.orders);
      this.freshness.store.asOf = saved.store.asOf;
    }
  }

  /** Keeps what the screens show for the next start; a failing store only costs that memory. */
  private async save(): Promise<void> {
    const { account, p2p, store } = this.freshness;
    const figures: SavedFigures = {};
    if (account.asOf) figures.account = { asOf: account.asOf, figures: this.accountFigures() };
    if (p2p.asOf) figures.p2p = { asOf: p2p.asOf, offers: [...this.offers] };
    if (store.asOf) figures.store = { asOf: store.asOf, products: [...this.products], orders: [...this.orders] };
    try {
      await this.memory.write(figures);
    } catch {
      // Nothing to tell the member: the figures on screen are unaffected.
    }
  }

  private accountFigures(): AccountFigures {
    return {
      accountId: this.accountId,
      isAgent: this.isAgent,
      isAdmin: this.isAdmin,
      kycStatus: this.kycStatus,
      division: this.division,
      district: this.district,
      thana: this.thana,
      phone: this.phone,
      mainBalance: this.mainBalance,
      lockedBalance: this.lockedBalance,
      earningsBalance: this.earningsBalance,
      profitBalance: this.profitBalance,
      agentBalance: this.agentBalance,
      monthlyDeduction: this.monthlyDeduction,
      investmentActive: this.investmentActive,
    };
  }

  /** Account, balances, investment and KYC; a sync asked for while one runs waits for that one. */
  _syncBackendAccount(): Promise<void> {
    this.accountSync ??= this.syncAccountOnce().finally(() => {
      this.accountSync = null;
    });
    return this.accountSync;
  }

  /** An account sync that begins after the caller's change; one running now may have read the account before it. */
  private async syncAccountAfterChange(): Promise<void> {
    await this.accountSync;
    await this._syncBackendAccount();
  }

  private async syncAccountOnce(): Promise<void> {
    this.backendError = null;
    try {
      const response = _asMap(await this.backend.syncAccount());
      const user = response["user"];
      const wallets = response["wallets"];
      if (!isJsonMap(user) || !Array.isArray(wallets)) {
        throw new BackendApiException("Backend account response অসম্পূর্ণ");
      }
      this.accountId = textOf(user["accountId"]) ?? "Not synced";
      this.division = textOf(user["division"]);
      this.district = textOf(user["district"]);
      this.thana = textOf(user["thana"]);
      this.phone = textOf(user["phone"]);
      this.kycStatus = _mapBackendKyc(textOf(user["kycStatus"]));
      const role = (textOf(user["role"]) ?? "").toLowerCase();
      this.isAgent = role === "agent";
      this.isAdmin = role === "admin";
      for (const wallet of wallets) {
        if (!isJsonMap(wallet)) continue;
        const amount = _backendBalance(wallet["balance"]);
        switch (textOf(wallet["type"])) {
          case "main":
            this.mainBalance = amount;
            break;
          case "locked":
            this.lockedBalance = amount;
            break;
          case "earnings":
            this.earningsBalance = amount;
            break;
          case "profit":
            this.profitBalance = amount;
            break;
          case "agent":
            this.agentBalance = amount;
            break;
        }
      }
      this.backendSynced = true;
      await this._syncInvestmentState();
      await this._syncKycStatus();
      this.markPart("account", true);
    } catch (error) {
      this.backendSynced = false;
      this.backendError = failureText("Backend sync ব্যর্থ", error);
      this.markPart("account", false);
    }
  }

  async _syncInvestmentState(): Promise<void> {
    const response = _asMap(await this.backend.getMyInvestment());
    const wallets = response["wallets"];
    if (isJsonMap(wallets)) {
      this.mainBalance = _backendBalance(wallets["main"]);
      this.lockedBalance = _backendBalance(wallets["locked"]);
      this.earningsBalance = _backendBalance(wallets["earnings"]);
      this.profitBalance = _backendBalance(wallets["profit"]);
    }
    const investment = response["investment"];
    if (isJsonMap(investment)) {
      this.investmentActive = (textOf(investment["status"]) ?? "").toLowerCase() === "active";
    }
    const deduction = response["monthlyDeduction"];
    if (isJsonMap(deduction)) this.monthlyDeduction = _backendBalance(deduction["total"]);
  }

  async _syncKycStatus(): Promise<void> {
    const response = _asMap(await this.backend.getMyKyc());
    this.kycStatus = _mapBackendKyc(textOf(response["kycStatus"]));
    this.kycDocumentType = null;
    this.kycDocumentNumberMasked = null;
    this.kycRejectionReason = null;
    this.kycSubmittedAt = null;
    const submission = response["submission"];
    if (isJsonMap(submission)) {
      this.kycDocumentType = textOf(submission["documentType"]);
      this.kycDocumentNumberMasked = textOf(submission["documentNumberMasked"]);
      this.kycRejectionReason = textOf(submission["rejectionReason"]);
      this.kycSubmittedAt = readDate(submission["submittedAt"]);
    }
    this.kycError = null;
  }

  async _syncP2p(): Promise<void> {
    const items = _asList(await this.backend.getP2pOffers());
    this.offers.length = 0;
    for (const item of items) this.offers.push(readOffer(item));
  }

  /** The catalogue and the member's orders; a read answered after a later one has been taken changes nothing. */
  async _syncStore(): Promise<void> {
    const read = ++this.storeReadsStarted;
    const [products, orders] = await Promise.all([this.backend.getStoreProducts(), this.backend.getStoreOrders()]);
    if (read < this.storeReadTaken) return;
    this.storeReadTaken = read;
    this.replaceProducts(_asList(products).map(readProduct));
    const now = this.clock.now();
    this.orders.length = 0;
    for (const item of _asList(orders)) this.orders.push(readOrder(item, now));
  }

  /** Whether notifications may be shown on this device; never asks. */
  notificationPermission(): Promise<Permission> {
    return this.push.permission();
  }

  /** Asks the system to allow notifications and, when it does, registers this device for them. */
  async enableNotifications(): Promise<Permission> {
    const answer = await this.push.requestPermission();
    if (answer === "granted") await this._registerFcm();
    return answer;
  }

  // Asking is left to the home screen, after its explanation: a load only registers a device already allowed.

  private replaceProducts(products: StoreProduct[]): void {
    this.products.splice(0, this.products.length, ...products);
    const index = new Map<string, StoreProduct>();
    for (const product of products) if (!index.has(product.id)) index.set(product.id, product);
    this.productIndex = index;
    this.pricedCart = null;
  }

  async _registerFcm(): Promise<void> {
    if ((await this.push.permission()) !== "granted") return;
    const token = await this.push.getToken();
    if (!token) return;
    await this.backend.registerNotificationDevice(token);
    // A load still running at sign-out must not subscribe a state that is already gone.
    if (this.disposed) return;
    this.tokenRefreshSubscription ??= this.push.onTokenRefresh((fresh) => {
      this.backend.registerNotificationDevice(fresh).catch(() => {});
    });
    // The backend pushes the notices it keeps: the message is a sign to read them again, not a notice of its own.
    this.messageSubscription ??= this.push.onForegroundMessage((message) => {
      if (message.notification) void this.noticeFeed.refresh();
    });
  }

  /**
   * The member has seen every notice shown: the app's own are read at once, the backend's once it has them read
   * up to the newest loaded; the unread counts drop wherever they are shown.
   */
  markNoticesRead(): void {
    void this.noticeFeed.markShownRead();
    if (this.notices.every((notice) => notice.read)) return;
    for (const notice of this.notices) notice.read = true;
    this.notifyListeners();
  }

  /** Puts an unread notice at the top; does not notify. */
  private _notice(title: string, body: string): void {
    this.notices.unshift({ title, body, time: this.clock.now(), read: false });
  }

  private notConnected(): string {
    return this.backendError ?? NOT_CONNECTED;
  }

  /** The first check of an operation that needs the backend. */
  private syncedCheck(): Check {
    return [!this.backendSynced, this.notConnected()];
  }

  /**
   * Runs an operation behind its busy flag: the first refusing check answers and changes nothing; otherwise
   * the flag is set and listeners hear of it before the first await, so a second call in the same frame is refused.
   * A failure is answered (and kept in the error field); the flag is cleared, and listeners told, on every path.
   * A money request carries the requestId of its action's intention, renewed only by a success.
   */
  private async guarded(guard: Guard, work: (request: MoneyRequest) => Promise<string>): Promise<string> {
    const refusal = guard.checks.find(([refused]) => refused);
    if (refusal) return refusal[1];
    this[guard.busy] = true;
    if (guard.errorField && !guard.keepsOldError) this[guard.errorField] = null;
    this.notifyListeners();
    const identity = guard.money && this.requestIdentity(guard.money.action);
    const request: MoneyRequest = {
      requestId: identity?.idFor(JSON.stringify(guard.money?.says)),
      onChecking: () => {
        this.checkingOutcome = true;
        this.notifyListeners();
      },
    };
    try {
      const answer = await work(request);
      identity?.succeeded();
      // What the member did may have brought notices (an order placed, a request received).
      if (guard.money) void this.noticeFeed.refresh();
      return answer;
    } catch (error) {
      if (guard.failurePrefix === undefined && !(error instanceof BackendApiException)) throw error;
      const text = failureText(guard.failurePrefix ?? "", error);
      if (guard.errorField) this[guard.errorField] = text;
      return text;
    } finally {
      this[guard.busy] = false;
      this.checkingOutcome = false;
      this.notifyListeners();
    }
  }

  private requestIdentity(action: MoneyAction): RequestIdentity {
    let identity = this.requestIds.get(action);
    if (!identity) {
      identity = new RequestIdentity();
      this.requestIds.set(action, identity);
    }
    return identity;
  }

  // ---- wallet operations ----------------------------------------------------------

  /** The fee the local balance check assumes: 20 %, or nothing for an agent. */
  assumedTransferFee(amount: number): number {
    return this.isAgent ? 0 : amount * 0.2;
  }

  private transferChecks(receiver: string, amount: number): Check[] {
    return [
      this.syncedCheck(),
      [this.transferring, "Transfer process চলছে"],
      [this.kycStatus !== "Approved", KYC_REQUIRED],
      [!ACCOUNT_ID.test(receiver), "সঠিক Receiver Account ID লিখুন"],
      [receiver === this.accountId.toUpperCase(), TRANSFER_REFUSALS.selfTransfer],
      [!(amount > 0), BAD_AMOUNT],
      [this.mainBalance < amount + this.assumedTransferFee(amount), TRANSFER_REFUSALS.insufficientBalance],
    ];
  }

  /** The text `transferMainWallet` would refuse with right now, or null: the confirmation step runs these checks first. */
  transferRefusal(receiverAccountId: string, amount: number): string | null {
    const refusal = this.transferChecks(receiverAccountId.trim().toUpperCase(), amount).find(([refused]) => refused);
    return refusal ? refusal[1] : null;
  }

  /**
   * Who a transfer would reach (Account ID and masked name) and whether the member paid them before, or the text
   * of the refusal.
   */
  async lookUpReceiver(receiverAccountId: string): Promise<{ accountId: string; maskedName: string; paidBefore: boolean } | string> {
    const receiver = receiverAccountId.trim().toUpperCase();
    try {
      const [found, paidBefore] = await Promise.all([this.backend.lookUpReceiver(receiver), this.hasPaid(receiver)]);
      const answer = _asMap(found);
      return { accountId: textOf(answer["accountId"]) ?? "", maskedName: textOf(answer["maskedName"]) ?? "", paidBefore };
    } catch (error) {
      return failureText("Receiver যাচাই ব্যর্থ", error);
    }
  }

  /**
   * Whether the newest Main Wallet lines of the statement hold a transfer to the receiver. An unreadable statement
   * counts as never paid: the note then asks the member to check the Account ID once more.
   */
  private async hasPaid(receiver: string): Promise<boolean> {
    try {
      const { items } = readStatementPage(await this.backend.getStatement({ wallet: "main", limit: PAID_BEFORE_LINES }));
      return items.some((line) => line.kind === "transfer" && line.direction === "out" && line.counterparty?.accountId === receiver);
    } catch {
      return false;
    }
  }

  transferMainWallet(receiverAccountId: string, amount: number): Promise<string> {
    const receiver = receiverAccountId.trim().toUpperCase();
    const guard: Guard = {
      busy: "transferring",
      checks: this.transferChecks(receiver, amount),
      errorField: "backendError",
      keepsOldError: true,
      failurePrefix: "Transfer ব্যর্থ",
      money: { action: "transfer", says: [receiver, amount] },
    };
    return this.guarded(guard, async (request) => {
      const response = _asMap(await this.backend.transfer({ amount, receiverAccountId: receiver }, request));
      this.mainBalance = _backendBalance(response["senderMainBalance"]);
      const reference = textOf(response["reference"]) ?? "N/A";
      const fee = _backendBalance(response["feeAmount"]);
      const agentZeroFee = response["agentZeroFeeApplied"] === true;
      const receiverInfo = response["receiver"];
      const receiverName = isJsonMap(receiverInfo) ? textOf(receiverInfo["displayName"]) : null;
      this._notice("Transfer completed", `${_coin(amount)} COIN sent to ${receiverName ?? receiver}. Reference: ${reference}`);
      this.notifyListeners();
      return agentZeroFee
        ? `Transfer completed • Ref: ${reference} • Approved agent zero fee applied`
        : `Transfer completed • Fee ${_coin(fee)} COIN • Ref: ${reference}`;
    });
  }

  /** The funding sheet refreshes the state afterwards; listeners hear only of the busy flag. */
  addToInvestmentPool(amount: number): Promise<string> {
    const guard: Guard = {
      busy: "investing",
      checks: [
        this.syncedCheck(),
        [this.investing, "Investment transfer চলছে"],
        [this.kycStatus !== "Approved", KYC_REQUIRED],
        [!(amount > 0), BAD_AMOUNT],
        [amount > this.mainBalance, "Main Wallet-এ পর্যাপ্ত coin নেই"],
      ],
      errorField: "backendError",
      failurePrefix: "Investment transfer ব্যর্থ",
      money: { action: "fund", says: amount },
    };
    return this.guarded(guard, async (request) => {
      const response = _asMap(await this.backend.fundInvestmentFromMain(amount, request));
      const balances = response["balances"];
      if (isJsonMap(balances)) {
        this.mainBalance = _backendBalance(balances["main"]);
        this.lockedBalance = _backendBalance(balances["locked"]);
      } else {
        await this._syncInvestmentState();
      }
      const investment = response["investment"];
      let activatedNow = false;
      if (isJsonMap(investment)) {
        activatedNow = investment["activatedNow"] === true;
        this.investmentActive = (textOf(investment["status"]) ?? "").toLowerCase() === "active" || activatedNow;
      }
      const reference = textOf(response["reference"]) ?? "N/A";
      if (activatedNow) {
        this._notice(
          "Investment activated",
          "Investment Pool reached 15,000 COIN. Daily earning will start from the next server settlement.",
        );
      } else {
        this._notice("Investment Pool funded", `Pool balance ${_coin(this.lockedBalance)} COIN. Reference: ${reference}`);
      }
      return (
        textOf(response["message"]) ?? (activatedNow ? "Investment activated successfully" : "Investment Pool funded successfully")
      );
    });
  }

  /** Answers backend refusals; any other failure reaches the caller once the busy flag is cleared. */
  transferProfitToMain(amount: number): Promise<string> {
    const guard: Guard = {
      busy: "walletTransferring",
      checks: [
        this.syncedCheck(),
        [this.walletTransferring, "Transfer চলছে"],
        [!(amount > 0), BAD_AMOUNT],
        [amount > this.profitBalance, "Profit Wallet-এ পর্যাপ্ত coin নেই"],
      ],
      errorField: "backendError",
      money: { action: "profitToMain", says: amount },
    };
    return this.guarded(guard, async (request) => {
      const response = _asMap(await this.backend.transferProfitToMain(amount, request));
      this.profitBalance = _backendBalance(response["profitBalance"]);
      this.mainBalance = _backendBalance(response["mainBalance"]);
      this.notifyListeners();
      return textOf(response["message"]) ?? "সব Profit coin Main Wallet-এ transfer হয়েছে";
    });
  }

  /** Moves the member's earnings into the Profit Wallet. */
  transferEarnings(amount: number): Promise<string> {
    const guard: Guard = {
      busy: "walletTransferring",
      checks: [
        this.syncedCheck(),
        [this.walletTransferring, "Earnings transfer চলছে"],
        [this.kycStatus !== "Approved", KYC_REQUIRED],
        [!(amount > 0), BAD_AMOUNT],
        [amount > this.earningsBalance, "Earnings Wallet-এ পর্যাপ্ত coin নেই"],
      ],
      errorField: "backendError",
      failurePrefix: "Earnings transfer ব্যর্থ",
      money: { action: "earnings", says: amount },
    };
    return this.guarded(guard, async (request) => {
      const response = _asMap(await this.backend.transferEarningsToMain(amount, request));
      this.earningsBalance = _backendBalance(response["earningsBalance"]);
      this.profitBalance = _backendBalance(response["profitBalance"]);
      const deduction = response["monthlyDeduction"];
      if (isJsonMap(deduction)) this.monthlyDeduction = _backendBalance(deduction["total"]);
      const moved = _backendBalance(response["amount"]);
      this._notice("Earnings transfer completed", `Your Profit Wallet received ${_coin(moved)} COIN. Fee 0 COIN.`);
      this.notifyListeners();
      return textOf(response["message"]) ?? "Earnings transfer completed successfully";
    });
  }

  // ---- cart and checkout ------------------------------------------------------------

  addToCart(id: string): void {
    this.changeCart(id, 1);
  }

  changeCart(id: string, change: number): void {
    const quantity = (this.cartQuantities.get(id) ?? 0) + change;
    if (quantity > 0) this.cartQuantities.set(id, quantity);
    else this.cartQuantities.delete(id);
    this.pricedCart = null;
    this.notifyListeners();
  }

  /** The delivery details saved at the member's last order, from the backend once, then as this state last sent them. */
  async loadDelivery(): Promise<Delivery | null> {
    if (this.savedDelivery === undefined) {
      this.savedDelivery = readDelivery(_asMap(await this.backend.getMyDelivery())["delivery"]);
    }
    return this.savedDelivery;
  }

  /** Without `delivery` the backend delivers to the details it saved at the last order. */
  checkout(delivery?: Delivery): Promise<string> {
    const total = this.cartTotal;
    const guard: Guard = {
      busy: "checkingOut",
      checks: [
        [this.cart.size === 0, "Cart খালি"],
        this.syncedCheck(),
        [this.checkingOut, "Order process চলছে"],
        [this.kycStatus !== "Approved", "Order করতে Admin-approved KYC প্রয়োজন"],
        [
          total > this.mainBalance + 0.0001,
          `পর্যাপ্ত Main Wallet balance নেই। প্রয়োজন ${_coin(total)} COIN, আছে ${_coin(this.mainBalance)} COIN`,
        ],
      ],
      failurePrefix: "Order করা যায়নি",
      money: { action: "checkout", says: [[...this.cart], delivery] },
    };
    return this.guarded(guard, async (request) => {
      const response = _asMap(await this.backend.checkoutStore([...this.cart], request, delivery));
      const orderNumber = textOf(response["orderNumber"]) ?? "N/A";
      this.cartQuantities.clear();
      this.pricedCart = null;
      if (delivery) this.savedDelivery = delivery;
      this.mainBalance = _backendBalance(response["mainBalance"]);
      this.notifyListeners();
      try {
        await this._syncStore();
        await this.syncAccountAfterChange();
      } catch {
        // The order stands; the lists simply stay as they were until the next reload.
      }
      return `Order placed successfully • ${orderNumber}`;
    });
  }

  // ---- P2P and chat ----------------------------------------------------------------

  async createOffer(paymentMethod: string, isBuy: boolean, quantity: number, unitPrice: number): Promise<void> {
    await this.backend.createP2pOffer({ paymentMethod, quantity, side: isBuy ? "buy" : "sell", unitPrice });
    await this._syncP2p();
    this.notifyListeners();
  }

  /**
   * The same list object on every call until loadChat replaces it. `counterparty` (an account ID) picks
   * one thread of the member's own offer; without it, the member's thread with the offer's poster.
   */
  chatFor(offerId: string, counterparty?: string): ChatMessage[] {
    const key = _chatKey(offerId, counterparty);
    let messages = this.chats.get(key);
    if (!messages) {
      messages = [];
      this.chats.set(key, messages);
    }
    return messages;
  }

  async loadChat(offerId: string, counterparty?: string): Promise<void> {
    const items = _asList(await this.backend.getP2pMessages(offerId, counterparty));
    const now = this.clock.now();
    this.chats.set(
      _chatKey(offerId, counterparty),
      items.map((item) => readChatMessage(item, now)),
    );
    this.notifyListeners();
  }

  async sendChat(offerId: string, text: string, counterparty?: string): Promise<void> {
    if (text.trim() === "") return;
    await this.backend.sendP2pMessage({ offerId, message: text, ...(counterparty === undefined ? {} : { counterparty }) });
    await this.loadChat(offerId, counterparty);
    this.notifyListeners();
  }

  /** The threads of the member's own offer known so far; the same list until loadThreads replaces it. */
  threadsFor(offerId: string): ChatThread[] {
    let threads = this.threads.get(offerId);
    if (!threads) {
      threads = [];
      this.threads.set(offerId, threads);
    }
    return threads;
  }

  async loadThreads(offerId: string): Promise<void> {
    this.threads.set(offerId, _asList(await this.backend.getP2pThreads(offerId)).map(readChatThread));
    this.notifyListeners();
  }

  // ---- KYC and location -------------------------------------------------------------

  submitKyc(documentType: string, documentNumber: string, front: PickedImage, back: PickedImage, selfie: PickedImage): Promise<string> {
    const number = documentNumber.trim();
    const guard: Guard = {
      busy: "submittingKyc",
      checks: [
        this.syncedCheck(),
        [this.submittingKyc, "KYC upload চলছে"],
        [this.kycStatus === "Approved", "KYC ইতোমধ্যে approved"],
        [this.kycStatus === "Pending", "একটি KYC submission ইতোমধ্যে pending"],
        [number.length < 6, "সঠিক document number লিখুন"],
      ],
      errorField: "kycError",
      failurePrefix: "KYC upload ব্যর্থ",
    };
    return this.guarded(guard, async () => {
      const response = _asMap(await this.backend.submitKyc({ back, documentNumber: number, documentType, front, selfie }));
      this.kycStatus = "Pending";
      this.kycSubmittedAt = readDate(response["submittedAt"]);
      this._notice("KYC submitted", "Your identity documents are waiting for admin review.");
      await this._syncKycStatus();
      this.notifyListeners();
      return textOf(response["message"]) ?? "KYC submitted for admin review";
    });
  }

  /** Does not look at the sync state. */
  refreshKyc(): Promise<string> {
    const guard: Guard = {
      busy: "refreshingKyc",
      checks: [[this.refreshingKyc, "KYC refresh চলছে"]],
      errorField: "kycError",
      failurePrefix: "KYC status load ব্যর্থ",
    };
    return this.guarded(guard, async () => {
      await this._syncKycStatus();
      return "KYC status updated";
    });
  }

  setLocation(division: string, district: string, thana: string, phone: string): void {
    this.division = division;
    this.district = district;
    this.thana = thana;
    this.phone = phone;
    this.notifyListeners();
  }
}
