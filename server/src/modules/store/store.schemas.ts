/*
 * Defines the JSON schemas for checkout and product administration and derives the matching
 * TypeScript types from them, so validation and typing change together. The routes use the schemas
 * at run time; the service uses the types. Creation and editing share one set of product rules and
 * differ in which fields are required or allowed.
 */
import type { FromSchema } from "json-schema-to-ts";
import { requestIdSchema } from "../../shared/money";
import { deliverySchema, orderAnswer } from "./store-orders.schemas";
import { textSchema } from "../../shared/text";
import { bodySchema, decimalSchema, uuidSchema } from "../../shared/validation";
import { answer, boolean, dateTime, fields, integer, text } from "../../shared/responses";

/**
 * The limits hold for the lines as sent, before the service adds up duplicates: two lines of 600
 * for one product pass and become 1200. Delivery may be left out, and the saved details are then
 * used.
 */
export const checkoutBody = bodySchema(
  {
    requestId: requestIdSchema,
    items: {
      type: "array",
      minItems: 1,
      maxItems: 50,
      description: "Cart-এ ১ থেকে ৫০টি product থাকতে হবে",
      items: bodySchema(
        {
          productId: uuidSchema(),
          quantity: { type: "integer", minimum: 1, maximum: 1000, description: "Quantity 1 থেকে 1000-এর মধ্যে হতে হবে" },
        },
        ["productId", "quantity"],
      ),
    },
    delivery: deliverySchema,
  },
  ["requestId", "items"],
);

export type CheckoutBody = FromSchema<typeof checkoutBody>;

/**
 * These rules serve both creation and editing. The image pattern makes the address optional, so an
 * empty or blank text passes, which lets an edit clear the picture.
 */
const productProperties = {
  name: textSchema({ max: 120, min: 2, shown: true, description: "Product name কমপক্ষে ২ অক্ষর" }),
  category: textSchema({ max: 60, min: 2, shown: true, description: "Category কমপক্ষে ২ অক্ষর" }),
  description: textSchema({ max: 4000, description: "Product details সর্বোচ্চ 4000 অক্ষর" }),
  imageUrl: textSchema({
    max: 1000,
    pattern: "^\\s*(https?://\\S+|asset://store-sheet/\\d{1,3})?\\s*$",
    description: "Image URL https://... অথবা asset://store-sheet/index হতে হবে",
  }),
  // The columns' scales: prices to four decimals, discounts to two.
  price: decimalSchema({ decimals: 4, exclusiveMin: 0, max: 1_000_000_000, description: "Price 0-এর বেশি হতে হবে (সর্বোচ্চ ৪ দশমিক ঘর)" }),
  discountPercent: decimalSchema({ decimals: 2, min: 0, exclusiveMax: 100, description: "Discount 0 থেকে 100-এর কম হতে হবে (সর্বোচ্চ ২ দশমিক ঘর)" }),
  stock: { type: "integer", minimum: 0, maximum: 1_000_000, description: "Stock 0 বা তার বেশি পূর্ণ সংখ্যা" },
} as const;

/**
 * The pattern takes one letter or digit plus 1 to 39 further characters, hence 2 to 40. The larger
 * maximum leaves room for outer spaces, which the service trims. Description and image may be
 * omitted.
 */
export const newProductBody = bodySchema(
  {
    sku: textSchema({ max: 60, pattern: "^\\s*[A-Za-z0-9][A-Za-z0-9_-]{1,39}\\s*$", description: "SKU ২–৪০ অক্ষরের (A–Z, 0–9, - বা _)" }),
    ...productProperties,
  },
  ["sku", "name", "category", "price", "discountPercent", "stock"],
);

// The SKU is fixed once created: it is not among the editable fields.
export const productChangesBody = bodySchema({ ...productProperties, isActive: { type: "boolean", description: "isActive true বা false" } }, [], {
  minProperties: 1,
});

export type NewProduct = FromSchema<typeof newProductBody>;

export type ProductChanges = FromSchema<typeof productChangesBody>;

/**
 * The service names this type as the answer of the checkout routine, so the field names here and
 * in the routine have to agree.
 */
export const checkoutAnswer = answer({ message: text, orderNumber: text, total: text, mainBalance: text, order: orderAnswer });
export type CheckoutAnswer = FromSchema<typeof checkoutAnswer>;

/**
 * Prices and the discount go out as text, which spares decimal amounts a trip through floating
 * point.
 */
export const productAnswer = answer({
  ...fields(text, "id", "sku", "name", "category", "description", "imageUrl", "price", "discountPercent", "finalPrice"),
  stock: integer,
  isActive: boolean,
  createdAt: dateTime,
  updatedAt: dateTime,
});

export const productsAnswer = { type: "array", items: productAnswer } as const;
