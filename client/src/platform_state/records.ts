import type { Delivery } from "../backend_api/backend-api";

export type { Delivery };

/** The records PlatformState holds; fixed once made, except AppNotice.read. Colours are CSS colour texts. */

export interface P2POffer {
  readonly id: string;
  readonly user: string;
  readonly isBuy: boolean;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly adminLiquidity: boolean;
  readonly paymentMethod: string;
  readonly district: string | null;
  readonly thana: string | null;
  readonly expiresAt: Date | null;
  /** The member's own offer: its chat is one thread per counterparty. */
  readonly mine: boolean;
  /** The poster's trades that ended released, and their share of the poster's ended trades (0..100; null before any). */
  readonly posterCompletedTrades: number;
  readonly posterCompletionRate: number | null;
}

/** One counterparty's private thread on the member's own offer. */
export interface ChatThread {
  readonly counterpartyAccountId: string;
  readonly counterparty: string;
  readonly lastMessage: string;
  readonly lastMessageAt: Date | null;
}

export interface ChatMessage {
  readonly message: string;
  readonly mine: boolean;
  readonly createdAt: Date;
}

export interface StoreProduct {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly price: number;
  readonly discountPercent: number;
  readonly stock: number;
}

export type OrderStatus = "placed" | "shipped" | "delivered" | "cancelled";

export interface StoreOrderItem {
  readonly name: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

export interface StoreOrder {
  readonly id: string;
  readonly orderNumber: string;
  readonly total: number;
  readonly createdAt: Date;
  readonly status: OrderStatus;
  readonly items: readonly StoreOrderItem[];
  readonly delivery: Delivery | null;
  /** Each status the order reached, with its time, oldest first. */
  readonly timeline: ReadonlyArray<{ readonly status: OrderStatus; readonly at: Date }>;
}

export interface AppNotice {
  readonly title: string;
  readonly body: string;
  readonly time: Date;
  /** Set by the notifications page when it shows the notice; nobody is notified of it. */
  read: boolean;
}

export type KycStatus = "Unverified" | "Pending" | "Approved" | "Rejected";

export const NOTICE_TARGETS = ["receipt", "p2p_order", "support_ticket", "store_order", "deposit", "kyc", "devices"] as const;

/**
 * What a notice is about, for the app to open: a receipt by its movement's reference, a P2P order or a support ticket
 * by its id, a store order by its number, a deposit request or a KYC submission by its id.
 */
export interface NoticeTarget {
  readonly type: (typeof NOTICE_TARGETS)[number];
  readonly id: string;
}

/** A notice the backend keeps for the member (money received, decisions on their requests...). */
export interface ServerNotice {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly reference: string;
  readonly createdAt: Date | null;
  /** Null for a notice about nothing the app can open. */
  readonly opens: NoticeTarget | null;
  /** Set once the backend has the notice read. */
  read: boolean;
}
