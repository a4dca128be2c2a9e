/*
 * Draws the notifications page from a fixed set of notices and saves a picture for each pairing of
 * two viewport sizes and two themes. The suite runs only when VITE_SCREENSHOTS is "1". Notice ages
 * are counted back from one fixed time, which the test clock is also set to, so the grouping by
 * day comes out the same on each run.
 */
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { createTestState } from "../../test/fake-backend";
import { renderWithIonic, screenAtRest } from "../../test/render";
import { NotificationsModule } from "./notifications-module";

// Regenerates docs/screenshots/notifications-*.png: VITE_SCREENSHOTS=1 npx vitest run --project views src/member/notifications-screenshots.test.tsx
const enabled = import.meta.env.VITE_SCREENSHOTS === "1";
/**
 * The three steps up lead from client/src/member to the folder that holds client.
 */
const out = (name: string) => `../../../docs/screenshots/notifications-${name}.png`;

const now = new Date("2026-12-20T09:00:00Z"); // 15:00 in Dhaka
const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
/**
 * Ids count down from 99 as notices are built, so the list below must be written newest first for
 * newer notices to have higher ids.
 */
let next = 0;
const notice = (minutesAgo: number, kind: string, title: string, body: string, opens: { type: string; id: string } | null, read = true) => ({
  id: String(100 - ++next),
  kind,
  title,
  body,
  reference: opens?.id ?? "",
  createdAt: at(minutesAgo),
  opens,
  read,
});
/**
 * The age also forms the reference, so two transfers of the same age would share one receipt.
 */
const received = (minutesAgo: number, amount: string, from: string, read = true) =>
  notice(minutesAgo, "money_received", "Money received", `${amount} COIN from ${from}. Reference: TRF-${minutesAgo}`, { type: "receipt", id: `TRF-${minutesAgo}` }, read);

/**
 * The first five transfers add up to 500 + 250 + 1,000 + 120.5 + 80 = 1,950.5, the total the test
 * waits for. Those 20 to 22 hours old fall on the day before in Dhaka and stay out of it. Three
 * notices are unread, matching the count in the reply.
 */
const items = [
  received(4, "500", "Ra*** Ud***", false),
  received(9, "250", "Ka*** Be***", false),
  received(15, "1,000", "Na*** Is***"),
  received(22, "120.5", "Ra*** Ud***"),
  received(31, "80", "Sa*** Ho***"),
  notice(45, "p2p_order_paid", "P2P order paid", "Ra*** Ud*** marked 125 Taka as paid for 100 COIN. Release the coin once it arrives. Reference: P2P-7Q2K9ZP1XA", { type: "p2p_order", id: "ord-1" }, false),
  notice(90, "store_order_shipped", "Order shipped", "Order ORD-7 is on its way.", { type: "store_order", id: "ORD-7" }),
  received(60 * 20, "300", "Ka*** Be***"),
  received(60 * 21, "300", "Ka*** Be***"),
  received(60 * 22, "400", "Ka*** Be***"),
  notice(60 * 26, "announcement", "Scheduled maintenance", "The app may be slow on Friday night.", null),
  notice(60 * 30, "kyc_approved", "KYC approved", "Your identity is verified. Financial features are unlocked.", { type: "kyc", id: "k-1" }),
];

// The loop ends at 360 by 740, so the size is put back.
afterAll(() => page.viewport(390, 844));

describe.runIf(enabled)("notifications screenshots", () => {
  for (const [width, height] of [[390, 844], [360, 740]] as const) {
    for (const theme of ["dark", "light"] as const) {
      it(`bursts and notices that open at ${width} px in the ${theme} theme`, async () => {
        await page.viewport(width, height);
        const { state, backend, clock } = createTestState();
        clock.current = now;
        backend.replies.listNotifications = { items, nextCursor: null, unread: 3 };
        await state.load();
        await renderWithIonic(<NotificationsModule state={state} clock={clock} />, { theme });
        // The burst card's title proves that the notices are loaded and grouped before the picture
        // is taken.
        await expect.element(page.getByText("5 transfers received today, 1,950.5 COIN")).toBeVisible();
        await screenAtRest();
        await page.screenshot({ path: out(`${width}-${theme}`) });
      });
    }
  }
});
