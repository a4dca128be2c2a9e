import { notFound } from "../../shared/errors";

export const adminErrors = {
  userNotFound: () => notFound("admin.user_not_found", "User পাওয়া যায়নি"),
  fundAccountNotFound: () => notFound("admin.fund_account_not_found", "এই Account ID-এর user পাওয়া যায়নি"),
};
