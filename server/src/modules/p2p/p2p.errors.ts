/*
 * Builds the refusals the P2P services throw. Each entry is a function that pairs a fixed code
 * with a message for the member, so the error is made only when a check fails. Some entries are
 * also passed on uncalled, as the `insufficient` answer of a ledger posting.
 */
import { badRequest, conflict, forbidden, gone, notFound, unprocessable } from "../../shared/errors";

export const p2pErrors = {
  offerNotFound: () => notFound("p2p.offer_not_found", "P2P offer পাওয়া যায়নি"),
  offerExpired: () => gone("p2p.offer_expired", "এই P2P offer-এর মেয়াদ শেষ"),
  threadNotFound: () => notFound("p2p.thread_not_found", "এই chat পাওয়া যায়নি"),
  counterpartyRequired: () => badRequest("p2p.counterparty_required", "কোন member-এর সাথে chat, তা বেছে নিন"),
  ownOffer: () => conflict("p2p.own_offer", "নিজের offer-এ order করা যায় না"),
  // The remaining amount appears in the message and again as its own field, so a client need not
  // parse the text.
  quantityUnavailable: (remaining: string) =>
    conflict("p2p.quantity_unavailable", `এই offer-এ এখন সর্বোচ্চ ${remaining} COIN পাওয়া যাবে`, { remainingQuantity: remaining }),
  posterKycRequired: () => conflict("p2p.poster_kyc_required", "Offer-এর poster-এর KYC এখন approved নয়"),
  sellerShort: () => unprocessable("p2p.insufficient_balance", "Order-এর জন্য আপনার Main Wallet-এ পর্যাপ্ত balance নেই"),
  // Used when the caller buys and the poster's wallet is short; a selling caller gets sellerShort
  // instead.
  posterShort: () => conflict("p2p.seller_short", "Offer-এর poster-এর কাছে এখন এত COIN নেই"),
  posterLimit: () => conflict("p2p.poster_limit", "Offer-এর poster এখন এত COIN বিক্রি করতে পারবেন না"),
  orderNotFound: () => notFound("p2p.order_not_found", "P2P order পাওয়া যায়নি"),
  notYourStep: () => forbidden("p2p.order_role", "এই ধাপটি order-এর অন্য পক্ষের"),
  ownDispute: () => forbidden("p2p.own_dispute", "নিজের order-এর dispute অন্য একজন admin মীমাংসা করবেন"),
  orderState: () => conflict("p2p.order_state", "Order-এর এখনকার অবস্থায় এটি করা যায় না। Order আবার খুলে দেখুন"),
};
