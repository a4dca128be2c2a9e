/*
 * Drives the ticket list, the create sheet and the conversation page in a real browser against
 * FakeSupport. Tests seed tickets, act through labels and roles as a member would, and then check
 * both the page and the calls the fake recorded. Live changes are told through the shared
 * `liveChanges`, and the number of recorded reads shows whether a page reacted. Most checks poll,
 * because loads, sheets and snacks settle after the action that caused them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { closeOverlays } from "../../test/home-fixtures";
import { FakeSupport } from "../../test/fake-support";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { liveChanges, type LiveChange } from "../platform_state/live-events";
import { SupportModule, SupportTicketPage } from "./support-module";

/**
 * Null while no snack is in the document, so polling for a text also waits for the snack to
 * appear.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const sheetOpen = () => document.querySelector("ion-modal") !== null;
const cardText = (index: number) => document.querySelectorAll("[data-testid=ticket-card]")[index]?.textContent ?? "";
/**
 * Sends the changes one after another inside a single drawnAfter call. Tests await it before
 * counting reads, which matters most where the expected outcome is that nothing happened.
 */
const tell = (...changes: LiveChange[]) => drawnAfter(() => changes.forEach((change) => liveChanges.tell({ type: "change", change })));
/**
 * Counts the calls of one operation since the fake was made, the page's first load included.
 */
const reads = (api: FakeSupport, op: "getMySupportTickets" | "getSupportTicket") => api.calls.filter((call) => call.op === op).length;
/** Changes about anything but the member's tickets. */
const elsewhere: LiveChange[] = [
  { kind: "support_queue", reference: "t1" },
  { kind: "wallet", reference: "TRF-1" },
  { kind: "money_received", reference: "TRF-1" },
];

// Snacks and sheets are looked up in the whole document, so one left open would be found by the
// next test.
afterEach(closeOverlays);

describe("support page", () => {
  it("lists the member's tickets from the backend with their status", async () => {
    const api = new FakeSupport();
    // Seeded first but expected as the second card, since the list shows the newest activity
    // first.
    api.seed("Older", "closed");
    api.seed("Deposit missing", "answered", ["Credited now"]);
    await renderWithIonic(<SupportModule api={api} />);
    await expect.poll(() => cardText(0)).toMatch(/Deposit missing.*Deposit • .*Answered/);
    await expect.poll(() => cardText(1)).toMatch(/Older.*Closed/);
  });

  it("refuses a blank subject, then creates the ticket on the backend and says so only after it was taken", async () => {
    const api = new FakeSupport();
    await renderWithIonic(<SupportModule api={api} />);
    await expect.element(page.getByText("No support ticket yet")).toBeVisible();
    await page.getByRole("button", { name: "Create ticket" }).click();

    // Spaces only: not an empty string, but empty once checkTicket has trimmed it.
    await page.getByRole("textbox", { name: "Subject" }).fill("   ");
    await page.getByRole("textbox", { name: "Message" }).fill("The code never came");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(snackText).toBe("Subject এবং message লিখুন");
    expect(sheetOpen()).toBe(true);
    // The refusal came from the sheet's own check, so the backend was not asked.
    expect(api.calls.filter((call) => call.op === "createSupportTicket")).toEqual([]);

    // The refusal holds for one call: the same submit pressed again below goes through.
    api.refuse("createSupportTicket", "Too many open tickets");
    await page.getByRole("textbox", { name: "Subject" }).fill(" Login code ");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(snackText).toBe("Too many open tickets");
    expect(sheetOpen()).toBe(true);
    // The spaces are still there although the request carried the trimmed subject, which shows
    // that the field was not rewritten.
    await expect.element(page.getByRole("textbox", { name: "Subject" })).toHaveValue(" Login code ");

    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(sheetOpen).toBe(false);
    await expect.poll(snackText).toBe("Support ticket submitted");
    // Two equal entries: the refused attempt and the accepted one. The blank submit left none, and
    // the category is the sheet's starting choice.
    expect(api.calls.filter((call) => call.op === "createSupportTicket").map((call) => call.args[0])).toEqual([
      { subject: "Login code", category: "account", message: "The code never came" },
      { subject: "Login code", category: "account", message: "The code never came" },
    ]);
    // The card comes from the list read again after the sheet closed with true.
    await expect.poll(() => cardText(0)).toMatch(/Login code.*Account • .*Open/);
  });

  it("shows a failed load with Retry, which loads again", async () => {
    const api = new FakeSupport();
    api.seed("Deposit missing", "open");
    // Only the first load fails, so the read that Retry starts finds the seeded ticket.
    api.refuse("getMySupportTickets", "Backend unavailable", 503);
    await renderWithIonic(<SupportModule api={api} />);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Backend unavailable");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => cardText(0)).toMatch(/Deposit missing/);
  });
});

describe("support conversation", () => {
  // Gives each message as a pair of side and text. The side is an attribute, so it is compared as
  // the string "true" or "false".
  const sides = () => Array.from(document.querySelectorAll("[data-testid=ticket-message]"), (row) => [row.getAttribute("data-mine"), row.textContent]);

  it("puts the member's own messages on the right and adds a reply from the backend's answer", async () => {
    const api = new FakeSupport();
    const ticket = api.seed("Deposit missing", "answered", ["Credited now"]);
    await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />);
    // A seeded ticket starts with the member's own "About ..." message, so one answer makes two
    // rows.
    await expect.poll(() => sides().length).toBe(2);
    expect(sides()).toEqual([
      ["true", expect.stringContaining("About Deposit missing")],
      ["false", expect.stringContaining("Credited now")],
    ]);

    // The failed send comes first, to prove that the draft stays in the box and can be sent again
    // without typing.
    api.refuse("replySupportTicket", "Backend unavailable", 503);
    await page.getByRole("textbox", { name: "Reply" }).fill("Thank you");
    await page.getByRole("button", { name: "Send reply" }).click();
    await expect.poll(snackText).toBe("Backend unavailable");
    await expect.element(page.getByRole("textbox", { name: "Reply" })).toHaveValue("Thank you");

    await page.getByRole("button", { name: "Send reply" }).click();
    // The two seeded messages and the reply make three; the failed attempt added no row.
    await expect.poll(() => sides().length).toBe(3);
    expect(sides()[2]).toEqual(["true", expect.stringContaining("Thank you")]);
    await expect.element(page.getByRole("textbox", { name: "Reply" })).toHaveValue("");
    // The ticket was seeded as answered. The heading changes to Open because the reply's answer is
    // the whole ticket, status included.
    await expect.element(page.getByText("Open", { exact: true })).toBeVisible();
  });

  it("reads a closed ticket without a reply box", async () => {
    const api = new FakeSupport();
    const ticket = api.seed("Old question", "closed", ["Answered"]);
    await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />);
    await expect.element(page.getByRole("status")).toHaveTextContent("This ticket is closed. Open a new ticket for anything else.");
    // Can be checked without polling, as the closed notice found just above is drawn in place of
    // the box.
    expect(document.querySelector("ion-textarea[aria-label=Reply]")).toBeNull();
  });
});

describe("support follows answers", () => {
  const sides = () => Array.from(document.querySelectorAll("[data-testid=ticket-message]"), (row) => [row.getAttribute("data-mine"), row.textContent]);

  // The first case names the open ticket. The second carries a message reference that matches no
  // ticket id, so the page has to react to its kind alone.
  it.each<[string, (ticketId: string) => LiveChange]>([
    ["an answer to it", (ticketId) => ({ kind: "support_ticket", reference: ticketId })],
    ["the notice of any answer, which names the answer and not its ticket", () => ({ kind: "support_answered", reference: "t9-m4" })],
  ])("the open conversation reads its ticket again on %s, after the member's own reply too, and keeps a reply being typed", async (_case, change) => {
    const api = new FakeSupport();
    const ticket = api.seed("Deposit missing", "open");
    // A second ticket, so that a `support_ticket` change can name a real ticket other than the
    // open one.
    const other = api.seed("Card blocked", "open");
    await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />);
    await page.getByRole("textbox", { name: "Reply" }).fill("Any news?");
    await page.getByRole("button", { name: "Send reply" }).click();
    await expect.poll(() => sides().length).toBe(2);

    await tell(...elsewhere, { kind: "support_ticket", reference: other.id });
    // Still the first load alone: the member's reply used its own answer instead of a read, and
    // changes about other things or another ticket were passed over.
    expect(reads(api, "getSupportTicket")).toBe(1);

    // Typed before the answer arrives, so the refresh happens with a draft in the box.
    await page.getByRole("textbox", { name: "Reply" }).fill("Still waiting");
    await api.replyAdminSupportTicket(ticket.id, "Credited now");
    await tell(change(ticket.id));
    // Three rows: the opening message, the member's reply and the new answer. The draft is not
    // among them.
    await expect.poll(() => sides()).toEqual([
      ["true", expect.stringContaining("About Deposit missing")],
      ["true", expect.stringContaining("Any news?")],
      ["false", expect.stringContaining("Credited now")],
    ]);
    await expect.element(page.getByText("Answered", { exact: true })).toBeVisible();
    await expect.element(page.getByRole("textbox", { name: "Reply" })).toHaveValue("Still waiting");
  });

  it("shows a close by support in the open conversation without a touch", async () => {
    const api = new FakeSupport();
    const ticket = api.seed("Deposit missing", "answered", ["Credited now"]);
    await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />);
    await expect.element(page.getByRole("textbox", { name: "Reply" })).toBeVisible();
    // The ticket is closed on the backend before the change is told, so the read that the change
    // sets off finds the closed status.
    await api.closeAdminSupportTicket(ticket.id);
    await tell({ kind: "support_ticket", reference: ticket.id });
    await expect.element(page.getByRole("status")).toHaveTextContent("This ticket is closed. Open a new ticket for anything else.");
  });

  it.each<[string, LiveChange]>([
    ["an answer or a close of a ticket", { kind: "support_ticket", reference: "t1" }],
    ["the notice of an answer", { kind: "support_answered", reference: "t1-m2" }],
  ])("the ticket list reads again on %s", async (_case, change) => {
    const api = new FakeSupport();
    const ticket = api.seed("Deposit missing", "open");
    await renderWithIonic(<SupportModule api={api} />);
    await expect.poll(() => cardText(0)).toMatch(/Deposit missing.*Open/);
    await tell(...elsewhere);
    // One read from opening the page; the changes in `elsewhere` add none.
    expect(reads(api, "getMySupportTickets")).toBe(1);

    await api.replyAdminSupportTicket(ticket.id, "Credited now");
    await tell(change);
    await expect.poll(() => cardText(0)).toMatch(/Deposit missing.*Answered/);
    // Exactly one more read for one change.
    expect(reads(api, "getMySupportTickets")).toBe(2);
  });
});
