import { BackendApiException } from "../backend_api/backend-api-exception";
import { _asList, _asMap, _coin, isJsonMap, palette, textOf } from "../home/display";
import type { Unsubscribe } from "../platform/auth-port";
import type { Clock } from "../platform/clock";
import type { PickedImage } from "../platform/image-picker-port";
import type { PushPort } from "../platform/push-port";
import { Listenable } from "./listenable";
import type { PlatformBackend } from "./platform-backend";
import type {
  AppNotice,
  ChatMessage,
  KycStatus,
  LedgerEntry,
  P2POffer,
  StoreOrder,
  StoreProduct,
  SupportTicket,
} from "./records";
import {
  _backendBalance,
  _mapBackendKyc,
  errorText,
  readChatMessage,
  readDate,
  readOffer,
  readOrder,
  readProduct,
} from "./readers";

export interface PlatformStateDeps {
  backend: PlatformBackend;
  push: PushPort;
  clock: Clock;
}

const ACCOUNT_ID = /^KQ-[A-Z0-9]{10}$/;
const NOT_CONNECTED = "Backend connection পাওয়া যায়নি";
const KYC_REQUIRED = "Admin-approved KYC প্রয়োজন";
const BAD_AMOUNT = "সঠিক amount লিখুন";

/** Zero stays +0, so a zero fee is recorded as 0 rather than -0. */
function negated(value: number): number {
  return 0 - value;
}

/** The one app-wide state of a signed-in member: account, wallets, lists, cart and the member's operations. */
export class PlatformState extends Listenable {
  readonly backend: PlatformBackend;
  private readonly push: PushPort;
  private readonly clock: Clock;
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
  private syncing = false;
  transferring = false;
  investing = false;
  walletTransferring = false;
  checkingOut = false;
  refreshingKyc = false;
  submittingKyc = false;
  kycError: string | null = null;
  kycDocumentType: string | null = null;
  kycDocumentNumberMasked: string | null = null;
  kycRejectionReason: string | null = null;
  kycSubmittedAt: Date | null = null;
  readonly ledger: LedgerEntry[] = [];
  readonly offers: P2POffer[] = [];
  readonly chats = new Map<string, ChatMessage[]>();
  readonly products: StoreProduct[] = [];
  /** Product id to quantity (at least 1), in the order the ids entered the cart. */
  readonly cart = new Map<string, number>();
  readonly orders: StoreOrder[] = [];
  readonly tickets: SupportTicket[] = [];
  readonly notices: AppNotice[] = [];
  /** `products` by id (the first of each id), rebuilt whenever the catalogue is replaced. */
  private productIndex = new Map<string, StoreProduct>();

  constructor({ backend, push, clock }: PlatformStateDeps) {
    super();
    this.backend = backend;
    this.push = push;
    this.clock = clock;
  }

  // ---- getters ---------------------------------------------------------------

  get netDailyEarning(): number {
    return 300;
  }

  get unreadNotices(): number {
    return this.notices.reduce((count, notice) => (notice.read ? count : count + 1), 0);
  }

  get cartCount(): number {
    let count = 0;
    for (const quantity of this.cart.values()) count += quantity;
    return count;
  }

  /** Entries whose product left the catalogue count 0: there is no price to charge for them here. */
  get cartTotal(): number {
    let total = 0;
    for (const [id, quantity] of this.cart) {
      const product = this.productIndex.get(id);
      if (product) total += ((product.price * (100 - product.discountPercent)) / 100) * quantity;
    }
    return total;
  }

  /** The catalogue's product with this id; undefined when the catalogue no longer has it. */
  productById(id: string): StoreProduct | undefined {
    return this.productIndex.get(id);
  }

  // ---- load and sync -------------------------------------------------------------

  async load(): Promise<void> {
    this.mainBalance = 0;
    this.lockedBalance = 0;
    this.earningsBalance = 0;
    this.profitBalance = 0;
    this.agentBalance = 0;
    this.monthlyDeduction = 0;
    this.investmentActive = false;
    this.isAgent = false;
    this.isAdmin = false;
    this.kycStatus = "Unverified";
    this.accountId = "Not synced";
    this.division = null;
    this.district = null;
    this.thana = null;
    this.phone = null;
    this.backendSynced = false;
    this.backendError = null;
    if (this.notices.length === 0) {
      this._notice("Welcome to Corvanta", "Complete KYC before using financial operations.");
    }
    await this._syncBackendAccount();
    if (this.backendSynced) {
      const results = await Promise.allSettled([this._syncP2p(), this._syncStore(), this._registerFcm()]);
      const failure = results.find((result) => result.status === "rejected");
      if (failure) throw failure.reason;
    }
    this.notifyListeners();
  }

  async refreshBackend(): Promise<void> {
    await this._syncBackendAccount();
    this.notifyListeners();
  }

  override dispose(): void {
    this.tokenRefreshSubscription?.();
    this.messageSubscription?.();
    this.tokenRefreshSubscription = null;
    this.messageSubscription = null;
    super.dispose();
  }

  async _syncBackendAccount(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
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
    } catch (error) {
      this.backendSynced = false;
      this.backendError = error instanceof BackendApiException ? error.message : `Backend sync ব্যর্থ: ${errorText(error)}`;
    } finally {
      this.syncing = false;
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

  async _syncStore(): Promise<void> {
    const products = _asList(await this.backend.getStoreProducts());
    this.products.length = 0;
    const index = new Map<string, StoreProduct>();
    for (const item of products) {
      const product = readProduct(item);
      this.products.push(product);
      if (!index.has(product.id)) index.set(product.id, product);
    }
    this.productIndex = index;
    const orders = _asList(await this.backend.getStoreOrders());
    const now = this.clock.now();
    this.orders.length = 0;
    for (const item of orders) this.orders.push(readOrder(item, now));
  }

  async _registerFcm(): Promise<void> {
    await this.push.requestPermission();
    const token = await this.push.getToken();
    if (!token) return;
    await this.backend.registerNotificationDevice(token);
    // A load still running at sign-out must not subscribe a state that is already gone.
    if (this.disposed) return;
    this.tokenRefreshSubscription ??= this.push.onTokenRefresh((fresh) => {
      this.backend.registerNotificationDevice(fresh).catch(() => {});
    });
    this.messageSubscription ??= this.push.onForegroundMessage((message) => {
      const notification = message.notification;
      if (!notification) return;
      this._notice(notification.title ?? "Corvanta", notification.body ?? "");
      this.notifyListeners();
    });
  }

  /** Puts a ledger line at the top; does not notify. */
  _entry(title: string, subtitle: string, amount: number, color: string): void {
    this.ledger.unshift({ title, subtitle, amount, time: this.clock.now(), color });
  }

  /** The member has seen every notice: the unread counts drop to 0 wherever they are shown. */
  markNoticesRead(): void {
    if (this.unreadNotices === 0) return;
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

  // ---- wallet operations ----------------------------------------------------------

  async transferMainWallet(receiverAccountId: string, amount: number): Promise<string> {
    if (!this.backendSynced) return this.notConnected();
    if (this.transferring) return "Transfer process চলছে";
    if (this.kycStatus !== "Approved") return KYC_REQUIRED;
    const receiver = receiverAccountId.trim().toUpperCase();
    if (!ACCOUNT_ID.test(receiver)) return "সঠিক Receiver Account ID লিখুন";
    if (receiver === this.accountId.toUpperCase()) return "নিজের Account ID-তে transfer করা যাবে না";
    if (!(amount > 0)) return BAD_AMOUNT;
    const assumedFee = this.isAgent ? 0 : amount * 0.2;
    if (this.mainBalance < amount + assumedFee) {
      return "Transfer amount ও 20% fee-এর জন্য পর্যাপ্ত Main Wallet balance নেই";
    }
    this.transferring = true;
    this.notifyListeners();
    try {
      const response = _asMap(await this.backend.transfer({ amount, receiverAccountId: receiver }));
      this.mainBalance = _backendBalance(response["senderMainBalance"]);
      const reference = textOf(response["reference"]) ?? "N/A";
      const fee = _backendBalance(response["feeAmount"]);
      const agentZeroFee = response["agentZeroFeeApplied"] === true;
      const receiverInfo = response["receiver"];
      const receiverName = isJsonMap(receiverInfo) ? textOf(receiverInfo["displayName"]) : null;
      this._entry("Main Wallet transfer", `To ${receiver} • Ref ${reference}`, negated(amount), palette.accent);
      if (fee > 0) this._entry("User transfer fee", "20% Main Wallet transfer charge", negated(fee), palette.danger);
      this._notice("Transfer completed", `${_coin(amount)} COIN sent to ${receiverName ?? receiver}. Reference: ${reference}`);
      if (agentZeroFee) this._entry("Transfer fee", "Approved active Agent zero fee", negated(fee), palette.success);
      this.notifyListeners();
      return agentZeroFee
        ? `Transfer completed • Ref: ${reference} • Approved agent zero fee applied`
        : `Transfer completed • Fee ${_coin(fee)} COIN • Ref: ${reference}`;
    } catch (error) {
      this.backendError = error instanceof BackendApiException ? error.message : `Transfer ব্যর্থ: ${errorText(error)}`;
      return this.backendError;
    } finally {
      this.transferring = false;
      this.notifyListeners();
    }
  }

  /** Notifies nobody: the funding sheet refreshes the state afterwards. */
  async addToInvestmentPool(amount: number): Promise<string> {
    if (!this.backendSynced) return this.notConnected();
    if (this.investing) return "Investment transfer চলছে";
    if (this.kycStatus !== "Approved") return KYC_REQUIRED;
    if (!(amount > 0)) return BAD_AMOUNT;
    if (amount > this.mainBalance) return "Main Wallet-এ পর্যাপ্ত coin নেই";
    this.investing = true;
    this.backendError = null;
    try {
      const response = _asMap(await this.backend.fundInvestmentFromMain(amount));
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
      this._entry("Investment Pool funding", `Main Wallet → Investment Pool • Ref ${reference}`, negated(amount), palette.accent);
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
    } catch (error) {
      this.backendError =
        error instanceof BackendApiException ? error.message : `Investment transfer ব্যর্থ: ${errorText(error)}`;
      return this.backendError;
    } finally {
      this.investing = false;
    }
  }

  /** Answers backend refusals; any other failure reaches the caller once the busy flag is cleared. */
  async transferProfitToMain(amount: number): Promise<string> {
    if (!this.backendSynced) return this.notConnected();
    if (this.walletTransferring) return "Transfer চলছে";
    if (!(amount > 0)) return BAD_AMOUNT;
    if (amount > this.profitBalance) return "Profit Wallet-এ পর্যাপ্ত coin নেই";
    this.walletTransferring = true;
    this.backendError = null;
    this.notifyListeners();
    try {
      const response = _asMap(await this.backend.transferProfitToMain(amount));
      this.profitBalance = _backendBalance(response["profitBalance"]);
      this.mainBalance = _backendBalance(response["mainBalance"]);
      const moved = _backendBalance(response["amount"]);
      this._entry("Profit transfer", "Profit Wallet → Main Wallet • Zero fee", moved, palette.success);
      this.notifyListeners();
      return textOf(response["message"]) ?? "সব Profit coin Main Wallet-এ transfer হয়েছে";
    } catch (error) {
      if (!(error instanceof BackendApiException)) throw error;
      this.backendError = error.message;
      return error.message;
    } finally {
      this.walletTransferring = false;
      this.notifyListeners();
    }
  }

  /** Moves the member's earnings into the Profit Wallet. */
  async transferEarnings(amount: number): Promise<string> {
    if (!this.backendSynced) return this.notConnected();
    if (this.walletTransferring) return "Earnings transfer চলছে";
    if (this.kycStatus !== "Approved") return KYC_REQUIRED;
    if (!(amount > 0)) return BAD_AMOUNT;
    if (amount > this.earningsBalance) return "Earnings Wallet-এ পর্যাপ্ত coin নেই";
    this.walletTransferring = true;
    this.backendError = null;
    this.notifyListeners();
    try {
      const response = _asMap(await this.backend.transferEarningsToMain(amount));
      this.earningsBalance = _backendBalance(response["earningsBalance"]);
      this.profitBalance = _backendBalance(response["profitBalance"]);
      const deduction = response["monthlyDeduction"];
      if (isJsonMap(deduction)) this.monthlyDeduction = _backendBalance(deduction["total"]);
      const moved = _backendBalance(response["amount"]);
      const reference = textOf(response["reference"]) ?? "N/A";
      this._entry(
        "Earnings transfer",
        `Own Earnings → Profit Wallet • Profit Wallet received ${_coin(moved)} • Ref ${reference}`,
        negated(moved),
        palette.accent,
      );
      this._entry("Transfer fee", "Zero fee internal transfer", 0, palette.success);
      this._notice("Earnings transfer completed", `Your Profit Wallet received ${_coin(moved)} COIN. Fee 0 COIN.`);
      this.notifyListeners();
      return textOf(response["message"]) ?? "Earnings transfer completed successfully";
    } catch (error) {
      this.backendError =
        error instanceof BackendApiException ? error.message : `Earnings transfer ব্যর্থ: ${errorText(error)}`;
      return this.backendError;
    } finally {
      this.walletTransferring = false;
      this.notifyListeners();
    }
  }

  // ---- cart and checkout ------------------------------------------------------------

  addToCart(id: string): void {
    this.changeCart(id, 1);
  }

  changeCart(id: string, change: number): void {
    const quantity = (this.cart.get(id) ?? 0) + change;
    if (quantity > 0) this.cart.set(id, quantity);
    else this.cart.delete(id);
    this.notifyListeners();
  }

  async checkout(): Promise<string> {
    if (this.cart.size === 0) return "Cart খালি";
    if (!this.backendSynced) return this.notConnected();
    if (this.checkingOut) return "Order process চলছে";
    if (this.kycStatus !== "Approved") return "Order করতে Admin-approved KYC প্রয়োজন";
    const total = this.cartTotal;
    if (total > this.mainBalance + 0.0001) {
      return `পর্যাপ্ত Main Wallet balance নেই। প্রয়োজন ${_coin(total)} COIN, আছে ${_coin(this.mainBalance)} COIN`;
    }
    this.checkingOut = true;
    this.notifyListeners();
    try {
      let orderNumber: string;
      try {
        const response = _asMap(await this.backend.checkoutStore([...this.cart]));
        orderNumber = textOf(response["orderNumber"]) ?? "N/A";
        this.cart.clear();
        this.mainBalance = _backendBalance(response["mainBalance"]);
        this._notice("Store order placed", `Order ${orderNumber} is processing.`);
        this.notifyListeners();
      } catch (error) {
        return error instanceof BackendApiException ? error.message : `Order করা যায়নি: ${errorText(error)}`;
      }
      try {
        await this._syncStore();
        await this._syncBackendAccount();
      } catch {
        // The order stands; the lists simply stay as they were until the next reload.
      }
      return `Order placed successfully • ${orderNumber}`;
    } finally {
      this.checkingOut = false;
      this.notifyListeners();
    }
  }

  // ---- P2P and chat ----------------------------------------------------------------

  async createOffer(paymentMethod: string, isBuy: boolean, quantity: number, unitPrice: number): Promise<void> {
    await this.backend.createP2pOffer({ paymentMethod, quantity, side: isBuy ? "buy" : "sell", unitPrice });
    await this._syncP2p();
    this.notifyListeners();
  }

  /** The same list object on every call until loadChat replaces it. */
  chatFor(offerId: string): ChatMessage[] {
    let messages = this.chats.get(offerId);
    if (!messages) {
      messages = [];
      this.chats.set(offerId, messages);
    }
    return messages;
  }

  async loadChat(offerId: string): Promise<void> {
    const items = _asList(await this.backend.getP2pMessages(offerId));
    const now = this.clock.now();
    this.chats.set(
      offerId,
      items.map((item) => readChatMessage(item, now)),
    );
    this.notifyListeners();
  }

  async sendChat(offerId: string, text: string): Promise<void> {
    if (text.trim() === "") return;
    await this.backend.sendP2pMessage({ offerId, message: text });
    await this.loadChat(offerId);
    this.notifyListeners();
  }

  // ---- tickets, KYC and location -------------------------------------------------------

  createTicket(subject: string, message: string): void {
    this.tickets.unshift({ subject, message, createdAt: this.clock.now(), status: "Open" });
    this.notifyListeners();
  }

  async submitKyc(
    documentType: string,
    documentNumber: string,
    front: PickedImage,
    back: PickedImage,
    selfie: PickedImage,
  ): Promise<string> {
    if (!this.backendSynced) return this.notConnected();
    if (this.submittingKyc) return "KYC upload চলছে";
    if (this.kycStatus === "Approved") return "KYC ইতোমধ্যে approved";
    if (this.kycStatus === "Pending") return "একটি KYC submission ইতোমধ্যে pending";
    const number = documentNumber.trim();
    if (number.length < 6) return "সঠিক document number লিখুন";
    this.submittingKyc = true;
    this.kycError = null;
    this.notifyListeners();
    try {
      const response = _asMap(await this.backend.submitKyc({ back, documentNumber: number, documentType, front, selfie }));
      this.kycStatus = "Pending";
      this.kycSubmittedAt = readDate(response["submittedAt"]);
      this._notice("KYC submitted", "Your identity documents are waiting for admin review.");
      await this._syncKycStatus();
      this.notifyListeners();
      return textOf(response["message"]) ?? "KYC submitted for admin review";
    } catch (error) {
      this.kycError = error instanceof BackendApiException ? error.message : `KYC upload ব্যর্থ: ${errorText(error)}`;
      return this.kycError;
    } finally {
      this.submittingKyc = false;
      this.notifyListeners();
    }
  }

  async refreshKyc(): Promise<string> {
    if (this.refreshingKyc) return "KYC refresh চলছে";
    this.refreshingKyc = true;
    this.kycError = null;
    this.notifyListeners();
    try {
      await this._syncKycStatus();
      return "KYC status updated";
    } catch (error) {
      this.kycError = error instanceof BackendApiException ? error.message : `KYC status load ব্যর্থ: ${errorText(error)}`;
      return this.kycError;
    } finally {
      this.refreshingKyc = false;
      this.notifyListeners();
    }
  }

  setLocation(division: string, district: string, thana: string, phone: string): void {
    this.division = division;
    this.district = district;
    this.thana = thana;
    this.phone = phone;
    this.notifyListeners();
  }
}
