/*
 * Tests the pure functions behind the ticket sheet and the ticket lists: the check on subject and
 * message, and the reading of loosely typed backend answers into tickets. No page or backend takes
 * part; the inputs are plain objects, and the time that fills in for a missing date is passed in.
 * The reading cases start from one complete answer and change a single field, so a failing case
 * points straight at the fallback of that field.
 */
import { describe, expect, it } from "vitest";
import { checkTicket, readTicket, readTickets } from "./support-rules";

describe("ticket sheet check", () => {
  it.each([
    ["   ", "The app froze"],
    ["Login", ""],
    ["", "  "],
  ])("subject %o with message %o is refused", (subject, message) => {
    expect(checkTicket(subject, message)).toEqual({ ok: false, message: "Subject এবং message লিখুন" });
  });

  it("answers both texts trimmed", () => {
    expect(checkTicket(" Login ", " Code never came \n")).toEqual({ ok: true, subject: "Login", message: "Code never came" });
  });
});

describe("tickets as the backend answers them", () => {
  // Later than every date in `full`, so a last message time that wrongly fell back to it could not
  // pass for a value read from the answer.
  const now = new Date("2026-03-01T00:00:00Z");
  const full = {
    id: "t1",
    subject: "Deposit missing",
    category: "deposit",
    status: "answered",
    createdAt: "2026-02-01T10:00:00Z",
    updatedAt: "2026-02-02T10:00:00Z",
    lastMessageAt: "2026-02-03T10:00:00Z",
    messages: [
      { id: "m1", author: "member", authorName: "Rahim Uddin", message: "Where is it?", createdAt: "2026-02-01T10:00:00Z" },
      { id: "m2", author: "support", authorName: "Corvanta Support", message: "Credited now", createdAt: "2026-02-03T10:00:00Z" },
    ],
    member: { accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin" },
  };

  it("reads a full ticket: who wrote each message, its member and its times", () => {
    const ticket = readTicket(full, now);
    expect(ticket).toMatchObject({ id: "t1", subject: "Deposit missing", category: "deposit", status: "answered", member: { accountId: "KQ-MEMBER0001", name: "Rahim Uddin" } });
    expect(ticket.lastMessageAt).toEqual(new Date("2026-02-03T10:00:00Z"));
    expect(ticket.messages.map((message) => [message.fromMember, message.authorName, message.message])).toEqual([
      [true, "Rahim Uddin", "Where is it?"],
      [false, "Corvanta Support", "Credited now"],
    ]);
  });

  it.each([
    ["an unknown status reads as open", { status: "escalated" }, { status: "open" }],
    ["an unknown category reads as other", { category: "p2p" }, { category: "other" }],
    ["no last message time falls back to the update", { lastMessageAt: undefined }, { lastMessageAt: new Date("2026-02-02T10:00:00Z") }],
    ["no member in a member's own list", { member: undefined }, { member: null }],
    ["a list item has no messages", { messages: undefined }, { messages: [] }],
  ])("%s", (_, change, expected) => {
    // `change` is spread last, so a key set to undefined hides the value from `full` and the
    // reader meets it like a missing field.
    expect(readTicket({ ...full, ...change }, now)).toMatchObject(expected);
  });

  it("reads the items of a list answer and drops what is not a ticket", () => {
    // The text and the null are dropped without failing the list, and the ticket beside them
    // survives.
    expect(readTickets({ items: [full, "x", null] }, now).map((ticket) => ticket.id)).toEqual(["t1"]);
    expect(readTickets({}, now)).toEqual([]);
  });
});
