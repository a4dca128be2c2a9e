import type { Delivery } from "../backend_api/backend-api";
import { asList, asMap, coinText, textOf } from "../ui/display";
import type { Clock } from "../platform/clock";
import type { MemberAccount } from "./member-account";
import { syncedCheck, type Guard, type OperationGuard } from "./operation-guard";
import type { PlatformBackend } from "./platform-backend";
import { backendBalance, readDelivery, readOrder, readProduct } from "./readers";
import type { StoreOrder, StoreProduct } from "./records";

type StoreBackend = Pick<PlatformBackend, "getStoreProducts" | "getStoreOrders" | "checkoutStore" | "getMyDelivery">;

/** The store as the member sees it: the catalogue, the member's orders and delivery details, the cart and its checkout. */
export class StoreCart {
  readonly products: StoreProduct[] = [];
  readonly orders: StoreOrder[] = [];
  /** The delivery details the backend keeps for the next order: null when it has none, undefined until asked. */
  savedDelivery: Delivery | null | undefined = undefined;
  /** Product id to quantity (at least 1), in the order the ids entered the cart; changed only through changeCart. */
  private readonly quantities = new Map<string, number>();
  /** The cart's entries with their products looked up, made again after the cart or the catalogue changes. */
  private pricedCart: { quantity: number; product: StoreProduct | undefined }[] | null = null;
  /** `products` by id (the first of each id), rebuilt whenever the catalogue is replaced. */
  private productIndex = new Map<string, StoreProduct>();
  private readsStarted = 0;
  private readTaken = 0;

  constructor(
    private readonly backend: StoreBackend,
    private readonly clock: Clock,
    private readonly account: MemberAccount,
    private readonly guard: OperationGuard,
    private readonly notify: () => void,
  ) {}

  get cart(): ReadonlyMap<string, number> {
    return this.quantities;
  }

  get cartCount(): number {
    let count = 0;
    for (const quantity of this.quantities.values()) count += quantity;
    return count;
  }

  /** Entries whose product left the catalogue count 0: there is no price to charge for them here. */
  get cartTotal(): number {
    this.pricedCart ??= [...this.quantities].map(([id, quantity]) => ({ quantity, product: this.productIndex.get(id) }));
    let total = 0;
    for (const { quantity, product } of this.pricedCart) {
      if (product) total += ((product.price * (100 - product.discountPercent)) / 100) * quantity;
    }
    return total;
  }

  /** The catalogue's product with this id; undefined when the catalogue no longer has it. */
  productById(id: string): StoreProduct | undefined {
    return this.productIndex.get(id);
  }

  changeCart(id: string, change: number): void {
    const quantity = (this.quantities.get(id) ?? 0) + change;
    if (quantity > 0) this.quantities.set(id, quantity);
    else this.quantities.delete(id);
    this.pricedCart = null;
    this.notify();
  }

  /** The catalogue and the member's orders; a read answered after a later one has been taken changes nothing. */
  async sync(): Promise<void> {
    const read = ++this.readsStarted;
    const [products, orders] = await Promise.all([this.backend.getStoreProducts(), this.backend.getStoreOrders()]);
    if (read < this.readTaken) return;
    this.readTaken = read;
    const now = this.clock.now();
    this.replace(asList(products).map(readProduct), asList(orders).map((item) => readOrder(item, now)));
  }

  /** The catalogue and the orders from now on, as read or as saved at the last run. */
  replace(products: StoreProduct[], orders: StoreOrder[]): void {
    this.products.splice(0, this.products.length, ...products);
    const index = new Map<string, StoreProduct>();
    for (const product of products) if (!index.has(product.id)) index.set(product.id, product);
    this.productIndex = index;
    this.pricedCart = null;
    this.orders.splice(0, this.orders.length, ...orders);
  }

  /** The delivery details saved at the member's last order, from the backend once, then as this state last sent them. */
  async loadDelivery(): Promise<Delivery | null> {
    if (this.savedDelivery === undefined) {
      this.savedDelivery = readDelivery(asMap(await this.backend.getMyDelivery())["delivery"]);
    }
    return this.savedDelivery;
  }

  /** Without `delivery` the backend delivers to the details it saved at the last order. */
  checkout(pin: string, delivery?: Delivery): Promise<string> {
    const account = this.account;
    const total = this.cartTotal;
    const guard: Guard = {
      busy: "checkingOut",
      checks: [
        [this.cart.size === 0, "Cart খালি"],
        syncedCheck(account),
        [this.guard.busy.checkingOut, "Order process চলছে"],
        [account.kycStatus !== "Approved", "Order করতে Admin-approved KYC প্রয়োজন"],
        [
          total > account.mainBalance + 0.0001,
          `পর্যাপ্ত Main Wallet balance নেই। প্রয়োজন ${coinText(total)} COIN, আছে ${coinText(account.mainBalance)} COIN`,
        ],
      ],
      failurePrefix: "Order করা যায়নি",
      money: { action: "checkout", says: [[...this.cart], delivery], pin },
    };
    return this.guard.run(guard, async (request) => {
      const response = asMap(await this.backend.checkoutStore([...this.cart], request, delivery));
      const orderNumber = textOf(response["orderNumber"]) ?? "N/A";
      this.quantities.clear();
      this.pricedCart = null;
      if (delivery) this.savedDelivery = delivery;
      account.mainBalance = backendBalance(response["mainBalance"]);
      this.notify();
      try {
        await this.sync();
        await account.syncAfterChange();
      } catch {
        // The order stands; the lists simply stay as they were until the next reload.
      }
      return `Order placed successfully • ${orderNumber}`;
    });
  }
}
