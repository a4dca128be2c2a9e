/*
 * Drives the statement page against a scripted backend and checks what the member sees and which
 * calls were made. `fakeApi` hands out its replies in call order, so each test writes down the
 * sequence of pages, failures or late answers it needs. The helpers read titles and day headings
 * straight from the document, and the tests poll them because loading and scrolling finish later.
 * The recorded arguments then prove which wallet and cursor were asked for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { deferred } from "../../test/fake-backend";
import { receiptAnswer, statementLine, statementPage } from "../../test/history-fixtures";
import { closeOverlays } from "../../test/home-fixtures";
import { drawnAfter, renderWithIonic } from "../../test/render";
import { BackendApiException } from "../backend_api/backend-api-exception";
import type { StatementWallet } from "../backend_api/history-decoding";
import { StatementPage } from "./statement-page";

afterEach(closeOverlays);

type Args = { wallet?: StatementWallet; cursor?: string; limit?: number };

/** Answers each statement call with the next reply: an answer, an error, or a promise the test settles. */
function fakeApi(...replies: unknown[]) {
  return {
    getStatement: vi.fn(async (_args: Args) => {
      // Replies are used up one by one, but the last one stays and answers any further call. A
      // test with a single reply can thus be reloaded without running dry. A promise as reply
      // holds that call open until the test settles it.
      const next = replies.length > 1 ? replies.shift() : replies[0];
      if (next instanceof Error) throw next;
      return next;
    }),
    getReceipt: vi.fn(async (_reference: string) => receiptAnswer()),
  };
}

/**
 * Lines run newest first, one hour apart, starting at 10:00 UTC. `from` continues the series:
 * `lines(3, 20)` gives l20 to l22, which follow on from `lines(20)` without a repeated id.
 */
const lines = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) =>
    statementLine({ id: `l${from + i}`, reference: `REF-${from + i}`, createdAt: new Date(Date.UTC(2026, 11, 20, 10, 0) - (from + i) * 3_600_000).toISOString() }),
  );

/**
 * Ionic can keep a covered page in the document and mark it hidden, so rows on such pages are left
 * out.
 */
const rowTitles = () => [...document.querySelectorAll(".ion-page:not(.ion-page-hidden) .ledger-row .ledger-title")].map((title) => title.textContent);
/** Scrolls to the end and answers the rows shown: the infinite scroll listens only once it is ready, so a poll scrolls again. */
async function scrolledRows(): Promise<number> {
  await document.querySelector<HTMLIonContentElement>(".history-page")!.scrollToBottom();
  return rowTitles().length;
}
const dayHeadings = () => [...document.querySelectorAll(".statement-day-label")].map((heading) => heading.textContent);

describe("StatementPage", () => {
  it("groups the lines by Dhaka day and loads older pages as the member scrolls", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-20T12:00:00Z") });
    const api = fakeApi(statementPage(lines(20), "c-2"), statementPage(lines(3, 20), null));
    try {
      await renderWithIonic(<StatementPage wallet="main" agent={false} api={api} />);
      await expect.poll(() => rowTitles().length).toBe(20);
      expect(dayHeadings()).toEqual(["Today", "Yesterday"]);
      await expect.poll(scrolledRows).toBe(23);
      expect(api.getStatement.mock.calls.map(([args]) => args)).toEqual([
        { wallet: "main", cursor: undefined, limit: 20 },
        { wallet: "main", cursor: "c-2", limit: 20 },
      ]);
      // The second page came with a null cursor, so nothing older is left and scrolling must stop
      // asking.
      await expect.poll(() => document.querySelector("ion-infinite-scroll")?.disabled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows a spinner and no rows while loading, then the empty text for an empty wallet", async () => {
    const answer = deferred();
    const api = fakeApi(answer.promise);
    await renderWithIonic(<StatementPage agent={false} api={api} />);
    await expect.element(page.getByLabelText("Loading")).toBeInTheDocument();
    expect(rowTitles()).toEqual([]);
    answer.resolve(statementPage([]));
    await expect.element(page.getByText("No transaction yet")).toBeVisible();
  });

  it("shows a failed first page as its failure and tries again on the member's tap", async () => {
    const api = fakeApi(new BackendApiException("Statement পাওয়া যায়নি", 503), statementPage(lines(1)));
    await renderWithIonic(<StatementPage agent={false} api={api} />);
    await expect.element(page.getByText("Statement পাওয়া যায়নি")).toBeVisible();
    expect(rowTitles()).toEqual([]);
    // No cursor is held after a failed first page, so this tap takes the reload path and gets the
    // second reply.
    await page.getByRole("button", { name: "Try again" }).click();
    await expect.poll(rowTitles).toEqual(["Main Wallet transfer"]);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it("keeps the lines through a failed older page and asks for the same page again", async () => {
    const api = fakeApi(statementPage(lines(20), "c-2"), new TypeError("Failed to fetch"), statementPage(lines(1, 20)));
    await renderWithIonic(<StatementPage agent={false} api={api} />);
    await expect.poll(() => rowTitles().length).toBe(20);
    // Each poll scrolls first and then, through the comma expression, yields the page's text. Once
    // the error shows, the infinite scroll is disabled, so further scrolling does not use up the
    // third reply.
    await expect.poll(async () => (await scrolledRows(), document.body.textContent)).toContain("Statement: TypeError: Failed to fetch");
    expect(rowTitles()).toHaveLength(20);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect.poll(() => rowTitles().length).toBe(21);
    // The failed call leaves the cursor where it was, so "c-2" is asked for twice and no page is
    // skipped.
    expect(api.getStatement.mock.calls.map(([args]) => args.cursor)).toEqual([undefined, "c-2", "c-2"]);
  });

  it("shows the chosen wallet only, dropping a late answer for the wallet before", async () => {
    // The first call, for all wallets, stays open while the Profit call is answered, which puts
    // the two answers in the wrong order on purpose.
    const late = deferred();
    const api = fakeApi(late.promise, statementPage([statementLine({ wallet: "profit", kind: "profit_to_main", direction: "out", fee: "0", counterparty: null })]));
    await renderWithIonic(<StatementPage agent={false} api={api} />);
    await expect.element(page.getByRole("tab", { name: "Profit" })).toBeInTheDocument();
    expect(document.querySelector('ion-segment-button[value="agent"]')).toBeNull();
    // `force` skips the browser driver's checks that the tab is ready to be clicked.
    await page.getByRole("tab", { name: "Profit" }).click({ force: true });
    await expect.poll(rowTitles).toEqual(["Profit transfer"]);
    await drawnAfter(async () => {
      late.resolve(statementPage(lines(2)));
      // Awaiting the first call's own promise makes sure the late answer has really arrived before
      // the rows are read again; otherwise the test could pass too early.
      await api.getStatement.mock.results[0]!.value;
    });
    expect(rowTitles()).toEqual(["Profit transfer"]);
    expect(api.getStatement.mock.calls.map(([args]) => args.wallet)).toEqual([undefined, "profit"]);
  });

  it("opens a line's receipt", async () => {
    const api = fakeApi(statementPage([statementLine({ reference: "TRF-9" })]));
    await renderWithIonic(<StatementPage agent api={api} />);
    // A pattern, because the row's accessible name may hold more than its title.
    await page.getByRole("button", { name: /Main Wallet transfer/ }).click();
    await expect.element(page.getByTestId("receipt")).toBeVisible();
    expect(api.getReceipt).toHaveBeenCalledWith("TRF-9");
  });
});
