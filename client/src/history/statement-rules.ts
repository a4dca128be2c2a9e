/** How statement lines and receipts read: titles, wallet names, signed amounts and the days they fall on. */
import type { Party, StatementLine, StatementWallet } from "../backend_api/history-decoding";
import { coinText, dateParts, palette } from "../ui/display";

/** The ledger's days are Dhaka's days, wherever the phone is. */
export const LEDGER_TIME_ZONE = "Asia/Dhaka";

const WALLET_LABELS: Record<StatementWallet, string> = {
  main: "Main Wallet",
  locked: "Investment Pool",
  profit: "Profit Wallet",
  earnings: "Earnings",
  agent: "Agent Wallet",
};

/** The title of a kind of movement, for coin leaving the wallet and for coin arriving, where they differ. */
const TITLES: Record<string, string | { out: string; in: string }> = {
  transfer: { out: "Main Wallet transfer", in: "Money received" },
  admin_fund: "Fund credited",
  deposit_credit: "Deposit approved",
  agent_commission: "Agent commission",
  investment_funding: "Investment Pool funding",
  profit_to_main: "Profit transfer",
  earnings_to_profit: "Earnings transfer",
  store_purchase: "Store purchase",
  store_refund: "Store refund",
  agent_payout_reserve: "Agent payout requested",
  agent_payout_return: "Agent payout returned",
  daily_earning: "Daily earning",
  daily_deduction: "Daily deduction",
  p2p_escrow_hold: "P2P escrow hold",
  p2p_escrow_release: { out: "P2P coin released", in: "P2P trade received" },
  p2p_escrow_refund: "P2P escrow returned",
};

/** The escrow wallet stands between the members of a P2P trade: the line names the other member, not a sender or receiver. */
const P2P_ESCROW_KINDS = new Set(["p2p_escrow_hold", "p2p_escrow_release", "p2p_escrow_refund"]);

/** A kind the app has no title for reads as its own words: "loyalty_bonus" is "Loyalty bonus". */
function kindWords(kind: string): string {
  const words = kind.replaceAll("_", " ").trim();
  return words === "" ? "Movement" : words[0]!.toUpperCase() + words.slice(1);
}

function lineTitle(kind: string, direction: "in" | "out"): string {
  const title = TITLES[kind];
  if (title === undefined) return kindWords(kind);
  return typeof title === "string" ? title : title[direction];
}

/** A receipt is told from its reader's side: the receiver's as coin arriving, any other reader's as the sender's. */
export function receiptTitle(kind: string, viewer: "from" | "to" | null = null): string {
  return lineTitle(kind, viewer === "to" ? "in" : "out");
}

export function partyText(party: Party): string {
  return `${party.maskedName} (${party.accountId})`;
}

interface LineLook {
  title: string;
  subtitle: string;
  /** Signed COIN as it changed the wallet: what left (fee included) is negative. */
  amount: number;
  color: string;
}

export function lineLook(line: StatementLine): LineLook {
  const out = line.direction === "out";
  const towards = P2P_ESCROW_KINDS.has(line.kind) ? "Trade with" : out ? "To" : "From";
  const where = line.counterparty ? `${towards} ${partyText(line.counterparty)}` : WALLET_LABELS[line.wallet];
  const fee = out && line.fee > 0 ? `Fee ${coinText(line.fee)} COIN` : null;
  return {
    title: lineTitle(line.kind, line.direction),
    subtitle: [where, fee, `Ref ${line.reference}`].filter((part) => part !== null).join(" • "),
    amount: out ? -(line.amount + line.fee) : line.amount,
    color: out ? palette.accent : palette.success,
  };
}

/** What a history row shows: the line's look and, under its subtitle, when it happened. */
export interface LedgerRowEntry extends LineLook {
  when: string;
}

function dayOf(date: Date): { key: string; label: string } {
  const parts = dateParts(date, LEDGER_TIME_ZONE);
  return { key: `${parts.year}-${parts.month}-${parts.day}`, label: `${parts.day} ${parts.month} ${parts.year}` };
}

interface DayGroup {
  key: string;
  label: string;
  lines: StatementLine[];
}

/** Lines (newest first) under their Dhaka day: "Today", "Yesterday", else "dd MMM yyyy". */
export function groupByDay(lines: readonly StatementLine[], now: Date): DayGroup[] {
  const today = dayOf(now).key;
  // Dhaka keeps no daylight saving time, so the day before is 24 hours back.
  const yesterday = dayOf(new Date(now.getTime() - 86_400_000)).key;
  const groups: DayGroup[] = [];
  for (const line of lines) {
    const day = dayOf(line.createdAt);
    const last = groups.at(-1);
    if (last?.key === day.key) {
      last.lines.push(line);
      continue;
    }
    const label = day.key === today ? "Today" : day.key === yesterday ? "Yesterday" : day.label;
    groups.push({ key: day.key, label, lines: [line] });
  }
  return groups;
}
