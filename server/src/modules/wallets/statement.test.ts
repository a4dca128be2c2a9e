/*
 * Drives the wallet statement through HTTP against a test app and checks it against the ledger's
 * own arithmetic. Members are given coin and move it through the real transfer and investment
 * routes; the statement is then read page by page. Its lines are replayed from zero, so a wrong
 * amount, fee, order or balance shows up as a mismatch. One test books a transfer between two
 * pages to prove that paging holds still while the ledger grows.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { useTestApp } from "../../../test/test-app";
import { accounts, type WalletType } from "../../db/schema";
import { ledgerProblems } from "../../shared/ledger-check";
import { amountUnits } from "../../shared/money";

const t = useTestApp();

/**
 * A statement line as JSON delivers it: createdAt is text rather than a Date, and the amounts are
 * decimal strings.
 */
interface Line {
  id: string;
  wallet: WalletType;
  reference: string;
  kind: string;
  direction: "in" | "out";
  amount: string;
  fee: string;
  balanceAfter: string;
  counterparty: { accountId: string; maskedName: string } | null;
  createdAt: string;
}

const statement = (token: string, query: Record<string, string> = {}) =>
  t.request({ method: "GET", url: "/api/wallets/statement", query, as: token });

/**
 * Each call gets a fresh requestId, so two equal transfers are not taken for one repeated request.
 * A payload that carries its own requestId would override it.
 */
const post = (token: string, url: string, payload: object) =>
  t.request({ method: "POST", url, as: token, payload: { requestId: randomUUID(), ...payload } });

const transfer = (token: string, receiverAccountId: string, amount: string) => post(token, "/api/wallets/transfer", { receiverAccountId, amount });

/** Every page of a statement, following nextCursor; `between` runs after each page. */
async function allPages(token: string, query: Record<string, string>, between: (page: number) => Promise<void> = async () => {}) {
  const pages: Line[][] = [];
  let cursor: string | null = null;
  // The first request carries no cursor, so the body has to run once before there is anything to
  // test.
  do {
    const response = await statement(token, { ...query, ...(cursor ? { cursor } : {}) });
    expect(response.statusCode, response.body).toBe(200);
    const body = response.json() as { items: Line[]; nextCursor: string | null };
    pages.push(body.items);
    cursor = body.nextCursor;
    // Pages are counted from 1, and the hook is awaited before the next request, so whatever it
    // books is in the ledger by then. It also runs after the last page.
    await between(pages.length);
  } while (cursor);
  return pages;
}

/**
 * What the line did to its wallet, in units. An outgoing amount is shown without its fee, so both
 * are added back: 100 out with a fee of 20 counts as -120.
 */
const signed = (line: Line) => (line.direction === "in" ? 1n : -1n) * (amountUnits(line.amount) + amountUnits(line.fee));

/** Replays a wallet's lines from an empty wallet, oldest first: each balanceAfter must be the running sum. */
function replayProblems(lines: Line[]): string[] {
  const problems: string[] = [];
  const running = new Map<WalletType, bigint>();
  // The statement comes newest first and reverse() works in place, so a copy is turned round and
  // the caller's lines keep their order.
  for (const line of [...lines].reverse()) {
    // A wallet not met before starts at zero, so the lines must reach back to its first movement;
    // a single later page would report problems.
    const balance = (running.get(line.wallet) ?? 0n) + signed(line);
    running.set(line.wallet, balance);
    if (amountUnits(line.balanceAfter) !== balance) problems.push(`${line.wallet} ${line.reference}: ${line.balanceAfter} after, replay gives ${balance}`);
  }
  return problems;
}

async function balances(token: string): Promise<Record<WalletType, string>> {
  // The sync answer carries the wallets' balances, which gives the tests a figure that does not
  // come from the statement query.
  const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: token, payload: {} });
  return Object.fromEntries(sync.json().wallets.map((w: { type: string; balance: string }) => [w.type, w.balance])) as Record<WalletType, string>;
}

describe("GET /wallets/statement", () => {
  it("gives one line per movement and wallet, newest first, with the fee, the masked counterparty and the balance after", async () => {
    const member = await t.member({ coin: { main: "1000" } });
    const friend = await t.member();
    // Names are set directly in the database so that their masked forms are known in advance.
    await t.database.db.update(accounts).set({ displayName: "Rahim Uddin" }).where(eq(accounts.id, friend.id));
    await t.database.db.update(accounts).set({ displayName: "Karim Sheikh" }).where(eq(accounts.id, member.id));
    // Main runs 1000, then 880 after 100 plus a fee of 20, 890 after the 10 that comes back, and
    // 390 after funding 500.
    const sent = (await transfer(member.token, friend.accountId, "100")).json().reference;
    const back = (await transfer(friend.token, member.accountId, "10")).json().reference;
    const funded = (await post(member.token, "/api/investments/fund-from-main", { amount: "500" })).json();
    expect(funded.reference).toMatch(/^INV-/);

    const { items, nextCursor } = (await statement(member.token)).json();
    // Ids and times differ from run to run, so they are left out here and checked separately
    // below.
    const shown = items.map(({ wallet, reference, kind, direction, amount, fee, balanceAfter, counterparty }: Line) => ({
      wallet, reference, kind, direction, amount, fee, balanceAfter, counterparty,
    }));
    const rahim = { accountId: friend.accountId, maskedName: "Ra*** Ud***" };
    // Funding is one movement over two wallets, so it gives two lines with the same reference,
    // each with its own balance. Both wallets belong to the member, hence no counterparty.
    expect(shown).toEqual([
      { wallet: "locked", reference: funded.reference, kind: "investment_funding", direction: "in", amount: "500.0000", fee: "0.0000", balanceAfter: "500.0000", counterparty: null },
      { wallet: "main", reference: funded.reference, kind: "investment_funding", direction: "out", amount: "500.0000", fee: "0.0000", balanceAfter: "390.0000", counterparty: null },
      { wallet: "main", reference: back, kind: "transfer", direction: "in", amount: "10.0000", fee: "0.0000", balanceAfter: "890.0000", counterparty: rahim },
      { wallet: "main", reference: sent, kind: "transfer", direction: "out", amount: "100.0000", fee: "20.0000", balanceAfter: "880.0000", counterparty: rahim },
      { wallet: "main", reference: "TEST", kind: "test_credit", direction: "in", amount: "1000.0000", fee: "0.0000", balanceAfter: "1000.0000", counterparty: null },
    ]);
    expect(nextCursor).toBeNull();
    // The two funding lines share a reference but not an id, since each is placed at an entry on
    // its own wallet.
    expect(new Set(items.map((line: Line) => line.id)).size).toBe(items.length);
    for (const line of items as Line[]) expect(Date.parse(line.createdAt)).not.toBeNaN();

    // The receiver's side of the same transfers: no fee on what came in, the fee on what went out.
    const theirs = (await statement(friend.token)).json().items.map((line: Line) => [line.reference, line.direction, line.amount, line.fee, line.counterparty?.maskedName]);
    expect(theirs).toEqual([
      [back, "out", "10.0000", "2.0000", "Ka*** Sh***"],
      [sent, "in", "100.0000", "0.0000", "Ka*** Sh***"],
    ]);
  });

  it("keeps every page's balances equal to the replayed ledger and covers each line once while a transfer lands between pages", async () => {
    const member = await t.member({ coin: { main: "5000", profit: "40" } });
    const other = await t.member({ coin: { main: "1000" } });
    // With the 20% fee these take 12, 24.6 and 36, which leaves 4927.4 of the 5000 in Main.
    for (const amount of ["10", "20.5", "30"]) await transfer(member.token, other.accountId, amount);
    await transfer(other.token, member.accountId, "7.25");
    await post(member.token, "/api/investments/fund-from-main", { amount: "100" });
    await post(member.token, "/api/investments/profit-to-main", { amount: "15" });
    await transfer(member.token, other.accountId, "1");

    // Undefined asks for all wallets in one list, where lines of different wallets interleave and
    // each balance must still follow its own wallet.
    for (const wallet of [undefined, "main", "locked", "profit"] as const) {
      const query: Record<string, string> = { limit: "2", ...(wallet ? { wallet } : {}) };
      // Read anew on each pass, because the pass before it added 3 to Main.
      const before = await balances(member.token);
      // A limit of 50 holds this whole history on one page, which serves as the reference for the
      // small pages.
      const seenAtStart = (await allPages(member.token, { limit: "50", ...(wallet ? { wallet } : {}) })).flat();
      const pages = await allPages(member.token, query, async (page) => {
        // Booked once, after page 1, so the later pages are read from a ledger that has already
        // moved on.
        if (page === 1) await transfer(other.token, member.accountId, "3");
      });
      const lines = pages.flat();
      // Equal lists mean that the new transfer did not slip in and that no older line was skipped
      // or repeated at a page edge.
      expect(lines.map((line) => line.id), `${wallet}`).toEqual(seenAtStart.map((line) => line.id));
      expect(new Set(lines.map((line) => line.id)).size).toBe(lines.length);
      // Only the last page may be short.
      expect(pages.slice(0, -1).every((page) => page.length === 2)).toBe(true);
      expect(lines.every((line) => wallet === undefined || line.wallet === wallet)).toBe(true);
      // Pages after the first are computed from a balance that already includes the extra 3. If
      // the query failed to take it off again, their Main lines would stand 3 too high.
      expect(replayProblems(lines)).toEqual([]);
      // The newest line of each wallet stands at the wallet's balance when the first page was read.
      for (const type of new Set(lines.map((line) => line.wallet))) {
        // Lines are newest first, so find() returns the wallet's latest one.
        expect(lines.find((line) => line.wallet === type)!.balanceAfter, type).toBe(before[type]);
      }
    }
    // Read without a wallet or limit, the statement must now include the four transfers of 3, one
    // from each pass.
    const merged = (await allPages(member.token, {})).flat();
    expect(replayProblems(merged)).toEqual([]);
    const now = await balances(member.token);
    expect(merged.find((line) => line.wallet === "main")!.balanceAfter).toBe(now.main);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("charges an agent's transfer no fee and shows an empty statement as no lines", async () => {
    const agent = await t.member({ role: "agent", coin: { main: "50" } });
    const newcomer = await t.member({ kycStatus: "not_submitted" });
    // The agent sends everything it holds. A member's fee would bring the total to 60 and the
    // transfer would be refused.
    await transfer(agent.token, newcomer.accountId, "50");
    const [line] = (await statement(agent.token, { wallet: "main" })).json().items;
    expect(line).toMatchObject({ direction: "out", amount: "50.0000", fee: "0.0000", balanceAfter: "0.0000" });
    // The newcomer's 50 arrived in Main, so the agent wallet has no lines even though the account
    // has a history.
    expect((await statement(newcomer.token, { wallet: "agent" })).json()).toEqual({ items: [], nextCursor: null });
  });

  it("refuses a cursor it did not make and limits outside 1 to 50", async () => {
    const member = await t.member();
    // The first cursor fails the schema's pattern because of its spaces. The next three pass it
    // but do not decode to a position: one holds other text, one is negative, and one exceeds 18
    // digits.
    const cases: [Record<string, string>, number, string][] = [
      [{ cursor: "not a cursor" }, 400, "request.invalid"],
      [{ cursor: Buffer.from("12; drop").toString("base64url") }, 400, "statement.cursor_invalid"],
      [{ cursor: Buffer.from("-5").toString("base64url") }, 400, "statement.cursor_invalid"],
      [{ cursor: Buffer.from("99999999999999999999").toString("base64url") }, 400, "statement.cursor_invalid"],
      [{ limit: "0" }, 400, "request.invalid"],
      [{ limit: "51" }, 400, "request.invalid"],
      [{ wallet: "system" }, 400, "request.invalid"],
    ];
    for (const [query, status, code] of cases) {
      const response = await statement(member.token, query);
      // The query is compared along with the result so that a failure names its case.
      expect([query, response.statusCode, response.json().code]).toEqual([query, status, code]);
    }
  });
});
