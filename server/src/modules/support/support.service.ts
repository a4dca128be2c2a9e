/*
 * Carries support tickets from opening through replies to closing, and reads them for their
 * members and for the inbox. Each change takes one clock reading and runs in one transaction,
 * which writes first, then publishes events, and last reads the whole conversation back as the
 * answer. Replies and closing begin with moveOpenTicket: its result decides whether anything else
 * happens, and findTicket is asked afterwards only to choose the error. Plain reads use the
 * database handle directly.
 */
import type { Executor } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import { memberParty } from "../../shared/accounts";
import type { AppDeps } from "../../shared/app-deps";
import { recordAudit } from "../../shared/audit";
import { writeNotice } from "../../shared/notices";
import { visibleText } from "../../shared/text";
import { publishEvent } from "../../shared/events";
import { supportErrors } from "./support.errors";
import { findTicket, inboxTickets, insertMessage, insertTicket, messagesOf, moveOpenTicket, ticketCounts, ticketsOf } from "./support.repository";
import type { InboxQuery, NewTicketBody } from "./support.schemas";

/**
 * Drops the owner's internal id from what callers receive. Code that needs ownerId, such as the
 * check in readTicket, must use the row before it passes through here.
 */
function ticketView(ticket: NonNullable<Awaited<ReturnType<typeof findTicket>>>) {
  const { ownerId: _ownerId, ...view } = ticket;
  return view;
}

async function conversation(executor: Executor, id: string) {
  // The assertion holds because callers have just inserted or moved this ticket in the same
  // transaction. Calling this with an unchecked id would fail on the missing row instead of
  // answering with a ticket error.
  const ticket = (await findTicket(executor, id))!;
  return { ...ticketView(ticket), messages: await messagesOf(executor, id) };
}

export async function openTicket(deps: AppDeps, member: AccountRow, body: NewTicketBody) {
  const at = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    const id = await insertTicket(tx, { ownerId: member.id, subject: visibleText(body.subject), category: body.category, at });
    await insertMessage(tx, { ticketId: id, author: "member", authorId: member.id, message: visibleText(body.message), at });
    await publishEvent(tx, null, "support_queue", id);
    return conversation(tx, id);
  });
}

export async function myTickets(deps: AppDeps, member: AccountRow) {
  return { items: (await ticketsOf(deps.db, member.id)).map(ticketView) };
}

/** Its owner and administrators read a ticket; to anyone else it does not exist. */
export async function readTicket(deps: AppDeps, caller: AccountRow, id: string) {
  const ticket = await findTicket(deps.db, id);
  if (!ticket || (ticket.ownerId !== caller.id && caller.role !== "admin")) throw supportErrors.ticketNotFound();
  return { ...ticketView(ticket), messages: await messagesOf(deps.db, id) };
}

/** The member's reply puts the ticket back in the open queue; a closed ticket takes no more messages. */
export async function memberReply(deps: AppDeps, member: AccountRow, id: string, message: string) {
  const at = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    // Passing the member's id ties the move to the owner; the support side leaves it out because
    // it works on anyone's ticket.
    const moved = await moveOpenTicket(tx, id, "open", at, member.id);
    if (!moved) {
      const ticket = await findTicket(tx, id);
      // A missing ticket gives undefined here and so fails the comparison just as a stranger's
      // does. Only the owner learns that the ticket is closed.
      throw ticket?.ownerId === member.id ? supportErrors.ticketClosed() : supportErrors.ticketNotFound();
    }
    await insertMessage(tx, { ticketId: id, author: "member", authorId: member.id, message: visibleText(message), at });
    await publishEvent(tx, null, "support_queue", id);
    return conversation(tx, id);
  });
}

export async function supportReply(deps: AppDeps, admin: AccountRow, id: string, message: string) {
  const at = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    const moved = await moveOpenTicket(tx, id, "answered", at);
    if (!moved) throw (await findTicket(tx, id)) ? supportErrors.ticketClosed() : supportErrors.ticketNotFound();
    // The new message's id becomes the reference of both the audit record and the notice, tying
    // them to this one reply.
    const messageId = await insertMessage(tx, { ticketId: id, author: "support", authorId: admin.id, message: visibleText(message), at });
    await recordAudit(tx, { actorId: admin.id, action: "support.ticket_answered", targetType: "support_ticket", targetId: id, accountId: moved.ownerId, reference: messageId });
    await writeNotice(tx, {
      ownerId: moved.ownerId,
      kind: "support_answered",
      title: "Support replied",
      body: `Support replied to your ticket "${moved.subject}".`,
      reference: messageId,
    });
    await publishEvent(tx, moved.ownerId, "support_ticket", id);
    await publishEvent(tx, null, "support_queue", id);
    return conversation(tx, id);
  });
}

export async function closeTicket(deps: AppDeps, admin: AccountRow, id: string) {
  const at = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    // Closing goes through the same move as a reply, so a repeated close ends in ticketClosed
    // before a second audit record or event is written.
    const moved = await moveOpenTicket(tx, id, "closed", at);
    if (!moved) throw (await findTicket(tx, id)) ? supportErrors.ticketClosed() : supportErrors.ticketNotFound();
    await recordAudit(tx, { actorId: admin.id, action: "support.ticket_closed", targetType: "support_ticket", targetId: id, accountId: moved.ownerId });
    await publishEvent(tx, moved.ownerId, "support_ticket", id);
    await publishEvent(tx, null, "support_queue", id);
    return conversation(tx, id);
  });
}

export async function supportInbox(deps: AppDeps, query: InboxQuery) {
  // The status narrows the items only; ticketCounts is not given it. The account fields are taken
  // out of each row before ticketView, which would otherwise pass them on unchanged beside the
  // member party.
  const rows = await inboxTickets(deps.db, query.status);
  return {
    items: rows.map(({ accountId, displayName, ...ticket }) => ({ ...ticketView(ticket), member: memberParty({ accountId, displayName }) })),
    counts: await ticketCounts(deps.db),
  };
}
