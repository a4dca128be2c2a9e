/*
 * Sends every row of a route table to a test app as each of eight callers and compares the status
 * codes, then checks in four further tests what certain answers contain. The setup creates the
 * accounts and one resource of each kind, leaving tokens in `tokens` and identifiers in `ids`; the
 * rows read both when a request is made. The second test reads the same deposits and threads after
 * the table has run, so a row that changed data would break it. Most rows take their expected
 * codes from four small helpers and override single callers where ownership matters.
 */
import { eq } from "drizzle-orm";
import { beforeAll, describe, expect, it } from "vitest";
import { accounts, devOutbox, receivingAccounts } from "../db/schema";
import { multipart, png } from "../../test/multipart";
import { useTestApp, withKey } from "../../test/test-app";

/**
 * Who may call what: every route of the API against every kind of caller. Resources in the rows belong
 * to member A, so A's column is "own resource" and B's is "another's". Writes carry bodies that fail
 * validation (400) or a missing target (404), so a permitted caller is told apart from a refused one
 * without changing anything.
 */
const t = useTestApp();

/**
 * The columns of the table. Two of them are one account: passwordOnly is member A signed in
 * without a login code. The literal tuple is what lets the caller names become a type.
 */
const callers = ["anonymous", "passwordOnly", "revoked", "memberA", "memberB", "agent", "admin", "suspended"] as const;
/**
 * Taken from the list, so a caller added there fails to compile in `open` and `session` until both
 * give it a status.
 */
type Caller = (typeof callers)[number];
/**
 * A full record, so a row cannot leave a caller without an expectation.
 */
type Expected = Record<Caller, number>;

/**
 * For routes that ask for no login: even a revoked token or a suspended account gets the same
 * answer as an anonymous caller.
 */
const open = (status: number): Expected => ({ anonymous: status, passwordOnly: status, revoked: status, memberA: status, memberB: status, agent: status, admin: status, suspended: status });
/**
 * For routes that need a login-code session. The status goes to the four active accounts only:
 * session(400) expects 401 for anonymous, passwordOnly and revoked, 400 for both members, the
 * agent and the admin, and 403 for suspended.
 */
const session = (status: number): Expected => ({ anonymous: 401, passwordOnly: 401, revoked: 401, memberA: status, memberB: status, agent: status, admin: status, suspended: 403 });
/**
 * Starts from session(403), so callers without a session still get 401 rather than 403, and then
 * replaces the admin's entry; the order of the spread matters. With an empty body, adminOnly(400)
 * also shows that the role is checked before the body, since a member gets 403 and not 400.
 */
const adminOnly = (status: number): Expected => ({ ...session(403), admin: status });
/**
 * For routes that a password-only token may call as well; a revoked token stays at 401. Suspended
 * accounts are refused by default, and the sync row passes 200 for them because that route still
 * answers them.
 */
const tokenRoute = (status: number, suspended = 403): Expected => ({ ...session(status), passwordOnly: status, suspended });

/**
 * Empty until the setup fills it. The cast hides a forgotten caller from the compiler: its token
 * would be undefined, the same as anonymous, and its column would show 401 where a session is
 * expected.
 */
const tokens = {} as Record<Caller, string | undefined>;
/**
 * Filled by the setup, after the rows have been built, which is why each row holds a function for
 * its address and not a finished string.
 */
const ids = {} as { ticket: string; deposit: string; proof: string; offer: string; kycSubmission: string; kycDocument: string; product: string; order: string; sellOffer: string; withdrawal: string; withdrawalReference: string; memberA: string; memberB: string };

// Builds the state that the rows rely on, mostly through the API itself, and writes to the
// database directly where a state is simply needed. Order counts: an offer comes before its
// messages and orders, and a submission before the queue is read.
beforeAll(async () => {
  const admin = await t.member({ role: "admin" });
  // Only member A and the agent get coin: A posts a sell offer of 5 below, and the agent asks for
  // a payout of 5.
  const memberA = await t.member({ coin: { main: "100" } });
  const memberB = await t.member();
  const agent = await t.member({ role: "agent", coin: { agent: "50" } });
  const suspended = await t.member({ status: "suspended" });
  // An ordinary active member whose token is withdrawn on the next line, so the 401 in its column
  // comes from the revocation and not from the account's state.
  const revoked = await t.member();
  // Revocation is kept by Firebase uid, not by account id or token.
  t.identity.revoked.add(revoked.firebaseUid);
  // Member A has finished registration: the account holds a phone.
  await t.database.db.update(accounts).set({ phone: "+8801700099001" }).where(eq(accounts.id, memberA.id));
  // The bare uid stands for a password login and `token` for a login-code session of the same
  // account. The phone set above therefore counts for passwordOnly too, which the location row
  // depends on.
  Object.assign(tokens, { anonymous: undefined, passwordOnly: memberA.firebaseUid, revoked: revoked.token, memberA: memberA.token, memberB: memberB.token, agent: agent.token, admin: admin.token, suspended: suspended.token });
  // The account's row id, as the admin user route takes it, unlike the value kept for member B on
  // the next line.
  ids.memberA = memberA.id;
  // Here it is the account ID that members use for each other, as the receiver route and the
  // `counterparty` parameter take it. Swapping the two kinds of id would turn the expected 200s
  // into refusals.
  ids.memberB = memberB.accountId;

  // Gives the company channel an account for bKash, the payment method that the deposit below
  // names.
  await t.database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });
  // The proof travels as a file part, so the request is multipart; the JSON body in the table's
  // row for this route gets 415 instead.
  const form = multipart({ channel: "company", amount: "10", paymentMethod: "bKash", senderAccount: "0171", transactionReference: "ACL-1" }, [{ name: "proof", filename: "p.png", bytes: png }]);
  const deposit = (await t.request(withKey({ method: "POST", url: "/api/deposits/requests", as: memberA.token, ...form }))).json().request;
  ids.deposit = deposit.id;
  ids.proof = deposit.proof.id;

  // A buy offer by member A, used for the chat rows. It is kept apart from the sell offer below,
  // which carries the order.
  const offer = (await t.request({ method: "POST", url: "/api/p2p/offers", as: memberA.token, payload: { side: "buy", quantity: "5", unitPrice: "1", paymentMethod: "bKash" } })).json().offer;
  ids.offer = offer.id;
  // Member B writes first, which opens the thread between B and the poster; B names no
  // counterparty because a non-poster has just the one thread.
  await t.request({ method: "POST", url: `/api/p2p/offers/${offer.id}/messages`, as: memberB.token, payload: { message: "hello" } });
  // Puts the reply at a later time than the first message. The thread test expects "hello" before
  // "hi B" and "hi B" as the last message, which equal times would leave open.
  t.clock.advance(1000);
  // The poster may have a thread with each interested member, so A has to say whose thread the
  // reply belongs to.
  await t.request({ method: "POST", url: `/api/p2p/offers/${offer.id}/messages?counterparty=${memberB.accountId}`, as: memberA.token, payload: { message: "hi B" } });

  ids.ticket = (await t.request({ method: "POST", url: "/api/support/tickets", as: memberA.token, payload: { subject: "Help", category: "other", message: "hi" } })).json().id;
  // An order of B on A's sell offer, cancelled: every step on it is refused, by role or by state, and changes nothing.
  ids.sellOffer = (await t.request({ method: "POST", url: "/api/p2p/offers", as: memberA.token, payload: { side: "sell", quantity: "5", unitPrice: "1", paymentMethod: "bKash" } })).json().offer.id;
  // Takes 2 of the 5 offered. Member B is the buyer and A the seller, which decides who gets 403
  // and who gets 409 in the order rows.
  ids.order = (await t.request({ method: "POST", url: `/api/p2p/offers/${ids.sellOffer}/orders`, as: memberB.token, payload: { requestId: "acl-order-1", quantity: "2" } })).json().id;
  // Cancelled by the buyer, the party allowed to do so. From then on the right party gets 409 for
  // the state and the wrong one 403 for the role, so the rows tell the two checks apart and the
  // order stays as it is.
  await t.request({ method: "POST", url: `/api/p2p/orders/${ids.order}/cancel`, as: memberB.token, payload: {} });

  // Both the id and the reference are kept: the review route finds the withdrawal by id, the
  // receipt route by reference.
  const { withdrawal } = (await t.request(withKey({ method: "POST", url: "/api/deposits/agent/withdrawals", as: agent.token, payload: { amount: "5", payoutMethod: "bKash", payoutAccount: "0181" } }))).json();
  ids.withdrawal = withdrawal.id;
  ids.withdrawalReference = withdrawal.reference;
  // The admin creates a real product because the PATCH row must fail on its empty body alone; the
  // DELETE row uses a missing id so that this product survives.
  ids.product = (await t.request({ method: "POST", url: "/api/store/admin/products", as: admin.token, payload: { sku: "ACL-1", name: "Mug", category: "Home", price: 10, discountPercent: 0, stock: 1 } })).json().id;

  // Member A submits documents from the not_submitted state and is set to verified at the end of
  // the setup. Both are direct updates to the account, so no review is run on the submission.
  await t.database.db.update(accounts).set({ kycStatus: "not_submitted" }).where(eq(accounts.id, memberA.id));
  // One image part for each of the names front, back and selfie, all with the same bytes.
  const kycForm = multipart({ documentType: "nid", documentNumber: "12345678" }, ["front", "back", "selfie"].map((name) => ({ name, filename: `${name}.png`, bytes: png })));
  await t.request({ method: "POST", url: "/api/kyc/submit", as: memberA.token, ...kycForm });
  // The submission just made is the only one in the setup, so the first entry of the queue is
  // taken as member A's. The admin's view supplies the submission id and the document id that the
  // admin rows need.
  const [queued] = (await t.request({ method: "GET", url: "/api/kyc/admin/pending", as: admin.token })).json();
  ids.kycSubmission = queued.id;
  ids.kycDocument = queued.documents[0].id;
  await t.database.db.update(accounts).set({ kycStatus: "verified" }).where(eq(accounts.id, memberA.id));
});

/**
 * One line of the table. `route` is both the key of the result and the source of the HTTP method,
 * `url` is called for each request, and a row without `payload` sends no body.
 */
interface Row {
  route: string;
  url: () => string;
  payload?: object;
  expected: Expected;
}

/**
 * Has the form of a UUID, so the id passes validation and a permitted caller gets 404 for a target
 * that does not exist, not 400 for a malformed one.
 */
const missing = "00000000-0000-4000-8000-000000000000";

/**
 * The first word of `route` is the method that is sent; the rest is a label and is not checked
 * against `url`. A second case for one route needs a different label, such as the receipt row
 * ending in "unknown". A new write row needs a body or target that is refused even for permitted
 * callers, or its request runs for each of them.
 */
const rows: Row[] = [
  { route: "GET /health", url: () => "/api/health", expected: open(200) },
  { route: "POST /auth/check-phone", url: () => "/api/auth/check-phone", payload: { phone: "+8801555000111" }, expected: open(200) },
  { route: "POST /auth/login/request-otp", url: () => "/api/auth/login/request-otp", payload: {}, expected: open(400) },
  { route: "POST /auth/login/verify-otp", url: () => "/api/auth/login/verify-otp", payload: {}, expected: open(400) },
  { route: "POST /auth/sync", url: () => "/api/auth/sync", payload: {}, expected: tokenRoute(200, 200) },
  // Once registration is done (the account holds a phone), only a login-code session changes the location.
  { route: "PATCH /auth/location", url: () => "/api/auth/location", payload: {}, expected: { ...tokenRoute(400), passwordOnly: 401 } },
  { route: "POST /auth/send-verification-email", url: () => "/api/auth/send-verification-email", payload: {}, expected: tokenRoute(409) },
  { route: "GET /auth/devices", url: () => "/api/auth/devices", expected: session(200) },
  { route: "POST /auth/devices/{id}/sign-out", url: () => `/api/auth/devices/${missing}/sign-out`, payload: {}, expected: session(404) },
  // The callers' tokens name no session (made as before sessions were kept): there is none to end.
  { route: "POST /auth/sign-out", url: () => "/api/auth/sign-out", payload: {}, expected: session(200) },
  { route: "POST /notifications/devices", url: () => "/api/notifications/devices", payload: {}, expected: session(400) },
  { route: "GET /notifications/me", url: () => "/api/notifications/me", expected: session(200) },
  { route: "POST /notifications/read", url: () => "/api/notifications/read", payload: {}, expected: session(400) },
  { route: "POST /wallets/transfer", url: () => "/api/wallets/transfer", payload: {}, expected: session(400) },
  // One's own account reads as unknown.
  { route: "GET /wallets/receivers/{accountId}", url: () => `/api/wallets/receivers/${ids.memberB}`, expected: { ...session(200), memberB: 404 } },
  { route: "GET /wallets/statement", url: () => "/api/wallets/statement?wallet=main&limit=5", expected: session(200) },
  { route: "GET /wallets/limits", url: () => "/api/wallets/limits", expected: session(200) },
  // The agent's payout reserve: its party and administrators only; a foreign reference reads as an unknown one.
  { route: "GET /receipts/{reference}", url: () => `/api/receipts/${ids.withdrawalReference}`, expected: { ...session(403), agent: 200, admin: 200 } },
  { route: "GET /receipts/{reference} unknown", url: () => "/api/receipts/AWD-NOSUCHREF0", expected: session(403) },
  { route: "POST /investments/fund-from-main", url: () => "/api/investments/fund-from-main", payload: {}, expected: session(400) },
  { route: "POST /investments/profit-to-main", url: () => "/api/investments/profit-to-main", payload: {}, expected: session(400) },
  { route: "POST /investments/earnings-to-main", url: () => "/api/investments/earnings-to-main", payload: {}, expected: session(400) },
  { route: "GET /investments/me", url: () => "/api/investments/me", expected: session(200) },

  { route: "GET /store/products", url: () => "/api/store/products", expected: session(200) },
  { route: "GET /store/orders/me", url: () => "/api/store/orders/me", expected: session(200) },
  { route: "POST /store/checkout", url: () => "/api/store/checkout", payload: {}, expected: session(400) },
  { route: "GET /store/admin/products", url: () => "/api/store/admin/products", expected: adminOnly(200) },
  { route: "POST /store/admin/products", url: () => "/api/store/admin/products", payload: {}, expected: adminOnly(400) },
  { route: "PATCH /store/admin/products/{id}", url: () => `/api/store/admin/products/${ids.product}`, payload: {}, expected: adminOnly(400) },
  { route: "DELETE /store/admin/products/{id}", url: () => `/api/store/admin/products/${missing}`, expected: adminOnly(404) },

  { route: "GET /store/delivery/me", url: () => "/api/store/delivery/me", expected: session(200) },
  { route: "GET /admin/store/orders", url: () => "/api/admin/store/orders?status=placed&page=1&limit=20", expected: adminOnly(200) },
  { route: "POST /admin/store/orders/{id}/status", url: () => `/api/admin/store/orders/${missing}/status`, payload: {}, expected: adminOnly(400) },

  { route: "POST /support/tickets", url: () => "/api/support/tickets", payload: {}, expected: session(400) },
  { route: "GET /support/tickets/me", url: () => "/api/support/tickets/me", expected: session(200) },
  { route: "GET /support/tickets/{id}", url: () => `/api/support/tickets/${ids.ticket}`, expected: { ...session(404), memberA: 200, admin: 200 } },
  { route: "POST /support/tickets/{id}/messages", url: () => `/api/support/tickets/${ids.ticket}/messages`, payload: {}, expected: session(400) },
  { route: "GET /admin/support/tickets", url: () => "/api/admin/support/tickets?status=open", expected: adminOnly(200) },
  { route: "POST /admin/support/tickets/{id}/messages", url: () => `/api/admin/support/tickets/${ids.ticket}/messages`, payload: {}, expected: adminOnly(400) },
  { route: "POST /admin/support/tickets/{id}/close", url: () => `/api/admin/support/tickets/${missing}/close`, expected: adminOnly(404) },

  { route: "GET /p2p/offers", url: () => "/api/p2p/offers", expected: session(200) },
  { route: "POST /p2p/offers", url: () => "/api/p2p/offers", payload: {}, expected: session(400) },
  // The poster names the counterparty; everyone else reads their own thread with the poster.
  { route: "GET /p2p/offers/{id}/messages", url: () => `/api/p2p/offers/${ids.offer}/messages`, expected: { ...session(200), memberA: 400 } },
  { route: "GET /p2p/offers/{id}/messages?counterparty", url: () => `/api/p2p/offers/${ids.offer}/messages?counterparty=${ids.memberB}`, expected: { ...session(404), memberA: 200, memberB: 200 } },
  { route: "GET /p2p/offers/{id}/threads", url: () => `/api/p2p/offers/${ids.offer}/threads`, expected: { ...session(404), memberA: 200 } },
  { route: "POST /p2p/offers/{id}/messages", url: () => `/api/p2p/offers/${ids.offer}/messages`, payload: {}, expected: session(400) },

  { route: "POST /p2p/offers/{offerId}/orders", url: () => `/api/p2p/offers/${ids.sellOffer}/orders`, payload: {}, expected: session(400) },
  { route: "GET /p2p/orders/me", url: () => "/api/p2p/orders/me", expected: session(200) },
  // Member A sells, member B buys; administrators read any order.
  { route: "GET /p2p/orders/{id}", url: () => `/api/p2p/orders/${ids.order}`, expected: { ...session(404), memberA: 200, memberB: 200, admin: 200 } },
  { route: "POST /p2p/orders/{id}/paid", url: () => `/api/p2p/orders/${ids.order}/paid`, payload: {}, expected: { ...session(404), memberA: 403, memberB: 409 } },
  { route: "POST /p2p/orders/{id}/release", url: () => `/api/p2p/orders/${ids.order}/release`, payload: {}, expected: { ...session(404), memberA: 409, memberB: 403 } },
  { route: "POST /p2p/orders/{id}/cancel", url: () => `/api/p2p/orders/${ids.order}/cancel`, payload: {}, expected: { ...session(404), memberA: 403, memberB: 409 } },
  { route: "POST /p2p/orders/{id}/dispute", url: () => `/api/p2p/orders/${ids.order}/dispute`, payload: { reason: "Nothing came" }, expected: { ...session(404), memberA: 409, memberB: 409 } },
  // Administrators read the chat of disputed orders only.
  { route: "GET /p2p/orders/{id}/messages", url: () => `/api/p2p/orders/${ids.order}/messages`, expected: { ...session(404), memberA: 200, memberB: 200 } },
  { route: "POST /p2p/orders/{id}/messages", url: () => `/api/p2p/orders/${ids.order}/messages`, payload: {}, expected: session(400) },
  { route: "GET /admin/p2p/disputes", url: () => "/api/admin/p2p/disputes", expected: adminOnly(200) },
  { route: "GET /admin/p2p/orders/{id}", url: () => `/api/admin/p2p/orders/${ids.order}`, expected: adminOnly(200) },
  { route: "POST /admin/p2p/orders/{id}/resolve", url: () => `/api/admin/p2p/orders/${ids.order}/resolve`, payload: {}, expected: adminOnly(400) },

  { route: "GET /kyc/me", url: () => "/api/kyc/me", expected: session(200) },
  { route: "POST /kyc/submit", url: () => "/api/kyc/submit", payload: {}, expected: session(415) },
  { route: "GET /kyc/admin/pending", url: () => "/api/kyc/admin/pending", expected: adminOnly(200) },
  { route: "PATCH /kyc/admin/{id}/review", url: () => `/api/kyc/admin/${ids.kycSubmission}/review`, payload: {}, expected: adminOnly(400) },
  { route: "GET /kyc/admin/documents/{id}", url: () => `/api/kyc/admin/documents/${ids.kycDocument}`, expected: adminOnly(200) },

  { route: "GET /deposits/options", url: () => "/api/deposits/options", expected: session(200) },
  { route: "GET /deposits/agents", url: () => "/api/deposits/agents?limit=20", expected: session(200) },
  { route: "POST /deposits/requests", url: () => "/api/deposits/requests", payload: {}, expected: session(415) },
  { route: "GET /deposits/me", url: () => "/api/deposits/me?status=all&page=1&limit=50", expected: session(200) },
  { route: "GET /deposits/admin/requests", url: () => "/api/deposits/admin/requests?status=all&channel=all&order=newest&page=1&limit=50", expected: adminOnly(200) },
  { route: "GET /deposits/admin/requests/{id}", url: () => `/api/deposits/admin/requests/${ids.deposit}`, expected: adminOnly(200) },
  { route: "PATCH /deposits/admin/requests/{id}/review", url: () => `/api/deposits/admin/requests/${ids.deposit}/review`, payload: {}, expected: adminOnly(400) },
  { route: "GET /deposits/admin/proofs/{id}", url: () => `/api/deposits/admin/proofs/${ids.proof}`, expected: adminOnly(200) },
  { route: "POST /deposits/agent/withdrawals", url: () => "/api/deposits/agent/withdrawals", payload: {}, expected: session(400) },
  { route: "GET /deposits/admin/agent-withdrawals", url: () => "/api/deposits/admin/agent-withdrawals", expected: adminOnly(200) },
  { route: "PATCH /deposits/admin/agent-withdrawals/{id}/review", url: () => `/api/deposits/admin/agent-withdrawals/${ids.withdrawal}/review`, payload: {}, expected: adminOnly(400) },

  { route: "GET /admin/overview", url: () => "/api/admin/overview", expected: adminOnly(200) },
  { route: "GET /admin/users", url: () => "/api/admin/users?page=1&limit=20&order=newest", expected: adminOnly(200) },
  { route: "GET /admin/users/{id}", url: () => `/api/admin/users/${ids.memberA}`, expected: adminOnly(200) },
  { route: "GET /admin/economic-settings", url: () => "/api/admin/economic-settings", expected: adminOnly(200) },
  { route: "PATCH /admin/economic-settings", url: () => "/api/admin/economic-settings", payload: {}, expected: adminOnly(400) },
  { route: "POST /admin/funds", url: () => "/api/admin/funds", payload: {}, expected: adminOnly(400) },
];

describe("access control", () => {
  // Collects all the codes before comparing, so a single failure shows every differing cell.
  // Requests run one after another, row by row and caller by caller.
  it("answers every route for every caller as the table says", async () => {
    // Partial because a row gains one caller at a time; by the comparison each row has all eight.
    const actual: Record<string, Partial<Expected>> = {};
    const wanted: Record<string, Expected> = {};
    for (const row of rows) {
      // "GET /receipts/{reference} unknown" gives "GET". The cast tells the compiler that a first
      // element exists.
      const [method] = row.route.split(" ") as [string];
      // A repeated label would overwrite the earlier row's results and expectations, and that row
      // would drop out of the comparison unnoticed.
      if (actual[row.route]) throw new Error(`two rows named ${row.route}`);
      actual[row.route] = {};
      wanted[row.route] = row.expected;
      for (const caller of callers) {
        // The cast to "GET" only satisfies the type; the row's real method is sent. The payload
        // key is left out altogether when the row has none.
        const response = await t.request({
          method: method as "GET",
          url: row.url(),
          as: tokens[caller],
          ...(row.payload ? { payload: row.payload } : {}),
        });
        // Only the code is kept; what the bodies may contain is left to the tests below.
        actual[row.route]![caller] = response.statusCode;
      }
    }
    // Compares whole tables, so a missing cell fails as much as a wrong code.
    expect(actual).toEqual(wanted);
  });

  // A 200 in the table does not show whose data came back, so this test reads the bodies. It uses
  // the resources from the setup and expects them unchanged by the table.
  it("shows a member only their own deposits and the threads they take part in", async () => {
    // Returns the parsed body without looking at the status; a refusal shows up as a failed
    // comparison on the body.
    const list = async (caller: Caller, url: string) => (await t.request({ method: "GET", url, as: tokens[caller] })).json();
    const deposits = "/api/deposits/me?status=all&page=1&limit=50";
    // An exact list: it fails if another member's deposit appears and also if an earlier request
    // left an extra one.
    expect((await list("memberA", deposits)).items.map((item: { id: string }) => item.id)).toEqual([ids.deposit]);
    expect((await list("memberB", deposits)).items).toEqual([]);
    const thread = `/api/p2p/offers/${ids.offer}/messages`;
    // Reduces a message to its text and whether the reader wrote it. The same two messages must
    // therefore come back with `mine` reversed for A and B.
    const said = (messages: { message: string; mine: boolean }[]) => messages.map((m) => [m.message, m.mine]);
    // Member A posted the offer and has to name B, while B gets the same thread below without
    // naming anyone.
    expect(said(await list("memberA", `${thread}?counterparty=${ids.memberB}`))).toEqual([["hello", false], ["hi B", true]]);
    expect(said(await list("memberB", thread))).toEqual([["hello", true], ["hi B", false]]);
    // A third party has a thread of its own with the poster, empty, and cannot name another's.
    expect(await list("agent", thread)).toEqual([]);
    // The admin role opens nothing here: the admin gets an empty thread like any other third
    // party.
    expect(await list("admin", thread)).toEqual([]);
    // The body is valid, so the 404 comes from the named counterparty and not from validation. The
    // thread list read next shows that nothing was stored.
    expect((await t.request({ method: "POST", url: `${thread}?counterparty=${ids.memberB}`, as: tokens.agent, payload: { message: "me too" } })).statusCode).toBe(404);
    const threads = await list("memberA", `/api/p2p/offers/${ids.offer}/threads`);
    // Exactly one thread: reading as agent and admin created none. Only the two fields that matter
    // are compared, so other fields may be added to the answer.
    expect(threads).toEqual([expect.objectContaining({ counterpartyAccountId: ids.memberB, lastMessage: "hi B" })]);
    const kyc = await list("memberB", "/api/kyc/me");
    // Member A's submission exists at this point, so null shows that B's answer is not drawn from
    // it.
    expect(kyc.submission).toBeNull();
  });

  // Sync answers 200 to both kinds of token, so the difference lies in the body. The same account
  // is read twice, once with the uid alone and once with the login-code token.
  it("answers a password-only token after registration with no balances and no phone", async () => {
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: tokens.passwordOnly, payload: {} });
    expect(sync.statusCode).toBe(200);
    const body = sync.json();
    expect(body.wallets).toBeUndefined();
    // Searches the whole serialised body, so the number fails the test under whatever field name
    // it appears.
    expect(JSON.stringify(body)).not.toContain("+8801700099001");
    // The key itself must be absent; a null phone would tell the client that the account has none.
    expect(body.user).not.toHaveProperty("phone");
    // The control: the full session sees the phone and all five wallets, so their absence above is
    // due to the token and not to missing data.
    const full = (await t.request({ method: "POST", url: "/api/auth/sync", as: tokens.memberA, payload: {} })).json();
    expect([full.user.phone, full.wallets.length]).toEqual(["+8801700099001", 5]);
    // A complete, valid body with a number other than the registered one, so the refusal can only
    // come from the kind of token.
    const location = { division: "Dhaka", district: "Dhaka", thana: "Mirpur", phone: "1700099002" };
    const moved = await t.request({ method: "PATCH", url: "/api/auth/location", as: tokens.passwordOnly, payload: location });
    // The code is checked with the status because a plain 401 would not tell the client that a
    // login code is what it lacks.
    expect([moved.statusCode, moved.json().code]).toEqual([401, "auth.login_otp_required"]);
  });

  // An account with an unconfirmed address may send a number but does not hold it, so a later
  // member can still register the same one.
  it("lets an unverified e-mail keep no phone: the number's owner claims it after", async () => {
    const location = { division: "Dhaka", district: "Dhaka", thana: "Mirpur", phone: "1700099003" };
    // Added to the identity provider directly, since this account needs an unverified address; its
    // uid then serves as the token.
    t.identity.addUser({ uid: "squatter", emailVerified: false });
    await t.request({ method: "POST", url: "/api/auth/sync", as: "squatter", payload: {} });
    const squat = await t.request({ method: "PATCH", url: "/api/auth/location", as: "squatter", payload: location });
    expect(squat.statusCode).toBe(200);
    // The request succeeds and the phone is still null, so the status alone does not show whether
    // a number was stored.
    expect(squat.json().user.phone).toBeNull();
    const owner = await t.member();
    const claimed = await t.request({ method: "PATCH", url: "/api/auth/location", as: owner.token, payload: location });
    // The identical body sent by an ordinary member now keeps the number, stored with +880 in
    // front of the ten digits given.
    expect([claimed.statusCode, claimed.json().user.phone]).toEqual([200, "+8801700099003"]);
    // The anonymous check tells nobody that the number is now registered.
    const check = await t.request({ method: "POST", url: "/api/auth/check-phone", payload: { phone: "1700099003" } });
    // Compared as a whole object: one extra field, such as a flag for a known number, would fail.
    // The answer is just the number in its stored form.
    expect(check.json()).toEqual({ phone: "+8801700099003" });
  });

  // Both the answer and the outbox are checked, because either one could reveal that the password
  // was right.
  it("mails no code to a suspended account and answers it as a wrong password", async () => {
    const suspended = await t.member({ status: "suspended" });
    // Reads the address and password that the test identity provider holds for this member; the
    // request needs the real password to get past that check.
    const user = t.identity.users.get(suspended.firebaseUid)!;
    // Only the password varies between the two calls, so a difference in the answers could come
    // from nothing else.
    const ask = (password: string) => t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: user.email, password } });
    const right = await ask(user.password);
    const wrong = await ask("not-the-password");
    // The two answers are compared with each other, body included, so the test holds whatever the
    // wording of the message is.
    expect([right.statusCode, right.json()]).toEqual([wrong.statusCode, wrong.json()]);
    expect(right.statusCode).toBe(401);
    // Covers both attempts, since it runs after them, and is limited to this address so that mail
    // to other accounts does not count.
    expect(await t.database.db.select().from(devOutbox).where(eq(devOutbox.to, user.email))).toEqual([]);
  });
});
