/*
 * Drives the support routes over HTTP and reads notices and audit rows straight from the test
 * database. Small helpers wrap each request and take the caller's token first, so a test reads as
 * a sequence of who does what. The tests advance the app's clock by hand, which makes activity
 * times and list order predictable. They cover a full conversation, ownership, list order, the
 * inbox with its counts, and refused input.
 */
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { adminAuditLog, notices } from "../../db/schema";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

/**
 * The default payload is valid, for tests in which the ticket's content does not matter.
 */
const open = (token: string, payload: object = { subject: "Deposit missing", category: "deposit", message: "I paid 500 via bKash" }) =>
  t.request({ method: "POST", url: "/api/support/tickets", as: token, payload });
const read = (token: string, id: string) => t.request({ method: "GET", url: `/api/support/tickets/${id}`, as: token });
/**
 * Posts to the member route, while `answer` below posts the same body to the administrators'
 * route. The two are not interchangeable: an administrator who does not own the ticket gets 404
 * here.
 */
const reply = (token: string, id: string, message: string) =>
  t.request({ method: "POST", url: `/api/support/tickets/${id}/messages`, as: token, payload: { message } });
const answer = (token: string, id: string, message: string) =>
  t.request({ method: "POST", url: `/api/admin/support/tickets/${id}/messages`, as: token, payload: { message } });
const close = (token: string, id: string) => t.request({ method: "POST", url: `/api/admin/support/tickets/${id}/close`, as: token });
/**
 * Returns the parsed body and not the response, unlike the helpers above, so callers cannot check
 * the status code. Without a status no query string is sent.
 */
const inbox = async (token: string, status?: string) =>
  (await t.request({ method: "GET", url: `/api/admin/support/tickets${status ? `?status=${status}` : ""}`, as: token })).json();

describe("support conversations", () => {
  it("runs a conversation: opened, answered by support, reopened by the member's reply, closed and then read-only", async () => {
    const member = await t.member();
    const admin = await t.member({ role: "admin" });
    // The padding around both texts shows that surrounding spaces are gone from what is stored and
    // answered.
    const created = await open(member.token, { subject: "  Deposit missing ", category: "deposit", message: " I paid 500 via bKash " });
    expect(created.statusCode).toBe(201);
    const ticket = created.json();
    expect(ticket).toMatchObject({ subject: "Deposit missing", category: "deposit", status: "open" });
    expect(ticket.messages).toEqual([expect.objectContaining({ author: "member", authorName: member.displayName, message: "I paid 500 via bKash" })]);

    // Without this step the answer would carry the same time as the opening, and the lastMessageAt
    // check below would pass even if the answer never updated it.
    t.clock.advance(60_000);
    const answered = await answer(admin.token, ticket.id, "We see it; crediting now.");
    expect(answered.json()).toMatchObject({ status: "answered", lastMessageAt: t.clock.now().toISOString() });
    expect(answered.json().messages.map((m: { author: string; authorName: string }) => [m.author, m.authorName])).toEqual([
      ["member", member.displayName],
      ["support", "Support"],
    ]);

    t.clock.advance(60_000);
    // The ticket was answered a moment ago, so `open` here can only come from the member's reply.
    expect((await reply(member.token, ticket.id, "Thanks, it arrived")).json()).toMatchObject({ status: "open" });
    expect((await read(member.token, ticket.id)).json().messages.map((m: { message: string }) => m.message)).toEqual([
      "I paid 500 via bKash",
      "We see it; crediting now.",
      "Thanks, it arrived",
    ]);

    // Each answer tells the member once; the member's own replies and the closing tell nobody.
    t.clock.advance(60_000);
    // Messages come oldest first, so the last one is the answer just written, the fourth message
    // of the ticket.
    const second = (await answer(admin.token, ticket.id, "Anything else?")).json().messages.at(-1);
    const told = await t.database.db
      .select({ kind: notices.kind, title: notices.title, body: notices.body, reference: notices.reference })
      .from(notices)
      .where(eq(notices.ownerId, member.id))
      .orderBy(notices.id);
    // `answered` was captured when the ticket had two messages, so its index 1 is the first
    // answer. The comparison is exact: a notice for the member's own reply in between would make
    // three rows and fail.
    expect(told).toEqual(
      [answered.json().messages[1], second].map((message: { id: string }) => ({
        kind: "support_answered",
        title: "Support replied",
        body: "Support replied to your ticket \"Deposit missing\".",
        reference: message.id,
      })),
    );

    expect((await close(admin.token, ticket.id)).json()).toMatchObject({ status: "closed" });
    // The awaits run one after another, so each request meets a ticket that is already closed. The
    // third one shows that closing twice is refused like a late message.
    for (const refused of [await reply(member.token, ticket.id, "one more"), await answer(admin.token, ticket.id, "late"), await close(admin.token, ticket.id)]) {
      expect([refused.statusCode, refused.json().code]).toEqual([409, "support.ticket_closed"]);
    }
    // Reading still works after closing. The four messages are the opening, two answers and one
    // reply, so neither refused message was stored.
    expect((await read(member.token, ticket.id)).json().messages).toHaveLength(4);

    // Two answers and one closing give three entries; the refused answer and the refused second
    // closing add none.
    const audited = await t.database.db.select({ action: adminAuditLog.action }).from(adminAuditLog).where(eq(adminAuditLog.targetId, ticket.id));
    expect(audited.map((row) => row.action)).toEqual(["support.ticket_answered", "support.ticket_answered", "support.ticket_closed"]);
  });

  it("shows a ticket to its owner and administrators only; another member gets 404 on every ticket route", async () => {
    const owner = await t.member();
    const other = await t.member();
    const admin = await t.member({ role: "admin" });
    const ticket = (await open(owner.token)).json();

    expect((await read(admin.token, ticket.id)).statusCode).toBe(200);
    // The last request comes from an administrator on the member route. The role opens reading but
    // does not stand in for ownership when replying as a member, so it gets the same 404 as a
    // stranger.
    for (const response of [await read(other.token, ticket.id), await reply(other.token, ticket.id, "hijack"), await reply(admin.token, ticket.id, "as member")]) {
      expect([response.statusCode, response.json().code]).toEqual([404, "support.ticket_not_found"]);
    }
    // A member without tickets gets an empty list and not an error.
    const mine = (await t.request({ method: "GET", url: "/api/support/tickets/me", as: other.token })).json();
    expect(mine.items).toEqual([]);
    // Only the opening message is there, so the refused replies left nothing behind.
    expect((await read(owner.token, ticket.id)).json().messages).toHaveLength(1);
  });

  it("lists the member's tickets newest activity first, without messages", async () => {
    const member = await t.member();
    const first = (await open(member.token, { subject: "First", category: "kyc", message: "a" })).json();
    t.clock.advance(1000);
    const second = (await open(member.token, { subject: "Second", category: "other", message: "b" })).json();
    t.clock.advance(1000);
    // The first ticket was opened at 0 s and the second at 1 s; this reply at 2 s lifts the first
    // back to the top, which sorting by creation time would not do.
    await reply(member.token, first.id, "still waiting");
    const { items } = (await t.request({ method: "GET", url: "/api/support/tickets/me", as: member.token })).json();
    expect(items.map((ticket: { id: string }) => ticket.id)).toEqual([first.id, second.id]);
    expect(items[0]).not.toHaveProperty("messages");
  });

  it("gives administrators the inbox by status with the counts of every status and the member's real name", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    // The counts cover the whole table, so the test compares against this baseline and does not
    // depend on tickets that were there before.
    const before = (await inbox(admin.token)).counts;
    // Three tickets are opened alike, then one is answered and one closed, leaving exactly one
    // more in each status.
    const waiting = (await open(member.token)).json();
    const answered = (await open(member.token)).json();
    const closed = (await open(member.token)).json();
    await answer(admin.token, answered.id, "done");
    await close(admin.token, closed.id);

    const all = await inbox(admin.token);
    expect(all.counts).toEqual({ open: before.open + 1, answered: before.answered + 1, closed: before.closed + 1 });
    const openOnes = await inbox(admin.token, "open");
    // The filter narrows the items but not the counts.
    expect(openOnes.counts).toEqual(all.counts);
    // `every` is also true for an empty list; the look-up of the waiting ticket on the next line
    // shows that the list has content.
    expect(openOnes.items.every((ticket: { status: string }) => ticket.status === "open")).toBe(true);
    expect(openOnes.items.find((ticket: { id: string }) => ticket.id === waiting.id)).toMatchObject({
      member: { accountId: member.accountId, displayName: member.displayName },
    });
    expect((await inbox(admin.token, "closed")).items.map((ticket: { id: string }) => ticket.id)).toContain(closed.id);
  });

  // Three spaces and a zero-width space are not empty strings, yet both are refused: the minimum
  // length of 1 applies to what remains visible.
  it.each([
    ["an unknown category", { subject: "Help", category: "billing", message: "x" }],
    ["an empty subject", { subject: "   ", category: "other", message: "x" }],
    ["an empty message", { subject: "Help", category: "other", message: "\u200b" }],
    ["a missing message", { subject: "Help", category: "other" }],
  ])("refuses %s", async (_case, payload) => {
    const member = await t.member();
    const response = await open(member.token, payload);
    expect([response.statusCode, response.json().code]).toEqual([400, "request.invalid"]);
  });
});
