import type { BackendApi } from "../backend_api/backend-api";
import { refusalText } from "../backend_api/failure-text";
import type { Clock } from "../platform/clock";
import { Listenable } from "../platform_state/listenable";
import type { PollOutcome } from "../ui/poller";
import { readOrder, readOrderMessage, readOrderMessages, type OrderMessage, type P2POrder } from "./p2p-order-rules";

export type OrderFeedBackend = Pick<BackendApi, "getP2pOrder" | "getP2pOrderMessages" | "sendP2pOrderMessage">;

const ORDER_LOAD_FAILED = "Order load করা যায়নি";

function sameOrder(a: P2POrder, b: P2POrder): boolean {
  return a.status === b.status && a.timeline.length === b.timeline.length && a.paymentReference === b.paymentReference;
}

/**
 * One order and its chat as the order page shows them: loaded once, then brought up to date by polls that
 * ask only for messages after the last one known. Answers for a disposed feed are dropped.
 */
export class OrderFeed extends Listenable {
  order: P2POrder | null = null;
  messages: OrderMessage[] = [];
  loading = true;
  error: string | null = null;

  constructor(
    private readonly api: OrderFeedBackend,
    readonly orderId: string,
    private readonly clock: Clock,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const [order, messages] = await Promise.all([this.api.getP2pOrder(this.orderId), this.api.getP2pOrderMessages(this.orderId)]);
      if (this.disposed) return;
      this.order = readOrder(order);
      this.messages = readOrderMessages(messages, this.clock.now());
    } catch (failure) {
      if (this.disposed) return;
      this.error = refusalText(failure) ?? ORDER_LOAD_FAILED;
    } finally {
      if (!this.disposed) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Brings the order and its chat up to date; "new" when either changed. A failure keeps what is shown. */
  async poll(): Promise<PollOutcome> {
    const after = this.messages.at(-1)?.id;
    const [order, messages] = await Promise.all([this.api.getP2pOrder(this.orderId), this.api.getP2pOrderMessages(this.orderId, after)]);
    if (this.disposed) return "none";
    const fresh = readOrder(order);
    const changed = this.order === null || !sameOrder(this.order, fresh);
    if (changed) this.order = fresh;
    const added = this.add(readOrderMessages(messages, this.clock.now()));
    const recovered = this.error !== null;
    this.error = null;
    // A quiet poll leaves the page as it is.
    if (changed || added || recovered) this.notifyListeners();
    return changed || added ? "new" : "none";
  }

  /** The order as an action of the member answered it. */
  applyOrder(answer: unknown): void {
    if (this.disposed || typeof answer !== "object" || answer === null) return;
    this.order = readOrder(answer as Record<string, unknown>);
    this.notifyListeners();
  }

  /** Sends a message and shows it at once; blank text sends nothing. Failures reach the caller. */
  async send(text: string): Promise<void> {
    if (text.trim() === "") return;
    const sent = await this.api.sendP2pOrderMessage({ orderId: this.orderId, message: text });
    if (this.disposed) return;
    this.add([readOrderMessage(sent, this.clock.now())]);
    this.notifyListeners();
  }

  /** Appends the messages not known yet, in order; answers whether any was new. */
  private add(messages: OrderMessage[]): boolean {
    const known = new Set(this.messages.map((message) => message.id));
    const fresh = messages.filter((message) => !known.has(message.id));
    if (fresh.length > 0) this.messages = [...this.messages, ...fresh];
    return fresh.length > 0;
  }
}
