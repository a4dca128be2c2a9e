import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { markReadUpTo, noticesOf, saveDevice, unreadCount } from "./notifications.repository";
import type { DeviceBody, NoticesQuery, ReadBody } from "./notifications.schemas";

export async function registerDevice(deps: AppDeps, account: AccountRow, body: DeviceBody) {
  await saveDevice(deps.db, { token: body.token, ownerId: account.id, platform: body.platform, updatedAt: deps.clock.now() });
  return { registered: true, platform: body.platform };
}

/** What a notice opens in the app: the receipt of its money, the order, the ticket or the page it is about. */
export type NoticeTarget = "receipt" | "p2p_order" | "support_ticket" | "store_order" | "deposit" | "kyc" | "devices";

export function noticeOpens(notice: { kind: string; reference: string; ticketId: string | null }): { type: NoticeTarget; id: string } | null {
  const [kind] = notice.kind.split("_");
  switch (notice.kind) {
    case "money_received":
    case "fund_credited":
    case "deposit_approved":
    case "payout_paid":
    case "payout_rejected":
      return { type: "receipt", id: notice.reference };
    case "deposit_rejected":
      return { type: "deposit", id: notice.reference };
    case "kyc_approved":
    case "kyc_rejected":
      return { type: "kyc", id: notice.reference };
    case "support_answered":
      return notice.ticketId ? { type: "support_ticket", id: notice.ticketId } : null;
    case "new_sign_in":
      return { type: "devices", id: notice.reference };
  }
  if (kind === "p2p") return { type: "p2p_order", id: notice.reference };
  // A store order's notices are keyed "<order number>:<status>" (the first, by the number alone).
  if (kind === "store") return { type: "store_order", id: notice.reference.split(":")[0]! };
  return null;
}

/** The cursor is the id of the last notice shown, so notices written meanwhile do not shift the pages. */
export async function myNotices(deps: AppDeps, account: AccountRow, query: NoticesQuery) {
  const limit = query.limit ?? 20;
  const rows = await noticesOf(deps.db, { ownerId: account.id, before: query.cursor ? Number(query.cursor) : null, limit: limit + 1 });
  const items = rows.slice(0, limit).map(({ ticketId, ...notice }) => ({ ...notice, opens: noticeOpens({ ...notice, ticketId }) }));
  return { items, nextCursor: rows.length > limit ? items.at(-1)!.id : null, unread: await unreadCount(deps.db, account.id) };
}

export async function readNotices(deps: AppDeps, account: AccountRow, body: ReadBody) {
  // The marker must move before counting, or the answer would still include the notices just read.
  await markReadUpTo(deps.db, account.id, Number(body.upTo));
  return { unread: await unreadCount(deps.db, account.id) };
}
