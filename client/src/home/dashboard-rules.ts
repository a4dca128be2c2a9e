/** What the dashboard and its sheets compute from the state, kept free of the DOM. */
import type { AuthUser } from "../platform/auth-port";
import type { StatementLine } from "../backend_api/history-decoding";
import { LEDGER_TIME_ZONE, lineLook, type LedgerRowEntry } from "../history/statement-rules";
import { coinText, timeText, palette, parseDecimal } from "../ui/display";

/** The Investment Pool level at which earning starts. */
const ACTIVATION_THRESHOLD = 15000;

/** How many statement lines the dashboard lists. */
export const RECENT_LEDGER_LINES = 8;

/** An amount typed into a sheet: trimmed and read as a decimal number; anything else counts as 0. */
export function readAmount(text: string): number {
  return parseDecimal(text.trim()) ?? 0;
}

/** The share of the activation threshold reached, between 0 and 1. */
/** A transfer that asks for a second, explicit confirmation: above half the Main Wallet or above the set limit. */
export function isLargeTransfer(amount: number, mainBalance: number, above: number): boolean {
  return amount > mainBalance / 2 || amount > above;
}

export function investmentProgress(lockedBalance: number): number {
  return Math.min(1, Math.max(0, lockedBalance / ACTIVATION_THRESHOLD));
}

/** What the pool still needs to reach the activation threshold, never below 0. */
export function requiredToActivate(lockedBalance: number): number {
  const missing = ACTIVATION_THRESHOLD - lockedBalance;
  return missing > 0 ? missing : 0;
}

interface ActivityRow {
  /** Unique among the rows: one movement gives a line for each wallet it touched, under one reference. */
  key: string;
  entry: LedgerRowEntry;
  /** The receipt the row opens; the placeholder has none. */
  reference: string | null;
}

/** The newest statement lines as rows, or one placeholder row when the statement is empty. */
export function recentActivity(lines: readonly StatementLine[], now: Date): ActivityRow[] {
  if (lines.length === 0) {
    const placeholder = { title: "No transaction yet", subtitle: "Use the demo operations above", amount: 0, color: palette.accent };
    return [{ key: "placeholder", entry: { ...placeholder, when: timeText(now, LEDGER_TIME_ZONE) }, reference: null }];
  }
  return lines.slice(0, RECENT_LEDGER_LINES).map((line) => ({
    key: line.id,
    entry: { ...lineLook(line), when: timeText(line.createdAt, LEDGER_TIME_ZONE) },
    reference: line.reference,
  }));
}

interface LedgerAmountLook {
  text: string;
  color: string;
  /** An upward arrow for coin leaving the member's wallets, a downward one otherwise. */
  arrow: "up" | "down";
}

export function ledgerAmountLook(amount: number): LedgerAmountLook {
  return {
    text: amount > 0 ? `+${coinText(amount)}` : coinText(amount),
    color: amount < 0 ? palette.danger : palette.success,
    arrow: amount < 0 ? "up" : "down",
  };
}

/** The header's line under the brand word: e-mail, else phone, else a fixed text. */
export function memberIdentity(user: Pick<AuthUser, "email" | "phoneNumber"> | null): string {
  return user?.email || user?.phoneNumber || "Verified member";
}
