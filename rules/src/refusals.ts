// Refusals as the backend answers them and as the app's own checks show them before it asks: written once here.

/** Every financial action needs KYC an administrator has approved. */
export const KYC_REQUIRED = "Admin-approved KYC প্রয়োজন";

export const TRANSFER_REFUSALS = {
  selfTransfer: "নিজের Account ID-তে transfer করা যাবে না",
  insufficientBalance: "Transfer amount ও 20% fee-এর জন্য পর্যাপ্ত Main Wallet balance নেই",
  receiverNotFound: "Receiver account পাওয়া যায়নি",
  receiverInactive: "Receiver account সক্রিয় নয়",
  belowMinimum: (minimum: string) => `সর্বনিম্ন transfer amount ${minimum} COIN`,
} as const;
