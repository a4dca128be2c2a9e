/** What a receipt says, row by row: the page and the shared picture show the same rows. */
import type { Receipt, ReceiptStatus } from "../backend_api/history-decoding";
import { coinText, dateParts, palette } from "../ui/display";
import { LEDGER_TIME_ZONE, partyText, receiptTitle } from "./statement-rules";

const STATUS_LOOKS: Record<ReceiptStatus, { text: string; color: string }> = {
  completed: { text: "Completed", color: palette.success },
  pending: { text: "Pending", color: palette.pending },
  reversed: { text: "Reversed", color: palette.danger },
};

/** "20 Dec 2026, 04:00 PM" in Dhaka time. */
function receiptTime(date: Date): string {
  const p = dateParts(date, LEDGER_TIME_ZONE);
  return `${p.day} ${p.month} ${p.year}, ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/**
 * A side without a member is the platform itself (a deposit's cash, a fund credit, a daily earning). The reader's own
 * side names them in full when the app knows their name; the other member stays masked.
 */
function side(receipt: Receipt, which: "from" | "to", ownName: string | null): string {
  const party = receipt[which];
  if (!party) return "Corvanta";
  return receipt.viewer === which && ownName !== null ? `${ownName} (${party.accountId})` : partyText(party);
}

interface ReceiptRow {
  label: string;
  value: string;
  /** The row the eye looks for first. */
  strong?: boolean;
}

/** The receiver reads what they got: the fee and the total are the sender's, taken from the sender's wallet. */
function received(receipt: Receipt): boolean {
  return receipt.viewer === "to";
}

export function receiptHeading(receipt: Receipt): { title: string; amount: string; status: { text: string; color: string } } {
  const amount = `${coinText(receipt.amount)} COIN`;
  return { title: receiptTitle(receipt.kind, receipt.viewer), amount: received(receipt) ? `You received ${amount}` : amount, status: STATUS_LOOKS[receipt.status] };
}

/** The rows, with the reader's own side named by `ownName` (the member's name in full) when it is known. */
export function receiptRows(receipt: Receipt, ownName: string | null = null): ReceiptRow[] {
  // The receiver's heading says what they got; the sender's rows add up what left their wallet.
  const amounts: ReceiptRow[] = received(receipt)
    ? []
    : [
        { label: "Amount", value: `${coinText(receipt.amount)} COIN` },
        { label: "Fee", value: `${coinText(receipt.fee)} COIN` },
        { label: "Total", value: `${coinText(receipt.total)} COIN`, strong: true },
      ];
  return [
    ...amounts,
    // An escrow return comes back from the escrow, not from the other member of the trade named there.
    { label: receipt.kind === "p2p_escrow_refund" ? "Trade with" : "From", value: side(receipt, "from", ownName) },
    { label: "To", value: side(receipt, "to", ownName) },
    { label: "Status", value: STATUS_LOOKS[receipt.status].text },
    { label: "Time", value: receiptTime(receipt.createdAt) },
    { label: "Reference", value: receipt.reference },
  ];
}

/** The picture's file name: the reference, kept to characters every file system takes. */
export function receiptFileName(receipt: Receipt): string {
  return `corvanta-receipt-${receipt.reference.replace(/[^A-Za-z0-9-]/g, "_")}.png`;
}
