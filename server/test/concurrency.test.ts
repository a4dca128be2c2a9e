/*
 * Sends overlapping money requests through the app and then checks what the database holds. Most
 * cases fire identical or competing requests together, compare the HTTP answers with each other,
 * and then read wallets, ledger entries or row counts with plain SQL, so an answer that looks
 * right cannot hide a wrong booking. Two cases instead hold a wallet row locked in a transaction,
 * which fixes the order in which a request and its resend meet. Nearly every case ends with
 * ledgerProblems, which must report nothing.
 */
import { randomInt, randomUUID } from "node:crypto";
import { sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { queryRows } from "../src/db/client";
import { dhakaDate } from "../src/shared/dhaka-time";
import { EARNING_JOB, runDailyEarning } from "../src/jobs/daily-jobs";
import { ledgerProblems } from "../src/shared/ledger-check";
import { DEFAULT_MONEY_LIMITS, economicSettings, receivingAccounts, storeProducts } from "../src/db/schema";
import { multipart, png } from "./multipart";
import { useTestApp, withKey } from "./test-app";
import { onPostgres } from "./test-db";
import { until } from "./wait";

// PGlite runs on one connection, where none of this can go wrong; these need PostgreSQL.
describe.skipIf(!onPostgres())("concurrent money movements on PostgreSQL", () => {
  const t = useTestApp();

  // The default requestId is drawn anew on each call, so two plain calls are two separate
  // transfers. Passing the same requestId twice turns the second call into a resend of the first.
  const transfer = (token: string, receiverAccountId: string, amount: string, requestId: string = randomUUID()) =>
    t.request({ method: "POST", url: "/api/wallets/transfer", as: token, payload: { requestId, receiverAccountId, amount } });

  // Runs the jobs with at most the given number in flight. Each worker takes the next index as
  // soon as its last job has ended, and results are stored by index, so they follow the order of
  // the jobs and not the order of completion. With 1,000 jobs and 50 workers, a slow request
  // delays just its own worker. One rejected job rejects the whole call.
  async function inParallel<T>(workers: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
    const results: T[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: workers }, async () => {
        while (next < jobs.length) {
          // No await stands between the length check and this increment, so two workers cannot
          // take the same index or run past the end.
          const index = next++;
          results[index] = await jobs[index]!();
        }
      }),
    );
    return results;
  }

  // Adds up all coin held by owners plus the wallet that collects fees. A transfer's fee moves
  // from the first group to the second, so without the 'fees' wallet the total would shrink with
  // each charged transfer. The sum is returned as text, which lets it be compared digit by digit
  // without floating-point rounding.
  async function memberCoin(): Promise<string> {
    const [row] = await queryRows<{ total: string }>(
      t.database.db,
      sql`select sum(balance)::text as total from wallets where owner_id is not null or system_code = 'fees'`,
    );
    return row!.total;
  }

  it("1,000 random transfers by 50 clients among 10 accounts conserve every coin", async () => {
    const members = await Promise.all(Array.from({ length: 10 }, () => t.member({ coin: { main: "1000" } })));
    // Taken after the ten members are funded, since their starting coin would otherwise show up as
    // a difference.
    const before = await memberCoin();
    const jobs = Array.from({ length: 1000 }, () => () => {
      const from = members[randomInt(10)]!;
      let to = members[randomInt(10)]!;
      // Avoids a transfer to oneself by moving on to the next member, wrapping at the end: index 9
      // becomes (9 + 1) % 10 = 0.
      if (to === from) to = members[(members.indexOf(from) + 1) % 10]!;
      // Amounts run from 1.0000 to 199.9999. The fraction is padded to four digits, so 12 and 7
      // give "12.0007" and not "12.7".
      return transfer(from.token, to.accountId, `${randomInt(1, 200)}.${String(randomInt(10_000)).padStart(4, "0")}`);
    });
    const responses = await inParallel(50, jobs);
    const statuses = new Set(responses.map((response) => response.statusCode));
    // Random senders may run short, so a refusal with 422 is a fair outcome. A deadlock or another
    // database error that surfaced as a different status would fail here.
    expect([...statuses].every((status) => status === 200 || status === 422)).toBe(true);
    // Conservation would hold trivially if nearly everything were refused, so a fair share of the
    // transfers has to have moved coin.
    expect(responses.filter((response) => response.statusCode === 200).length).toBeGreaterThan(100);
    expect(await memberCoin()).toBe(before);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  // One transfer of 60 leaves at most 40, too little for a second. If two requests could both read
  // the balance of 100 before either wrote, more than one would pass.
  it("20 simultaneous transfers of 60 from 100 let exactly one through", async () => {
    const sender = await t.member({ coin: { main: "100" } });
    const receiver = await t.member();
    const responses = await Promise.all(Array.from({ length: 20 }, () => transfer(sender.token, receiver.accountId, "60")));
    expect(responses.filter((response) => response.statusCode === 200)).toHaveLength(1);
    expect(responses.filter((response) => response.statusCode === 422)).toHaveLength(19);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("10 simultaneous calls with one requestId apply once and answer alike", async () => {
    const sender = await t.member({ coin: { main: "100" } });
    const receiver = await t.member();
    const requestId = randomUUID();
    const responses = await Promise.all(Array.from({ length: 10 }, () => transfer(sender.token, receiver.accountId, "10", requestId)));
    expect(responses.map((response) => response.statusCode)).toEqual(Array(10).fill(200));
    // One distinct reference means that the nine repeats were answered from the first booking and
    // not from bookings of their own.
    expect(new Set(responses.map((response) => response.json().reference)).size).toBe(1);
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: sender.token, payload: {} });
    // The sender pays 10 plus a fee of 2, once: 100 - 10 - 2 = 88. A second application would have
    // left 76.
    expect(sync.json().wallets[0].balance).toBe("88.0000");
  });

  it("simultaneous deposit requests and agent withdrawals under one key each file once and answer alike", async () => {
    await t.database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });
    const member = await t.member();
    const agent = await t.member({ role: "agent", coin: { agent: "100" } });
    const fields = { channel: "company", amount: "500", paymentMethod: "bKash", senderAccount: "01711111111", transactionReference: `TX-${randomUUID()}` };
    // Each operation has one key, drawn outside the closures below, so every call of a closure
    // repeats the same request. Drawing it inside would file a new request each time.
    const [depositKey, withdrawalKey] = [randomUUID(), randomUUID()];
    const deposit = () =>
      t.request(withKey({ method: "POST", url: "/api/deposits/requests", as: member.token, ...multipart(fields, [{ name: "proof", filename: "p.png", bytes: png }]) }, depositKey));
    const withdraw = () =>
      t.request(withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: agent.token, payload: { amount: "30", payoutMethod: "Nagad", payoutAccount: "01811111111" } }, withdrawalKey));
    // An account's uploads are read at most two at a time (MAX_UPLOADS_PER_ACCOUNT).
    const deposits = await Promise.all([deposit(), deposit()]);
    const withdrawals = await Promise.all(Array.from({ length: 10 }, withdraw));
    for (const responses of [deposits, withdrawals]) {
      expect(responses.map((response) => response.statusCode)).toEqual(responses.map(() => 201));
      // Bodies are compared as raw text, so even a differing id or timestamp between the first
      // answer and a repeat would count as a second result.
      expect(new Set(responses.map((response) => response.body)).size).toBe(1);
    }
    // The matching answers alone do not prove a single filing, so the rows are counted too. The
    // agent's 100 would cover three withdrawals of 30, which means that the balance by itself
    // would not stop a duplicate.
    const [counts] = await queryRows<{ deposits: number; withdrawals: number }>(
      t.database.db,
      sql`select (select count(*) from deposit_requests where owner_id = ${member.id})::int as deposits,
        (select count(*) from agent_withdrawals where agent_id = ${agent.id})::int as withdrawals`,
    );
    expect(counts).toEqual({ deposits: 1, withdrawals: 1 });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("simultaneous fund credits and checkouts under one key each apply once and answer alike", async () => {
    const admin = await t.member({ role: "admin" });
    const buyer = await t.member();
    const [product] = await t.database.db
      .insert(storeProducts)
      .values({ sku: `ONCE-${randomUUID().slice(0, 8)}`, name: "Tea cup", category: "Home", price: "10", stock: 100 })
      .returning({ id: storeProducts.id });
    const fundBody = { requestId: randomUUID(), accountId: buyer.accountId, amount: "500", cashReference: "CASH-ONCE" };
    const checkoutBody = {
      requestId: randomUUID(),
      items: [{ productId: product!.id, quantity: 3 }],
      delivery: { name: "Rahim Uddin", phone: "01711222333", address: "Mirpur 10, Dhaka" },
    };
    const fund = () => t.request({ method: "POST", url: "/api/admin/funds", as: admin.token, payload: fundBody });
    const checkout = () => t.request({ method: "POST", url: "/api/store/checkout", as: buyer.token, payload: checkoutBody });
    // The order matters: the buyer starts without coin and can pay for the checkout just because
    // the funding round has fully ended before it. Within a round, all ten calls share one
    // requestId.
    for (const send of [fund, checkout]) {
      const responses = await Promise.all(Array.from({ length: 10 }, send));
      expect(responses.map((response) => response.statusCode)).toEqual(Array(10).fill(200));
      expect(new Set(responses.map((response) => response.body)).size).toBe(1);
    }
    const [state] = await queryRows<{ main: string; stock: number; orders: number; credits: number }>(
      t.database.db,
      sql`select (select balance::text from wallets where owner_id = ${buyer.id} and type = 'main') as main,
        (select stock from store_products where id = ${product!.id}) as stock,
        (select count(*) from store_orders where owner_id = ${buyer.id})::int as orders,
        (select count(*) from admin_audit_log where action = 'funds.added' and account_id = ${buyer.id})::int as credits`,
    );
    // The credit of 500 less 3 cups at 10 leaves 470, and the stock falls from 100 to 97. A
    // repeated credit would show as 970 or more, a repeated checkout as 440 and 94.
    expect(state).toEqual({ main: "470.0000", stock: 97, orders: 1, credits: 1 });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("a resend that arrives while the first request under its key is still running waits for it and answers its result", async () => {
    const agent = await t.member({ role: "agent", coin: { agent: "100" } });
    const key = randomUUID();
    const withdraw = () =>
      t.request(withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: agent.token, payload: { amount: "30", payoutMethod: "Nagad", payoutAccount: "01811111111" } }, key));
    // Counts the sessions of this database that are waiting for a lock, whoever they belong to, so
    // nothing else may be blocking in the same database meanwhile. It queries through the pool and
    // not through the open transaction.
    const waiting = async () =>
      (await queryRows<{ n: number }>(t.database.db, sql`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`))[0]!.n;
    // The first request claims the key and then waits on the agent's wallet, held here; the resend waits on the key.
    const sent = await t.database.db.transaction(async (tx) => {
      // Locking the wallet row stops the first request midway, after it has claimed its key but
      // before it can finish. Without this hold, the first might be done before the resend
      // arrives, and the case would test a plain replay.
      await tx.execute(sql`select id from wallets where owner_id = ${agent.id} and type = 'agent' for update`);
      const first = withdraw();
      await until("the first request waits on a lock", async () => (await waiting()) >= 1);
      const resend = withdraw();
      await until("the resend waits on a lock too", async () => (await waiting()) >= 2);
      // The promises are wrapped in an object on purpose. An async callback that returned or
      // awaited them directly would wait for requests that themselves wait for this transaction's
      // lock, and neither side would end. The commit that follows the return releases the row.
      return { first, resend };
    });
    const responses = await Promise.all([sent.first, sent.resend]);
    expect(responses.map((response) => response.statusCode)).toEqual([201, 201]);
    expect(responses[1]!.json()).toEqual(responses[0]!.json());
    const [row] = await queryRows<{ n: number }>(t.database.db, sql`select count(*)::int as n from agent_withdrawals where agent_id = ${agent.id}`);
    expect(row!.n).toBe(1);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("500 opposing pairs A→B and B→A finish without deadlocks", async () => {
    const a = await t.member({ role: "agent", coin: { main: "1000" } });
    const b = await t.member({ role: "agent", coin: { main: "1000" } });
    // The flattened list alternates A→B with B→A, so neighbouring workers lock the same two
    // wallets from opposite ends. If each transfer locked its sender first, two of them could wait
    // on each other.
    const jobs = Array.from({ length: 500 }, () => [() => transfer(a.token, b.accountId, "1"), () => transfer(b.token, a.accountId, "1")]).flat();
    const responses = await inParallel(50, jobs);
    // Compares the bodies of failed answers with an empty list, so a failure prints its reason.
    // Lack of coin cannot cause one: all 500 transfers of one side take 500 of its 1,000.
    expect(responses.filter((response) => response.statusCode !== 200).map((response) => response.body)).toEqual([]);
    const balances = await queryRows<{ balance: string }>(
      t.database.db,
      sql`select balance::text from wallets where type = 'main' and owner_id in (${a.id}, ${b.id})`,
    );
    // Each side sends and receives 500 and these agent transfers carry no fee, so both end where
    // they began. The rows come unordered, which does not matter as the two values are equal.
    expect(balances.map((row) => row.balance)).toEqual(["1000.0000", "1000.0000"]);
  });

  it("three simultaneous runs of one day's earning pay each pool once", async () => {
    const pools = await Promise.all(Array.from({ length: 15 }, () => t.member({ coin: { main: "15000" } })));
    // A pool becomes active at 15,000, so one funding of the full amount readies each of the 15
    // members for the earning run.
    await Promise.all(
      pools.map((member) =>
        t.request({ method: "POST", url: "/api/investments/fund-from-main", as: member.token, payload: { requestId: randomUUID(), amount: "15000" } }),
      ),
    );
    // Moves the test clock on by one day, in milliseconds, before the date is worked out, so the
    // run falls on the day after the funding.
    t.clock.advance(86_400_000);
    const date = dhakaDate(t.clock.now());
    const paid = await Promise.all([1, 2, 3].map(() => runDailyEarning(t.deps, date)));
    // How the 15 payments are split among the three runs is left open; 15, 0, 0 and 7, 5, 3 are
    // equally good. Just the sum is fixed, since a pool paid by two runs would be counted twice.
    expect(paid.reduce((sum, n) => sum + n, 0)).toBe(15);
    const [counts] = await queryRows<{ entries: number; wallets: number }>(
      t.database.db,
      sql`select count(*)::int as entries, count(distinct wallet_id)::int as wallets from ledger_entries where job = ${EARNING_JOB} and job_date = ${date}`,
    );
    // Equal counts of entries and distinct wallets rule out one pool being paid twice while
    // another is missed, which a total of 15 alone would not show.
    expect(counts).toEqual({ entries: 15, wallets: 15 });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("20 simultaneous fundings of 1,000 activate the pool once, by the one that fills it to 15,000", async () => {
    const member = await t.member({ coin: { main: "20000" } });
    const fund = () => t.request({ method: "POST", url: "/api/investments/fund-from-main", as: member.token, payload: { requestId: randomUUID(), amount: "1000" } });
    const answers = (await Promise.all(Array.from({ length: 20 }, fund))).map((response) => response.json());
    // Keyed by the locked balance that each answer reports. Fundings that are applied one after
    // another report 1,000, 2,000 and so on up to 20,000, so 20 distinct keys show that no two of
    // them worked from the same starting balance.
    const byPool = new Map(answers.map((answer) => [answer.balances.locked, answer.investment]));
    expect(byPool.size).toBe(20);
    // The fifteenth funding to be applied reaches 15,000 and alone reports the activation. Those
    // that report 16,000 to 20,000 find the pool active already.
    expect([...byPool].filter(([, investment]) => investment.activatedNow).map(([pool]) => pool)).toEqual(["15000.0000"]);
    for (const [pool, investment] of byPool) expect(investment.status).toBe(Number(pool) >= 15000 ? "active" : "inactive");
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it.each([
    ["fund-from-main", "main", "1000"],
    ["profit-to-main", "profit", "30"],
    ["earnings-to-main", "earnings", "30"],
  ] as const)("a resend of %s while the first is held on its wallet waits for it and answers its result", async (path, from, amount) => {
    const member = await t.member({ coin: { [from]: "1000" } });
    const requestId = randomUUID();
    const send = () => t.request({ method: "POST", url: `/api/investments/${path}`, as: member.token, payload: { requestId, amount } });
    const waiting = async () =>
      (await queryRows<{ n: number }>(t.database.db, sql`select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`))[0]!.n;
    const sent = await t.database.db.transaction(async (tx) => {
      // Holds the wallet that the movement draws from, so the first request has to stop there
      // while the resend arrives.
      await tx.execute(sql`select id from wallets where owner_id = ${member.id} and type = ${from} for update`);
      const first = send();
      await until("the first request waits on a lock", async () => (await waiting()) >= 1);
      const resend = send();
      await until("the resend waits on a lock too", async () => (await waiting()) >= 2);
      return { first, resend };
    });
    const responses = await Promise.all([sent.first, sent.resend]);
    expect(responses.map((response) => response.statusCode)).toEqual([200, 200]);
    expect(responses[1]!.body).toBe(responses[0]!.body);
    const [row] = await queryRows<{ n: number }>(t.database.db, sql`select count(*)::int as n from ledger_entries where reference = ${responses[0]!.json().reference}`);
    // One movement books two entries under its reference, one for each wallet it touches. A second
    // booking under the same reference would raise the count to four.
    expect(row!.n).toBe(2);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("300 simultaneous transfers from one account stop exactly at its daily amount, and an agent's at its daily count", async () => {
    const daily = (dailyAmount: string, dailyCount: number) => ({ perTransaction: "10", dailyAmount, dailyCount, monthlyAmount: "100000", monthlyCount: 10000 });
    const [member, agent, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member({ role: "agent", coin: { main: "1000" } }), await t.member()];
    // The two limits cross over: the member's amount of 100 is reached long before its count of
    // 1,000, and the agent's count of 50 before its amount of 1,000. Monthly limits lie far above
    // both, so each sender can be stopped by one limit alone.
    await t.database.db.update(economicSettings).set({
      moneyLimits: { user: { ...DEFAULT_MONEY_LIMITS.user, transfer: daily("100", 1000) }, agent: { ...DEFAULT_MONEY_LIMITS.agent, transfer: daily("1000", 50) } },
    });
    try {
      const burst = (token: string) => Promise.all(Array.from({ length: 300 }, () => transfer(token, receiver.accountId, "1")));
      const tally = (responses: Awaited<ReturnType<typeof burst>>) =>
        responses.reduce<Record<string, number>>((counts, response) => {
          // Refusals are grouped by status and code together, so a transfer refused for another
          // reason would appear as a group of its own.
          const outcome = response.statusCode === 200 ? "200" : `${response.statusCode} ${response.json().code}`;
          return { ...counts, [outcome]: (counts[outcome] ?? 0) + 1 };
        }, {});
      const [byMember, byAgent] = await Promise.all([burst(member.token), burst(agent.token)]);
      expect(tally(byMember)).toEqual({ "200": 100, "422 limit.transfer.daily_amount": 200 });
      expect(tally(byAgent)).toEqual({ "200": 50, "422 limit.transfer.daily_count": 250 });
      const usage = await queryRows<{ sender: string; span: string; amount: string; count: number }>(
        t.database.db,
        sql`select case account_id when ${member.id}::uuid then 'member' else 'agent' end as sender, span, amount::text, count
              from limit_usage where account_id in (${member.id}, ${agent.id}) order by sender, span`,
      );
      // Usage equals what went through, so the 200 and 250 refused transfers left no trace in it.
      // It counts the amounts sent without fees: the member shows 100 here although its wallet
      // fell by 120.
      expect(usage).toEqual([
        { sender: "agent", span: "day", amount: "50.0000", count: 50 },
        { sender: "agent", span: "month", amount: "50.0000", count: 50 },
        { sender: "member", span: "day", amount: "100.0000", count: 100 },
        { sender: "member", span: "month", amount: "100.0000", count: 100 },
      ]);
      const balances = await queryRows<{ owner: string; balance: string }>(
        t.database.db,
        sql`select owner_id as owner, balance::text from wallets where type = 'main' and owner_id in (${member.id}, ${agent.id}, ${receiver.id})`,
      );
      // The member pays 100 transfers of 1 plus 0.2 each, 1,000 - 120 = 880. The agent pays 50
      // without a fee, and the receiver gets 100 + 50 = 150.
      expect(Object.fromEntries(balances.map((row) => [row.owner, row.balance]))).toEqual({ [member.id]: "880.0000", [agent.id]: "950.0000", [receiver.id]: "150.0000" });
      expect(await ledgerProblems(t.database.db)).toEqual([]);
    } finally {
      // Runs even when an expectation above fails, so the tight limits do not outlast this case.
      await t.database.db.update(economicSettings).set({ moneyLimits: DEFAULT_MONEY_LIMITS });
    }
  });
});
