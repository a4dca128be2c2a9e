/** Prices and cart rows of the store screens. */
import { palette } from "../ui/display";
import type { Delivery, OrderStatus, StoreOrder, StoreProduct } from "../platform_state/records";
import { PHONE_INVALID, checkedPhone } from "../sign_in/phone-rules";

/** The discounted unit price every store screen shows. */
export function sellingPrice(product: Pick<StoreProduct, "price" | "discountPercent">): number {
  return (product.price * (100 - product.discountPercent)) / 100;
}

export function addToCartLabel(product: Pick<StoreProduct, "stock">): string {
  return `Add to cart • stock ${product.stock}`;
}

export function canAddToCart(product: Pick<StoreProduct, "stock">): boolean {
  return product.stock >= 1;
}

/** One cart entry; `product` is undefined when the catalogue no longer holds it (it counts 0 in the total). */
export interface CartRow {
  id: string;
  quantity: number;
  product: StoreProduct | undefined;
}

export function cartRows(cart: ReadonlyMap<string, number>, productById: (id: string) => StoreProduct | undefined): CartRow[] {
  return [...cart].map(([id, quantity]) => ({ id, quantity, product: productById(id) }));
}

// ---- delivery and orders -------------------------------------------------------------------

/** What the delivery form holds, as typed. */
export interface DeliveryDraft {
  name: string;
  phone: string;
  address: string;
  note: string;
}

export function deliveryDraft(delivery: Delivery | null | undefined): DeliveryDraft {
  return { name: delivery?.name ?? "", phone: delivery?.phone ?? "", address: delivery?.address ?? "", note: delivery?.note ?? "" };
}

const DELIVERY_NAME_INVALID = "Delivery-র জন্য নাম লিখুন";
const DELIVERY_ADDRESS_INVALID = "পূর্ণ delivery address লিখুন";

/** The form's check, in the order of its fields; the details as they will be sent, or the first refusal. */
export function checkDelivery(draft: DeliveryDraft): { ok: true; delivery: Delivery } | { ok: false; message: string } {
  const name = draft.name.trim();
  if (name.length < 2) return { ok: false, message: DELIVERY_NAME_INVALID };
  const phone = checkedPhone(draft.phone);
  if (phone === null) return { ok: false, message: PHONE_INVALID };
  const address = draft.address.trim();
  if (address.length < 5) return { ok: false, message: DELIVERY_ADDRESS_INVALID };
  const note = draft.note.trim();
  return { ok: true, delivery: { name, phone, address, note: note === "" ? null : note } };
}

export function orderStatusLabel(status: OrderStatus): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export function orderStatusColor(status: OrderStatus): string {
  if (status === "delivered") return palette.success;
  if (status === "cancelled") return palette.danger;
  if (status === "shipped") return palette.accent;
  return palette.pending;
}

/** What an administrator may move an order to next: on towards delivery, or cancelled until it is delivered. */
export function nextOrderStatuses(status: OrderStatus): Array<Exclude<OrderStatus, "placed">> {
  if (status === "placed") return ["shipped", "cancelled"];
  if (status === "shipped") return ["delivered", "cancelled"];
  return [];
}

/** An order goes by its number; one the backend gave none stays "Order", never shown by its internal id. */
export function orderTitle(order: Pick<StoreOrder, "orderNumber">): string {
  return order.orderNumber === "" ? "Order" : `Order ${order.orderNumber}`;
}

/** The order as the member's orders now hold it (a status an administrator set since), else as it was. */
export function currentOrder(orders: readonly StoreOrder[], order: StoreOrder): StoreOrder {
  const same = (other: StoreOrder) => (order.id !== "" ? other.id === order.id : order.orderNumber !== "" && other.orderNumber === order.orderNumber);
  return orders.find(same) ?? order;
}
