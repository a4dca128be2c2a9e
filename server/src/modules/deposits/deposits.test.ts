/*
 * Drives the deposit and agent-withdrawal endpoints over HTTP and then checks wallets, audit rows
 * and the ledger directly in the database. Small helpers build a valid multipart deposit, send a
 * review and read balances, so a case states just what differs from the defaults. Database state
 * carries over between cases: the first one finds the company channel closed and inserts the
 * receiving account that later company deposits need, so the order of cases matters. Several money
 * flows end with ledgerProblems returning an empty list, which catches a credit that looks right
 * in the wallet but does not add up in the ledger.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { adminAuditLog, depositProofs, economicSettings, receivingAccounts } from "../../db/schema";
import { accountWallets } from "../../shared/ledger";
import { ledgerProblems } from "../../shared/ledger-check";
import { multipart, png } from "../../../test/multipart";
import { onPostgres } from "../../../test/test-db";
import { useTestApp, withKey } from "../../../test/test-app";

const t = useTestApp();

/**
 * Raised for each set of fields, so two deposits built in the same millisecond still get different
 * transaction references. Without it a default deposit could be refused as a reused reference.
 */
let seq = 0;
/**
 * The defaults describe a company deposit that is accepted once a receiving account exists.
 * Overrides are spread last, so they replace a default or add a field such as userNote or
 * agentAccountId.
 */
const fields = (overrides: Record<string, string> = {}) => ({
  channel: "company",
  amount: "1000.0000",
  paymentMethod: "bKash",
  senderAccount: "01711111111",
  transactionReference: `TX${++seq}${Date.now()}`,
  ...overrides,
});

/**
 * The default proof holds PNG bytes under a .jpg filename on purpose: the proof download is later
 * expected to be image/png, which shows that the type is not taken from the file extension.
 */
const deposit = (token: string, overrides: Record<string, string> = {}, bytes: Uint8Array = png) =>
  t.request(withKey({ method: "POST", url: "/api/deposits/requests", as: token, ...multipart(fields(overrides), [{ name: "proof", filename: "receipt.jpg", bytes }]) }));

/**
 * Returns the raw response instead of the parsed body, because many callers check a refusal by its
 * status code.
 */
const review = (token: string, id: string, body: object) =>
  t.request({ method: "PATCH", url: `/api/deposits/admin/requests/${id}/review`, as: token, payload: body });

/**
 * Reads the wallets from the ledger helper rather than from an endpoint, so a wrong answer cannot
 * hide a wrong balance. Balances are strings with four decimals, such as "1000.5000", while the
 * deposit answer gives the same amount as "1000.5".
 */
const balances = async (ownerId: string) => {
  const wallets = await accountWallets(t.database.db, ownerId);
  return { main: wallets.main.balance, agent: wallets.agent.balance };
};

describe("deposit options and agents", () => {
  // The same two calls matter on both sides of the insert: while the channel is closed, the
  // options say so and a deposit is refused with its own code, so a client that ignores the
  // options gets no further.
  it("answers the company channel closed until a receiving account is configured, then open", async () => {
    const member = await t.member();
    const closed = (await t.request({ method: "GET", url: "/api/deposits/options", as: member.token })).json();
    // toEqual compares the whole answer, so a closed channel must not carry provider or account
    // fields.
    expect(closed).toEqual({ company: { available: false, message: "Company receiving account is not configured." }, paymentMethods: ["bKash", "Nagad", "Rocket", "Bank"] });
    expect((await deposit(member.token)).json().code).toBe("deposit.company_unavailable");

    // This row outlives the case. The company deposits in the later cases are accepted because of
    // it.
    await t.database.db.insert(receivingAccounts).values({ provider: "Nagad", accountName: "Corvanta Ltd.", accountNumber: "01900000000" });
    const open = (await t.request({ method: "GET", url: "/api/deposits/options", as: member.token })).json();
    expect(open.company).toEqual({ available: true, provider: "Nagad", accountName: "Corvanta Ltd.", accountNumber: "01900000000" });
  });

  // Each of the three accounts that must be absent fails a single condition: pending KYC,
  // suspended status, or not being an agent. If one of those filters is dropped, the matching
  // assertion fails.
  it("lists only active agents with verified KYC and finds them by account ID", async () => {
    const member = await t.member();
    const agent = await t.member({ role: "agent" });
    const pending = await t.member({ role: "agent", kycStatus: "pending" });
    const suspended = await t.member({ role: "agent", status: "suspended" });
    const list = (await t.request({ method: "GET", url: "/api/deposits/agents?limit=50", as: member.token })).json();
    const ids = list.map((a: { accountId: string }) => a.accountId);
    expect(ids).toContain(agent.accountId);
    expect(ids).not.toContain(pending.accountId);
    expect(ids).not.toContain(suspended.accountId);
    expect(ids).not.toContain(member.accountId);
    // The account ID is sent in lower case to show that the search ignores case, and toEqual with
    // one element shows that no other agent matches.
    const found = (await t.request({ method: "GET", url: `/api/deposits/agents?search=${agent.accountId.toLowerCase()}&limit=20`, as: member.token })).json();
    expect(found).toEqual([expect.objectContaining({ accountId: agent.accountId, displayName: agent.displayName })]);
  });
});

describe("deposit requests", () => {
  it("files a request with its proof, lists it to its owner only, and credits Main once on approval", async () => {
    const member = await t.member();
    const other = await t.member();
    const admin = await t.member({ role: "admin" });
    // The padded note and the trailing zeros check normalisation: the answer holds "paid at noon"
    // and "1000.5".
    const created = await deposit(member.token, { amount: "1000.5000", userNote: " paid at noon " });
    expect(created.statusCode).toBe(201);
    const request = created.json().request;
    expect(created.json().message).toBe("Deposit request submitted for admin verification.");
    expect(request).toMatchObject({ status: "pending", amount: "1000.5", userNote: "paid at noon", user: { accountId: member.accountId } });
    // A request that has not been reviewed leaves the field out altogether instead of sending
    // null.
    expect(request).not.toHaveProperty("reviewedAt");

    const mine = (await t.request({ method: "GET", url: "/api/deposits/me?status=all&page=1&limit=50", as: member.token })).json();
    expect(mine.items.map((item: { id: string }) => item.id)).toEqual([request.id]);
    expect(mine.pagination).toEqual({ page: 1, limit: 50, total: 1, totalPages: 1 });
    expect((await t.request({ method: "GET", url: "/api/deposits/me?status=all", as: other.token })).json().items).toEqual([]);

    // The proof has an ID of its own, which the administrator learns from the request's details.
    const details = (await t.request({ method: "GET", url: `/api/deposits/admin/requests/${request.id}`, as: admin.token })).json();
    const proof = await t.request({ method: "GET", url: `/api/deposits/admin/proofs/${details.proof.id}`, as: admin.token });
    expect([proof.headers["content-type"], proof.headers["cache-control"]]).toEqual(["image/png", "no-store"]);
    // The member uploaded this proof, yet gets 403: access to the admin route goes by role, not by
    // ownership.
    expect((await t.request({ method: "GET", url: `/api/deposits/admin/proofs/${details.proof.id}`, as: member.token })).statusCode).toBe(403);

    const approved = await review(admin.token, request.id, { decision: "approved", reviewNote: " checked " });
    expect(approved.json().request).toMatchObject({ status: "approved", reviewNote: "checked" });
    expect(approved.json().request.creditReference).toMatch(/^DEP-/);
    // A decided request is final. Repeating the approval and trying to reverse it both give 409,
    // and the balance read afterwards is 1000.5000, not 2001.0000.
    expect((await review(admin.token, request.id, { decision: "approved" })).statusCode).toBe(409);
    expect((await review(admin.token, request.id, { decision: "rejected", rejectionReason: "late" })).statusCode).toBe(409);
    expect(await balances(member.id)).toMatchObject({ main: "1000.5000" });
    // Matching against an array of one element also fixes the length, so the two refused reviews
    // must not have written audit rows. The reference ties the audit row to the credit given in
    // the answer.
    const audit = await t.database.db.select().from(adminAuditLog).where(eq(adminAuditLog.targetId, request.id));
    expect(audit).toMatchObject([{ actorId: admin.id, action: "deposit.approved", amount: "1000.5000", reference: approved.json().request.creditReference }]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("requires a rejection reason and credits nothing on rejection", async () => {
    const member = await t.member();
    const admin = await t.member({ role: "admin" });
    const { request } = (await deposit(member.token)).json();
    // A missing reason and one made of spaces are both refused with 400. Neither attempt decides
    // the request, since the third review still succeeds.
    expect((await review(admin.token, request.id, { decision: "rejected" })).statusCode).toBe(400);
    expect((await review(admin.token, request.id, { decision: "rejected", rejectionReason: "   " })).statusCode).toBe(400);
    const rejected = await review(admin.token, request.id, { decision: "rejected", rejectionReason: "Receipt does not match" });
    expect(rejected.json().request).toMatchObject({ status: "rejected", rejectionReason: "Receipt does not match" });
    expect(await balances(member.id)).toMatchObject({ main: "0.0000" });
  });

  // Columns are the case name, options for the member, overrides for the deposit and the expected
  // status. Each row breaks one condition of an otherwise valid deposit, so the status can be put
  // down to that condition.
  it.each([
    ["no verified KYC", { kycStatus: "pending" as const }, {}, 403],
    ["an unknown payment method", {}, { paymentMethod: "PayPal" }, 422],
    ["an agent channel without an agent", {}, { channel: "agent" }, 400],
    ["an agent that does not exist", {}, { channel: "agent", agentAccountId: "KQ-NOAGENT000" }, 404],
    ["an amount of 0", {}, { amount: "0" }, 400],
  ])("refuses %s", async (_case, member, overrides, status) => {
    const caller = await t.member(member);
    // Proof rows from earlier cases may be present, so the count is compared with its own earlier
    // value instead of with zero. An equal count shows that a refused deposit leaves no stored
    // proof behind.
    const before = (await t.database.db.select({ id: depositProofs.id }).from(depositProofs)).length;
    expect((await deposit(caller.token, overrides)).statusCode).toBe(status);
    expect((await t.database.db.select({ id: depositProofs.id }).from(depositProofs)).length).toBe(before);
  });

  it("uses a transaction reference once per payment method, whatever its letter case", async () => {
    const member = await t.member();
    expect((await deposit(member.token, { transactionReference: "BKX1234" })).statusCode).toBe(201);
    // Spaces and lower case make this a different string but the same reference, so it conflicts
    // with BKX1234.
    const again = await deposit(member.token, { transactionReference: " bkx1234 " });
    expect([again.statusCode, again.json().code]).toEqual([409, "deposit.reference_used"]);
    // The same reference passes under another payment method, because uniqueness covers the pair
    // of method and reference. The method is written "nagad" here, so its letter case does not
    // matter either.
    expect((await deposit(member.token, { transactionReference: "BKX1234", paymentMethod: "nagad" })).statusCode).toBe(201);
  });

  it("pays the agent's commission once, for the member's first approved agent deposit of at least 15,000", async () => {
    const admin = await t.member({ role: "admin" });
    const agent = await t.member({ role: "agent" });
    const small = await t.member();
    const big = await t.member();
    // Sets a known commission, so that one payment (500.0000) can be told from two (1000.0000) in
    // the agent's balance.
    await t.database.db.update(economicSettings).set({ commissionAmount: "500" });
    // Files and approves in one step, because the commission is decided by the approval and
    // appears in the review's answer. The lower-case agent ID must still resolve to the agent's
    // own spelling.
    const agentDeposit = async (member: { token: string }, amount: string) => {
      const { request } = (await deposit(member.token, { channel: "agent", agentAccountId: agent.accountId.toLowerCase(), amount })).json();
      expect(request.agent).toEqual({ accountId: agent.accountId, displayName: agent.displayName });
      return (await review(admin.token, request.id, { decision: "approved" })).json();
    };
    // This member's first approved agent deposit is 0.0001 below the limit and earns nothing. The
    // following 20000 is above it but is no longer the first, so it earns nothing either.
    expect((await agentDeposit(small, "14999.9999")).commission).toBeUndefined();
    expect((await agentDeposit(small, "20000")).commission).toBeUndefined();
    // Exactly 15000 counts as reaching the limit. The later 30000 brings no second commission, so
    // the agent ends with 500.0000 and the member with 15000 + 30000 = 45000.0000.
    expect((await agentDeposit(big, "15000")).commission).toMatchObject({ amount: "500.0000" });
    expect((await agentDeposit(big, "30000")).commission).toBeUndefined();
    expect(await balances(agent.id)).toMatchObject({ agent: "500.0000" });
    expect(await balances(big.id)).toMatchObject({ main: "45000.0000" });
    // An agent may not name itself as the agent of its own deposit, which would let it earn
    // commission on its own coin.
    expect((await deposit(agent.token, { channel: "agent", agentAccountId: agent.accountId })).json().code).toBe("deposit.self_agent");
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("filters the administrators' list by status, channel and search, newest first, paged", async () => {
    const admin = await t.member({ role: "admin" });
    const member = await t.member();
    // A random part in the reference lets the search pick out the two requests of this case among
    // those that other cases leave in the list.
    const reference = `FIND${randomUUID().slice(0, 6)}`;
    const first = (await deposit(member.token, { transactionReference: `${reference}A` })).json().request;
    // Moves the clock on by one second so that the two requests have different creation times.
    // With equal times, newest first would not settle their order.
    t.clock.advance(1000);
    const second = (await deposit(member.token, { transactionReference: `${reference}B` })).json().request;
    const list = async (query: string) => (await t.request({ method: "GET", url: `/api/deposits/admin/requests?${query}`, as: admin.token })).json();
    const found = await list(`status=pending&channel=company&search=${reference.toLowerCase()}&order=newest&page=1&limit=50`);
    expect(found.items.map((item: { id: string }) => item.id)).toEqual([second.id, first.id]);
    // Oldest first with one item per page puts the first request on page 1 and the second on page
    // 2. The total still counts both matches, giving two pages.
    const paged = await list(`status=all&channel=all&search=${reference}&order=oldest&page=2&limit=1`);
    expect(paged.items.map((item: { id: string }) => item.id)).toEqual([second.id]);
    expect(paged.pagination).toEqual({ page: 2, limit: 1, total: 2, totalPages: 2 });
    // Both requests are pending and on the company channel, so changing either filter alone must
    // empty the list.
    expect((await list(`status=approved&channel=all&search=${reference}`)).items).toEqual([]);
    expect((await list(`status=pending&channel=agent&search=${reference}`)).items).toEqual([]);
    // The search also matches the member's account ID, here with status and channel left out.
    expect((await list(`search=${encodeURIComponent(member.accountId)}`)).items).toHaveLength(2);
  });

  // Both approvals are sent before either answer is awaited, so they can overlap inside the
  // server. The case is skipped unless onPostgres() holds.
  it.skipIf(!onPostgres())("credits a deposit once when two administrators approve it at the same moment", async () => {
    const member = await t.member();
    const admins = await Promise.all([t.member({ role: "admin" }), t.member({ role: "admin" })]);
    const { request } = (await deposit(member.token, { amount: "700" })).json();
    const results = await Promise.all(admins.map((admin) => review(admin.token, request.id, { decision: "approved" })));
    // Either administrator may win, so the codes are sorted before comparison. The balance must
    // then be 700.0000, not 1400.0000.
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await balances(member.id)).toMatchObject({ main: "700.0000" });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});

describe("agent withdrawals", () => {
  const withdraw = (token: string, amount: string) =>
    t.request(withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: token, payload: { amount, payoutMethod: "Nagad", payoutAccount: " 01811111111 " } }));

  // Traced from 1000: requesting 600 leaves 400 at once, before any review, so 400.0001 is refused
  // and 400 still fits, leaving 0. Approving the first changes no balance, rejecting the second
  // gives 400 back, and the agent ends with 400.0000.
  it("reserves on request, pays on approval, returns on rejection, each decided once", async () => {
    const admin = await t.member({ role: "admin" });
    const agent = await t.member({ role: "agent", coin: { agent: "1000" } });
    const first = await withdraw(agent.token, "600");
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ agentBalance: "400.0000", withdrawal: { agentAccountId: agent.accountId, amount: "600", payoutMethod: "Nagad", payoutAccount: "01811111111", status: "pending" } });
    expect((await withdraw(agent.token, "400.0001")).json().code).toBe("agent.insufficient_balance");
    const second = (await withdraw(agent.token, "400")).json().withdrawal;

    const list = (await t.request({ method: "GET", url: "/api/deposits/admin/agent-withdrawals", as: admin.token })).json();
    // arrayContaining checks that both withdrawals are present while allowing others in any order.
    expect(list.map((w: { id: string }) => w.id)).toEqual(expect.arrayContaining([first.json().withdrawal.id, second.id]));
    const decide = (id: string, body: object) => t.request({ method: "PATCH", url: `/api/deposits/admin/agent-withdrawals/${id}/review`, as: admin.token, payload: body });
    expect((await decide(first.json().withdrawal.id, { decision: "approved" })).json().withdrawal.status).toBe("approved");
    expect((await decide(second.id, { decision: "rejected", rejectionReason: "Rejected by admin" })).json().withdrawal).toMatchObject({ status: "rejected", rejectionReason: "Rejected by admin" });
    const again = await decide(second.id, { decision: "approved" });
    expect([again.statusCode, again.json().code]).toEqual([409, "agent.withdrawal_already_reviewed"]);
    expect(await balances(agent.id)).toMatchObject({ agent: "400.0000" });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("is for agents with verified KYC only", async () => {
    // Both accounts hold 100 coin and ask for 10, so the refusal can come from role or KYC but not
    // from the balance.
    const member = await t.member({ coin: { agent: "100" } });
    const unverified = await t.member({ role: "agent", kycStatus: "rejected", coin: { agent: "100" } });
    expect((await withdraw(member.token, "10")).json().code).toBe("agent.only");
    expect((await withdraw(unverified.token, "10")).json().code).toBe("kyc.required");
  });
});

describe("reviewing one's own deposit", () => {
  it.each([
    ["approving", { decision: "approved" }],
    ["rejecting", { decision: "rejected", rejectionReason: "mine" }],
  ])("refuses %s the reviewer's own request and leaves it pending", async (_name, body) => {
    const admin = await t.member({ role: "admin" });
    const agent = await t.member({ role: "agent" });
    // The administrator is the depositor here, with a different account as the agent, so the
    // refusal rests on who filed the request.
    const { request } = (await deposit(admin.token, { channel: "agent", agentAccountId: agent.accountId })).json();
    const answer = await review(admin.token, request.id, body);
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ code: "deposit.self_review", message: "নিজের deposit request নিজে review করা যাবে না" });
    expect(await balances(admin.id)).toMatchObject({ main: "0.0000" });
    // A second administrator sends the same decision and gets 200. A request that had already been
    // decided would answer 409, so this proves that the refused review left it pending.
    const other = await t.member({ role: "admin" });
    expect((await review(other.token, request.id, body)).statusCode).toBe(200);
  });
});
