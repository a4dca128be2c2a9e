/**
 * A money amount as request text with exactly four decimals, rounded half away from zero on the
 * number's shortest decimal text, so that 1.00005 gives "1.0001" although its binary value lies
 * just below the half. Non-finite numbers go out as their own text ("NaN"), which the backend refuses.
 */
export function _amountText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const [mantissa = "0", exponentText = "0"] = Math.abs(amount).toString().split("e");
  const [whole = "0", fraction = ""] = mantissa.split(".");
  const digits = BigInt(whole + fraction);
  // |amount| = digits × 10^exponent; the result is |amount| × 10^4 rounded to an integer.
  const shift = Number(exponentText) - fraction.length + 4;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    scaled = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) scaled += 1n;
  }
  const sign = amount < 0 && scaled !== 0n ? "-" : "";
  const text = scaled.toString().padStart(5, "0");
  return `${sign}${text.slice(0, -4)}.${text.slice(-4)}`;
}
