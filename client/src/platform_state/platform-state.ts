// Where server data lives: what several pages show or an operation here changes is a field of PlatformState (held by
// a part); what one page alone shows is that page's `useLoad`; what one feature pages through or polls, its own feed
// (member/p2p-order-feed.ts, notice-feed.ts). A page's own write refreshes only what it changed: the state's operation
// does it; a write through BackendApi reloads the page's load or feed and calls the narrow refresh of the state part it
// moved (refreshBackend, refreshP2p, refreshStore), never `load()`.
import type { Delivery } from "../backend_api/backend-api";
import type { Party } from "../backend_api/history-decoding";
import type { Clock, Scheduler } from "../platform/clock";
import type { ConnectivityPort } from "../platform/connectivity-port";
import type { PickedImage } from "../platform/image-picker-port";
import type { Permission } from "../platform/permission";
import type { PushPort } from "../platform/push-port";
import { Freshness, type DataPart, type PartFreshness } from "./freshness";
import { KeptFigures } from "./kept-figures";
import { KycOperations } from "./kyc-operations";
import { LiveEvents, liveChanges, type LiveSignal } from "./live-events";
import { LiveRefresh, pushedChange } from "./live-refresh";
import { Listenable } from "./listenable";
import { MemberAccount } from "./member-account";
import { NoticeFeed } from "./notice-feed";
import { OperationGuard } from "./operation-guard";
import { P2pMarket } from "./p2p-market";
import type { PlatformBackend } from "./platform-backend";
import { PushRegistration } from "./push-registration";
import type { AppNotice, ChatMessage, ChatThread, KycStatus, P2POffer, StoreOrder, StoreProduct } from "./records";
import { ReloadSchedule } from "./reload-schedule";
import type { FiguresMemory } from "./saved-figures";
import { StoreCart } from "./store-cart";
import { WalletOperations } from "./wallet-operations";

export type { DataPart, PartFreshness } from "./freshness";
export { MAX_RETRY_DELAY_MS, RETRY_DELAYS_MS } from "./reload-schedule";

export interface PlatformStateDeps {
  backend: PlatformBackend;
  push: PushPort;
  clock: Clock;
  scheduler: Scheduler;
  connectivity: ConnectivityPort;
  memory: FiguresMemory;
}

/**
 * The one app-wide state of a signed-in member. Its parts hold the account, the freshness of each part and the
 * figures kept across runs, the reload schedule, the member's operations, the store and P2P; the state shows their
 * figures under its own names, runs the reload across them and tells its listeners of every change.
 */
export class PlatformState extends Listenable {
  readonly backend: PlatformBackend;
  /** The notices of this run that only the app knows of (the welcome, the member's own operations), newest first. */
  readonly notices: AppNotice[] = [];
  /** The member's notices as the backend keeps them. */
  readonly noticeFeed: NoticeFeed;
  private readonly clock: Clock;
  private readonly partFreshness: Freshness;
  private readonly account: MemberAccount;
  private readonly guard: OperationGuard;
  private readonly wallet: WalletOperations;
  private readonly store: StoreCart;
  private readonly p2p: P2pMarket;
  private readonly kyc: KycOperations;
  private readonly pushDevice: PushRegistration;
  private readonly kept: KeptFigures;
  private readonly schedule: ReloadSchedule;
  private readonly memory: FiguresMemory;
  private readonly live: LiveEvents;
  private readonly liveRefresh: LiveRefresh;
  private welcomeAsked = false;

  constructor({ backend, push, clock, scheduler, connectivity, memory }: PlatformStateDeps) {
    super();
    this.backend = backend;
    this.clock = clock;
    this.memory = memory;
    const notify = () => this.notifyListeners();
    const notice = (title: string, body: string) => this.notice(title, body);
    const refreshNotices = () => void this.noticeFeed.refresh();
    // A reload tells its listeners once, when it ends.
    this.noticeFeed = new NoticeFeed(backend, () => {
      if (!this.schedule.reloading && !this.disposed) notify();
    });
    this.partFreshness = new Freshness(clock);
    this.account = new MemberAccount(backend, (fresh) => this.partFreshness.mark("account", fresh));
    // What the member did may have brought notices (an order placed, a request received).
    this.guard = new OperationGuard(this.account, notify, refreshNotices);
    this.wallet = new WalletOperations(backend, this.account, this.guard, notice, notify);
    this.store = new StoreCart(backend, clock, this.account, this.guard, notify);
    this.p2p = new P2pMarket(backend, clock, notify);
    this.kyc = new KycOperations(backend, this.account, this.guard, notice, notify);
    // A push heard in front says what changed, as the event stream does.
    this.pushDevice = new PushRegistration(push, backend, (message) => this.hear(pushedChange(message)));
    this.kept = new KeptFigures(memory, this.partFreshness, { account: this.account, p2p: this.p2p, store: this.store });
    this.schedule = new ReloadSchedule(scheduler, connectivity, {
      reload: () => this.reloadParts(),
      offline: () => this.offline,
      ended: () => {
        void this.kept.save();
        notify();
      },
      cameBackFresh: refreshNotices,
    });
    this.live = new LiveEvents({ backend, scheduler, connectivity });
    this.liveRefresh = new LiveRefresh(scheduler, {
      account: () => this.refreshBackend(),
      store: () => this.refreshStore(),
      p2p: () => this.refreshP2p(),
      notices: () => this.noticeFeed.refresh(),
      everything: () => this.load(),
    });
    this.live.on((signal) => this.hear(signal));
  }

  // ---- the account's figures, as `account` holds them ------------------------------------

  get accountId(): string { return this.account.accountId; }
  get displayName(): string | null { return this.account.displayName; }
  get isAgent(): boolean { return this.account.isAgent; }
  get isAdmin(): boolean { return this.account.isAdmin; }
  get kycStatus(): KycStatus { return this.account.kycStatus; }
  set kycStatus(status: KycStatus) { this.account.kycStatus = status; }
  get division(): string | null { return this.account.division; }
  get district(): string | null { return this.account.district; }
  get thana(): string | null { return this.account.thana; }
  get phone(): string | null { return this.account.phone; }
  get mainBalance(): number { return this.account.mainBalance; }
  set mainBalance(balance: number) { this.account.mainBalance = balance; }
  get lockedBalance(): number { return this.account.lockedBalance; }
  get earningsBalance(): number { return this.account.earningsBalance; }
  get profitBalance(): number { return this.account.profitBalance; }
  get agentBalance(): number { return this.account.agentBalance; }
  get monthlyDeduction(): number { return this.account.monthlyDeduction; }
  get investmentActive(): boolean { return this.account.investmentActive; }
  get kycDocumentType(): string | null { return this.account.kycDocumentType; }
  get kycDocumentNumberMasked(): string | null { return this.account.kycDocumentNumberMasked; }
  get kycRejectionReason(): string | null { return this.account.kycRejectionReason; }
  get kycSubmittedAt(): Date | null { return this.account.kycSubmittedAt; }
  get backendSynced(): boolean { return this.account.backendSynced; }
  set backendSynced(synced: boolean) { this.account.backendSynced = synced; }
  get backendError(): string | null { return this.account.backendError; }
  set backendError(error: string | null) { this.account.backendError = error; }
  get kycError(): string | null { return this.account.kycError; }
  set kycError(error: string | null) { this.account.kycError = error; }

  // ---- the operations running, as `guard` holds them -------------------------------------

  get transferring(): boolean { return this.guard.busy.transferring; }
  set transferring(busy: boolean) { this.guard.busy.transferring = busy; }
  get investing(): boolean { return this.guard.busy.investing; }
  set investing(busy: boolean) { this.guard.busy.investing = busy; }
  get walletTransferring(): boolean { return this.guard.busy.walletTransferring; }
  set walletTransferring(busy: boolean) { this.guard.busy.walletTransferring = busy; }
  get checkingOut(): boolean { return this.guard.busy.checkingOut; }
  set checkingOut(busy: boolean) { this.guard.busy.checkingOut = busy; }
  get submittingKyc(): boolean { return this.guard.busy.submittingKyc; }
  set submittingKyc(busy: boolean) { this.guard.busy.submittingKyc = busy; }
  get refreshingKyc(): boolean { return this.guard.busy.refreshingKyc; }
  get checkingOutcome(): boolean { return this.guard.checkingOutcome; }

  // ---- lists, cart and notices -----------------------------------------------------------

  get offers(): P2POffer[] { return this.p2p.offers; }
  get chats(): Map<string, ChatMessage[]> { return this.p2p.chats; }
  get threads(): Map<string, ChatThread[]> { return this.p2p.threads; }
  get products(): StoreProduct[] { return this.store.products; }
  get orders(): StoreOrder[] { return this.store.orders; }
  get savedDelivery(): Delivery | null | undefined { return this.store.savedDelivery; }
  get cart(): ReadonlyMap<string, number> { return this.store.cart; }
  get cartCount(): number { return this.store.cartCount; }
  get cartTotal(): number { return this.store.cartTotal; }

  productById(id: string): StoreProduct | undefined {
    return this.store.productById(id);
  }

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

  // ---- load and sync -------------------------------------------------------------------

  get freshness(): Record<DataPart, PartFreshness> {
    return this.partFreshness.byPart;
  }

  /** Some part's latest reload failed: its figures are the last known ones. */
  get offline(): boolean {
    return this.partFreshness.offline;
  }

  /** The account figures came from the backend at some time; before that they are not zeros but unknown. */
  get accountKnown(): boolean {
    return this.partFreshness.known("account");
  }

  /** A reload is running. */
  get reloading(): boolean {
    return this.schedule.reloading;
  }

  /**
   * Full reload. The figures already shown stay until fresh ones replace them: a failed part keeps its last
   * known values, is marked stale, and the state tries again by itself (backoff, network and resume events).
   * Never fails; a load asked for while one runs joins it.
   */
  load(): Promise<void> {
    return this.schedule.load();
  }

  /** The member's Retry: at once, and the backoff starts over. */
  retry(): Promise<void> {
    return this.schedule.retry();
  }

  private async reloadParts(): Promise<void> {
    if (this.offline) this.notifyListeners();
    await this.kept.restore();
    await this.account.sync();
    if (this.account.backendSynced) {
      await this.welcomeOnce();
      const [p2p, store] = await Promise.allSettled([
        this.p2p.sync(),
        this.store.sync(),
        this.pushDevice.register().catch(() => {}),
        this.noticeFeed.refresh(),
      ]);
      this.partFreshness.mark("p2p", p2p.status === "fulfilled");
      this.partFreshness.mark("store", store.status === "fulfilled");
    } else {
      // Unreachable account: the lists were not refreshed either.
      this.partFreshness.mark("p2p", false);
      this.partFreshness.mark("store", false);
    }
  }

  /** The catalogue and the member's orders again, so statuses set by administrators show; never fails. */
  refreshStore(): Promise<void> {
    return this.refreshPart("store", () => this.store.sync());
  }

  /** The offers again, e.g. after the member ordered from one; never fails. */
  refreshP2p(): Promise<void> {
    return this.refreshPart("p2p", () => this.p2p.sync());
  }

  /** The account, balances, investment and KYC again; never fails. */
  async refreshBackend(): Promise<void> {
    await this.account.sync();
    void this.kept.save();
    this.notifyListeners();
  }

  private async refreshPart(part: DataPart, sync: () => Promise<void>): Promise<void> {
    const fresh = await sync().then(
      () => true,
      () => false,
    );
    this.partFreshness.mark(part, fresh);
    void this.kept.save();
    this.notifyListeners();
  }

  // ---- what happens to the member while the app is open ----------------------------------

  /**
   * Follows what happens to the member from now on (money received, a decision, an order's step, an answer): each
   * change reads again the parts of the state it touches, and the pages that show more hear it (`liveChanges`).
   */
  startFollowing(): void {
    this.live.start();
  }

  private hear(signal: LiveSignal): void {
    if (this.disposed) return;
    this.liveRefresh.take(signal);
    liveChanges.tell(signal);
  }

  /** The welcome asks a new member for KYC: once per account on this device, never once KYC is approved. */
  private async welcomeOnce(): Promise<void> {
    if (this.welcomeAsked) return;
    this.welcomeAsked = true;
    if (this.account.kycStatus === "Approved" || (await this.memory.welcomed())) return;
    this.notice("Welcome to Corvanta", "Complete KYC before using financial operations.");
    await this.memory.rememberWelcomed();
  }

  override dispose(): void {
    this.live.stop();
    this.liveRefresh.dispose();
    this.pushDevice.dispose();
    this.schedule.dispose();
    super.dispose();
  }

  // ---- notifications ---------------------------------------------------------------------

  /** Whether notifications may be shown on this device; never asks. */
  notificationPermission(): Promise<Permission> {
    return this.pushDevice.permission();
  }

  /** Asks the system to allow notifications and, when it does, registers this device for them. */
  enableNotifications(): Promise<Permission> {
    return this.pushDevice.enable();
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
  private notice(title: string, body: string): void {
    this.notices.unshift({ title, body, time: this.clock.now(), read: false });
  }

  // ---- the member's operations (see the parts for what each checks and takes) ----------

  assumedTransferFee(amount: number): number {
    return this.wallet.assumedTransferFee(amount);
  }

  transferRefusal(receiverAccountId: string, amount: number): string | null {
    return this.wallet.transferRefusal(receiverAccountId, amount);
  }

  lookUpReceiver(receiverAccountId: string): Promise<{ accountId: string; maskedName: string; paidBefore: boolean } | string> {
    return this.wallet.lookUpReceiver(receiverAccountId);
  }

  recentReceivers(): Promise<Party[]> {
    return this.wallet.recentReceivers();
  }

  transferMainWallet(receiverAccountId: string, amount: number, pin: string): Promise<string> {
    return this.wallet.transferMainWallet(receiverAccountId, amount, pin);
  }

  addToInvestmentPool(amount: number, pin: string): Promise<string> {
    return this.wallet.addToInvestmentPool(amount, pin);
  }

  transferProfitToMain(amount: number, pin: string): Promise<string> {
    return this.wallet.transferProfitToMain(amount, pin);
  }

  transferEarnings(amount: number, pin: string): Promise<string> {
    return this.wallet.transferEarnings(amount, pin);
  }

  addToCart(id: string): void {
    this.store.changeCart(id, 1);
  }

  changeCart(id: string, change: number): void {
    this.store.changeCart(id, change);
  }

  loadDelivery(): Promise<Delivery | null> {
    return this.store.loadDelivery();
  }

  checkout(pin: string, delivery?: Delivery): Promise<string> {
    return this.store.checkout(pin, delivery);
  }

  createOffer(paymentMethod: string, isBuy: boolean, quantity: number, unitPrice: number): Promise<void> {
    return this.p2p.createOffer(paymentMethod, isBuy, quantity, unitPrice);
  }

  chatFor(offerId: string, counterparty?: string): ChatMessage[] {
    return this.p2p.chatFor(offerId, counterparty);
  }

  loadChat(offerId: string, counterparty?: string): Promise<void> {
    return this.p2p.loadChat(offerId, counterparty);
  }

  sendChat(offerId: string, text: string, counterparty?: string): Promise<void> {
    return this.p2p.sendChat(offerId, text, counterparty);
  }

  threadsFor(offerId: string): ChatThread[] {
    return this.p2p.threadsFor(offerId);
  }

  loadThreads(offerId: string): Promise<void> {
    return this.p2p.loadThreads(offerId);
  }

  submitKyc(documentType: string, documentNumber: string, front: PickedImage, back: PickedImage, selfie: PickedImage): Promise<string> {
    return this.kyc.submit(documentType, documentNumber, front, back, selfie);
  }

  refreshKyc(): Promise<string> {
    return this.kyc.refresh();
  }

  setLocation(division: string, district: string, thana: string, phone: string): void {
    Object.assign(this.account, { division, district, thana, phone });
    this.notifyListeners();
  }
}
