import { gone, notFound } from "../../shared/errors";

export const p2pErrors = {
  offerNotFound: () => notFound("p2p.offer_not_found", "P2P offer পাওয়া যায়নি"),
  offerExpired: () => gone("p2p.offer_expired", "এই P2P offer-এর মেয়াদ শেষ"),
};
