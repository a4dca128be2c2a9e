/** Prices and cart rows of the store screens. */
import type { StoreProduct } from "../platform_state/records";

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
