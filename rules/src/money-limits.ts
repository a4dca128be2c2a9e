// The money limits administrators set per role: which movements out of an account each role has limits on, and
// the order every limit keeps. The backend refuses limits out of order; the app checks them before it sends.

/** The movements with limits of each role; administrators have none. Payouts are agents' only. */
export const LIMITED_ACTIONS = {
  user: ["transfer", "p2pSell"],
  agent: ["transfer", "payout", "p2pSell"],
} as const;

export type LimitedRole = keyof typeof LIMITED_ACTIONS;
export type RoleAction<R extends LimitedRole> = (typeof LIMITED_ACTIONS)[R][number];
export type LimitedAction = RoleAction<LimitedRole>;

/** The fields of one limit: COIN amounts and numbers of movements, per transaction, per Dhaka day and per month. */
export const LIMIT_FIELDS = ["perTransaction", "dailyAmount", "dailyCount", "monthlyAmount", "monthlyCount"] as const;
export type LimitField = (typeof LIMIT_FIELDS)[number];

/** Every limit of every role, as administrators set them: amounts in COIN and counts as numbers. */
export type LimitsSetting = { [R in LimitedRole]: Record<RoleAction<R>, Record<LimitField, number>> };

/** Whether a limit keeps per transaction ≤ daily ≤ monthly for the amount, and daily ≤ monthly for the count. */
export function limitInOrder(limit: Record<LimitField, number>): boolean {
  return limit.perTransaction <= limit.dailyAmount && limit.dailyAmount <= limit.monthlyAmount && limit.dailyCount <= limit.monthlyCount;
}

export const LIMITS_OUT_OF_ORDER = "Limit-এ per transaction ≤ daily ≤ monthly amount এবং daily ≤ monthly count হতে হবে";
