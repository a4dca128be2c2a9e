import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { awaitingKyc, createTestState, deferred } from "../../test/fake-backend";
import { closeOverlays } from "../../test/home-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { NotificationsModule } from "./notifications-module";

const notice = (id: number, read = false) => ({
  id: `n${id}`,
  kind: "money_received",
  title: `Money received ${id}`,
  body: `${id} COIN from Ra*** Ud***. Reference: TRF-${id}`,
  reference: `TRF-${id}`,
  createdAt: new Date(Date.UTC(2026, 11, 20, 12) + id * 60_000).toISOString(),
  read,
});
/** Scrolls the list to its end (it grows as its rows are measured) and answers whether the text is shown. */
function scrolledTo(text: string): boolean {
  const scroller = document.querySelector<HTMLElement>(".member-virtual-list");
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
  return document.body.textContent?.includes(text) ?? false;
}
const titles = () => [...document.querySelectorAll('[data-testid="notice-card"] .member-row-title')].map((title) => title.textContent);

afterEach(closeOverlays);

describe("notifications page", () => {
  it("lists the backend's notices with the app's own, newest first, marks the new ones and has them read", async () => {
    const { state, backend, clock } = createTestState();
    awaitingKyc(backend);
    clock.current = new Date(Date.UTC(2026, 11, 20, 12, 2, 30));
    backend.replies.listNotifications = { items: [notice(3), notice(2), notice(1, true)], nextCursor: null, unread: 2 };
    await state.load();
    expect(state.unreadNotices).toBe(3);

    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.poll(titles).toEqual(["Money received 3", "Welcome to Corvanta", "Money received 2", "Money received 1"]);
    expect(document.querySelector('[data-testid="notice-card"] .member-row-subtitle')?.textContent).toBe(
      "3 COIN from Ra*** Ud***. Reference: TRF-3\n20 Dec, 12:03 PM",
    );
    await expect.poll(() => backend.callsOf("markNotificationsRead")).toEqual([["n3"]]);
    await expect.poll(() => state.unreadNotices).toBe(0);
    // Read now, the notices that were new keep their mark while the page is open.
    await drawnAfter();
    expect(page.getByText("NEW").elements()).toHaveLength(3);
  });

  it("shows the first page loading, then that there is nothing", async () => {
    const { state, backend } = createTestState();
    const answer = deferred();
    backend.replies.listNotifications = () => answer.promise;
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.element(page.getByLabelText("Loading notices")).toBeVisible();
    answer.resolve({ items: [], nextCursor: null, unread: 0 });
    await expect.element(page.getByText("No notices yet")).toBeVisible();
    // The page has its notices read as it draws them.
    await drawnAfter();
    expect(backend.callsOf("markNotificationsRead")).toEqual([]);
  });

  it("says when the notices cannot be loaded, counts none, and loads them on Retry", async () => {
    const { state, backend } = createTestState();
    backend.replies.listNotifications = new BackendApiException("Server busy", 503);
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.element(page.getByRole("alert")).toHaveTextContent("Server busy");
    expect([state.unreadNotices, state.unreadNoticesKnown]).toEqual([0, false]);

    backend.replies.listNotifications = { items: [notice(1)], nextCursor: null, unread: 1 };
    await page.getByRole("button", { name: "Retry" }).click();
    await expect.poll(titles).toEqual(["Money received 1"]);
    await expect.poll(() => backend.callsOf("markNotificationsRead")).toEqual([["n1"]]);
  });

  it("keeps the notices last loaded under a failed refresh", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    backend.replies.listNotifications = { items: [notice(1)], nextCursor: null, unread: 0 };
    await state.load();
    backend.replies.listNotifications = new BackendApiException("Server busy", 503);
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.element(page.getByRole("status").filter({ hasText: "Server busy" })).toBeVisible();
    await expect.poll(titles).toEqual(["Money received 1", "Welcome to Corvanta"]);
  });

  it("loads older notices at the end of the list, and offers them again after a failure", async () => {
    const { state, backend } = createTestState();
    awaitingKyc(backend);
    const first = Array.from({ length: 20 }, (_, i) => notice(40 - i, true));
    backend.replies.listNotifications = { items: first, nextCursor: "c21", unread: 0 };
    await state.load();
    state.markNoticesRead();
    backend.replies.listNotifications = (args: { cursor?: string }) => {
      if (args.cursor === undefined) return { items: first, nextCursor: "c21", unread: 0 };
      throw new BackendApiException("Try later", 503);
    };
    await renderWithIonic(<NotificationsModule state={state} />);
    await expect.poll(() => titles()[0]).toBe("Money received 40");

    await expect.poll(() => scrolledTo("Try later")).toBe(true);
    // After a failure the list asks again only when the member says so: the list would ask as it draws the failure.
    await drawnAfter();
    scrolledTo("Try later");
    expect(backend.callsOf("listNotifications").filter(([args]) => (args as { cursor?: string }).cursor === "c21")).toHaveLength(1);

    backend.replies.listNotifications = (args: { cursor?: string }) =>
      args.cursor === "c21" ? { items: [notice(20, true)], nextCursor: null, unread: 0 } : { items: first, nextCursor: "c21", unread: 0 };
    await page.getByRole("button", { name: "Load older notices" }).click();
    await expect.poll(() => scrolledTo("Welcome to Corvanta")).toBe(true);
    expect(titles().at(-1)).toBe("Welcome to Corvanta");
    expect(titles().at(-2)).toBe("Money received 20");
    expect(backend.callsOf("listNotifications").filter(([args]) => (args as { cursor?: string }).cursor === "c21")).toHaveLength(2);
  });
});
