/** How the administration's user pages write a member's wallets, name, KYC, account status and role. */
import { asMap, coinText, palette, parseDecimal, textOf, type JsonMap } from "../ui/display";

/**
 * Numbers and numeric texts are written alike: 2500.75 and "2500.75" both give "2,500.75". Text
 * that does not parse, such as "n/a", is shown as it is, and an absent value as "0".
 */
export function walletBalance(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === "number") return coinText(value);
  const text = textOf(value) ?? "0";
  const parsed = parseDecimal(text);
  return parsed === null ? text : coinText(parsed);
}

/**
 * Anything but a map under `wallets` gives "0".
 */
export function walletDisplay(source: JsonMap, key: string): string {
  return walletBalance(asMap(source["wallets"]), key);
}

export function displayNameLabel(value: unknown): string {
  const text = (textOf(value) ?? "").trim();
  return text === "" ? "Corvanta member" : text;
}

// ---- status labels and colours ---------------------------------------------------

function otherLabel(lower: string): string {
  // Expects text already in lower case; only the empty status becomes "UNKNOWN".
  return lower === "" ? "UNKNOWN" : lower.toUpperCase();
}

export function kycLabel(status: string): string {
  const lower = status.toLowerCase();
  // Both spellings of the approved state read the same, here and in `kycColor`, so the two
  // functions must be changed together.
  if (lower === "verified" || lower === "approved") return "APPROVED";
  if (lower === "not_submitted") return "NOT SUBMITTED";
  return otherLabel(lower);
}

export function kycColor(status: string): string {
  const lower = status.toLowerCase();
  if (lower === "verified" || lower === "approved") return palette.success;
  if (lower === "pending") return palette.pending;
  if (lower === "rejected") return palette.danger;
  return palette.grey;
}

export function accountStatusLabel(status: string): string {
  return otherLabel(status.toLowerCase());
}

export function statusColor(status: string): string {
  const lower = status.toLowerCase();
  if (lower === "active") return palette.success;
  if (lower === "suspended") return palette.danger;
  return palette.grey;
}

export function adminRoleLabel(role: string): string {
  return otherLabel(role.toLowerCase());
}

/**
 * Roles other than admin and agent, the empty one included, share the ordinary user's colour.
 */
export function roleColor(role: string): string {
  const lower = role.toLowerCase();
  if (lower === "admin") return palette.accent;
  if (lower === "agent") return palette.pending;
  return palette.success;
}
