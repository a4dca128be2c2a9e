/*
 * Holds the SQL for support tickets and the messages under them. The writes take a transaction, so
 * a ticket change and its message commit or roll back together, while the reads accept any
 * executor and can run inside that transaction or outside it. Status and last activity are kept on
 * the ticket row, which lets both lists filter and sort without touching the messages. Later
 * status changes go through one conditional update that leaves closed tickets alone.
 */
import { and, asc, desc, eq, ne, sql } from "drizzle-orm";
import type { Executor, Tx } from "../../db/client";
import { accounts, supportMessages, supportTickets, ticketStatuses, type TicketStatus } from "../../db/schema";

/** What every member reads as the author of an answer: the team, not the administrator's own name. */
const SUPPORT_NAME = "Support";

/**
 * ownerId is selected for the ownership checks in the service, which strips it before a ticket is
 * answered.
 */
const ticketFields = {
  id: supportTickets.id,
  ownerId: supportTickets.ownerId,
  subject: supportTickets.subject,
  category: supportTickets.category,
  status: supportTickets.status,
  createdAt: supportTickets.createdAt,
  updatedAt: supportTickets.updatedAt,
  lastMessageAt: supportTickets.lastMessageAt,
};

export async function insertTicket(tx: Tx, values: { ownerId: string; subject: string; category: (typeof supportTickets.$inferInsert)["category"]; at: Date }) {
  // One instant fills all three timestamps, so a ticket without replies is sorted by the moment it
  // was opened. Status is left to the column's default.
  const [row] = await tx
    .insert(supportTickets)
    .values({ ownerId: values.ownerId, subject: values.subject, category: values.category, createdAt: values.at, updatedAt: values.at, lastMessageAt: values.at })
    .returning({ id: supportTickets.id });
  return row!.id;
}

export async function insertMessage(tx: Tx, values: { ticketId: string; author: "member" | "support"; authorId: string; message: string; at: Date }) {
  const [row] = await tx
    .insert(supportMessages)
    .values({ ticketId: values.ticketId, author: values.author, authorId: values.authorId, message: values.message, createdAt: values.at })
    .returning({ id: supportMessages.id });
  // Given as text, the same form messagesOf returns, so a notice or audit reference equals the
  // message id that clients see.
  return String(row!.id);
}

/**
 * Moves a ticket that is not closed to `status` after a new message or a closing; null when it is closed
 * (or missing). One conditional update, so a reply racing a closing cannot reopen the closed ticket.
 */
export async function moveOpenTicket(tx: Tx, id: string, status: TicketStatus, at: Date, ownerId?: string) {
  // A closing adds no message, so it leaves lastMessageAt alone and the ticket keeps its place in
  // the lists. When ownerId is given, another member's ticket also matches no row; the caller has
  // to look the ticket up to learn why it got null.
  const [row] = await tx
    .update(supportTickets)
    .set({ status, updatedAt: at, ...(status === "closed" ? {} : { lastMessageAt: at }) })
    .where(and(eq(supportTickets.id, id), ne(supportTickets.status, "closed"), ownerId ? eq(supportTickets.ownerId, ownerId) : undefined))
    .returning({ id: supportTickets.id, ownerId: supportTickets.ownerId, subject: supportTickets.subject });
  return row ?? null;
}

export async function findTicket(executor: Executor, id: string) {
  const [row] = await executor.select(ticketFields).from(supportTickets).where(eq(supportTickets.id, id));
  return row ?? null;
}

export function messagesOf(executor: Executor, ticketId: string) {
  // Sorting uses the id column itself and not its text form, in which "10" would come before "9".
  // Messages written at the same instant therefore still have a fixed order.
  return executor
    .select({
      id: sql<string>`${supportMessages.id}::text`,
      author: supportMessages.author,
      authorName: sql<string>`case when ${supportMessages.author} = 'support' then ${SUPPORT_NAME} else ${accounts.displayName} end`,
      message: supportMessages.message,
      createdAt: supportMessages.createdAt,
    })
    .from(supportMessages)
    .innerJoin(accounts, eq(accounts.id, supportMessages.authorId))
    .where(eq(supportMessages.ticketId, ticketId))
    .orderBy(asc(supportMessages.id));
}

export function ticketsOf(executor: Executor, ownerId: string) {
  // The id breaks ties between equal activity times, so the order is stable. A member with more
  // than 100 tickets gets the 100 most recently active.
  return executor
    .select(ticketFields)
    .from(supportTickets)
    .where(eq(supportTickets.ownerId, ownerId))
    .orderBy(desc(supportTickets.lastMessageAt), desc(supportTickets.id))
    .limit(100);
}

/** The administrators' queue, newest activity first, with each ticket's member. */
export function inboxTickets(executor: Executor, status: TicketStatus | undefined) {
  // Without a status the where clause is undefined and drops out, so tickets of all statuses are
  // listed, up to 200.
  return executor
    .select({ ...ticketFields, accountId: accounts.accountId, displayName: accounts.displayName })
    .from(supportTickets)
    .innerJoin(accounts, eq(accounts.id, supportTickets.ownerId))
    .where(status ? eq(supportTickets.status, status) : undefined)
    .orderBy(desc(supportTickets.lastMessageAt), desc(supportTickets.id))
    .limit(200);
}

export async function ticketCounts(executor: Executor): Promise<Record<TicketStatus, number>> {
  const rows = await executor
    .select({ status: supportTickets.status, count: sql<number>`count(*)::int` })
    .from(supportTickets)
    .groupBy(supportTickets.status);
  // Grouping gives no row for a status that no ticket has, hence the zeros first. With two open
  // tickets and one closed, the rows set open to 2 and closed to 1, and answered stays 0.
  const counts = Object.fromEntries(ticketStatuses.map((status) => [status, 0])) as Record<TicketStatus, number>;
  for (const row of rows) counts[row.status] = row.count;
  return counts;
}
