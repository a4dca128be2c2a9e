/*
 * Checks that an event which concerns a member writes exactly one notice, with the right text and
 * reference, to the right person. A table describes the events; each entry prepares its own
 * accounts and returns a function that builds the triggering request. Two parameterised tests run
 * over that table, one sending the request once and the other sending it 20 times in parallel. A
 * final test covers an event that is refused. Both the recipient's notices and the total are
 * checked, so a notice to a wrong person would show as well.
 */
import { randomUUID } from "node:crypto";
import { count, eq } from "drizzle-orm";
import type { InjectOptions } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { notices, receivingAccounts, storeProducts } from "../../db/schema";
import { maskedName } from "../../shared/masked-name";
import { multipart, png } from "../../../test/multipart";
import { useTestApp, withKey } from "../../../test/test-app";

const t = useTestApp();

type Request = InjectOptions & { as: string };
/**
 * The answers differ between endpoints, so only the common `reference` is typed and other fields
 * are cast where they are read.
 */
type Answer = Record<string, unknown> & { reference?: string };

/**
 * Has the same four fields that noticesOf selects, so a notice can be compared as a whole with
 * toEqual.
 */
interface Expected {
  kind: string;
  title: string;
  body: string;
  reference: string;
}

/**
 * One entry of the event table. Accounts and request body are made once in `prepare`, outside
 * `send`, so repeated sends carry the same requestId and count as replays. `expected` receives the
 * answer because some references exist only after the event has happened.
 */
interface NoticeEvent {
  event: string;
  /** Sets the event up; `send` makes the one request that causes it, sent as often as a test likes. */
  prepare: () => Promise<{ send: () => Request; recipientId: string; expected: (answer: Answer) => Expected }>;
}

const post = (url: string, as: string, payload: object): Request => ({ method: "POST", url: `/api${url}`, as, payload });
const patch = (url: string, as: string, payload: object): Request => ({ method: "PATCH", url: `/api${url}`, as, payload });

/**
 * Filled in beforeAll, which runs after the event table has been built; the checkout entry
 * therefore reads it inside `prepare` and not at the top level.
 */
let productId = "";
beforeAll(async () => {
  await t.database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });
  // The stock is far above what the checkouts here take, so no order fails for lack of goods.
  const [product] = await t.database.db
    .insert(storeProducts)
    .values({ sku: "NOTICE-1", name: "Tea cup", category: "Home", price: "1250.5", stock: 1000 })
    .returning({ id: storeProducts.id });
  productId = product!.id;
});

/**
 * Files a deposit and leaves it undecided. The transaction reference is random, so several
 * deposits in one run do not share one, and it is returned because the rejection notice quotes it.
 */
async function pendingDeposit() {
  const [member, admin] = [await t.member(), await t.member({ role: "admin" })];
  const transactionReference = `TX-${randomUUID()}`;
  const fields = { channel: "company", amount: "1000", paymentMethod: "bKash", senderAccount: "01711111111", transactionReference };
  const filed = await t.request(withKey({ method: "POST", url: "/api/deposits/requests", as: member.token, ...multipart(fields, [{ name: "proof", filename: "r.png", bytes: png }]) }));
  // The body is given as the assertion message, so a failed setup shows the server's reason and
  // not just a status.
  expect(filed.statusCode, filed.body).toBe(201);
  return { member, admin, id: filed.json().request.id as string, transactionReference };
}

/**
 * Goes through the real submit endpoint, so the review acts on a submission with its three
 * documents. The member starts as not_submitted, a state in which submitting is allowed.
 */
async function pendingKyc() {
  const [member, admin] = [await t.member({ kycStatus: "not_submitted" }), await t.member({ role: "admin" })];
  const files = ["front", "back", "selfie"].map((name) => ({ name, filename: `${name}.png`, bytes: png }));
  const filed = await t.request({ method: "POST", url: "/api/kyc/submit", as: member.token, ...multipart({ documentType: "nid", documentNumber: "1990123456" }, files) });
  expect(filed.statusCode, filed.body).toBe(201);
  return { member, admin, id: filed.json().submission.id as string };
}

/**
 * The agent holds 1000 and asks for 600, so the request is covered by the balance.
 */
async function pendingPayout() {
  const [agent, admin] = [await t.member({ role: "agent", coin: { agent: "1000" } }), await t.member({ role: "admin" })];
  const filed = await t.request(withKey(post("/deposits/agent/withdrawals", agent.token, { amount: "600", payoutMethod: "Nagad", payoutAccount: "01811111111" })));
  expect(filed.statusCode, filed.body).toBe(201);
  // Both are needed: the id addresses the review, while the notice quotes the reference.
  const { id, reference } = filed.json().withdrawal as { id: string; reference: string };
  return { agent, admin, id, reference };
}

/**
 * Each entry stands for one event and its recipient. Expected texts are written out in full
 * instead of being built with the application's own formatting, so a change in wording or number
 * format fails here.
 */
const events: NoticeEvent[] = [
  {
    event: "a transfer, to its receiver",
    prepare: async () => {
      const [sender, receiver] = [await t.member({ coin: { main: "5000" } }), await t.member()];
      // Sent as 1234.5 and expected in the notice as 1,234.5, with a thousands separator and no
      // padded decimals.
      const body = { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "1234.5" };
      return {
        send: () => post("/wallets/transfer", sender.token, body),
        recipientId: receiver.id,
        // The receiver sees the sender's name only in masked form.
        expected: ({ reference }) => ({
          kind: "money_received",
          title: "Money received",
          body: `1,234.5 COIN from ${maskedName(sender.displayName)}. Reference: ${reference}`,
          reference: reference!,
        }),
      };
    },
  },
  {
    event: "Add Fund, to the credited member",
    prepare: async () => {
      const [admin, member] = [await t.member({ role: "admin" }), await t.member()];
      // The note and the cash reference are sent along but do not appear in the expected notice.
      const body = { requestId: randomUUID(), accountId: member.accountId, amount: "15000", cashReference: `CASH-${randomUUID()}`, note: "counter" };
      return {
        send: () => post("/admin/funds", admin.token, body),
        recipientId: member.id,
        expected: ({ reference }) => ({
          kind: "fund_credited",
          title: "Fund credited",
          body: `15,000 COIN added to your Main Wallet. Reference: ${reference}`,
          reference: reference!,
        }),
      };
    },
  },
  {
    event: "a deposit approval, to the depositor",
    prepare: async () => {
      const { member, admin, id } = await pendingDeposit();
      return {
        send: () => patch(`/deposits/admin/requests/${id}/review`, admin.token, { decision: "approved" }),
        recipientId: member.id,
        expected: (answer) => {
          // The reference belongs to the credit made by the approval, so it can be read only from
          // the review's answer.
          const reference = (answer.request as { creditReference: string }).creditReference;
          return { kind: "deposit_approved", title: "Deposit approved", body: `1,000 COIN added to your Main Wallet. Reference: ${reference}`, reference };
        },
      };
    },
  },
  {
    event: "a deposit rejection, to the depositor with the reason",
    prepare: async () => {
      const { member, admin, id, transactionReference } = await pendingDeposit();
      return {
        // The blanks around the reason are sent on purpose; the notice has to show it trimmed.
        send: () => patch(`/deposits/admin/requests/${id}/review`, admin.token, { decision: "rejected", rejectionReason: " Amount not received " }),
        recipientId: member.id,
        // A rejection credits nothing, so the notice refers to the deposit request, and the
        // member's own transaction reference appears in the text.
        expected: () => ({
          kind: "deposit_rejected",
          title: "Deposit rejected",
          body: `Your deposit of 1,000 COIN (${transactionReference}) was rejected. Reason: Amount not received`,
          reference: id,
        }),
      };
    },
  },
  {
    event: "a KYC approval, to the member",
    prepare: async () => {
      const { member, admin, id } = await pendingKyc();
      return {
        send: () => patch(`/kyc/admin/${id}/review`, admin.token, { decision: "approved" }),
        recipientId: member.id,
        // A KYC decision moves no money; the submission's id serves as the reference.
        expected: () => ({ kind: "kyc_approved", title: "KYC approved", body: "Your identity is verified. Every financial operation is open to you now.", reference: id }),
      };
    },
  },
  {
    event: "a KYC rejection, to the member with the reason",
    prepare: async () => {
      const { member, admin, id } = await pendingKyc();
      return {
        send: () => patch(`/kyc/admin/${id}/review`, admin.token, { decision: "rejected", rejectionReason: "Document image is unclear" }),
        recipientId: member.id,
        // The reason reaches the member word for word, after the fixed opening sentence.
        expected: () => ({
          kind: "kyc_rejected",
          title: "KYC rejected",
          body: "Your identity documents were not accepted. Reason: Document image is unclear",
          reference: id,
        }),
      };
    },
  },
  {
    event: "a payout approval, to the agent",
    prepare: async () => {
      const { agent, admin, id, reference } = await pendingPayout();
      return {
        send: () => patch(`/deposits/admin/agent-withdrawals/${id}/review`, admin.token, { decision: "approved" }),
        recipientId: agent.id,
        // The reference is known since the withdrawal was filed, so the review's answer is not
        // needed.
        expected: () => ({ kind: "payout_paid", title: "Payout paid", body: `600 COIN paid out by Nagad. Reference: ${reference}`, reference }),
      };
    },
  },
  {
    event: "a payout rejection, to the agent with the reason",
    prepare: async () => {
      const { agent, admin, id, reference } = await pendingPayout();
      return {
        send: () => patch(`/deposits/admin/agent-withdrawals/${id}/review`, admin.token, { decision: "rejected", rejectionReason: "Wrong account number" }),
        recipientId: agent.id,
        // The text names the wallet as well as the reason, since the 600 goes back to the agent.
        expected: () => ({
          kind: "payout_rejected",
          title: "Payout rejected",
          body: `600 COIN returned to your Agent Wallet. Reason: Wrong account number. Reference: ${reference}`,
          reference,
        }),
      };
    },
  },
  {
    event: "a checkout, to the buyer",
    prepare: async () => {
      const buyer = await t.member({ coin: { main: "5000" } });
      // Two pieces at 1250.5 each come to 2501, which the notice shows as 2,501.
      const body = { requestId: randomUUID(), items: [{ productId, quantity: 2 }] };
      return {
        send: () => post("/store/checkout", buyer.token, body),
        recipientId: buyer.id,
        expected: (answer) => {
          // The buyer's reference is the order number, which the checkout returns under its own
          // field name.
          const reference = answer.orderNumber as string;
          return { kind: "store_order_placed", title: "Store order placed", body: `Order ${reference} is placed. Total 2,501 COIN.`, reference };
        },
      };
    },
  },
];

/**
 * A count without grouping gives one row even for an empty table, so the first element is present.
 */
const allNotices = async () => (await t.database.db.select({ n: count() }).from(notices))[0]!.n;

/**
 * No order is set, which is enough as long as the tests expect a single notice.
 */
const noticesOf = (ownerId: string) =>
  t.database.db
    .select({ kind: notices.kind, title: notices.title, body: notices.body, reference: notices.reference })
    .from(notices)
    .where(eq(notices.ownerId, ownerId));

describe("notices written with their event", () => {
  it.each(events)("$event", async ({ prepare }) => {
    const { send, recipientId, expected } = await prepare();
    // Taken after `prepare`, so a notice written during the setup does not enter the difference.
    const before = await allNotices();
    const answer = await t.request(send());
    expect(answer.statusCode, answer.body).toBe(200);
    // The recipient is new in each run, so the list must hold this one notice and nothing from the
    // setup.
    expect(await noticesOf(recipientId)).toEqual([expected(answer.json())]);
    // The total rises by one, so neither the sender nor the administrator was notified too.
    expect(await allNotices()).toBe(before + 1);
  });

  it.each(events)("once for $event under 20 concurrent replays", async ({ prepare }) => {
    const { send, recipientId } = await prepare();
    const before = await allNotices();
    // `send` builds a new request object for each call around the same body. The 20 requests start
    // together, so they compete for the one event instead of arriving after it is settled.
    const answers = await Promise.all(Array.from({ length: 20 }, () => t.request(send())));
    const statuses = answers.map((answer) => answer.statusCode);
    // At least one must succeed; without this, 20 conflicts would satisfy the filter below.
    expect(statuses).toContain(200);
    // Requests keyed by requestId replay the stored answer; a second decision on a review is refused.
    expect(statuses.filter((status) => status !== 200 && status !== 409)).toEqual([]);
    // The effect has to happen once, however many of the answers report success.
    expect(await noticesOf(recipientId)).toHaveLength(1);
    expect(await allNotices()).toBe(before + 1);
  });

  it("writes no notice for an event that is refused", async () => {
    // The sender holds 10 and tries to send 100, so the transfer is refused for its amount while
    // both accounts exist.
    const [sender, receiver] = [await t.member({ coin: { main: "10" } }), await t.member()];
    const before = await allNotices();
    const refused = await t.request(post("/wallets/transfer", sender.token, { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "100" }));
    expect(refused.statusCode).toBe(422);
    // Compares the total, so neither side of the failed transfer may have been notified.
    expect(await allNotices()).toBe(before);
  });
});
