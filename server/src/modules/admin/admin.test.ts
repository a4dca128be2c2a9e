/*
 * Drives the admin endpoints over HTTP against a test database, and goes to the tables directly
 * only to set up dates, plant or read audit rows and try forbidden statements. Each test makes its
 * own administrator and members through `t.member` and signs requests with their tokens. Refusals
 * are checked by status or error code, and several tests then read the state back to show that
 * nothing changed. Inside a test the order of calls matters, since later balances and repeat
 * checks build on earlier credits.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { adminAuditLog, accounts } from "../../db/schema";
import { queryRows } from "../../db/client";
import { sql } from "drizzle-orm";
import { ledgerProblems } from "../../shared/ledger-check";
import { useTestApp } from "../../../test/test-app";

const t = useTestApp();

/**
 * Gives back only the parsed body; tests that need the status code call `t.request` themselves.
 */
const get = async (token: string, url: string) => (await t.request({ method: "GET", url, as: token })).json();

describe("admin overview and users", () => {
  it("counts accounts by role and KYC status and pending deposits", async () => {
    const admin = await t.member({ role: "admin" });
    await t.member({ kycStatus: "pending" });
    await t.member({ role: "agent", kycStatus: "rejected" });
    const overview = await get(admin.token, "/api/admin/overview");
    // The administrator is in the total but in neither role count, and is the one approved
    // account, since `t.member` makes verified accounts unless told otherwise. The exact numbers
    // hold only if no other accounts exist when the test starts.
    expect(overview).toMatchObject({ totalUsers: 3, normalUsers: 1, agents: 1, kycPending: 1, kycApproved: 1, kycRejected: 1, depositPending: 0 });
  });

  it("filters, searches and pages the user list, newest or oldest first, with wallet balances", async () => {
    const admin = await t.member({ role: "admin" });
    // A random tag in the uids keeps the search to these three members, whatever other accounts
    // there are.
    const tag = randomUUID().slice(0, 6);
    const made = [];
    for (let i = 0; i < 3; i++) {
      // Balances of 10, 20 and 30 let the later checks tell whose wallets came back.
      const member = await t.member({ uid: `find${tag}${i}`, coin: { main: `${i + 1}0` } });
      // Sets the creation dates to 1, 2 and 3 January, so newest and oldest do not depend on how
      // fast the inserts ran.
      await t.database.db.update(accounts).set({ createdAt: new Date(Date.UTC(2026, 0, 1 + i)) }).where(eq(accounts.id, member.id));
      made.push(member);
    }
    // The search is in capitals although the uids were made with a lower-case "find", so matching
    // has to ignore case.
    const page1 = await get(admin.token, `/api/admin/users?page=1&limit=2&search=FIND${tag}&order=newest`);
    expect(page1.items.map((u: { id: string }) => u.id)).toEqual([made[2]!.id, made[1]!.id]);
    // Three matches at two a page give ceil(3 / 2) = 2 pages; `total` counts the matches, not the
    // items on this page.
    expect(page1.pagination).toEqual({ page: 1, limit: 2, total: 3, totalPages: 2 });
    expect(page1.items[0]).toMatchObject({ accountId: made[2]!.accountId, email: made[2]!.email, role: "user", status: "active", kycStatus: "verified", wallets: { main: "30", locked: "0" } });
    const page2 = await get(admin.token, `/api/admin/users?page=2&limit=2&search=find${tag}&order=newest`);
    expect(page2.items.map((u: { id: string }) => u.id)).toEqual([made[0]!.id]);
    const oldest = await get(admin.token, `/api/admin/users?page=1&limit=20&search=${tag}&order=oldest`);
    expect(oldest.items[0].id).toBe(made[0]!.id);
    expect((await get(admin.token, `/api/admin/users?page=1&limit=20&search=${made[1]!.accountId}&order=newest`)).items).toHaveLength(1);
    // The three tagged members are verified, so adding the pending filter must leave none: filter
    // and search apply together.
    expect((await get(admin.token, `/api/admin/users?page=1&limit=20&search=${tag}&kycStatus=pending&order=newest`)).items).toEqual([]);
    // Checks only that this administrator is among the results, so further administrators would
    // not break it.
    expect((await get(admin.token, `/api/admin/users?page=1&limit=20&role=admin&order=newest`)).items.map((u: { id: string }) => u.id)).toContain(admin.id);
    // A LIKE wildcard in the search is taken literally.
    expect((await get(admin.token, `/api/admin/users?page=1&limit=20&search=%25&order=newest`)).items).toEqual([]);

    const details = await get(admin.token, `/api/admin/users/${made[0]!.id}`);
    expect(details).toMatchObject({ accountId: made[0]!.accountId, createdAt: "2026-01-01T00:00:00.000Z", wallets: { main: "10", earnings: "0", agent: "0" } });
    // A well-formed but unknown id, so the answer is the 404 of a missing account and not a
    // complaint about the id's format.
    expect((await t.request({ method: "GET", url: `/api/admin/users/${randomUUID()}`, as: admin.token })).statusCode).toBe(404);
  });
});

describe("economic settings", () => {
  it("reads and writes the four settings and audits the change", async () => {
    const admin = await t.member({ role: "admin" });
    expect(await get(admin.token, "/api/admin/economic-settings")).toMatchObject({ deductionAmount: "50", deductionTimeRule: "00:05", commissionAmount: "500", autoResetCycle: 30 });
    // Values at the edges: a zero deduction is allowed, the spaces around the time are trimmed
    // before storing, and 750.5 has to come back without padding zeros.
    const body = { deductionAmount: 0, deductionTimeRule: " 23:59 ", commissionAmount: 750.5, autoResetCycle: 15 };
    const saved = await t.request({ method: "PATCH", url: "/api/admin/economic-settings", as: admin.token, payload: body });
    expect(saved.json()).toMatchObject({ deductionAmount: "0", deductionTimeRule: "23:59", commissionAmount: "750.5", autoResetCycle: 15 });
    expect(saved.json().lastResetAt).toEqual(expect.any(String));
    const [entry] = await t.database.db.select().from(adminAuditLog).where(eq(adminAuditLog.action, "economic_settings.updated"));
    expect(entry!.actorId).toBe(admin.id);
    // Each case spoils one field of a body that was just accepted, so the 400 can only come from
    // that field. 24:00 is one minute past the last valid time, 7:30 lacks its leading zero, and
    // 10 is not an accepted cycle although 15 and 30 are.
    for (const wrong of [{ deductionTimeRule: "24:00" }, { deductionTimeRule: "7:30" }, { deductionAmount: -1 }, { autoResetCycle: 10 }]) {
      expect((await t.request({ method: "PATCH", url: "/api/admin/economic-settings", as: admin.token, payload: { ...body, ...wrong } })).statusCode).toBe(400);
    }
  });

  describe("money limits", () => {
    const settings = { deductionAmount: 50, deductionTimeRule: "00:05", commissionAmount: 500, autoResetCycle: 30 };
    // In order on both scales: 500.25 ≤ 1000 ≤ 10000 for the amounts and 20 ≤ 200 for the counts.
    // The refusal cases below each change a single field of it.
    const limit = { perTransaction: 500.25, dailyAmount: 1000, dailyCount: 20, monthlyAmount: 10000, monthlyCount: 200 };
    // The agent payout has 1000 per transaction against 1000 a day, so equal neighbours must pass
    // the order check.
    const limits = { user: { transfer: limit, p2pSell: limit }, agent: { transfer: limit, payout: { ...limit, perTransaction: 1000 }, p2pSell: limit } };
    const save = (token: string, payload: object) => t.request({ method: "PATCH", url: "/api/admin/economic-settings", as: token, payload });

    it("are read and written per role and action, amounts as text, and kept when a save leaves them out", async () => {
      const admin = await t.member({ role: "admin" });
      // Read before any save, so these are the limits a fresh database starts with.
      expect((await get(admin.token, "/api/admin/economic-settings")).limits.agent.payout).toEqual({
        perTransaction: "200000",
        dailyAmount: "500000",
        dailyCount: 5000,
        monthlyAmount: "5000000",
        monthlyCount: 50000,
      });
      // The same limit as it is answered: amounts as text, counts still numbers.
      const stored = { perTransaction: "500.25", dailyAmount: "1000", dailyCount: 20, monthlyAmount: "10000", monthlyCount: 200 };
      const saved = await save(admin.token, { ...settings, limits });
      expect(saved.statusCode).toBe(200);
      expect(saved.json().limits).toEqual({
        user: { transfer: stored, p2pSell: stored },
        agent: { transfer: stored, payout: { ...stored, perTransaction: "1000" }, p2pSell: stored },
      });
      // This save carries no `limits`, and the answer must still show those of the save before;
      // the read that follows confirms they are what is stored.
      expect((await save(admin.token, settings)).json().limits).toEqual(saved.json().limits);
      expect((await get(admin.token, "/api/admin/economic-settings")).limits).toEqual(saved.json().limits);
    });

    // Each case goes just past its neighbour: 1000.0001 over 1000, 10000.5 over 10000, 201 over
    // 200.
    it.each<[string, object]>([
      ["per transaction above the day", { perTransaction: 1000.0001 }],
      ["a day above the month", { dailyAmount: 10000.5 }],
      ["more a day than a month", { dailyCount: 201 }],
    ])("refuse %s, naming the limit", async (_case, wrong) => {
      const admin = await t.member({ role: "admin" });
      const before = (await get(admin.token, "/api/admin/economic-settings")).limits;
      // Only the agent's P2P sell limit is spoiled, the last one the service converts. The four
      // before it pass, so the message has to name this one.
      const refused = await save(admin.token, { ...settings, limits: { ...limits, agent: { ...limits.agent, p2pSell: { ...limit, ...wrong } } } });
      expect([refused.statusCode, refused.json().code]).toEqual([400, "admin.limits_out_of_order"]);
      expect(refused.json().message).toContain("agent P2P sell");
      // The other settings in the refused body were valid, yet the limits must read as before.
      expect((await get(admin.token, "/api/admin/economic-settings")).limits).toEqual(before);
    });

    // These bodies fail on their shape, so the code is `request.invalid` and not the one for
    // limits out of order. A daily amount of 0 would break the order too, being below 500.25,
    // which shows that the schema is checked first. Text amounts are refused on the way in even
    // though amounts are answered as text.
    it.each<[string, object]>([
      ["a zero amount", { user: { ...limits.user, transfer: { ...limit, dailyAmount: 0 } } }],
      ["a zero count", { user: { ...limits.user, transfer: { ...limit, monthlyCount: 0 } } }],
      ["a fraction of a count", { user: { ...limits.user, transfer: { ...limit, dailyCount: 2.5 } } }],
      ["an amount as text", { user: { ...limits.user, transfer: { ...limit, perTransaction: "500" } } }],
      ["a missing action", { agent: { transfer: limit, p2pSell: limit } }],
      ["a payout limit of members", { user: { ...limits.user, payout: limit } }],
      ["a role without limits", { admin: { transfer: limit } }],
    ])("refuse %s as invalid", async (_case, change) => {
      const admin = await t.member({ role: "admin" });
      // `change` replaces a whole role or adds a new one, so each case spreads the valid limits
      // back in where it needs them.
      const refused = await save(admin.token, { ...settings, limits: { ...limits, ...change } });
      expect([refused.statusCode, refused.json().code]).toEqual([400, "request.invalid"]);
    });
  });
});

describe("POST /admin/funds", () => {
  it("credits Main once per requestId against a cash reference, audited, and keeps the ledger balanced", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    const requestId = randomUUID();
    // The account ID is sent in lower case with spaces around it, and has to find the member all
    // the same.
    const payload = { requestId, accountId: ` ${member.accountId.toLowerCase()} `, amount: "2500.0000", cashReference: "RCPT-77", note: "" };
    const first = await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload });
    // `amount` comes back without trailing zeros, while `mainBalance` keeps its four decimals.
    expect(first.json()).toMatchObject({ amount: "2500", accountId: member.accountId, mainBalance: "2500.0000", message: "2500 COIN যোগ হয়েছে" });
    expect(first.json().reference).toMatch(/^FND-[A-Z0-9]{10}$/);
    // The identical payload, requestId included, must give the first answer again. A second credit
    // would show up as another balance and reference.
    const replay = await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload });
    expect(replay.json()).toEqual(first.json());
    const [entry] = await t.database.db.select().from(adminAuditLog).where(eq(adminAuditLog.reference, first.json().reference));
    expect(entry).toMatchObject({ actorId: admin.id, action: "funds.added", accountId: member.id, amount: "2500.0000", details: { cashReference: "RCPT-77", note: "" } });
    // Takes a fresh requestId; with the old one the changed account would count as a reused
    // request and never reach the account lookup.
    const unknown = await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload: { ...payload, requestId: randomUUID(), accountId: "KQ-NOBODY0000" } });
    expect(unknown.statusCode).toBe(404);
    // Checked last, so it covers the credit, the replay and the refused attempt together.
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("refuses an administrator crediting their own account", async () => {
    const admin = await t.member({ role: "admin" });
    const payload = { requestId: randomUUID(), accountId: admin.accountId, amount: "100", cashReference: "RCPT-1" };
    const answer = await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ code: "admin.self_credit", message: "নিজের account-এ নিজে fund যোগ করা যাবে না" });
    // The refusal alone would not prove that no money moved, so the balance is read as well.
    expect((await t.request({ method: "GET", url: `/api/admin/users/${admin.id}`, as: admin.token })).json().wallets.main).toBe("0");
  });

  it("asks for a second confirmation when the same cash reference was credited to the same account in the last 24 hours", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    const other = await t.member();
    // Draws a new requestId for each call, so no call here is a replay. `body` is spread last and
    // can override the amount of 500.
    const fund = (body: object) =>
      t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload: { requestId: randomUUID(), amount: "500", ...body } });
    const first = (await fund({ accountId: member.accountId, cashReference: "CASH-9" })).json();
    // The audit row of the first credit; its time is the lower bound for the `creditedAt` checked
    // below.
    const [earlier] = await t.database.db.select().from(adminAuditLog).where(eq(adminAuditLog.reference, first.reference));

    // The cases run in this order against the same accounts. The last is refused even though the
    // one before it was confirmed: a confirmation covers its own request only.
    const cases: [string, object, number][] = [
      ["the same reference, spaced and in other letters", { accountId: member.accountId, cashReference: " cash-9 " }, 409],
      ["the same reference to another account", { accountId: other.accountId, cashReference: "CASH-9" }, 200],
      ["another reference to the same account", { accountId: member.accountId, cashReference: "CASH-10" }, 200],
      ["the same reference, confirmed", { accountId: member.accountId, cashReference: "CASH-9", confirmRepeat: true }, 200],
      ["the same reference, not confirmed", { accountId: member.accountId, cashReference: "CASH-9", confirmRepeat: false }, 409],
    ];
    // Comparing the name along with the status makes a failure say which case it was.
    for (const [name, body, status] of cases) expect([name, (await fund(body)).statusCode]).toEqual([name, status]);

    // Asks for 1 where 500 was credited: a different amount does not make it a new credit, and the
    // details give the earlier amount, not the requested one.
    const refused = await fund({ accountId: member.accountId, cashReference: "CASH-9", amount: "1" });
    expect(refused.json()).toMatchObject({ code: "admin.repeat_cash_reference", details: { amount: "500", creditedAt: expect.any(String) } });
    // The newest earlier credit is the one named: the confirmed repeat.
    expect(new Date(refused.json().details.creditedAt).getTime()).toBeGreaterThanOrEqual(earlier!.createdAt.getTime());
    // The first credit, the one with CASH-10 and the confirmed repeat make 3 × 500 = 1500; the
    // refused calls added nothing, and one accepted credit went to the other account.
    expect((await t.request({ method: "GET", url: `/api/admin/users/${member.id}`, as: admin.token })).json().wallets.main).toBe("1500");

    // A credit older than 24 hours does not count.
    const old = await t.member();
    // Planted straight into the audit log because the endpoint offers no way to date a credit. 25
    // hours puts it one hour outside the window.
    await t.database.db.insert(adminAuditLog).values({
      actorId: admin.id, action: "funds.added", targetType: "account", targetId: old.accountId, accountId: old.id, amount: "5",
      reference: "FND-OLD", details: { cashReference: "CASH-9" }, createdAt: new Date(Date.now() - 25 * 3600_000),
    });
    expect((await fund({ accountId: old.accountId, cashReference: "CASH-9" })).statusCode).toBe(200);
  });

  it("replays a confirmed repeat as a replay, and a requestId reused without the confirmation is a changed request", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    const base = { accountId: member.accountId, amount: "500", cashReference: "CASH-R" };
    // The plain first credit that makes the next one a repeat in need of confirmation.
    await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload: { ...base, requestId: randomUUID() } });
    const payload = { ...base, requestId: randomUUID(), confirmRepeat: true };
    const confirmed = await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload });
    // The same requestId and body again must answer as before, not ask about the cash reference or
    // credit once more.
    expect((await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload })).json()).toEqual(confirmed.json());
    const changed = await t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload: { ...payload, confirmRepeat: false } });
    // The reused requestId is reported, not the repeated cash reference, although the request
    // without its confirmation would be refused for that as well.
    expect(changed.json().code).toBe("request.id_reused");
    // Two credits of 500; neither the replay nor the changed request added to them.
    expect((await t.request({ method: "GET", url: `/api/admin/users/${member.id}`, as: admin.token })).json().wallets.main).toBe("1000");
  });

  it("keeps the audit log append-only", async () => {
    // Raw SQL goes around the admin functions, so the refusal has to come from below them.
    await expect(queryRows(t.database.db, sql`delete from admin_audit_log`)).rejects.toThrow();
    await expect(queryRows(t.database.db, sql`update admin_audit_log set action = 'x'`)).rejects.toThrow();
  });
});
