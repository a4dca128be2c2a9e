/*
 * Checks the two support screens, inbox and ticket page, each rendered by itself against a seeded
 * fake. Tickets and messages are read through their test ids, controls through roles and names,
 * and the calls recorded by the fake show which requests were made and which were not.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeSupport } from "../../test/fake-support";
import { closeOverlays } from "../../test/home-fixtures";
import { renderWithIonic } from "../../test/render";
import { AdminSupportInboxModule, AdminSupportTicketPage } from "./admin-support-module";

afterEach(closeOverlays);

/**
 * Gives an empty array while nothing is drawn, so the tests poll it until the expected cards are
 * there.
 */
const cards = () => Array.from(document.querySelectorAll("[data-testid=ticket-card]"), (card) => card.textContent ?? "");
/**
 * Pairs each message's `data-mine` attribute with its text. Attributes are strings, so the
 * expected values are "true" and "false", not booleans.
 */
const sides = () => Array.from(document.querySelectorAll("[data-testid=ticket-message]"), (row) => [row.getAttribute("data-mine"), row.textContent]);
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;

describe("support inbox", () => {
  it("lists one status's tickets with the member, counts every status and switches queue", async () => {
    const api = new FakeSupport();
    api.seed("Login code", "open");
    api.seed("Deposit missing", "answered", ["Credited now"]);
    api.seed("Old question", "closed", ["Done"]);
    await renderWithIonic(<AdminSupportInboxModule api={api} />);
    // A list of exactly one card also proves that the answered and closed tickets are left out of
    // the open queue.
    await expect.poll(cards).toEqual([expect.stringMatching(/^Login code\s*Rahim Uddin • KQ-MEMBER0001/)]);
    await expect.element(page.getByRole("button", { name: "Open (1)" })).toHaveAttribute("aria-pressed", "true");
    await expect.element(page.getByRole("button", { name: "Closed (1)" })).toHaveAttribute("aria-pressed", "false");

    await page.getByRole("button", { name: "Answered (1)" }).click();
    await expect.poll(cards).toEqual([expect.stringContaining("Deposit missing")]);
    // Choosing a queue is enough to load it: one request for the first status and one for the
    // switch, with no extra load.
    expect(api.calls.filter((call) => call.op === "getAdminSupportTickets").map((call) => call.args[0])).toEqual(["open", "answered"]);
  });
});

describe("administrators' ticket page", () => {
  it("puts support's side on the right, answers, and closes only after asking", async () => {
    const api = new FakeSupport();
    const ticket = api.seed("Login code", "open");
    await renderWithIonic(<AdminSupportTicketPage ticketId={ticket.id} api={api} />);
    // The member's opening message is "false" because the reader on this page is support.
    await expect.poll(sides).toEqual([["false", expect.stringContaining("About Login code")]]);

    await page.getByRole("textbox", { name: "Reply" }).fill("Try again now");
    await page.getByRole("button", { name: "Send reply" }).click();
    await expect.poll(sides).toEqual([
      ["false", expect.stringContaining("About Login code")],
      ["true", expect.stringContaining("Try again now")],
    ]);
    // The reply alone changes the status shown. `exact` keeps longer text that merely contains the
    // word from matching.
    await expect.element(page.getByText("Answered", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Close ticket" }).click();
    await page.getByRole("dialog", { name: "Close ticket?" }).getByRole("button", { name: "Cancel" }).click();
    // Declining the dialog must end the action before any request is made.
    expect(api.calls.some((call) => call.op === "closeAdminSupportTicket")).toBe(false);

    await page.getByRole("button", { name: "Close ticket" }).click();
    await page.getByRole("dialog", { name: "Close ticket?" }).getByRole("button", { name: "Close ticket" }).click();
    await expect.poll(snackText).toBe("Ticket closed");
    await expect.element(page.getByRole("status")).toHaveTextContent("This ticket is closed.");
    // On a closed ticket the reply field is removed from the page, not merely disabled, and the
    // status note remains.
    expect(document.querySelector("ion-textarea[aria-label=Reply]")).toBeNull();
  });
});
