/*
 * Plays the support desk for members and administrators over one shared list of tickets, so a
 * reply written on one side shows up in what the other side reads. The backend operations go
 * through take, which records the call, then throws a waiting refusal or runs the operation and
 * answers with a deep copy. Messages move a ticket's status and times along, and the times come
 * from a counter, so they repeat from run to run.
 */
import type { BackendApi, TicketCategory, TicketStatus } from "../src/backend_api/backend-api";
import type { JsonObject } from "../src/backend_api/decoding";
import { BackendApiException } from "../src/backend_api/backend-api-exception";

type SupportOps =
  | "getMySupportTickets"
  | "createSupportTicket"
  | "getSupportTicket"
  | "replySupportTicket"
  | "getAdminSupportTickets"
  | "replyAdminSupportTicket"
  | "closeAdminSupportTicket";

/**
 * The full ticket as stored. Answers to members leave out the member, lists leave out the
 * messages, and an administrator's reply or close answers with the whole ticket.
 */
interface StoredTicket {
  id: string;
  subject: string;
  category: TicketCategory;
  status: TicketStatus;
  createdAt: string;
  updatedAt: string;
  lastMessageAt: string;
  messages: Array<{ id: string; author: "member" | "support"; authorName: string; message: string; createdAt: string }>;
  member: { accountId: string; displayName: string };
}

/** Support tickets held in memory, answered as the backend answers them; `refuse` makes the named operation fail once. */
export class FakeSupport implements Pick<BackendApi, SupportOps> {
  /**
   * Newest first, because raise inserts at the front.
   */
  readonly tickets: StoredTicket[] = [];
  readonly calls: Array<{ op: SupportOps; args: unknown[] }> = [];
  /**
   * Holds one refusal per operation; setting another for the same operation replaces it.
   */
  refusals = new Map<SupportOps, BackendApiException>();
  private minute = 0;

  refuse(op: SupportOps, message: string, status = 409): void {
    this.refusals.set(op, new BackendApiException(message, status));
  }

  /** A ticket raised by Rahim, with these messages after his first one. */
  seed(subject: string, status: TicketStatus, answers: string[] = []): StoredTicket {
    const ticket = this.raise(subject, "deposit", `About ${subject}`);
    for (const answer of answers) this.write(ticket, "support", answer);
    // Set after the messages, because write changes the status with each one.
    ticket.status = status;
    return ticket;
  }

  /**
   * The work comes as a callback so that a refused call changes nothing: no ticket is raised and
   * no message written. Since the method is async, an exception from the callback, such as the 404
   * from find, reaches the caller as a rejected promise.
   */
  private async take(op: SupportOps, args: unknown[], answer: () => object): Promise<JsonObject> {
    this.calls.push({ op, args });
    const refusal = this.refusals.get(op);
    if (refusal) {
      this.refusals.delete(op);
      throw refusal;
    }
    return structuredClone(answer()) as JsonObject;
  }

  private stamp(): string {
    this.minute += 1;
    // Month 1 is February, and the first stamp is 10:01 UTC. Minutes past 59 carry into the hour,
    // so the 60th stamp is 11:00 and later stamps keep sorting after earlier ones.
    return new Date(Date.UTC(2026, 1, 1, 10, this.minute)).toISOString();
  }

  private raise(subject: string, category: TicketCategory, message: string): StoredTicket {
    const at = this.stamp();
    // The id is built from the count before insertion, giving t1, t2 and so on, which stays unique
    // as long as no ticket is taken out of the list.
    const ticket: StoredTicket = {
      id: `t${this.tickets.length + 1}`,
      subject,
      category,
      status: "open",
      createdAt: at,
      updatedAt: at,
      lastMessageAt: at,
      messages: [],
      member: { accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin" },
    };
    this.tickets.unshift(ticket);
    // The first message draws its own stamp: a ticket created at 10:01 has its last message at
    // 10:02.
    this.write(ticket, "member", message);
    return ticket;
  }

  private write(ticket: StoredTicket, author: "member" | "support", message: string): void {
    const at = this.stamp();
    ticket.messages.push({ id: `${ticket.id}-m${ticket.messages.length + 1}`, author, authorName: author === "member" ? "Rahim Uddin" : "Corvanta Support", message, createdAt: at });
    ticket.lastMessageAt = at;
    ticket.updatedAt = at;
    // Whoever wrote last decides the status.
    ticket.status = author === "member" ? "open" : "answered";
  }

  /**
   * Hands out the stored ticket, not a copy, because callers change it in place.
   */
  private find(id: string): StoredTicket {
    const ticket = this.tickets.find((candidate) => candidate.id === id);
    if (!ticket) throw new BackendApiException("Ticket not found", 404);
    return ticket;
  }

  /** A list item; only the administrators' list names the member. */
  private summary(ticket: StoredTicket, withMember = false): Record<string, unknown> {
    const { messages: _messages, member, ...rest } = ticket;
    return withMember ? { ...rest, member } : rest;
  }

  private own(ticket: StoredTicket): Record<string, unknown> {
    const { member: _member, ...rest } = ticket;
    return rest;
  }

  getMySupportTickets() {
    return this.take("getMySupportTickets", [], () => ({ items: this.tickets.map((ticket) => this.summary(ticket)) }));
  }
  createSupportTicket(args: { subject: string; category: TicketCategory; message: string }) {
    return this.take("createSupportTicket", [args], () => this.own(this.raise(args.subject, args.category, args.message)));
  }
  getSupportTicket(id: string) {
    return this.take("getSupportTicket", [id], () => this.own(this.find(id)));
  }
  replySupportTicket(id: string, message: string) {
    return this.take("replySupportTicket", [id, message], () => {
      const ticket = this.find(id);
      // Checked before write, which would set the ticket back to open.
      if (ticket.status === "closed") throw new BackendApiException("This ticket is closed", 409);
      this.write(ticket, "member", message);
      return this.own(ticket);
    });
  }
  getAdminSupportTickets(status?: TicketStatus) {
    // The counts ignore the filter. With two open tickets and one closed, asking for closed gives
    // one item but still counts open 2, answered 0 and closed 1.
    return this.take("getAdminSupportTickets", [status], () => ({
      items: this.tickets.filter((ticket) => status === undefined || ticket.status === status).map((ticket) => this.summary(ticket, true)),
      counts: {
        open: this.tickets.filter((ticket) => ticket.status === "open").length,
        answered: this.tickets.filter((ticket) => ticket.status === "answered").length,
        closed: this.tickets.filter((ticket) => ticket.status === "closed").length,
      },
    }));
  }
  replyAdminSupportTicket(id: string, message: string) {
    return this.take("replyAdminSupportTicket", [id, message], () => {
      const ticket = this.find(id);
      this.write(ticket, "support", message);
      return ticket;
    });
  }
  closeAdminSupportTicket(id: string) {
    return this.take("closeAdminSupportTicket", [id], () => {
      const ticket = this.find(id);
      ticket.status = "closed";
      return ticket;
    });
  }
}
