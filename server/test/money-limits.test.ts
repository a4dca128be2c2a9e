/*
 * Sends transfers, agent payouts and P2P orders through the HTTP routes to pin how money limits
 * bind per transaction, per Dhaka day and per Dhaka month. A test first writes its limits into the
 * economic settings, then creates its members and sets the shared test clock, because requests
 * count towards the day and month that clock shows. Outcomes are read from status codes, from
 * refusal codes with their details, and from the limits route. Some tests end with a ledger check,
 * so that a refusal or a return of coin is also shown to leave the books consistent.
 */
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEFAULT_MONEY_LIMITS, economicSettings, type MoneyLimit, type MoneyLimits } from "../src/db/schema";
import { dhakaInstant } from "../src/shared/dhaka-time";
import { ledgerProblems } from "../src/shared/ledger-check";
import { useTestApp, withKey } from "./test-app";

const t = useTestApp();

/**
 * Each pair is an amount and a count: `limit("100", ["150", 10], ["1000", 100])` allows 100 at
 * once, 150 in at most 10 goes a day and 1000 in at most 100 a month. Amounts are decimal strings,
 * counts are numbers.
 */
const limit = (perTransaction: string, [dailyAmount, dailyCount]: [string, number], [monthlyAmount, monthlyCount]: [string, number]): MoneyLimit => ({
  perTransaction,
  dailyAmount,
  dailyCount,
  monthlyAmount,
  monthlyCount,
});

/** The default limits with some of them replaced. */
async function useLimits(changes: { user?: Partial<MoneyLimits["user"]>; agent?: Partial<MoneyLimits["agent"]> }) {
  // A kind named in `changes` replaces that kind's whole limit, and the other kinds keep their
  // defaults. The merge starts from the defaults and not from what is stored, so a second call
  // drops the changes of the first.
  const limits = { user: { ...DEFAULT_MONEY_LIMITS.user, ...changes.user }, agent: { ...DEFAULT_MONEY_LIMITS.agent, ...changes.agent } };
  await t.database.db.update(economicSettings).set({ moneyLimits: limits });
}

/** The test clock at a wall-clock time in Dhaka. */
const inDhaka = (date: string, time: string) => void (t.clock.current = dhakaInstant(date, time));

/**
 * A fresh request id makes each call a new transfer. Passing the same id twice sends a replay.
 */
const transfer = (token: string, receiverAccountId: string, amount: string, requestId: string = randomUUID()) =>
  t.request({ method: "POST", url: "/api/wallets/transfer", as: token, payload: { requestId, receiverAccountId, amount } });

/** Sends each transfer in turn and answers their statuses. */
async function statusesOf(token: string, receiver: string, amounts: string[]) {
  const statuses = [];
  // Awaited one by one, because whether a transfer passes depends on what those before it have
  // used up.
  for (const amount of amounts) statuses.push((await transfer(token, receiver, amount)).statusCode);
  return statuses;
}

/**
 * Leaves the message out, so one `toEqual` covers the rest of a refusal. The tests that care about
 * the wording check it separately.
 */
const refusal = (response: { statusCode: number; json(): { code: string; details?: unknown; message: string } }) => {
  const body = response.json();
  return { status: response.statusCode, code: body.code, details: body.details };
};

const limitsOf = async (token: string) => (await t.request({ method: "GET", url: "/api/wallets/limits", as: token })).json();

describe("transfer limits", () => {
  it("pass the day's amount exactly, refuse one COIN more and start afresh at the Dhaka midnight", async () => {
    await useLimits({ user: { transfer: limit("100", ["150", 10], ["1000", 100]) } });
    const [sender, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member()];
    inDhaka("2026-03-10", "23:58");
    // 100 and 50 make exactly the 150 allowed, so landing on a limit passes and only the next COIN
    // is refused.
    expect(await statusesOf(sender.token, receiver.accountId, ["100", "50"])).toEqual([200, 200]);
    const over = await transfer(sender.token, receiver.accountId, "1");
    expect(refusal(over)).toEqual({ status: 422, code: "limit.transfer.daily_amount", details: { limit: "150", left: "0" } });
    expect(over.json().message).toBe("আজকের transfer limit শেষ। আজ আর 0 COIN পাঠানো যাবে");

    inDhaka("2026-03-11", "00:00");
    // Two minutes later the Dhaka date has changed and the day has its 150 back. After this 100,
    // 50 are left, so 50.0001 is refused although it is well under the 100 allowed at once.
    expect(await statusesOf(sender.token, receiver.accountId, ["100"])).toEqual([200]);
    expect(refusal(await transfer(sender.token, receiver.accountId, "50.0001"))).toEqual({
      status: 422,
      code: "limit.transfer.daily_amount",
      details: { limit: "150", left: "50" },
    });
    expect(await statusesOf(sender.token, receiver.accountId, ["50"])).toEqual([200]);
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("hold the month's amount across its days and start afresh on the first of the next month", async () => {
    await useLimits({ user: { transfer: limit("150", ["200", 10], ["300", 10]) } });
    const [sender, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member()];
    inDhaka("2026-03-30", "12:00");
    expect(await statusesOf(sender.token, receiver.accountId, ["100", "100"])).toEqual([200, 200]);
    inDhaka("2026-03-31", "23:59");
    // 150 may go at once and 200 are left today, but 100 this month: the month binds.
    expect(refusal(await transfer(sender.token, receiver.accountId, "100.5"))).toEqual({
      status: 422,
      code: "limit.transfer.monthly_amount",
      details: { limit: "300", left: "100" },
    });
    // 200 on the 30th and 100 now fill the month's 300. The day still has 100 to spare, so the
    // refusal that follows can only come from the month.
    expect(await statusesOf(sender.token, receiver.accountId, ["100"])).toEqual([200]);
    const over = await transfer(sender.token, receiver.accountId, "1");
    expect(refusal(over)).toEqual({ status: 422, code: "limit.transfer.monthly_amount", details: { limit: "300", left: "0" } });
    expect(over.json().message).toBe("এই মাসের transfer limit শেষ। এই মাসে আর 0 COIN পাঠানো যাবে");
    inDhaka("2026-04-01", "00:00");
    expect(await statusesOf(sender.token, receiver.accountId, ["100"])).toEqual([200]);
  });

  it("count transfers per day and per month", async () => {
    // Transfers of 1 stay far below the amounts of 1000, so only the counts of 3 and 4 can refuse
    // here.
    await useLimits({ user: { transfer: limit("100", ["1000", 3], ["1000", 4]) } });
    const [sender, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member()];
    inDhaka("2026-03-30", "23:00");
    expect(await statusesOf(sender.token, receiver.accountId, ["1", "1", "1"])).toEqual([200, 200, 200]);
    const today = await transfer(sender.token, receiver.accountId, "1");
    // For a count, `limit` and `left` are numbers; for an amount they are strings.
    expect(refusal(today)).toEqual({ status: 422, code: "limit.transfer.daily_count", details: { limit: 3, left: 0 } });
    expect(today.json().message).toBe("আজকের transfer limit শেষ। দিনে সর্বোচ্চ 3টি transfer করা যায়");
    inDhaka("2026-03-31", "00:01");
    expect(await statusesOf(sender.token, receiver.accountId, ["1"])).toEqual([200]);
    // The 31st has used only 1 of its 3, but with the three from the 30th the month has reached
    // its 4.
    expect(refusal(await transfer(sender.token, receiver.accountId, "1"))).toEqual({ status: 422, code: "limit.transfer.monthly_count", details: { limit: 4, left: 0 } });
    inDhaka("2026-04-01", "00:01");
    expect(await statusesOf(sender.token, receiver.accountId, ["1"])).toEqual([200]);
  });

  it("refuse more than the most per transaction, and count nothing a refused transfer would have moved", async () => {
    await useLimits({ user: { transfer: limit("100", ["1000", 10], ["5000", 100]) } });
    const [sender, receiver] = [await t.member({ coin: { main: "200" } }), await t.member()];
    inDhaka("2026-03-12", "10:00");
    const over = await transfer(sender.token, receiver.accountId, "100.0001");
    // `left` repeats the limit, since nothing sent earlier uses up the most allowed per
    // transaction.
    expect(refusal(over)).toEqual({ status: 422, code: "limit.transfer.per_transaction", details: { limit: "100", left: "100" } });
    expect(over.json().message).toBe("একবারে সর্বোচ্চ 100 COIN পাঠানো যাবে");
    expect(await statusesOf(sender.token, receiver.accountId, ["100"])).toEqual([200]);
    // 80 left in Main: 80 and its fee are too much.
    expect(refusal(await transfer(sender.token, receiver.accountId, "80")).code).toBe("wallet.insufficient_balance");
    expect(refusal(await transfer(sender.token, "KQ-NOSUCHONE0", "10")).code).toBe("wallet.receiver_not_found");
    // Only the 100 that went through counts: 1000 - 100 = 900 and 10 - 1 = 9 for the day, 5000 -
    // 100 = 4900 and 100 - 1 = 99 for the month. The three refusals and the fee leave no trace in
    // these figures.
    expect((await limitsOf(sender.token)).transfer.left).toEqual({ dailyAmount: "900", dailyCount: 9, monthlyAmount: "4900", monthlyCount: 99 });
  });

  it("count a replayed request once and answer it even at the limit", async () => {
    await useLimits({ user: { transfer: limit("100", ["1000", 1], ["5000", 100]) } });
    const [sender, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member()];
    inDhaka("2026-03-12", "10:00");
    const requestId = randomUUID();
    const first = await transfer(sender.token, receiver.accountId, "10", requestId);
    const replay = await transfer(sender.token, receiver.accountId, "10", requestId);
    // The first transfer fills the daily count of 1. The replay can therefore only succeed by
    // being recognised by its request id, not by passing the limits again.
    expect([first.statusCode, replay.statusCode]).toEqual([200, 200]);
    expect(replay.json()).toEqual(first.json());
    expect(refusal(await transfer(sender.token, receiver.accountId, "10")).code).toBe("limit.transfer.daily_count");
    // 1000 - 10 = 990: counting the replay as well would give 980.
    expect((await limitsOf(sender.token)).transfer.left).toMatchObject({ dailyAmount: "990", dailyCount: 0 });
  });

  it("apply an agent's own limits, and none to administrators", async () => {
    // The user limits are set to 10 so that an agent held to them by mistake would already fail at
    // 500.
    await useLimits({ user: { transfer: limit("10", ["10", 1], ["10", 1]) }, agent: { transfer: limit("500", ["500", 5], ["500", 5]) } });
    const [agent, admin, receiver] = [await t.member({ role: "agent", coin: { main: "2000" } }), await t.member({ role: "admin", coin: { main: "2000" } }), await t.member()];
    inDhaka("2026-03-12", "10:00");
    expect(await statusesOf(agent.token, receiver.accountId, ["500"])).toEqual([200]);
    // The day and the month are both full at 500, and the refusal names the day.
    expect(refusal(await transfer(agent.token, receiver.accountId, "1")).code).toBe("limit.transfer.daily_amount");
    // Each 600 is above what users and agents may send at once, and the two together are above
    // their day and month, so both passing shows that no limit applies to administrators.
    expect(await statusesOf(admin.token, receiver.accountId, ["600", "600"])).toEqual([200, 200]);
  });
});

describe("GET /wallets/limits", () => {
  it("answers each limit of the caller's role with what is left today and this month", async () => {
    await useLimits({ user: { transfer: limit("100", ["150", 10], ["1000", 100]) } });
    const [member, agent, admin, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member({ role: "agent" }), await t.member({ role: "admin" }), await t.member()];
    inDhaka("2026-03-20", "23:59");
    await transfer(member.token, receiver.accountId, "40.25");
    const member1 = await limitsOf(member.token);
    expect(Object.keys(member1).sort()).toEqual(["p2pSell", "transfer"]);
    // One transfer of 40.25 was made: 150 - 40.25 = 109.75 for the day and 1000 - 40.25 = 959.75
    // for the month.
    expect(member1.transfer).toEqual({
      perTransaction: "100",
      dailyAmount: "150",
      dailyCount: 10,
      monthlyAmount: "1000",
      monthlyCount: 100,
      left: { dailyAmount: "109.75", dailyCount: 9, monthlyAmount: "959.75", monthlyCount: 99 },
    });
    // Nothing was sold, so `left` is the full default. Its figures are written out here and have
    // to follow any change to the default `p2pSell` limit for users.
    expect(member1.p2pSell).toEqual({ ...DEFAULT_MONEY_LIMITS.user.p2pSell, left: { dailyAmount: "100000", dailyCount: 1000, monthlyAmount: "1000000", monthlyCount: 10000 } });
    inDhaka("2026-03-21", "00:00");
    // One minute later the day is whole again, while the month still carries the 40.25.
    expect((await limitsOf(member.token)).transfer.left).toEqual({ dailyAmount: "150", dailyCount: 10, monthlyAmount: "959.75", monthlyCount: 99 });
    // The keys depend on the role: `payout` appears for the agent but not for the member above,
    // and an administrator gets an empty object.
    expect(Object.keys(await limitsOf(agent.token)).sort()).toEqual(["p2pSell", "payout", "transfer"]);
    expect(await limitsOf(admin.token)).toEqual({});
  });

  it("never answers less than nothing left once the limits were lowered below what was moved", async () => {
    // The defaults come first so that the 300 can be sent. The lower limits are written
    // afterwards.
    await useLimits({});
    const [member, receiver] = [await t.member({ coin: { main: "1000" } }), await t.member()];
    inDhaka("2026-03-22", "12:00");
    await transfer(member.token, receiver.accountId, "300");
    await useLimits({ user: { transfer: limit("100", ["100", 1], ["100", 1]) } });
    // 100 - 300 would be -200, which is answered as 0.
    expect((await limitsOf(member.token)).transfer.left).toEqual({ dailyAmount: "0", dailyCount: 0, monthlyAmount: "0", monthlyCount: 0 });
    // All four daily and monthly limits are used up at this point. The monthly count is the one
    // named.
    expect(refusal(await transfer(member.token, receiver.accountId, "1"))).toEqual({ status: 422, code: "limit.transfer.monthly_count", details: { limit: 1, left: 0 } });
  });
});

describe("payout limits", () => {
  const payout = (token: string, amount: string) =>
    t.request(withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: token, payload: { amount, payoutMethod: "bKash", payoutAccount: "01711111111" } }));

  it("refuse an agent's payout past the day's amount, and a rejected payout gives its amount back", async () => {
    await useLimits({ agent: { payout: limit("100", ["150", 5], ["1000", 10]) } });
    const [agent, admin] = [await t.member({ role: "agent", coin: { agent: "1000" } }), await t.member({ role: "admin" })];
    inDhaka("2026-03-12", "10:00");
    const first = await payout(agent.token, "100");
    // A payout counts from the moment it is requested. No review has taken place yet, and the two
    // already fill the day's 150.
    expect([first.statusCode, (await payout(agent.token, "50")).statusCode]).toEqual([201, 201]);
    const over = await payout(agent.token, "1");
    expect(refusal(over)).toEqual({ status: 422, code: "limit.payout.daily_amount", details: { limit: "150", left: "0" } });
    expect(over.json().message).toBe("আজকের payout limit শেষ। আজ আর 0 COIN তোলা যাবে");
    // 100.5 is over the 100 allowed at once and over the 0 left today, and the tighter one is
    // named. The next day 150 are left, so 101 names the limit per transaction instead.
    expect(refusal(await payout(agent.token, "100.5")).code).toBe("limit.payout.daily_amount");

    inDhaka("2026-03-13", "09:00");
    // The review comes a day after the payout it rejects. For the month that gives 1000 - 150 +
    // 100 = 950, and 10 - 2 + 1 = 9 payouts left.
    const review = { decision: "rejected", rejectionReason: "Wrong number" };
    const rejected = await t.request({ method: "PATCH", url: `/api/deposits/admin/agent-withdrawals/${first.json().withdrawal.id}/review`, as: admin.token, payload: review });
    expect(rejected.statusCode).toBe(200);
    expect(refusal(await payout(agent.token, "101")).code).toBe("limit.payout.per_transaction");
    // The rejected 100 counted on the 12th: that day and the month have it back.
    expect((await limitsOf(agent.token)).payout.left).toEqual({ dailyAmount: "150", dailyCount: 5, monthlyAmount: "950", monthlyCount: 9 });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});

describe("P2P sell limits", () => {
  const offer = async (token: string, side: "buy" | "sell", quantity: string) =>
    (await t.request({ method: "POST", url: "/api/p2p/offers", as: token, payload: { side, quantity, unitPrice: "1.5", paymentMethod: "bKash" } })).json().offer.id as string;
  const order = (token: string, offerId: string, quantity: string) =>
    t.request({ method: "POST", url: `/api/p2p/offers/${offerId}/orders`, as: token, payload: { requestId: randomUUID(), quantity } });

  it("count the coin a member sells into a buy offer", async () => {
    await useLimits({ user: { p2pSell: limit("50", ["60", 5], ["1000", 10]) } });
    const [buyer, seller] = [await t.member(), await t.member({ coin: { main: "500" } })];
    inDhaka("2026-03-12", "10:00");
    // The offer is to buy, so whoever orders from it is the seller, and the order counts against
    // that member's limits.
    const wanted = await offer(buyer.token, "buy", "200");
    expect(refusal(await order(seller.token, wanted, "51")).code).toBe("limit.p2p_sell.per_transaction");
    // Limits count the coin and not its price: 50 at 1.5 each come to 75, which would be past the
    // day's 60. The refusal below confirms it with 60 - 50 = 10 left.
    expect((await order(seller.token, wanted, "50")).statusCode).toBe(201);
    const over = await order(seller.token, wanted, "20");
    expect(refusal(over)).toEqual({ status: 422, code: "limit.p2p_sell.daily_amount", details: { limit: "60", left: "10" } });
    expect(over.json().message).toBe("আজকের P2P sell limit শেষ। আজ আর 10 COIN বিক্রি করা যাবে");
    expect((await order(seller.token, wanted, "10")).statusCode).toBe(201);
  });

  it("count the poster's coin an order puts into escrow, tell the buyer no more, and give it back when the order is cancelled", async () => {
    await useLimits({ user: { p2pSell: limit("50", ["60", 5], ["1000", 10]) } });
    const [poster, buyer] = [await t.member({ coin: { main: "500" } }), await t.member()];
    inDhaka("2026-03-12", "10:00");
    // Posting 200 is no problem with a daily limit of 60, because coin counts when an order takes
    // it and not when it is offered.
    const sale = await offer(poster.token, "sell", "200");
    const first = await order(buyer.token, sale, "50");
    expect(first.statusCode).toBe(201);
    // The poster has 60 - 50 = 10 left, so an order for 20 cannot go ahead. The buyer gets a plain
    // conflict without details, since the limit and what is left of it are the poster's own
    // affair.
    expect(refusal(await order(buyer.token, sale, "20"))).toEqual({ status: 409, code: "p2p.poster_limit", details: undefined });
    expect((await t.request({ method: "POST", url: `/api/p2p/orders/${first.json().id}/cancel`, as: buyer.token, payload: {} })).statusCode).toBe(200);
    expect((await order(buyer.token, sale, "20")).statusCode).toBe(201);
    // Only the second order counts: 60 - 20 = 40 and 5 - 1 = 4. The cancelled 50 went back to the
    // amount and to the count.
    expect((await limitsOf(poster.token)).p2pSell.left).toMatchObject({ dailyAmount: "40", dailyCount: 4 });
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });
});
