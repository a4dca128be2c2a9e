import type { LimitField, LimitsSetting } from "@corvanta/rules/money-limits";
import type { PickedImage } from "../platform/image-picker-port";
import { _amountText } from "./amount-text";
import type { JsonObject } from "./decoding";
import { decimal, type JsonBodyObject } from "./json-writer";
import type { StatementWallet } from "./history-decoding";
import { BackendTransport, type Replay } from "./transport";
import { _pathSegment, _withQuery } from "./uri-encoding";

/**
 * Shared by the KYC, deposit and agent withdrawal reviews, so a new value here changes what all
 * three may send.
 */
export type ReviewDecision = "approved" | "rejected";
export type DepositChannel = "company" | "agent";
export type TicketCategory = "account" | "deposit" | "transfer" | "kyc" | "store" | "other";
export type TicketStatus = "open" | "answered" | "closed";
/**
 * An order can be filtered by any of these, but setAdminStoreOrderStatus excludes "placed", so no
 * call can move an order back to it.
 */
export type OrderStatus = "placed" | "shipped" | "delivered" | "cancelled";

/** Where a store order goes; the backend keeps the last one given for the next checkout. */
export interface Delivery {
  name: string;
  phone: string;
  address: string;
  /**
   * Null and blank text mean the same here: deliveryBody sends both as null.
   */
  note: string | null;
}

/**
 * How a caller keys one money request: the requestId of the member's intention (a fresh one when none is given),
 * who hears that an unknown outcome is being checked, and the caller's transaction PIN (the X-Transaction-Pin header).
 */
export interface MoneyRequest {
  requestId?: string;
  onChecking?: () => void;
  pin?: string;
}

/** A money decision the backend takes once whatever is resent (a release, a review): it carries only the PIN. */
export type PinOnly = Pick<MoneyRequest, "pin">;

/**
 * The type predicate lets the caller use `value` as a string without a cast. Text made of spaces
 * alone trims to "" and counts as blank, just like undefined.
 */
function notBlank(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "";
}

/** The trimmed value, or undefined (left out of the body or query) when it is blank. */
function trimmedWhenNotBlank(value: string | undefined): string | undefined {
  return notBlank(value) ? value.trim() : undefined;
}

/**
 * Query and multipart fields must be strings, so undefined entries have to go before they are
 * written. An empty string is kept, since the test is for undefined and not for falsiness. The
 * order of the given names is kept too, which fixes the order of the query parameters and form
 * parts.
 */
function definedOnly(entries: Record<string, string | undefined>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(entries)) if (value !== undefined) kept[name] = value;
  return kept;
}

/**
 * The key `note` is present even when there is no note: null becomes undefined for the helper, and
 * the helper's undefined becomes null again, so "  " is sent as null. The other three are trimmed
 * but not tested, so a blank name goes out as "".
 */
function deliveryBody({ name, phone, address, note }: Delivery): JsonBodyObject {
  return { name: name.trim(), phone: phone.trim(), address: address.trim(), note: trimmedWhenNotBlank(note ?? undefined) ?? null };
}

/** The backend's operations, one per endpoint; stateless, so the app shares one instance. */
export class BackendApi extends BackendTransport {
  // Sign-in and account

  async checkPhone(phone: string): Promise<JsonObject> {
    // The phone goes out exactly as given, spaces included, whereas updateLocation trims it. No
    // Authorization header is sent.
    return this._requestMap("POST", "/auth/check-phone", { body: { phone }, authenticated: false });
  }

  async requestLoginOtp(args: { email: string; password: string }): Promise<JsonObject> {
    const body = { email: args.email.trim().toLowerCase(), password: args.password };
    return this._requestMap("POST", "/auth/login/request-otp", { body, authenticated: false });
  }

  /** `device` names this device among the member's signed-in devices. */
  async verifyLoginOtp(args: { challengeId: string; code: string; device: string }): Promise<JsonObject> {
    const body = { challengeId: args.challengeId, code: args.code.trim(), device: args.device };
    return this._requestMap("POST", "/auth/login/verify-otp", { body, authenticated: false });
  }

  /** The member's devices still signed in, the one in hand marked `current`. */
  async getDevices(): Promise<JsonObject> {
    return this._requestMap("GET", "/auth/devices");
  }

  /** Signs out another of the member's devices; answers the devices left. */
  async signOutDevice(sessionId: string): Promise<JsonObject> {
    return this._requestMap("POST", `/auth/devices/${_pathSegment(sessionId)}/sign-out`, { body: {} });
  }

  /** Ends this device's session on the backend, before the app signs out here. */
  async endSession(): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/sign-out", { body: {} });
  }

  /**
   * With no idToken the request carries the signed-in user's token; a given one takes its place.
   */
  async syncAccount(idToken?: string): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/sync", { body: {}, idToken });
  }

  async updateLocation(args: { district: string; division: string; phone: string; thana: string; idToken?: string }): Promise<JsonObject> {
    // The body has its own field order, whatever order the caller used; the tests compare the JSON
    // as text and depend on it.
    const body = {
      division: args.division.trim(),
      district: args.district.trim(),
      thana: args.thana.trim(),
      phone: args.phone.trim(),
    };
    return this._requestMap("PATCH", "/auth/location", { body, idToken: args.idToken });
  }

  /**
   * Unlike syncAccount, the token is required here, so there is no falling back on the signed-in
   * user's.
   */
  async sendVerificationEmail(idToken: string): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/send-verification-email", { body: {}, idToken });
  }

  // Transaction PIN

  /** `{ set, triesLeft, lockedUntil }`. */
  async getPinStatus(): Promise<JsonObject> {
    return this._requestMap("GET", "/auth/pin");
  }

  /** The first PIN of the account; the backend takes it once. */
  async setPin(pin: string): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/pin", { body: { pin } });
  }

  async changePin(args: { currentPin: string; pin: string }): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/pin/change", { body: { currentPin: args.currentPin, pin: args.pin } });
  }

  /** Checks the account's password and e-mails a code: `{ challengeId, expiresAt }`. */
  async requestPinResetCode(password: string): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/pin/reset-code", { body: { password } });
  }

  /** A new PIN with the e-mailed code; it ends a lock and the count of wrong PINs. */
  async resetPin(args: { challengeId: string; code: string; pin: string }): Promise<JsonObject> {
    return this._requestMap("POST", "/auth/pin/reset", { body: { challengeId: args.challengeId, code: args.code.trim(), pin: args.pin } });
  }

  async registerNotificationDevice(token: string): Promise<JsonObject> {
    // The platform is a constant, so a second platform would need a new argument here.
    return this._requestMap("POST", "/notifications/devices", { body: { token, platform: "android" } });
  }

  /** The member's notices, newest first; `cursor` from the page before asks for the next one. */
  async listNotifications(args: { cursor?: string; limit?: number } = {}): Promise<JsonObject> {
    // Compared with undefined and not by truthiness, so a limit of 0 would still be sent as "0".
    // With neither argument the query is empty and the path goes out without a "?".
    const query = definedOnly({ cursor: args.cursor, limit: args.limit === undefined ? undefined : String(args.limit) });
    return this._requestMap("GET", _withQuery("/notifications/me", query));
  }

  /** Marks every notice of the member up to this notice id as read; the answer carries the unread count left. */
  async markNotificationsRead(upTo: string): Promise<JsonObject> {
    return this._requestMap("POST", "/notifications/read", { body: { upTo } });
  }

  // What changes for the member while the app is open

  /** The member's event stream (Server-Sent Events), replaying what followed `lastEventId`; read it with readEventStream. */
  async openEventStream(lastEventId: string | null, signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
    return this._openStream("/events/stream", lastEventId === null ? {} : { "last-event-id": lastEventId }, signal);
  }

  /** The member's events after `since` (none: where to start from); null while `etag` says nothing changed. */
  async pollEvents(since: string | null, etag: string | null): Promise<{ value: JsonObject; etag: string | null } | null> {
    return this._requestTagged(_withQuery("/events", definedOnly({ since: since ?? undefined })), etag);
  }

  // Wallets and investment

  async transfer(args: { amount: number; receiverAccountId: string }, request: MoneyRequest = {}): Promise<JsonObject> {
    // The receiver is normalised the same way as in lookUpReceiver, so the account confirmed and
    // the account paid are written alike. The amount leaves as text: 12.5 becomes "12.5000".
    const fields = { receiverAccountId: args.receiverAccountId.trim().toUpperCase(), amount: _amountText(args.amount) };
    return this.moveMoney("/wallets/transfer", fields, request);
  }

  /** Who a transfer would reach: the Account ID and the masked name, for the confirmation step. */
  async lookUpReceiver(accountId: string): Promise<JsonObject> {
    // Trimming comes before encoding; otherwise the outer spaces would be encoded into the path.
    // An ID that is blank rejects the promise before anything is sent.
    return this._requestMap("GET", `/wallets/receivers/${_pathSegment(accountId.trim().toUpperCase())}`);
  }

  /** The limits on the member's movements out of the account, with what is left of each today and this month. */
  async getWalletLimits(): Promise<JsonObject> {
    return this._requestMap("GET", "/wallets/limits");
  }

  async fundInvestmentFromMain(amount: number, request: MoneyRequest = {}): Promise<JsonObject> {
    return this.moveMoney("/investments/fund-from-main", { amount: _amountText(amount) }, request);
  }

  async transferProfitToMain(amount: number, request: MoneyRequest = {}): Promise<JsonObject> {
    // Rounding to four decimals can raise the amount. For 0.12345 the digits are 12345 and the
    // shift is -1, so dividing by 10 gives 1234 with remainder 5, which rounds up to 1235 and is
    // sent as "0.1235".
    return this.moveMoney("/investments/profit-to-main", { amount: _amountText(amount) }, request);
  }

  async transferEarningsToMain(amount: number, request: MoneyRequest = {}): Promise<JsonObject> {
    return this.moveMoney("/investments/earnings-to-main", { amount: _amountText(amount) }, request);
  }

  /** The member's ledger lines, newest first: one wallet, or every wallet merged when none is given. Read with readStatementPage. */
  async getStatement(args: { wallet?: StatementWallet; cursor?: string; limit?: number } = {}): Promise<JsonObject> {
    // Leaving `wallet` undefined drops the parameter, and its absence is what asks for the merged
    // ledger. The cursor is passed on unread and is encoded by _withQuery.
    const query = definedOnly({ wallet: args.wallet, cursor: args.cursor, limit: args.limit === undefined ? undefined : String(args.limit) });
    return this._requestMap("GET", _withQuery("/wallets/statement", query));
  }

  /** One money event for its parties and administrators. Read with readReceipt. */
  async getReceipt(reference: string): Promise<JsonObject> {
    // A reference may hold a slash: " TRF/1 " is trimmed and sent as the single segment TRF%2F1.
    return this._requestMap("GET", `/receipts/${_pathSegment(reference.trim())}`);
  }

  async getMyInvestment(): Promise<JsonObject> {
    return this._requestMap("GET", "/investments/me");
  }

  // Store

  async getStoreProducts(): Promise<JsonObject[]> {
    // List operations answer an array that holds the objects of the reply; entries of another kind
    // are dropped, as the catalogue test shows with a stray number.
    return this._requestList("/store/products");
  }

  async getStoreOrders(): Promise<JsonObject[]> {
    return this._requestList("/store/orders/me");
  }

  /** `items`: product ID to quantity, e.g. a Map, sent in its order. Without `delivery` the saved details are used. */
  async checkoutStore(
    items: Iterable<readonly [productId: string, quantity: number]>,
    request: MoneyRequest = {},
    delivery?: Delivery,
  ): Promise<JsonObject> {
    // Walks the iterable once and keeps its order. A Map yields one line per product, but an array
    // of pairs that names a product twice gives two lines, since nothing is merged. An empty cart
    // gives [] and is still sent.
    const lines = Array.from(items, ([productId, quantity]) => ({ productId, quantity }));
    // The key is spread in only when delivery was given, because its absence is what selects the
    // saved details.
    return this.moveMoney("/store/checkout", { items: lines, ...(delivery ? { delivery: deliveryBody(delivery) } : {}) }, request);
  }

  /** `{ delivery }`: the details saved at the last checkout, or null. */
  async getMyDelivery(): Promise<JsonObject> {
    return this._requestMap("GET", "/store/delivery/me");
  }

  // Support tickets

  async createSupportTicket(args: { subject: string; category: TicketCategory; message: string }): Promise<JsonObject> {
    // Subject and message are trimmed but not tested for being blank; the category is a closed set
    // of words and needs no cleaning.
    const body = { subject: args.subject.trim(), category: args.category, message: args.message.trim() };
    return this._requestMap("POST", "/support/tickets", { body });
  }

  /** `{ items }`: the member's tickets without their messages. */
  async getMySupportTickets(): Promise<JsonObject> {
    return this._requestMap("GET", "/support/tickets/me");
  }

  async getSupportTicket(ticketId: string): Promise<JsonObject> {
    // Ticket IDs are encoded but not trimmed, so a stray space would become part of the ID.
    return this._requestMap("GET", `/support/tickets/${_pathSegment(ticketId)}`);
  }

  async replySupportTicket(ticketId: string, message: string): Promise<JsonObject> {
    return this._requestMap("POST", `/support/tickets/${_pathSegment(ticketId)}/messages`, { body: { message: message.trim() } });
  }

  // Peer-to-peer offers and chat

  async getP2pOffers(): Promise<JsonObject[]> {
    return this._requestList("/p2p/offers");
  }

  async createP2pOffer(args: { paymentMethod: string; quantity: number; side: string; unitPrice: number }): Promise<JsonObject> {
    // Quantity and unit price are both rounded to four decimals on their own, before any product
    // of the two is taken. The offer goes out without a request key, unlike createP2pOrder.
    const body = {
      side: args.side,
      quantity: _amountText(args.quantity),
      unitPrice: _amountText(args.unitPrice),
      paymentMethod: args.paymentMethod.trim(),
    };
    return this._requestMap("POST", "/p2p/offers", { body });
  }

  /** The poster's threads of their own offer, one per counterparty. */
  async getP2pThreads(offerId: string): Promise<JsonObject[]> {
    return this._requestList(`/p2p/offers/${_pathSegment(offerId)}/threads`);
  }

  /** `counterparty`: the account ID whose thread the poster reads; others read their own thread without it. */
  async getP2pMessages(offerId: string, counterparty?: string): Promise<JsonObject[]> {
    // Without a counterparty the filtered query is empty and the plain path is used.
    return this._requestList(_withQuery(`/p2p/offers/${_pathSegment(offerId)}/messages`, definedOnly({ counterparty })));
  }

  async sendP2pMessage(args: { offerId: string; message: string; counterparty?: string }): Promise<JsonObject> {
    // The counterparty travels in the query even for this POST, matching getP2pMessages; the body
    // holds the message alone.
    const path = _withQuery(`/p2p/offers/${_pathSegment(args.offerId)}/messages`, definedOnly({ counterparty: args.counterparty }));
    return this._requestMap("POST", path, { body: { message: args.message.trim() } });
  }

  // Peer-to-peer orders with escrow

  /** Orders from an offer; the coin seller's coin is held in escrow until the order ends. */
  async createP2pOrder(args: { offerId: string; quantity: number }, request: MoneyRequest = {}): Promise<JsonObject> {
    // Goes through moveMoney because an order ties up coin, so a repeat must be recognisable by
    // its requestId.
    return this.moveMoney(`/p2p/offers/${_pathSegment(args.offerId)}/orders`, { quantity: _amountText(args.quantity) }, request);
  }

  async getMyP2pOrders(): Promise<JsonObject> {
    return this._requestMap("GET", "/p2p/orders/me");
  }

  async getP2pOrder(orderId: string): Promise<JsonObject> {
    return this._requestMap("GET", `/p2p/orders/${_pathSegment(orderId)}`);
  }

  async markP2pOrderPaid(args: { orderId: string; paymentReference?: string }): Promise<JsonObject> {
    // A blank reference becomes undefined and JSON leaves it out, so the body is {} and not an
    // empty reference.
    const body = { paymentReference: trimmedWhenNotBlank(args.paymentReference) };
    return this._requestMap("POST", `/p2p/orders/${_pathSegment(args.orderId)}/paid`, { body });
  }

  async releaseP2pOrder(orderId: string, { pin }: PinOnly = {}): Promise<JsonObject> {
    return this._requestMap("POST", `/p2p/orders/${_pathSegment(orderId)}/release`, { body: {}, pin });
  }

  async cancelP2pOrder(orderId: string): Promise<JsonObject> {
    return this._requestMap("POST", `/p2p/orders/${_pathSegment(orderId)}/cancel`, { body: {} });
  }

  async disputeP2pOrder(args: { orderId: string; reason: string }): Promise<JsonObject> {
    // The reason is trimmed and sent even when that leaves "".
    return this._requestMap("POST", `/p2p/orders/${_pathSegment(args.orderId)}/dispute`, { body: { reason: args.reason.trim() } });
  }

  /** `after`: the id of the last message known; only newer ones are answered. */
  async getP2pOrderMessages(orderId: string, after?: string): Promise<JsonObject> {
    return this._requestMap("GET", _withQuery(`/p2p/orders/${_pathSegment(orderId)}/messages`, definedOnly({ after })));
  }

  async sendP2pOrderMessage(args: { orderId: string; message: string }): Promise<JsonObject> {
    return this._requestMap("POST", `/p2p/orders/${_pathSegment(args.orderId)}/messages`, { body: { message: args.message.trim() } });
  }

  // KYC

  async getMyKyc(): Promise<JsonObject> {
    return this._requestMap("GET", "/kyc/me");
  }

  async submitKyc(args: { back: PickedImage; documentNumber: string; documentType: string; front: PickedImage; selfie: PickedImage }): Promise<JsonObject> {
    // Both fields go out as given, so spaces around the document number are kept.
    const fields = { documentType: args.documentType, documentNumber: args.documentNumber };
    // The key order of this object is the order of the file parts: front, back, selfie. No replay
    // settings are passed, so a submission carries no key.
    return this._multipartMap("/kyc/submit", fields, { front: args.front, back: args.back, selfie: args.selfie }, "KYC");
  }

  async getPendingKyc(): Promise<JsonObject[]> {
    return this._requestList("/kyc/admin/pending");
  }

  async reviewKyc(args: { decision: ReviewDecision; rejectionReason?: string; submissionId: string }): Promise<JsonObject> {
    // The reason is passed on untrimmed. An approval normally has none, and the undefined field
    // then disappears from the JSON.
    const body = { decision: args.decision, rejectionReason: args.rejectionReason };
    return this._requestMap("PATCH", `/kyc/admin/${_pathSegment(args.submissionId)}/review`, { body });
  }

  async getKycDocumentBytes(documentId: string): Promise<Uint8Array> {
    // Answers the raw bytes of the document and not decoded JSON.
    return this._requestBytes(`/kyc/admin/documents/${_pathSegment(documentId)}`);
  }

  // Deposits and agents

  async getDepositOptions(): Promise<JsonObject> {
    return this._requestMap("GET", "/deposits/options");
  }

  async searchDepositAgents(search?: string): Promise<JsonObject[]> {
    // A blank search is left out, so typing spaces lists agents just as no search does. The list
    // is capped at 20 and there is no argument for a later page.
    return this._requestList(_withQuery("/deposits/agents", definedOnly({ search: trimmedWhenNotBlank(search), limit: "20" })));
  }

  async submitDepositRequest(
    args: {
      agentAccountId?: string;
      amount: number;
      channel: DepositChannel;
      paymentMethod: string;
      proof: PickedImage;
      senderAccount: string;
      transactionReference: string;
      userNote: string;
    },
    request: MoneyRequest = {},
  ): Promise<JsonObject> {
    const fields = definedOnly({
      channel: args.channel,
      amount: _amountText(args.amount),
      paymentMethod: args.paymentMethod.trim(),
      senderAccount: args.senderAccount.trim(),
      transactionReference: args.transactionReference.trim(),
      agentAccountId: trimmedWhenNotBlank(args.agentAccountId)?.toUpperCase(),
      userNote: trimmedWhenNotBlank(args.userNote),
    });
    return this._multipartMap("/deposits/requests", fields, { proof: args.proof }, "Deposit proof", this.headerKey(request), request.pin);
  }

  async getMyDeposits(status: string): Promise<JsonObject> {
    // Asks for the first 50 deposits in this status; later pages can't be reached through this
    // method.
    return this._requestMap("GET", _withQuery("/deposits/me", { status, page: "1", limit: "50" }));
  }

  async createAgentWithdrawal(args: { amount: number; payoutAccount: string; payoutMethod: string }, request: MoneyRequest = {}): Promise<JsonObject> {
    const body = {
      amount: _amountText(args.amount),
      payoutMethod: args.payoutMethod.trim(),
      payoutAccount: args.payoutAccount.trim(),
    };
    return this._requestMap("POST", "/deposits/agent/withdrawals", { body, replay: this.headerKey(request), pin: request.pin });
  }

  // Administration

  async getAdminOverview(): Promise<JsonObject> {
    return this._requestMap("GET", "/admin/overview");
  }

  async getAdminUsers(args: {
    kycStatus?: string;
    limit: number;
    order: string;
    page: number;
    role?: string;
    search: string;
    status?: string;
  }): Promise<JsonObject> {
    // Page, limit and order are sent each time; the four filters drop out when blank, so "  " as a
    // search means no search.
    const query = definedOnly({
      page: String(args.page),
      limit: String(args.limit),
      search: trimmedWhenNotBlank(args.search),
      role: trimmedWhenNotBlank(args.role),
      status: trimmedWhenNotBlank(args.status),
      kycStatus: trimmedWhenNotBlank(args.kycStatus),
      order: args.order,
    });
    return this._requestMap("GET", _withQuery("/admin/users", query));
  }

  async getAdminUserDetails(userId: string): Promise<JsonObject> {
    return this._requestMap("GET", `/admin/users/${_pathSegment(userId)}`);
  }

  async getAdminDepositRequests(args: { channel: string; search: string; status: string }): Promise<JsonObject> {
    // Status and channel are sent as given, while a blank search is left out. Sorting and paging
    // are fixed to the newest 50 requests.
    const query = definedOnly({
      status: args.status,
      channel: args.channel,
      search: trimmedWhenNotBlank(args.search),
      order: "newest",
      page: "1",
      limit: "50",
    });
    return this._requestMap("GET", _withQuery("/deposits/admin/requests", query));
  }

  async getAdminDepositRequest(depositRequestId: string): Promise<JsonObject> {
    return this._requestMap("GET", `/deposits/admin/requests/${_pathSegment(depositRequestId)}`);
  }

  async reviewDepositRequest(
    args: {
      decision: ReviewDecision;
      rejectionReason: string;
      depositRequestId: string;
      reviewNote: string;
    },
    { pin }: PinOnly = {},
  ): Promise<JsonObject> {
    const body = {
      decision: args.decision,
      rejectionReason: trimmedWhenNotBlank(args.rejectionReason),
      reviewNote: trimmedWhenNotBlank(args.reviewNote),
    };
    return this._requestMap("PATCH", `/deposits/admin/requests/${_pathSegment(args.depositRequestId)}/review`, { body, pin });
  }

  async getDepositProofBytes(proofId: string): Promise<Uint8Array> {
    return this._requestBytes(`/deposits/admin/proofs/${_pathSegment(proofId)}`);
  }

  async getAdminStoreProducts(): Promise<JsonObject[]> {
    return this._requestList("/store/admin/products");
  }

  async createAdminStoreProduct(args: {
    category: string;
    description: string;
    discountPercent: number;
    imageUrl: string;
    name: string;
    price: number;
    sku: string;
    stock: number;
  }): Promise<JsonObject> {
    // Prices here are JSON numbers, not amount text: `decimal` writes 12 as 12.0 and 0 as 0.0.
    // Stock stays a plain number. The SKU is upper-cased, so " ric-5 " becomes "RIC-5".
    const body = {
      sku: args.sku.trim().toUpperCase(),
      name: args.name.trim(),
      category: args.category.trim(),
      description: args.description.trim(),
      imageUrl: args.imageUrl.trim(),
      price: decimal(args.price),
      discountPercent: decimal(args.discountPercent),
      stock: args.stock,
    };
    return this._requestMap("POST", "/store/admin/products", { body });
  }

  /** Sends only the changes given. */
  async updateAdminStoreProduct(args: {
    productId: string;
    name?: string;
    category?: string;
    description?: string;
    imageUrl?: string;
    price?: number;
    discountPercent?: number;
    stock?: number;
    isActive?: boolean;
  }): Promise<JsonObject> {
    // Undefined means "leave as it is" and vanishes from the JSON. Other falsy values are real
    // changes: a price of 0 is sent as 0.0, isActive false is sent as false, and a blank name is
    // sent as "". Testing by truthiness would lose them.
    const body = {
      name: args.name?.trim(),
      category: args.category?.trim(),
      description: args.description?.trim(),
      imageUrl: args.imageUrl?.trim(),
      price: args.price === undefined ? undefined : decimal(args.price),
      discountPercent: args.discountPercent === undefined ? undefined : decimal(args.discountPercent),
      stock: args.stock,
      isActive: args.isActive,
    };
    return this._requestMap("PATCH", `/store/admin/products/${_pathSegment(args.productId)}`, { body });
  }

  async removeAdminStoreProduct(productId: string): Promise<JsonObject> {
    return this._requestMap("DELETE", `/store/admin/products/${_pathSegment(productId)}`);
  }

  async getAdminEconomicSettings(): Promise<JsonObject> {
    return this._requestMap("GET", "/admin/economic-settings");
  }

  /** Without `limits` the backend keeps the money limits as they are. */
  async updateAdminEconomicSettings(args: {
    autoResetCycle: number;
    commissionAmount: number;
    deductionAmount: number;
    deductionTimeRule: string;
    limits?: LimitsSetting;
  }): Promise<JsonObject> {
    const body = {
      deductionAmount: decimal(args.deductionAmount),
      deductionTimeRule: args.deductionTimeRule,
      commissionAmount: decimal(args.commissionAmount),
      autoResetCycle: args.autoResetCycle,
      limits: args.limits && limitsBody(args.limits),
    };
    return this._requestMap("PATCH", "/admin/economic-settings", { body });
  }

  /** `confirmRepeat`: credit although this cash reference was credited to the account within 24 hours. */
  async adminAddFund(
    args: { accountId: string; amount: number; cashReference: string; note: string; confirmRepeat?: boolean },
    request: MoneyRequest = {},
  ): Promise<JsonObject> {
    // confirmRepeat appears in the body only when it is true, so false and undefined give the same
    // request. A blank note is sent as "", not left out.
    const fields = {
      accountId: args.accountId.trim().toUpperCase(),
      amount: _amountText(args.amount),
      cashReference: args.cashReference.trim(),
      note: args.note.trim(),
      ...(args.confirmRepeat === true ? { confirmRepeat: true } : {}),
    };
    return this.moveMoney("/admin/funds", fields, request);
  }

  async getAdminAgentWithdrawals(): Promise<JsonObject[]> {
    return this._requestList("/deposits/admin/agent-withdrawals");
  }

  async reviewAgentWithdrawal(args: { decision: ReviewDecision; rejectionReason?: string; withdrawalId: string }, { pin }: PinOnly = {}): Promise<JsonObject> {
    const body = { decision: args.decision, rejectionReason: args.rejectionReason?.trim() };
    return this._requestMap("PATCH", `/deposits/admin/agent-withdrawals/${_pathSegment(args.withdrawalId)}/review`, { body, pin });
  }

  /** `{ items, counts }`: the tickets in that status (every ticket without one) and the count of each status. */
  async getAdminSupportTickets(status?: TicketStatus): Promise<JsonObject> {
    // Without a status the parameter is dropped, which asks for tickets of every status.
    return this._requestMap("GET", _withQuery("/admin/support/tickets", definedOnly({ status })));
  }

  async replyAdminSupportTicket(ticketId: string, message: string): Promise<JsonObject> {
    return this._requestMap("POST", `/admin/support/tickets/${_pathSegment(ticketId)}/messages`, { body: { message: message.trim() } });
  }

  async closeAdminSupportTicket(ticketId: string): Promise<JsonObject> {
    return this._requestMap("POST", `/admin/support/tickets/${_pathSegment(ticketId)}/close`, { body: {} });
  }

  async getAdminStoreOrders(args: { status?: OrderStatus; search: string; page: number; limit: number }): Promise<JsonObject> {
    // The status filter needs no trimming because its type allows just the four known words; the
    // free search text does.
    const query = definedOnly({
      status: args.status,
      search: trimmedWhenNotBlank(args.search),
      page: String(args.page),
      limit: String(args.limit),
    });
    return this._requestMap("GET", _withQuery("/admin/store/orders", query));
  }

  /** A cancellation refunds the order to the member's Main Wallet. */
  async setAdminStoreOrderStatus(args: { orderId: string; status: Exclude<OrderStatus, "placed">; reason?: string }): Promise<JsonObject> {
    // A blank reason is left out. The type of `status` keeps "placed" from being sent.
    const body = { status: args.status, reason: trimmedWhenNotBlank(args.reason) };
    return this._requestMap("POST", `/admin/store/orders/${_pathSegment(args.orderId)}/status`, { body });
  }

  async getAdminP2pDisputes(): Promise<JsonObject> {
    return this._requestMap("GET", "/admin/p2p/disputes");
  }

  async getAdminP2pOrder(orderId: string): Promise<JsonObject> {
    return this._requestMap("GET", `/admin/p2p/orders/${_pathSegment(orderId)}`);
  }

  async resolveP2pDispute(args: { orderId: string; outcome: "released" | "refunded"; reason: string }, { pin }: PinOnly = {}): Promise<JsonObject> {
    const body = { outcome: args.outcome, reason: args.reason.trim() };
    return this._requestMap("POST", `/admin/p2p/orders/${_pathSegment(args.orderId)}/resolve`, { body, pin });
  }

  /** A money movement: its `requestId` first in the body, so the backend can tell a repeat from a new request. */
  private async moveMoney(path: string, fields: JsonBodyObject, { requestId, onChecking, pin }: MoneyRequest): Promise<JsonObject> {
    const body = { requestId: requestId ?? this.uuidV4(), ...fields };
    return this._requestMap("POST", path, { body, replay: { onChecking }, pin });
  }

  /** A money request whose body has no `requestId`: the key travels in the Idempotency-Key header. */
  private headerKey({ requestId, onChecking }: MoneyRequest): Replay {
    return { key: requestId ?? this.uuidV4(), onChecking };
  }
}

/** The limits as the settings body writes them: amounts as decimals, counts as whole numbers. */
function limitsBody({ user, agent }: LimitsSetting): JsonBodyObject {
  const limit = (fields: Record<LimitField, number>) => ({
    perTransaction: decimal(fields.perTransaction),
    dailyAmount: decimal(fields.dailyAmount),
    dailyCount: fields.dailyCount,
    monthlyAmount: decimal(fields.monthlyAmount),
    monthlyCount: fields.monthlyCount,
  });
  return {
    user: { transfer: limit(user.transfer), p2pSell: limit(user.p2pSell) },
    agent: { transfer: limit(agent.transfer), payout: limit(agent.payout), p2pSell: limit(agent.p2pSell) },
  };
}
