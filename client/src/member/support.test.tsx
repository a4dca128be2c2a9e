/*
 * Drives the support list and the conversation page in a browser against a fake backend. Each test
 * seeds tickets or makes the fake refuse a call, acts through the accessible names of the
 * controls, and polls the document because the pages load and send asynchronously. Refused calls
 * are followed by a second press of the same button, which shows that the sheet or the reply box
 * kept what the member had typed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { closeOverlays } from "../../test/home-fixtures";
import { FakeSupport } from "../../test/fake-support";
import { renderWithIonic } from "../../test/render";
import { SupportModule, SupportTicketPage } from "./support-module";

/**
 * Answers null while there is no toast, so a poll can start before one appears. With several
 * toasts it reads the first in the document.
 */
const snackText = () => document.querySelector("ion-toast")?.getAttribute("message") ?? null;
const sheetOpen = () => document.querySelector("ion-modal") !== null;
const cardText = (index: number) => document.querySelectorAll("[data-testid=ticket-card]")[index]?.textContent ?? "";

// The helpers above search the whole document, so a toast or sheet left open by one test would be
// found by the next.
afterEach(closeOverlays);

describe("support page", () => {
  it("lists the member's tickets from the backend with their status", async () => {
    const api = new FakeSupport();
    // Seeded first but expected on the second card: the ticket seeded last has to come out on top.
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

    // Spaces rather than an untouched field, so this passes only if the check trims the subject.
    await page.getByRole("textbox", { name: "Subject" }).fill("   ");
    await page.getByRole("textbox", { name: "Message" }).fill("The code never came");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(snackText).toBe("Subject এবং message লিখুন");
    expect(sheetOpen()).toBe(true);
    // The refusal has to come from the sheet's own check, before any call is made to the backend.
    expect(api.calls.filter((call) => call.op === "createSupportTicket")).toEqual([]);

    // The refusal is used up by one call, so the second Submit below succeeds without resetting
    // the fake.
    api.refuse("createSupportTicket", "Too many open tickets");
    await page.getByRole("textbox", { name: "Subject" }).fill(" Login code ");
    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(snackText).toBe("Too many open tickets");
    expect(sheetOpen()).toBe(true);
    // The field keeps the text exactly as typed, outer spaces included; only the copy sent to the
    // backend is trimmed.
    await expect.element(page.getByRole("textbox", { name: "Subject" })).toHaveValue(" Login code ");

    await page.getByRole("button", { name: "Submit" }).click();
    await expect.poll(sheetOpen).toBe(false);
    await expect.poll(snackText).toBe("Support ticket submitted");
    // Two equal entries, because the fake records the refused call as well as the accepted one.
    // The blank attempt is not among them, and "account" is what gets sent when no category is
    // picked.
    expect(api.calls.filter((call) => call.op === "createSupportTicket").map((call) => call.args[0])).toEqual([
      { subject: "Login code", category: "account", message: "The code never came" },
      { subject: "Login code", category: "account", message: "The code never came" },
    ]);
    await expect.poll(() => cardText(0)).toMatch(/Login code.*Account • .*Open/);
  });

  it("shows a failed load with Retry, which loads again", async () => {
    const api = new FakeSupport();
    api.seed("Deposit missing", "open");
    // Covers the first load only, which is why Retry then finds the seeded ticket.
    api.refuse("getMySupportTickets", "Backend unavailable", 503);
    await renderWithIonic(<SupportModule api={api} />);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Backend unavailable");
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => cardText(0)).toMatch(/Deposit missing/);
  });
});

describe("support conversation", () => {
  // `data-mine` is read as an attribute, so the side is compared as the text "true" or "false",
  // not as a boolean.
  const sides = () => Array.from(document.querySelectorAll("[data-testid=ticket-message]"), (row) => [row.getAttribute("data-mine"), row.textContent]);

  it("puts the member's own messages on the right and adds a reply from the backend's answer", async () => {
    const api = new FakeSupport();
    const ticket = api.seed("Deposit missing", "answered", ["Credited now"]);
    await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />);
    // One seeded answer makes two rows, since `seed` puts the member's opening message in front of
    // it.
    await expect.poll(() => sides().length).toBe(2);
    expect(sides()).toEqual([
      ["true", expect.stringContaining("About Deposit missing")],
      ["false", expect.stringContaining("Credited now")],
    ]);

    api.refuse("replySupportTicket", "Backend unavailable", 503);
    await page.getByRole("textbox", { name: "Reply" }).fill("Thank you");
    await page.getByRole("button", { name: "Send reply" }).click();
    await expect.poll(snackText).toBe("Backend unavailable");
    await expect.element(page.getByRole("textbox", { name: "Reply" })).toHaveValue("Thank you");

    // Pressed again without retyping: the text kept after the failure is what gets sent this time.
    await page.getByRole("button", { name: "Send reply" }).click();
    await expect.poll(() => sides().length).toBe(3);
    expect(sides()[2]).toEqual(["true", expect.stringContaining("Thank you")]);
    await expect.element(page.getByRole("textbox", { name: "Reply" })).toHaveValue("");
    // The ticket was seeded as answered, so the page must have taken the new status from the
    // backend's answer to the reply.
    await expect.element(page.getByText("Open", { exact: true })).toBeVisible();
  });

  it("reads a closed ticket without a reply box", async () => {
    const api = new FakeSupport();
    const ticket = api.seed("Old question", "closed", ["Answered"]);
    await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />);
    await expect.element(page.getByRole("status")).toHaveTextContent("This ticket is closed. Open a new ticket for anything else.");
    // Checked only after the closing note is visible; earlier, the box could be absent simply
    // because the ticket had not loaded yet.
    expect(document.querySelector("ion-textarea[aria-label=Reply]")).toBeNull();
  });
});
