import type { LimitedAction } from "@corvanta/rules/money-limits";
import { unprocessable, type AppError } from "./errors";
import { coinText } from "./notices";
import type { Refusals } from "./routines";

/** What limit_use's refusals are raised with: the limit and what is left of it (amounts as text, counts as numbers). */
interface LimitDetail {
  limit: string | number;
  left: string | number;
}

/** The limit each of limit_use's refusals names, as the last part of the API's code. */
const LIMIT_REFUSED = {
  CV801: "per_transaction",
  CV802: "daily_amount",
  CV803: "daily_count",
  CV804: "monthly_amount",
  CV805: "monthly_count",
} as const;

type Refused = (typeof LIMIT_REFUSED)[keyof typeof LIMIT_REFUSED];

const CODE_NAME: Record<LimitedAction, string> = { transfer: "transfer", payout: "payout", p2pSell: "p2p_sell" };

/** How the texts name each movement, and what can still be done with the coin. */
const WORDS: Record<LimitedAction, { name: string; moved: string }> = {
  transfer: { name: "transfer", moved: "পাঠানো" },
  payout: { name: "payout", moved: "তোলা" },
  p2pSell: { name: "P2P sell", moved: "বিক্রি করা" },
};

const TEXTS: Record<Refused, (words: { name: string; moved: string }, detail: LimitDetail) => string> = {
  per_transaction: (w, d) => `একবারে সর্বোচ্চ ${coinText(String(d.limit))} ${w.moved} যাবে`,
  daily_amount: (w, d) => `আজকের ${w.name} limit শেষ। আজ আর ${coinText(String(d.left))} ${w.moved} যাবে`,
  daily_count: (w, d) => `আজকের ${w.name} limit শেষ। দিনে সর্বোচ্চ ${d.limit}টি ${w.name} করা যায়`,
  monthly_amount: (w, d) => `এই মাসের ${w.name} limit শেষ। এই মাসে আর ${coinText(String(d.left))} ${w.moved} যাবে`,
  monthly_count: (w, d) => `এই মাসের ${w.name} limit শেষ। মাসে সর্বোচ্চ ${d.limit}টি ${w.name} করা যায়`,
};

/** 422 `limit.<action>.<limit>` with the limit and what is left of it. */
function limitReached(action: LimitedAction, refused: Refused, detail: LimitDetail): AppError {
  return unprocessable(`limit.${CODE_NAME[action]}.${refused}`, TEXTS[refused](WORDS[action], detail), { limit: detail.limit, left: detail.left });
}

/** limit_use's refusals as `refusal` answers them, given the refused limit and its DETAIL. */
export function limitRefusalsAs(refusal: (refused: Refused, detail: LimitDetail) => AppError): Refusals {
  return Object.fromEntries(
    Object.entries(LIMIT_REFUSED).map(([state, refused]) => [state, (detail: string | null) => refusal(refused, JSON.parse(detail!) as LimitDetail)]),
  );
}

/** limit_use's refusals of the caller's own movement. */
export const limitRefusals = (action: LimitedAction): Refusals => limitRefusalsAs((refused, detail) => limitReached(action, refused, detail));
