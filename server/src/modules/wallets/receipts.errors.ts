import { conflict, forbidden } from "../../shared/errors";

export const receiptErrors = {
  /** One answer for unknown references and for others' money, so a reference tells an outsider nothing. */
  notVisible: () => forbidden("receipt.not_visible", "Receipt পাওয়া যায়নি"),
  referenceShared: () => conflict("receipt.reference_shared", "এই reference একাধিক লেনদেনে আছে; member-এর statement থেকে receipt খুলুন"),
};
