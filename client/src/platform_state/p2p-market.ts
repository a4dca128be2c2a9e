import { asList } from "../ui/display";
import type { Clock } from "../platform/clock";
import type { PlatformBackend } from "./platform-backend";
import { readChatMessage, readChatThread, readOffer } from "./readers";
import type { ChatMessage, ChatThread, P2POffer } from "./records";

type P2pBackend = Pick<PlatformBackend, "getP2pOffers" | "createP2pOffer" | "getP2pThreads" | "getP2pMessages" | "sendP2pMessage">;

/** Where `chats` keeps a thread: offer ids and account IDs hold no space. */
function chatKey(offerId: string, counterparty: string | undefined): string {
  return counterparty === undefined ? offerId : `${offerId} ${counterparty}`;
}

/** The P2P offers, the member's chats about them and the threads of the member's own offers. */
export class P2pMarket {
  readonly offers: P2POffer[] = [];
  /** Chat messages by offer id, and by offer id and counterparty for the threads of the member's own offers. */
  readonly chats = new Map<string, ChatMessage[]>();
  /** The threads of the member's own offers, by offer id. */
  readonly threads = new Map<string, ChatThread[]>();

  constructor(
    private readonly backend: P2pBackend,
    private readonly clock: Clock,
    private readonly notify: () => void,
  ) {}

  async sync(): Promise<void> {
    this.replace(asList(await this.backend.getP2pOffers()).map(readOffer));
  }

  /** The offers from now on, as read or as saved at the last run. */
  replace(offers: P2POffer[]): void {
    this.offers.splice(0, this.offers.length, ...offers);
  }

  async createOffer(paymentMethod: string, isBuy: boolean, quantity: number, unitPrice: number): Promise<void> {
    await this.backend.createP2pOffer({ paymentMethod, quantity, side: isBuy ? "buy" : "sell", unitPrice });
    await this.sync();
    this.notify();
  }

  /**
   * The same list object on every call until loadChat replaces it. `counterparty` (an account ID) picks
   * one thread of the member's own offer; without it, the member's thread with the offer's poster.
   */
  chatFor(offerId: string, counterparty?: string): ChatMessage[] {
    const key = chatKey(offerId, counterparty);
    let messages = this.chats.get(key);
    if (!messages) {
      messages = [];
      this.chats.set(key, messages);
    }
    return messages;
  }

  async loadChat(offerId: string, counterparty?: string): Promise<void> {
    const items = asList(await this.backend.getP2pMessages(offerId, counterparty));
    const now = this.clock.now();
    this.chats.set(
      chatKey(offerId, counterparty),
      items.map((item) => readChatMessage(item, now)),
    );
    this.notify();
  }

  async sendChat(offerId: string, text: string, counterparty?: string): Promise<void> {
    if (text.trim() === "") return;
    await this.backend.sendP2pMessage({ offerId, message: text, ...(counterparty === undefined ? {} : { counterparty }) });
    await this.loadChat(offerId, counterparty);
    this.notify();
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
    this.threads.set(offerId, asList(await this.backend.getP2pThreads(offerId)).map(readChatThread));
    this.notify();
  }
}
