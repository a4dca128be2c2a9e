import { asMap, coinText, isJsonMap, parseDecimal } from "../ui/display";

/** What the member can still send today: the day's limit left, as far as the month's allows. */
export interface TransferLeft {
  amount: number;
  count: number;
  perTransaction: number;
}

/** A decimal text cut to two places, so that what is shown never exceeds what is left ("109.755" is 109.75). */
function cents(value: unknown): number | null {
  const text = typeof value === "string" ? /^\d+(\.\d{1,2})?/.exec(value.trim())?.[0] : undefined;
  return text === undefined ? null : parseDecimal(text);
}

const whole = (value: unknown): number | null => (typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null);

/** The transfer limit of GET /wallets/limits; null when none applies to the member or the answer cannot be read. */
export function readTransferLeft(limits: unknown): TransferLeft | null {
  const transfer = asMap(limits)["transfer"];
  if (!isJsonMap(transfer)) return null;
  const left = asMap(transfer["left"]);
  const [dayAmount, monthAmount, perTransaction] = [cents(left["dailyAmount"]), cents(left["monthlyAmount"]), cents(transfer["perTransaction"])];
  const [dayCount, monthCount] = [whole(left["dailyCount"]), whole(left["monthlyCount"])];
  if (dayAmount === null || monthAmount === null || perTransaction === null || dayCount === null || monthCount === null) return null;
  return { amount: Math.min(dayAmount, monthAmount), count: Math.min(dayCount, monthCount), perTransaction };
}

/**
 * The line under the transfer form: the COIN the member can still send today, or the number of transfers when that
 * binds, i.e. when the transfers left cannot carry the COIN left.
 */
export function transferLimitLine({ amount, count, perTransaction }: TransferLeft): string {
  if (count * perTransaction < amount) return `Today you can still make ${count} ${count === 1 ? "transfer" : "transfers"}`;
  return `Today you can still send ${coinText(amount)} COIN`;
}
