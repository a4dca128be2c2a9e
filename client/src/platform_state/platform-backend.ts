import type { PickedImage } from "../platform/image-picker-port";

/**
 * The backend operations PlatformState calls, as the backend client offers them. Answers are read
 * loosely (see readers.ts), so they are typed as what they are: JSON of unknown shape.
 */
export interface PlatformBackend {
  syncAccount(): Promise<unknown>;
  registerNotificationDevice(token: string): Promise<unknown>;
  transfer(amount: number, receiverAccountId: string): Promise<unknown>;
  fundInvestmentFromMain(amount: number): Promise<unknown>;
  transferProfitToMain(amount: number): Promise<unknown>;
  transferEarningsToMain(amount: number): Promise<unknown>;
  getMyInvestment(): Promise<unknown>;
  getStoreProducts(): Promise<unknown>;
  getStoreOrders(): Promise<unknown>;
  /** Items in the cart's order; a Map keeps it even for ids that look like numbers. */
  checkoutStore(items: ReadonlyMap<string, number>): Promise<unknown>;
  getP2pOffers(): Promise<unknown>;
  createP2pOffer(paymentMethod: string, quantity: number, side: "buy" | "sell", unitPrice: number): Promise<unknown>;
  getP2pMessages(offerId: string): Promise<unknown>;
  sendP2pMessage(offerId: string, message: string): Promise<unknown>;
  getMyKyc(): Promise<unknown>;
  submitKyc(back: PickedImage, documentNumber: string, documentType: string, front: PickedImage, selfie: PickedImage): Promise<unknown>;
}
