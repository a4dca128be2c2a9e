import { sql } from "drizzle-orm";
import type { Executor } from "../db/client";

/** The administrators' queues whose items members add and administrators decide. */
export type AdminQueue = "kyc_queue" | "deposit_queue" | "payout_queue" | "support_queue" | "dispute_queue" | "store_order_queue";

/**
 * Tells the open apps of a member (null: of every administrator) that something changed, in the transaction that
 * changes it (routine event_publish). Notices and movements tell their own; this is for the rest.
 */
export async function publishEvent(tx: Executor, ownerId: string | null, kind: AdminQueue | MemberEventKind, reference: string): Promise<void> {
  await tx.execute(sql`select event_publish(array[${ownerId}::uuid], ${kind}, ${reference})`);
}

/** What changes for a member beyond their notices and their wallets. */
export type MemberEventKind = "p2p_order" | "support_ticket";
