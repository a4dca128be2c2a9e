/** The cards of the notifications page: each notice, except money received in a burst, which shows as one card. */
import { LEDGER_TIME_ZONE } from "../history/statement-rules";
import type { NoticeTarget } from "../platform_state/records";
import { coinText, dateParts } from "../ui/display";
import type { NoticeRow } from "./notice-rules";

/** This many money-received notices of one Dhaka day in a row make a burst. */
export const BURST_MIN = 3;

/** What a card opens: a notice's target, or for a burst the statement its money went into. */
export type NoticeOpens = NoticeTarget | { readonly type: "statement" };

export interface NoticeCard {
  key: string;
  title: string;
  /** Empty for a burst: its title says it all. */
  body: string;
  time: Date | null;
  /** A burst is unread while any of its notices is. */
  read: boolean;
  opens: NoticeOpens | null;
  /** The rows the card stands for: its own, or each of a burst's. */
  rowKeys: string[];
}

/** The backend writes "1,234.5 COIN from Ra*** Ud***. Reference: TRF-…". */
const RECEIVED = /^([0-9]{1,3}(?:,[0-9]{3})*(?:\.[0-9]+)?|[0-9]+(?:\.[0-9]+)?) COIN from /;

/** The COIN a money-received notice's body names; null when the body does not read as the backend writes it. */
export function receivedAmount(body: string): number | null {
  const match = RECEIVED.exec(body.trim());
  if (!match) return null;
  const value = Number(match[1]!.replaceAll(",", ""));
  return Number.isFinite(value) ? value : null;
}

function dhakaDay(date: Date): string {
  const parts = dateParts(date, LEDGER_TIME_ZONE);
  return `${parts.year}-${parts.month}-${parts.day}`;
}

function burstTitle(rows: readonly NoticeRow[], now: Date): string {
  const newest = rows[0]!.time!;
  const parts = dateParts(newest, LEDGER_TIME_ZONE);
  const when = dhakaDay(newest) === dhakaDay(now) ? "today" : `on ${parts.day} ${parts.month}`;
  const amounts = rows.map((row) => receivedAmount(row.body));
  // Summed in ten-thousandths, the finest COIN the ledger keeps, so that 0.1 + 0.2 stays 0.3.
  const sum = amounts.every((amount) => amount !== null) ? amounts.reduce((total, amount) => total + Math.round(amount * 10_000), 0) / 10_000 : null;
  const count = `${rows.length} transfers received ${when}`;
  return sum === null ? count : `${count}, ${coinText(sum)} COIN`;
}

function card(row: NoticeRow): NoticeCard {
  return { key: row.key, title: row.title, body: row.body, time: row.time, read: row.read, opens: row.opens, rowKeys: [row.key] };
}

function burst(rows: readonly NoticeRow[], now: Date): NoticeCard {
  return {
    // Named by its oldest notice, so that the card keeps its key as newer money joins it.
    key: `burst-${rows.at(-1)!.key}`,
    title: burstTitle(rows, now),
    body: "",
    time: rows[0]!.time,
    read: rows.every((row) => row.read),
    opens: { type: "statement" },
    rowKeys: rows.map((row) => row.key),
  };
}

/** The rows (newest first) as cards: `BURST_MIN` or more money-received notices in a row of one Dhaka day as one. */
export function noticeCards(rows: readonly NoticeRow[], now: Date): NoticeCard[] {
  const cards: NoticeCard[] = [];
  let run: NoticeRow[] = [];
  const flush = () => {
    if (run.length >= BURST_MIN) cards.push(burst(run, now));
    else cards.push(...run.map(card));
    run = [];
  };
  for (const row of rows) {
    const joins = row.kind === "money_received" && row.time !== null;
    if (!joins || (run.length > 0 && dhakaDay(run[0]!.time!) !== dhakaDay(row.time!))) flush();
    if (joins) run.push(row);
    else cards.push(card(row));
  }
  flush();
  return cards;
}
