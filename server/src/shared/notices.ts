import { sql } from "drizzle-orm";
import type { Executor } from "../db/client";

export type NoticeKind =
  | "money_received"
  | "deposit_approved"
  | "deposit_rejected"
  | "kyc_approved"
  | "kyc_rejected"
  | "fund_credited"
  | "payout_paid"
  | "payout_rejected"
  | "store_order_placed"
  | "store_order_shipped"
  | "store_order_delivered"
  | "store_order_cancelled"
  | "p2p_order_opened"
  | "p2p_order_paid"
  | "p2p_order_released"
  | "p2p_order_cancelled"
  | "p2p_order_disputed"
  | "p2p_order_resolved"
  | "support_answered"
  | "new_sign_in"
  | "pin_locked";

const coinFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });

/** An amount in a notice as the app writes it: "1,234.5 COIN"; decimal text is formatted exactly, without a float. */
export function coinText(amount: string): string {
  return `${coinFormat.format(amount as Intl.StringNumericLiteral)} COIN`;
}

/** Written inside the event's own transaction (routine notice_write): a replayed event writes nothing more. */
export async function writeNotice(
  tx: Executor,
  notice: { ownerId: string; kind: NoticeKind; title: string; body: string; reference: string },
): Promise<void> {
  await tx.execute(sql`select notice_write(${notice.ownerId}::uuid, ${notice.kind}, ${notice.title}, ${notice.body}, ${notice.reference})`);
}
