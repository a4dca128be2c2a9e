/*
 * Turns store failures into the errors a client sees, each with a code and a readable message. The
 * entries are functions, so an error is built when it is needed and can carry a product name. The
 * service throws some of them directly; for checkout, the repository passes the refusal map along
 * with the routine call, keyed by SQLSTATE.
 */
import { badRequest, conflict, notFound, unprocessable } from "../../shared/errors";
import type { Refusals } from "../../shared/routines";
import { LEDGER_REFUSALS } from "../../shared/sql-state";

export const storeErrors = {
  productNotFound: () => notFound("store.product_not_found", "Product পাওয়া যায়নি"),
  productUnavailable: (name: string) => conflict("store.product_unavailable", `${name} এখন বিক্রি হচ্ছে না`),
  outOfStock: (name: string) => conflict("store.out_of_stock", `${name}: পর্যাপ্ত stock নেই`),
  insufficientBalance: () => unprocessable("store.insufficient_balance", "Order-এর জন্য পর্যাপ্ত Main Wallet balance নেই"),
  freeProduct: () => unprocessable("store.price_rounds_to_zero", "Discount-এর পর price 0-এর বেশি হতে হবে"),
  deliveryRequired: () => unprocessable("store.delivery_required", "Delivery-র নাম, phone এবং address দিন"),
  deliveryPhoneInvalid: () => badRequest("store.delivery_phone_invalid", "Delivery-র জন্য সঠিক Bangladesh mobile number লিখুন"),
  orderNotFound: () => notFound("store.order_not_found", "Order পাওয়া যায়নি"),
  orderState: () => conflict("store.order_state", "Order-এর status এখন এভাবে বদলানো যায় না। List refresh করুন"),
  skuTaken: () => conflict("store.sku_taken", "এই SKU-এর product আগে থেকেই আছে"),
};

/** What the checkout routine's refusals mean; CV705, a taken order number, is no refusal: another number is drawn. */
export const checkoutRefusals: Refusals = {
  [LEDGER_REFUSALS.belowZero]: storeErrors.insufficientBalance,
  CV701: storeErrors.productNotFound,
  // The message needs the product name that comes with the refusal; the assertion checks nothing
  // at run time.
  CV702: (name) => storeErrors.outOfStock(name!),
  CV703: (name) => storeErrors.productUnavailable(name!),
  CV704: storeErrors.deliveryRequired,
};

/**
 * The checkout service compares a failed call's SQLSTATE with this code to choose between drawing
 * again and rethrowing.
 */
export const ORDER_NUMBER_TAKEN = "CV705";
