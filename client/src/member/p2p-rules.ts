/** The P2P screens' texts, side looks and the offer sheet's check. */
import { cartOutline, pricetagOutline } from "ionicons/icons";
import { coinText, timeText, dateParts, palette, parseDecimal } from "../ui/display";
import type { P2POffer } from "../platform_state/records";

/**
 * isBuy is the poster's side, while the action is what the viewer does in return: a buy offer
 * yields "Sell to user".
 */
export function sideLook(isBuy: boolean): { color: string; icon: string; action: string } {
  return isBuy
    ? { color: palette.success, icon: cartOutline, action: "Sell to user" }
    : { color: palette.accent, icon: pricetagOutline, action: "Buy from user" };
}

// An offer's id is the backend's key: members know an offer by its poster, side and figures.
export function offerLine(offer: Pick<P2POffer, "paymentMethod" | "district" | "thana">): string {
  return `${offer.paymentMethod} • ${offer.district ?? "-"}, ${offer.thana ?? "-"}`;
}

/** "Sell offer by Karima Begum": the offer card's name. */
export function offerName(offer: Pick<P2POffer, "isBuy" | "user">): string {
  return `${offer.isBuy ? "Buy" : "Sell"} offer by ${offer.user}`;
}

/** "Sell offer • 50 COIN at 2.50 Taka": what the offer's chat is about. */
export function offerSummary(offer: Pick<P2POffer, "isBuy" | "quantity" | "unitPrice">): string {
  return `${offer.isBuy ? "Buy" : "Sell"} offer • ${quantityText(offer.quantity)} at ${unitPriceText(offer.unitPrice)} Taka`;
}

export function offerExpiry(offer: Pick<P2POffer, "expiresAt">): string | null {
  return offer.expiresAt ? `Expires: ${timeText(offer.expiresAt)}` : null;
}

/** The poster's record: trades completed and the share of ended trades that completed. */
export function tradeRecord(offer: Pick<P2POffer, "posterCompletedTrades" | "posterCompletionRate">): string {
  const trades = `${offer.posterCompletedTrades} ${offer.posterCompletedTrades === 1 ? "trade" : "trades"}`;
  // The comparison is with null itself, so a rate of 0 still reads "0% completion"; 92.4 is
  // rounded to 92%.
  return offer.posterCompletionRate === null ? `${trades} • no completion rate yet` : `${trades} • ${Math.round(offer.posterCompletionRate)}% completion`;
}

export function quantityText(quantity: number): string {
  return `${coinText(quantity)} COIN`;
}

export function unitPriceText(unitPrice: number): string {
  return unitPrice.toFixed(2);
}

/**
 * Quantity and price stay as typed text until checkOffer parses them, so a field can be empty or
 * half typed.
 */
export interface OfferForm {
  isBuy: boolean;
  quantity: string;
  unitPrice: string;
  paymentMethod: string;
}

export const START_OFFER_FORM: OfferForm = { isBuy: true, quantity: "", unitPrice: "1.00", paymentMethod: "bKash / Bank" };
const OFFER_INVALID = "Quantity, price এবং payment method সঠিকভাবে লিখুন";

/**
 * Text that parseDecimal can't read becomes 0, which lets checkOffer refuse "abc" and "0" with the
 * same comparison.
 */
function decimalOrZero(text: string): number {
  return parseDecimal(text) ?? 0;
}

type CheckedOffer = { paymentMethod: string; isBuy: boolean; quantity: number; unitPrice: number };

export function checkOffer(form: OfferForm): { ok: true; offer: CheckedOffer } | { ok: false; message: string } {
  const quantity = decimalOrZero(form.quantity);
  const unitPrice = decimalOrZero(form.unitPrice);
  const paymentMethod = form.paymentMethod.trim();
  // Negating "greater than 0" also refuses NaN, which a "less than or equal to 0" test would let
  // through. A payment method of only spaces is already "" after the trim.
  if (!(quantity > 0) || !(unitPrice > 0) || paymentMethod === "") return { ok: false, message: OFFER_INVALID };
  return { ok: true, offer: { paymentMethod, isBuy: form.isBuy, quantity, unitPrice } };
}

/** The "hh:mm a" under a chat bubble, on the device's clock. */
export function chatTime(date: Date): string {
  const parts = dateParts(date);
  return `${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}
