import type { Delivery, MoneyRequest } from "../backend_api/backend-api";
import type { StatementWallet } from "../backend_api/history-decoding";
import type { PickedImage } from "../platform/image-picker-port";
import type { LiveBackend } from "./live-events";
import type { NoticeBackend } from "./notice-feed";

/**
 * The backend operations PlatformState calls, as the backend client offers them, and the two the home asks of the
 * transaction PIN before it opens. Answers are read loosely (see readers.ts), so they are typed as what they are:
 * JSON of unknown shape.
 */
export interface PlatformBackend extends NoticeBackend, LiveBackend {
  syncAccount(): Promise<unknown>;
  getPinStatus(): Promise<unknown>;
  setPin(pin: string): Promise<unknown>;
  registerNotificationDevice(token: string): Promise<unknown>;
  lookUpReceiver(accountId: string): Promise<unknown>;
  getWalletLimits(): Promise<unknown>;
  transfer(args: { amount: number; receiverAccountId: string }, request: MoneyRequest): Promise<unknown>;
  fundInvestmentFromMain(amount: number, request: MoneyRequest): Promise<unknown>;
  transferProfitToMain(amount: number, request: MoneyRequest): Promise<unknown>;
  transferEarningsToMain(amount: number, request: MoneyRequest): Promise<unknown>;
  getMyInvestment(): Promise<unknown>;
  getStatement(args: { wallet?: StatementWallet; cursor?: string; limit?: number }): Promise<unknown>;
  getReceipt(reference: string): Promise<unknown>;
  getStoreProducts(): Promise<unknown>;
  getStoreOrders(): Promise<unknown>;
  /** Product id and quantity pairs, sent in this order; without `delivery` the backend takes the saved details. */
  checkoutStore(items: Iterable<readonly [productId: string, quantity: number]>, request: MoneyRequest, delivery?: Delivery): Promise<unknown>;
  getMyDelivery(): Promise<unknown>;
  getP2pOffers(): Promise<unknown>;
  createP2pOffer(args: { paymentMethod: string; quantity: number; side: "buy" | "sell"; unitPrice: number }): Promise<unknown>;
  getP2pThreads(offerId: string): Promise<unknown>;
  getP2pMessages(offerId: string, counterparty?: string): Promise<unknown>;
  sendP2pMessage(args: { offerId: string; message: string; counterparty?: string }): Promise<unknown>;
  getMyKyc(): Promise<unknown>;
  submitKyc(args: { back: PickedImage; documentNumber: string; documentType: string; front: PickedImage; selfie: PickedImage }): Promise<unknown>;
}
