import { sql, type SQL } from "drizzle-orm";

/** The release and the return of an order's escrow carry the order's reference with one of these added. */
export const ESCROW_SUFFIX = { buyer: "-REL", seller: "-RET" } as const;

const ESCROW_KINDS = ["p2p_escrow_hold", "p2p_escrow_release", "p2p_escrow_refund"];

/**
 * Whether the order `o` (an alias of p2p_orders) is the trade behind a ledger line of `kind` under `reference`
 * (SQL expressions): the line moved that order's escrow. The match goes through the order's unique reference.
 */
export function isEscrowOrderOf(kind: SQL, reference: SQL): SQL {
  return sql`${kind} in (${sql.join(ESCROW_KINDS.map((k) => sql`${k}`), sql`, `)})
     and o.reference = regexp_replace(${reference}, ${`(${ESCROW_SUFFIX.buyer}|${ESCROW_SUFFIX.seller})$`}, '')`;
}
