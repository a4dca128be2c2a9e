/*
 * Converts a store product between the backend's map, the dialog's text fields and the lines of
 * the product list. `productForm` fills the fields and `checkProduct` turns them back into
 * trimmed, numeric values, or null when a rule is broken.
 */
import { parseDecimal, parseWhole, textOf, type JsonMap } from "../ui/display";

/**
 * Each entry is text as typed, the numbers included, so a half-written price can stay in its
 * field.
 */
export interface ProductForm {
  sku: string;
  name: string;
  category: string;
  description: string;
  imageUrl: string;
  price: string;
  discountPercent: string;
  stock: string;
}

export const PRODUCT_FORM_ERROR = "সব product তথ্য সঠিকভাবে লিখুন";

/** The dialog's fields: empty in add mode except discount and stock, the product's values in edit mode. */
export function productForm(product: JsonMap | null): ProductForm {
  // The fallback serves add mode and also a product that lacks the key.
  const text = (key: string, fallback: string) => (product === null ? fallback : (textOf(product[key]) ?? fallback));
  return {
    sku: "",
    name: text("name", ""),
    category: text("category", ""),
    description: text("description", ""),
    imageUrl: text("imageUrl", ""),
    price: text("price", ""),
    discountPercent: text("discountPercent", "0"),
    stock: text("stock", "0"),
  };
}

interface ProductValues {
  sku: string;
  name: string;
  category: string;
  description: string;
  imageUrl: string;
  price: number;
  discountPercent: number;
  stock: number;
}

/**
 * Spaces at the ends do not count: " a " has one character and fails.
 */
const atLeastTwo = (text: string) => text.trim().length >= 2;

/** The values to send, or null when any entry breaks its rule (the SKU is checked in add mode only). */
export function checkProduct(form: ProductForm, addMode: boolean): ProductValues | null {
  const price = parseDecimal(form.price);
  const discountPercent = parseDecimal(form.discountPercent);
  const stock = parseWhole(form.stock);
  if (addMode && !atLeastTwo(form.sku)) return null;
  if (!atLeastTwo(form.name) || !atLeastTwo(form.category)) return null;
  // A price of 0 is refused, as is text that does not parse.
  if (price === null || price <= 0) return null;
  // From 0 up to but not including 100: 99.5 passes, 100 does not.
  if (discountPercent === null || discountPercent < 0 || discountPercent >= 100) return null;
  if (stock === null || stock < 0) return null;
  // The description and the image URL are not checked and may be empty. A SKU typed as " ab-1 " is
  // sent as "AB-1".
  return {
    sku: form.sku.trim().toUpperCase(),
    name: form.name.trim(),
    category: form.category.trim(),
    description: form.description.trim(),
    imageUrl: form.imageUrl.trim(),
    price,
    discountPercent,
    stock,
  };
}

/**
 * Only the boolean true counts; a missing value or the text "true" makes the product count as
 * removed.
 */
export function isActiveProduct(product: JsonMap): boolean {
  return product["isActive"] === true;
}

export function productId(product: JsonMap): string {
  return textOf(product["id"]) ?? "";
}

function shown(value: unknown): string {
  return textOf(value) ?? "-";
}

export function productTitle(product: JsonMap): string {
  return `${shown(product["name"])} • ${shown(product["price"])} COIN`;
}

export function productLine(product: JsonMap): string {
  const line = `${shown(product["sku"])} • ${shown(product["category"])} • Stock ${shown(product["stock"])} • Discount ${shown(product["discountPercent"])}%`;
  return isActiveProduct(product) ? line : `${line} • REMOVED`;
}
