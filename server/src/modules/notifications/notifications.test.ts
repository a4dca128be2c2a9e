/*
 * Drives the notification endpoints through HTTP requests and checks paging, what a notice opens,
 * and how the read marker moves. Most notices are written straight to the database, so a test
 * controls their owner, kind and order; the requests then read them back as a signed-in member.
 * Every test creates its own members, because the lists and unread counts it asserts belong to one
 * owner.
 */
import { describe, expect, it } from "vitest";
import { writeNotice, type NoticeKind } from "../../shared/notices";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

/**
 * The reference doubles as the label the assertions look for. Callers await each write in turn,
 * because the list sorts by id and the tests expect the last one written to come first.
 */
const write = (ownerId: string, reference: string) =>
  writeNotice(t.database.db, { ownerId, kind: "money_received", title: "Money received", body: `1 COIN. Reference: ${reference}`, reference });

/**
 * Holds just the fields the tests read by name; the full shape of an item is pinned by the exact
 * comparison in the first test.
 */
interface Notice {
  id: string;
  reference: string;
  read: boolean;
}
interface Page {
  items: Notice[];
  nextCursor: string | null;
  unread: number;
}

/**
 * The query is appended as it is, so it must bring its own "?". Passing the body as the assertion
 * message makes a refused request show its error instead of a bare status.
 */
const list = async (token: string, query = "") => {
  const response = await t.request({ method: "GET", url: `/api/notifications/me${query}`, as: token });
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as Page;
};

const markRead = async (token: string, upTo: string) => {
  const response = await t.request({ method: "POST", url: "/api/notifications/read", as: token, payload: { upTo } });
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as { unread: number };
};

/** Every notice of the caller, page by page. */
async function walk(token: string, limit: number) {
  // Pages stay separate instead of being flattened, so a test also sees where each one ends.
  const pages: string[][] = [];
  let cursor: string | null = null;
  do {
    // The first request has no cursor; each later one sends the id of the last notice already
    // seen.
    const page: Page = await list(token, `?limit=${limit}${cursor ? `&cursor=${cursor}` : ""}`);
    pages.push(page.items.map((item) => item.reference));
    // With five notices and a limit of 2, the service fetches three rows per request: N5 and N4
    // come back with N4's id as cursor, then N3 and N2, then N1 alone with a null cursor, which
    // ends the loop.
    cursor = page.nextCursor;
  } while (cursor);
  return pages;
}

describe("the member's notices", () => {
  it("lists only the caller's notices, newest first, page by page", async () => {
    const [member, other] = [await t.member(), await t.member()];
    for (const reference of ["N1", "N2", "N3"]) await write(member.id, reference);
    // The other member's notice falls between N3 and N4, so a list that ignored the owner would
    // show it in the middle of the pages.
    await write(other.id, "OTHER");
    for (const reference of ["N4", "N5"]) await write(member.id, reference);

    expect(await walk(member.token, 2)).toEqual([["N5", "N4"], ["N3", "N2"], ["N1"]]);
    // A limit equal to the number of notices must not promise a further, empty page: six rows are
    // asked for, five come back, and the cursor is null.
    expect(await walk(member.token, 5)).toEqual([["N5", "N4", "N3", "N2", "N1"]]);
    const first = await list(member.token);
    expect(first).toMatchObject({ nextCursor: null, unread: 5 });
    // An exact comparison, so an extra field fails too, such as the ticketId the service uses to
    // work out `opens` and then drops.
    expect(first.items[0]).toEqual({
      id: expect.stringMatching(/^[1-9][0-9]*$/),
      kind: "money_received",
      title: "Money received",
      body: "1 COIN. Reference: N5",
      reference: "N5",
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      read: false,
      opens: { type: "receipt", id: "N5" },
    });
    expect((await list(other.token)).items.map((item) => item.reference)).toEqual(["OTHER"]);
  });

  it("says what each notice opens: the receipt, the order, the ticket an answer is in, the page", async () => {
    const member = await t.member();
    const ticket = await t.request({ method: "POST", url: "/api/support/tickets", as: member.token, payload: { subject: "Order", category: "store", message: "Where?" } });
    const admin = await t.member({ role: "admin" });
    // This notice comes from a real reply, because its ticket is looked up through the support
    // message it refers to; a made-up reference would find no ticket and open nothing.
    await t.request({ method: "POST", url: `/api/admin/support/tickets/${ticket.json().id}/messages`, as: admin.token, payload: { message: "Shipped" } });
    // The store reference carries a status after the colon that must be cut off, leaving ORD-7QK2.
    // The p2p and store kinds are matched by their prefix, the other three by their full name.
    const others: Array<[NoticeKind, string]> = [
      ["p2p_order_paid", "3b1f0c9e-5a7d-4f0e-9c51-0d6f3a2b8e11"],
      ["store_order_shipped", "ORD-7QK2:shipped"],
      ["deposit_rejected", "42"],
      ["kyc_approved", "17"],
      ["payout_paid", "AWD-X1"],
    ];
    for (const [kind, reference] of others) await writeNotice(t.database.db, { ownerId: member.id, kind, title: "t", body: "b", reference });
    const opened = (await list(member.token)).items.map((item) => (item as Notice & { opens: unknown }).opens);
    // Newest first, so these run in reverse order of writing and the support answer, written
    // first, comes last.
    expect(opened).toEqual([
      { type: "receipt", id: "AWD-X1" },
      { type: "kyc", id: "17" },
      { type: "deposit", id: "42" },
      { type: "store_order", id: "ORD-7QK2" },
      { type: "p2p_order", id: "3b1f0c9e-5a7d-4f0e-9c51-0d6f3a2b8e11" },
      { type: "support_ticket", id: ticket.json().id },
    ]);
  });

  it("reads up to a notice, never moving the marker back, and never past the caller's own notices", async () => {
    const [member, other] = [await t.member(), await t.member()];
    for (const reference of ["R1", "R2", "R3", "R4"]) await write(member.id, reference);
    // The database assigns the ids, so they are looked up by reference rather than assumed.
    const ids = Object.fromEntries((await list(member.token)).items.map((item) => [item.reference, item.id]));

    expect(await markRead(member.token, ids.R2!)).toEqual({ unread: 2 });
    expect((await list(member.token)).items.map((item) => [item.reference, item.read])).toEqual([
      ["R4", false],
      ["R3", false],
      ["R2", true],
      ["R1", true],
    ]);
    // Marking the older R1 after R2 keeps the greater marker, so R3 and R4 are still the two
    // unread.
    expect(await markRead(member.token, ids.R1!)).toEqual({ unread: 2 });

    // Another member's read state is their own.
    await write(other.id, "O1");
    // Twelve digits pass the id pattern, yet the marker lands on this member's own newest notice.
    expect(await markRead(other.token, "999999999999")).toEqual({ unread: 0 });
    expect((await list(member.token)).unread).toBe(2);

    // An id beyond the caller's newest notice reads what there is, not what comes later.
    expect(await markRead(member.token, "999999999999")).toEqual({ unread: 0 });
    // Had the marker been stored as 999999999999, R5 would arrive already read.
    await write(member.id, "R5");
    const after = await list(member.token);
    expect([after.unread, after.items[0]]).toEqual([1, expect.objectContaining({ reference: "R5", read: false })]);
  });

  it.each([
    ["a limit of 0", "?limit=0"],
    ["a limit above 50", "?limit=51"],
    ["a cursor that is not a notice id", "?cursor=abc"],
  ])("refuses %s", async (_label, query) => {
    const member = await t.member();
    const response = await t.request({ method: "GET", url: `/api/notifications/me${query}`, as: member.token });
    // The limits lie just outside the range of 1 to 50, and "abc" fails the digit pattern.
    expect([response.statusCode, response.json().code]).toEqual([400, "request.invalid"]);
  });
});
