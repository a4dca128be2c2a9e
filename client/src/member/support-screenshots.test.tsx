/*
 * Renders a seeded conversation in the dark and the light theme and saves a picture of each. The
 * suite runs only when VITE_SCREENSHOTS is "1", so an ordinary test run leaves the pictures alone.
 */
import { describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { FakeSupport } from "../../test/fake-support";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { SupportTicketPage } from "./support-module";

// Regenerates docs/screenshots/support-conversation-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/member/support-screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";

describe.runIf(enabled)("support screenshots", () => {
  for (const theme of ["dark", "light"] as const) {
    it(`the conversation in the ${theme} theme`, async () => {
      const api = new FakeSupport();
      const ticket = api.seed("bKash deposit not in Main Wallet", "open", ["আপনার deposit পাওয়া গেছে। Reference মিলিয়ে Main Wallet-এ credit করা হয়েছে।"]);
      await api.replySupportTicket(ticket.id, "ধন্যবাদ! এখন balance দেখাচ্ছে।");
      await api.replyAdminSupportTicket(ticket.id, "Glad it is sorted. Anything else, reply here.");
      await renderWithIonic(<SupportTicketPage ticketId={ticket.id} api={api} />, { theme });
      // The seed gives the opening message and one answer, then each side replies once: 1 + 1 + 1
      // + 1 = 4. Waiting for all four keeps a half-loaded page out of the picture.
      await expect.poll(() => document.querySelectorAll("[data-testid=ticket-message]").length).toBe(4);
      await screenAtRest();
      await page.screenshot({ path: `../../../docs/screenshots/support-conversation-${theme}.png` });
    });
  }
});
