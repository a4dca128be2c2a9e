import { badRequest, gone, notFound } from "../../shared/errors";

export const p2pErrors = {
  offerNotFound: () => notFound("p2p.offer_not_found", "P2P offer পাওয়া যায়নি"),
  offerExpired: () => gone("p2p.offer_expired", "এই P2P offer-এর মেয়াদ শেষ"),
  threadNotFound: () => notFound("p2p.thread_not_found", "এই chat পাওয়া যায়নি"),
  counterpartyRequired: () => badRequest("p2p.counterparty_required", "কোন member-এর সাথে chat, তা বেছে নিন"),
};
