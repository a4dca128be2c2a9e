/*
 * Drives the API client against one shared HTTP fixture and compares what arrives there, and what
 * the call returns, with hand-written expectations. Most of the coverage is a table: an entry
 * holds a call, the exact request line and body it should produce, the token it should carry and
 * the kind of answer it gets, and one parameterised test runs them all. Two further groups check
 * where request IDs and the transaction PIN travel, and that certain IDs are refused before
 * anything is sent. Tests set the fixture's reply before calling and then read its recorded
 * requests, which are emptied before each test. A fixed random source makes generated request IDs
 * predictable wherever bodies are compared as text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { testApi, zeroBytes } from "../../test/backend-api-fixture";
import { fakeImage } from "../../test/fake-ports";
import { startHttpFixture, type HttpFixture } from "../../test/http-fixture";
import type { BackendApi } from "./backend-api";
import { BackendApiException } from "./backend-api-exception";

/**
 * Assigned once in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected. That is why the tables below hold functions that take an api instead
 * of ready-made calls.
 */
let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
// Returning the result of close lets the runner wait for it if it is a promise.
afterAll(() => fixture.close());
// The tests count requests and pick them by position, so leftovers from an earlier test would
// break them. The array is emptied in place, which keeps the same array object in the fixture. The
// reply is not reset here, so a test that needs an answer sets its own.
beforeEach(() => {
  fixture.requests.length = 0;
});

/**
 * The request ID the client generates when its random source is zeroBytes: a version 4 UUID keeps
 * its version digit 4 and variant digit 8 even when the random bits are zero. Expected bodies
 * embed it, so a change in how IDs are generated shows up in all of those cases.
 */
const id = "00000000-0000-4000-8000-000000000000";
const text = (content: string) => fakeImage("unused", new TextEncoder().encode(content));
/**
 * The name comes after the spread so that it replaces "unused". Pictures therefore differ only in
 * name and bytes, which means the different content types expected below have to follow from the
 * file name.
 */
const picture = (name: string, content: string) => ({ ...text(content), name });
/**
 * Builds one text part of a multipart body as it looks after the real boundary has been replaced
 * by B. The line breaks must be CRLF and the blank line must stay, because the comparison is on
 * the raw text.
 */
const field = (name: string, value: string) => `--B\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * Same as field, but for an upload: the part also states a file name and a content type. Neither
 * helper writes the closing "--B--", so an expected body has to add it after its last part.
 */
const file = (name: string, fileName: string, type: string, content: string) =>
  `--B\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n${content}\r\n`;

/**
 * Picks both the canned reply and the value the call should resolve to; the key must exist in
 * replies and in answers.
 */
type Answer = "object" | "list" | "bytes";
/**
 * One row of the table. The request is the method and the path without the leading /api, and the
 * body is the exact text, so key order, number format and spacing all count. An empty body means
 * nothing was sent, which differs from "{}". The token says whose bearer token is expected: the
 * signed-in user's, one passed to the call, or none.
 */
interface Case {
  call: (api: BackendApi) => Promise<unknown>;
  request: string;
  body: string;
  token: "user" | "given" | "none";
  answer: Answer;
}

/** One limit as the settings body writes it. */
const LIMIT = '{"perTransaction":500.0,"dailyAmount":1000.5,"dailyCount":20,"monthlyAmount":10000.0,"monthlyCount":200}';

/**
 * The keys become test names, so an operation with several variants needs a distinct key for each.
 * When a new operation is added, write its body by hand in the order the client sends it, not in
 * the order the call lists its arguments.
 */
const cases: Record<string, Case> = {
  checkPhone: { call: (api) => api.checkPhone(" 01712345678 "), request: "POST /auth/check-phone", body: '{"phone":" 01712345678 "}', token: "none", answer: "object" },
  requestLoginOtp: {
    // The email is trimmed and lower-cased, but the password keeps its outer spaces, since they
    // may be part of the secret and removing them would turn a correct password into a wrong one.
    call: (api) => api.requestLoginOtp({ email: "  Member@Gmail.COM ", password: "  pass word " }),
    request: "POST /auth/login/request-otp",
    body: '{"email":"member@gmail.com","password":"  pass word "}',
    token: "none",
    answer: "object",
  },
  verifyLoginOtp: {
    // Only the code is trimmed. The challenge ID goes back exactly as given, spaces included.
    call: (api) => api.verifyLoginOtp({ challengeId: " ch-1 ", code: " 123456 ", device: "Pixel 8 · Android 15 · app" }),
    request: "POST /auth/login/verify-otp",
    body: '{"challengeId":" ch-1 ","code":"123456","device":"Pixel 8 · Android 15 · app"}',
    token: "none",
    answer: "object",
  },
  getDevices: { call: (api) => api.getDevices(), request: "GET /auth/devices", body: "", token: "user", answer: "object" },
  signOutDevice: { call: (api) => api.signOutDevice("s1"), request: "POST /auth/devices/s1/sign-out", body: "{}", token: "user", answer: "object" },
  endSession: { call: (api) => api.endSession(), request: "POST /auth/sign-out", body: "{}", token: "user", answer: "object" },
  "syncAccount, user token": { call: (api) => api.syncAccount(), request: "POST /auth/sync", body: "{}", token: "user", answer: "object" },
  "syncAccount, given token": { call: (api) => api.syncAccount("given-token"), request: "POST /auth/sync", body: "{}", token: "given", answer: "object" },
  updateLocation: {
    // The idToken moves to the Authorization header and must not appear in the body. The body
    // order is division, district, thana, phone, whatever order the caller used.
    call: (api) => api.updateLocation({ district: " Dhaka ", division: " Dhaka Division ", phone: " 01712345678 ", thana: " Savar ", idToken: "given-token" }),
    request: "PATCH /auth/location",
    body: '{"division":"Dhaka Division","district":"Dhaka","thana":"Savar","phone":"01712345678"}',
    token: "given",
    answer: "object",
  },
  "updateLocation, user token": {
    // Without an idToken the call falls back to the user's token. The one-letter values would show
    // up any two fields that had been swapped.
    call: (api) => api.updateLocation({ district: "a", division: "b", phone: "c", thana: "d" }),
    request: "PATCH /auth/location",
    body: '{"division":"b","district":"a","thana":"d","phone":"c"}',
    token: "user",
    answer: "object",
  },
  sendVerificationEmail: { call: (api) => api.sendVerificationEmail("given-token"), request: "POST /auth/send-verification-email", body: "{}", token: "given", answer: "object" },
  getPinStatus: { call: (api) => api.getPinStatus(), request: "GET /auth/pin", body: "", token: "user", answer: "object" },
  setPin: { call: (api) => api.setPin("24680"), request: "POST /auth/pin", body: '{"pin":"24680"}', token: "user", answer: "object" },
  changePin: {
    call: (api) => api.changePin({ currentPin: "24680", pin: "13579" }),
    request: "POST /auth/pin/change",
    body: '{"currentPin":"24680","pin":"13579"}',
    token: "user",
    answer: "object",
  },
  requestPinResetCode: {
    // As with login, the password is sent with its spaces untouched.
    call: (api) => api.requestPinResetCode(" pass word "),
    request: "POST /auth/pin/reset-code",
    body: '{"password":" pass word "}',
    token: "user",
    answer: "object",
  },
  resetPin: {
    // The code loses its outer spaces here too, while the new PIN and the challenge ID are passed
    // on as they are.
    call: (api) => api.resetPin({ challengeId: "ch-1", code: " 123456 ", pin: "13579" }),
    request: "POST /auth/pin/reset",
    body: '{"challengeId":"ch-1","code":"123456","pin":"13579"}',
    token: "user",
    answer: "object",
  },
  registerNotificationDevice: {
    // The caller gives only the push token; the client adds the platform value itself.
    call: (api) => api.registerNotificationDevice("push-1"),
    request: "POST /notifications/devices",
    body: '{"token":"push-1","platform":"android"}',
    token: "user",
    answer: "object",
  },
  listNotifications: { call: (api) => api.listNotifications(), request: "GET /notifications/me", body: "", token: "user", answer: "object" },
  "listNotifications, a later page": {
    // Query values use form encoding: the space becomes +, so a real + has to become %2B or it
    // would be read back as a space. "c/2 +" therefore goes out as c%2F2+%2B.
    call: (api) => api.listNotifications({ cursor: "c/2 +", limit: 50 }),
    request: "GET /notifications/me?cursor=c%2F2+%2B&limit=50",
    body: "",
    token: "user",
    answer: "object",
  },
  markNotificationsRead: {
    call: (api) => api.markNotificationsRead("n-41"),
    request: "POST /notifications/read",
    body: '{"upTo":"n-41"}',
    token: "user",
    answer: "object",
  },
  transfer: {
    // The account ID is trimmed and upper-cased, and the amount travels as a string with four
    // decimals, so 12.5 becomes "12.5000". Further digits are rounded with halves going up: the
    // cases below expect 0.12345 as "0.1235" and 1.00005 as "1.0001".
    call: (api) => api.transfer({ amount: 12.5, receiverAccountId: "  kq-abcde12345 " }),
    request: "POST /wallets/transfer",
    body: `{"requestId":"${id}","receiverAccountId":"KQ-ABCDE12345","amount":"12.5000"}`,
    token: "user",
    answer: "object",
  },
  lookUpReceiver: { call: (api) => api.lookUpReceiver(" kq-abcde12345 "), request: "GET /wallets/receivers/KQ-ABCDE12345", body: "", token: "user", answer: "object" },
  getWalletLimits: { call: (api) => api.getWalletLimits(), request: "GET /wallets/limits", body: "", token: "user", answer: "object" },
  "getStatement, every wallet": { call: (api) => api.getStatement(), request: "GET /wallets/statement", body: "", token: "user", answer: "object" },
  "getStatement, one wallet's next page": {
    // The cursor has to survive the round trip unchanged, so its +, / and = are all escaped. The
    // wallet filter comes before the cursor and the limit.
    call: (api) => api.getStatement({ wallet: "profit", cursor: "a+b/c=", limit: 50 }),
    request: "GET /wallets/statement?wallet=profit&cursor=a%2Bb%2Fc%3D&limit=50",
    body: "",
    token: "user",
    answer: "object",
  },
  getReceipt: { call: (api) => api.getReceipt(" TRF/1 "), request: "GET /receipts/TRF%2F1", body: "", token: "user", answer: "object" },
  fundInvestmentFromMain: { call: (api) => api.fundInvestmentFromMain(15000), request: "POST /investments/fund-from-main", body: `{"requestId":"${id}","amount":"15000.0000"}`, token: "user", answer: "object" },
  transferProfitToMain: { call: (api) => api.transferProfitToMain(0.12345), request: "POST /investments/profit-to-main", body: `{"requestId":"${id}","amount":"0.1235"}`, token: "user", answer: "object" },
  transferEarningsToMain: { call: (api) => api.transferEarningsToMain(1.00005), request: "POST /investments/earnings-to-main", body: `{"requestId":"${id}","amount":"1.0001"}`, token: "user", answer: "object" },
  getMyInvestment: { call: (api) => api.getMyInvestment(), request: "GET /investments/me", body: "", token: "user", answer: "object" },
  getStoreProducts: { call: (api) => api.getStoreProducts(), request: "GET /store/products", body: "", token: "user", answer: "list" },
  getStoreOrders: { call: (api) => api.getStoreOrders(), request: "GET /store/orders/me", body: "", token: "user", answer: "list" },
  checkoutStore: {
    // The items keep the order in which they were put in the Map. Collecting them in a plain
    // object on the way would break this, because JavaScript lists integer-like keys such as "10"
    // ahead of "p-2". The product ID "10" also stays a string while the quantity is a number.
    call: (api) => api.checkoutStore(new Map([["p-2", 1], ["10", 3]])),
    request: "POST /store/checkout",
    body: `{"requestId":"${id}","items":[{"productId":"p-2","quantity":1},{"productId":"10","quantity":3}]}`,
    token: "user",
    answer: "object",
  },
  "checkoutStore, empty cart": { call: (api) => api.checkoutStore(new Map()), request: "POST /store/checkout", body: `{"requestId":"${id}","items":[]}`, token: "user", answer: "object" },
  "checkoutStore, with delivery": {
    // The cart may also be a list of pairs. The delivery is the third argument, so the empty
    // object holds the place of the request options. The name and address are trimmed, and a blank
    // note is sent as null, not left out and not sent as an empty string.
    call: (api) => api.checkoutStore([["p-2", 1]], {}, { name: " Rahim ", phone: "+8801711111111", address: " House 4, Mirpur ", note: "  " }),
    request: "POST /store/checkout",
    body: `{"requestId":"${id}","items":[{"productId":"p-2","quantity":1}],"delivery":{"name":"Rahim","phone":"+8801711111111","address":"House 4, Mirpur","note":null}}`,
    token: "user",
    answer: "object",
  },
  getMyDelivery: { call: (api) => api.getMyDelivery(), request: "GET /store/delivery/me", body: "", token: "user", answer: "object" },
  createSupportTicket: {
    call: (api) => api.createSupportTicket({ subject: " Login ", category: "account", message: " Code never came " }),
    request: "POST /support/tickets",
    body: '{"subject":"Login","category":"account","message":"Code never came"}',
    token: "user",
    answer: "object",
  },
  getMySupportTickets: { call: (api) => api.getMySupportTickets(), request: "GET /support/tickets/me", body: "", token: "user", answer: "object" },
  getSupportTicket: { call: (api) => api.getSupportTicket("t/1"), request: "GET /support/tickets/t%2F1", body: "", token: "user", answer: "object" },
  replySupportTicket: {
    // Trimming takes the trailing line break as well as the spaces.
    call: (api) => api.replySupportTicket("t1", " Thanks \n"),
    request: "POST /support/tickets/t1/messages",
    body: '{"message":"Thanks"}',
    token: "user",
    answer: "object",
  },
  getP2pOffers: { call: (api) => api.getP2pOffers(), request: "GET /p2p/offers", body: "", token: "user", answer: "list" },
  createP2pOffer: {
    // Quantity and unit price are both sent as four-decimal strings, unlike the store prices
    // further down, which are JSON numbers.
    call: (api) => api.createP2pOffer({ paymentMethod: " bKash ", quantity: 100, side: "sell", unitPrice: 1.25 }),
    request: "POST /p2p/offers",
    body: '{"side":"sell","quantity":"100.0000","unitPrice":"1.2500","paymentMethod":"bKash"}',
    token: "user",
    answer: "object",
  },
  getP2pMessages: { call: (api) => api.getP2pMessages("a/b c"), request: "GET /p2p/offers/a%2Fb%20c/messages", body: "", token: "user", answer: "list" },
  getP2pMessagesWithCounterparty: {
    // The optional second argument narrows the thread through the query string; without it the
    // path carries no query at all.
    call: (api) => api.getP2pMessages("o1", "KQ-MEMBER0002"),
    request: "GET /p2p/offers/o1/messages?counterparty=KQ-MEMBER0002",
    body: "",
    token: "user",
    answer: "list",
  },
  getP2pThreads: { call: (api) => api.getP2pThreads("a/b"), request: "GET /p2p/offers/a%2Fb/threads", body: "", token: "user", answer: "list" },
  sendP2pMessage: {
    // The # in the ID must be escaped as %23. Left raw it would start a URL fragment, and the rest
    // of the path would never reach the server.
    call: (api) => api.sendP2pMessage({ offerId: "o#1", message: "  hello  " }),
    request: "POST /p2p/offers/o%231/messages",
    body: '{"message":"hello"}',
    token: "user",
    answer: "object",
  },
  sendP2pMessageToCounterparty: {
    // The counterparty goes in the query even though this is a POST; the body still holds only the
    // message.
    call: (api) => api.sendP2pMessage({ offerId: "o1", message: "Yes", counterparty: "KQ-MEMBER0002" }),
    request: "POST /p2p/offers/o1/messages?counterparty=KQ-MEMBER0002",
    body: '{"message":"Yes"}',
    token: "user",
    answer: "object",
  },
  createP2pOrder: {
    // The offer ID is part of the path and so is not repeated in the body, which has just the
    // request ID and the quantity.
    call: (api) => api.createP2pOrder({ offerId: "o/1", quantity: 12.5 }),
    request: "POST /p2p/offers/o%2F1/orders",
    body: `{"requestId":"${id}","quantity":"12.5000"}`,
    token: "user",
    answer: "object",
  },
  getMyP2pOrders: { call: (api) => api.getMyP2pOrders(), request: "GET /p2p/orders/me", body: "", token: "user", answer: "object" },
  getP2pOrder: { call: (api) => api.getP2pOrder("r 1"), request: "GET /p2p/orders/r%201", body: "", token: "user", answer: "object" },
  markP2pOrderPaid: {
    call: (api) => api.markP2pOrderPaid({ orderId: "r1", paymentReference: "  TX-77 " }),
    request: "POST /p2p/orders/r1/paid",
    body: '{"paymentReference":"TX-77"}',
    token: "user",
    answer: "object",
  },
  "markP2pOrderPaid, blank reference": {
    // A reference that is blank after trimming is left out, but the request still sends an empty
    // JSON object instead of no body.
    call: (api) => api.markP2pOrderPaid({ orderId: "r1", paymentReference: "  " }),
    request: "POST /p2p/orders/r1/paid",
    body: "{}",
    token: "user",
    answer: "object",
  },
  releaseP2pOrder: { call: (api) => api.releaseP2pOrder("r1"), request: "POST /p2p/orders/r1/release", body: "{}", token: "user", answer: "object" },
  cancelP2pOrder: { call: (api) => api.cancelP2pOrder("r1"), request: "POST /p2p/orders/r1/cancel", body: "{}", token: "user", answer: "object" },
  disputeP2pOrder: {
    call: (api) => api.disputeP2pOrder({ orderId: "r1", reason: " No coin after paying " }),
    request: "POST /p2p/orders/r1/dispute",
    body: '{"reason":"No coin after paying"}',
    token: "user",
    answer: "object",
  },
  getP2pOrderMessages: { call: (api) => api.getP2pOrderMessages("r1"), request: "GET /p2p/orders/r1/messages", body: "", token: "user", answer: "object" },
  "getP2pOrderMessages, after": {
    // The same character is escaped differently by position: a space in a query value becomes +,
    // as in after=m+9, while a space in a path ID becomes %20, as in r%201 above.
    call: (api) => api.getP2pOrderMessages("r1", "m 9"),
    request: "GET /p2p/orders/r1/messages?after=m+9",
    body: "",
    token: "user",
    answer: "object",
  },
  sendP2pOrderMessage: {
    call: (api) => api.sendP2pOrderMessage({ orderId: "r1", message: " Sent via bKash " }),
    request: "POST /p2p/orders/r1/messages",
    body: '{"message":"Sent via bKash"}',
    token: "user",
    answer: "object",
  },
  getMyKyc: { call: (api) => api.getMyKyc(), request: "GET /kyc/me", body: "", token: "user", answer: "object" },
  submitKyc: {
    // The part order is fixed by the client and does not follow the argument order: the document
    // type and number first, then front, back and selfie. The document number keeps its spaces.
    // The content types follow the extensions, so .jpg gives image/jpeg and .webp gives
    // image/webp.
    call: (api) =>
      api.submitKyc({
        back: picture("back.jpg", "BACK"),
        documentNumber: " 1990 ",
        documentType: "nid",
        front: picture("front.png", "FRONT"),
        selfie: picture("me.webp", "SELF"),
      }),
    request: "POST /kyc/submit",
    body:
      field("documentType", "nid") +
      field("documentNumber", " 1990 ") +
      file("front", "front.png", "image/png", "FRONT") +
      file("back", "back.jpg", "image/jpeg", "BACK") +
      file("selfie", "me.webp", "image/webp", "SELF") +
      "--B--\r\n",
    token: "user",
    answer: "object",
  },
  getPendingKyc: { call: (api) => api.getPendingKyc(), request: "GET /kyc/admin/pending", body: "", token: "user", answer: "list" },
  "reviewKyc, rejected with an ID that holds URL characters": {
    // Escaping the slash, ? and # keeps this ID inside one path segment, so it cannot climb out of
    // /kyc/admin or cut off "/review". The rejection reason is sent with its spaces, unlike the
    // reasons in the deposit and withdrawal reviews.
    call: (api) => api.reviewKyc({ decision: "rejected", rejectionReason: "  blurry ", submissionId: "../s?1#x" }),
    request: "PATCH /kyc/admin/..%2Fs%3F1%23x/review",
    body: '{"decision":"rejected","rejectionReason":"  blurry "}',
    token: "user",
    answer: "object",
  },
  "reviewKyc, approved": { call: (api) => api.reviewKyc({ decision: "approved", submissionId: "s-1" }), request: "PATCH /kyc/admin/s-1/review", body: '{"decision":"approved"}', token: "user", answer: "object" },
  getKycDocumentBytes: { call: (api) => api.getKycDocumentBytes("doc/1"), request: "GET /kyc/admin/documents/doc%2F1", body: "", token: "user", answer: "bytes" },
  getDepositOptions: { call: (api) => api.getDepositOptions(), request: "GET /deposits/options", body: "", token: "user", answer: "object" },
  "searchDepositAgents, no search": { call: (api) => api.searchDepositAgents(), request: "GET /deposits/agents?limit=20", body: "", token: "user", answer: "list" },
  "searchDepositAgents, blank search": { call: (api) => api.searchDepositAgents("   "), request: "GET /deposits/agents?limit=20", body: "", token: "user", answer: "list" },
  searchDepositAgents: { call: (api) => api.searchDepositAgents(" Savar bazar "), request: "GET /deposits/agents?search=Savar+bazar&limit=20", body: "", token: "user", answer: "list" },
  "submitDepositRequest, agent": {
    // Only the last part of a Windows path is sent as the file name, so the folder names stay on
    // the device, and the extension is matched without regard to case: pay.PNG still gives
    // image/png. The text fields are trimmed and the agent account ID is also upper-cased.
    call: (api) =>
      api.submitDepositRequest({
        agentAccountId: " kq-agent00001 ",
        amount: 15000,
        channel: "agent",
        paymentMethod: " bKash ",
        proof: picture("C:\\shots\\pay.PNG", "PROOF"),
        senderAccount: " 01712345678 ",
        transactionReference: " TX9 ",
        userNote: " paid at noon ",
      }),
    request: "POST /deposits/requests",
    body:
      field("channel", "agent") +
      field("amount", "15000.0000") +
      field("paymentMethod", "bKash") +
      field("senderAccount", "01712345678") +
      field("transactionReference", "TX9") +
      field("agentAccountId", "KQ-AGENT00001") +
      field("userNote", "paid at noon") +
      file("proof", "pay.PNG", "image/png", "PROOF") +
      "--B--\r\n",
    token: "user",
    answer: "object",
  },
  "submitDepositRequest, company without note": {
    // A blank agent account ID and a blank note produce no part at all, not an empty one. The
    // amount keeps its four decimals below one, so 0.5 becomes "0.5000".
    call: (api) =>
      api.submitDepositRequest({
        agentAccountId: "  ",
        amount: 0.5,
        channel: "company",
        paymentMethod: "Nagad",
        proof: picture("pay.jpg", "P"),
        senderAccount: "017",
        transactionReference: "T",
        userNote: "   ",
      }),
    request: "POST /deposits/requests",
    body:
      field("channel", "company") +
      field("amount", "0.5000") +
      field("paymentMethod", "Nagad") +
      field("senderAccount", "017") +
      field("transactionReference", "T") +
      file("proof", "pay.jpg", "image/jpeg", "P") +
      "--B--\r\n",
    token: "user",
    answer: "object",
  },
  getMyDeposits: { call: (api) => api.getMyDeposits("pending"), request: "GET /deposits/me?status=pending&page=1&limit=50", body: "", token: "user", answer: "object" },
  createAgentWithdrawal: {
    // The body has no requestId, unlike a transfer. The key for this call travels in a header,
    // which a later test checks.
    call: (api) => api.createAgentWithdrawal({ amount: 500, payoutAccount: " 01712345678 ", payoutMethod: " Nagad " }),
    request: "POST /deposits/agent/withdrawals",
    body: '{"amount":"500.0000","payoutMethod":"Nagad","payoutAccount":"01712345678"}',
    token: "user",
    answer: "object",
  },
  getAdminOverview: { call: (api) => api.getAdminOverview(), request: "GET /admin/overview", body: "", token: "user", answer: "object" },
  "getAdminUsers, bare": {
    // A search made only of spaces is dropped, so the server is not asked to filter on an empty
    // term.
    call: (api) => api.getAdminUsers({ page: 2, limit: 20, search: "  ", order: "newest" }),
    request: "GET /admin/users?page=2&limit=20&order=newest",
    body: "",
    token: "user",
    answer: "object",
  },
  "getAdminUsers, every filter": {
    // The query order is fixed as well: page, limit, search, role, status, kycStatus, order.
    // Filters lose their outer spaces, and the inner space of "rahim k" becomes +.
    call: (api) => api.getAdminUsers({ kycStatus: " pending ", limit: 50, order: "oldest", page: 1, role: " agent ", search: " rahim k ", status: " active " }),
    request: "GET /admin/users?page=1&limit=50&search=rahim+k&role=agent&status=active&kycStatus=pending&order=oldest",
    body: "",
    token: "user",
    answer: "object",
  },
  getAdminUserDetails: { call: (api) => api.getAdminUserDetails("u 1"), request: "GET /admin/users/u%201", body: "", token: "user", answer: "object" },
  getAdminDepositRequests: {
    // The caller names only the filters; order=newest, page=1 and limit=50 are defaults filled in
    // by the client.
    call: (api) => api.getAdminDepositRequests({ channel: "agent", search: " TX 9 ", status: "pending" }),
    request: "GET /deposits/admin/requests?status=pending&channel=agent&search=TX+9&order=newest&page=1&limit=50",
    body: "",
    token: "user",
    answer: "object",
  },
  getAdminDepositRequest: { call: (api) => api.getAdminDepositRequest("d/1"), request: "GET /deposits/admin/requests/d%2F1", body: "", token: "user", answer: "object" },
  reviewDepositRequest: {
    // A blank rejection reason is left out here even when the decision is a rejection. The agent
    // withdrawal review below behaves differently and sends an empty string.
    call: (api) => api.reviewDepositRequest({ decision: "rejected", rejectionReason: "   ", depositRequestId: "d1", reviewNote: " checked " }),
    request: "PATCH /deposits/admin/requests/d1/review",
    body: '{"decision":"rejected","reviewNote":"checked"}',
    token: "user",
    answer: "object",
  },
  getDepositProofBytes: { call: (api) => api.getDepositProofBytes("p?1"), request: "GET /deposits/admin/proofs/p%3F1", body: "", token: "user", answer: "bytes" },
  getAdminStoreProducts: { call: (api) => api.getAdminStoreProducts(), request: "GET /store/admin/products", body: "", token: "user", answer: "list" },
  createAdminStoreProduct: {
    // Price and discount are written with a decimal point even when whole, so 12 becomes 12.0 and
    // 0 becomes 0.0, while stock stays the integer 40. JSON.stringify alone would write 12, so
    // these bodies depend on the client's own number formatting. The SKU is trimmed and
    // upper-cased.
    call: (api) =>
      api.createAdminStoreProduct({ category: " Food ", description: " Rice ", discountPercent: 0, imageUrl: " https://x/y.png ", name: " Rice 5kg ", price: 12, sku: " ric-5 ", stock: 40 }),
    request: "POST /store/admin/products",
    body: '{"sku":"RIC-5","name":"Rice 5kg","category":"Food","description":"Rice","imageUrl":"https://x/y.png","price":12.0,"discountPercent":0.0,"stock":40}',
    token: "user",
    answer: "object",
  },
  "updateAdminStoreProduct, only isActive": {
    // A partial update sends only the fields the caller supplied, so the body says nothing about
    // the rest of the product.
    call: (api) => api.updateAdminStoreProduct({ productId: "p 1", isActive: true }),
    request: "PATCH /store/admin/products/p%201",
    body: '{"isActive":true}',
    token: "user",
    answer: "object",
  },
  "updateAdminStoreProduct, everything": {
    // isActive is false here on purpose: leaving fields out by truthiness instead of by undefined
    // would lose it, and a product could never be switched off.
    call: (api) =>
      api.updateAdminStoreProduct({ isActive: false, stock: 3, discountPercent: 10, price: 9.5, imageUrl: " U ", description: " D ", category: " C ", name: " N ", productId: "p1" }),
    request: "PATCH /store/admin/products/p1",
    body: '{"name":"N","category":"C","description":"D","imageUrl":"U","price":9.5,"discountPercent":10.0,"stock":3,"isActive":false}',
    token: "user",
    answer: "object",
  },
  removeAdminStoreProduct: { call: (api) => api.removeAdminStoreProduct("p/1"), request: "DELETE /store/admin/products/p%2F1", body: "", token: "user", answer: "object" },
  getAdminEconomicSettings: { call: (api) => api.getAdminEconomicSettings(), request: "GET /admin/economic-settings", body: "", token: "user", answer: "object" },
  updateAdminEconomicSettings: {
    // The amounts get a decimal point and the cycle stays an integer. The time rule is sent as
    // typed, with its spaces.
    call: (api) => api.updateAdminEconomicSettings({ autoResetCycle: 15, commissionAmount: 250, deductionAmount: 50.5, deductionTimeRule: " 23:00 " }),
    request: "PATCH /admin/economic-settings",
    body: '{"deductionAmount":50.5,"deductionTimeRule":" 23:00 ","commissionAmount":250.0,"autoResetCycle":15}',
    token: "user",
    answer: "object",
  },
  "updateAdminEconomicSettings, with the money limits": {
    // Needs a block body because the nested limits are built first. One limit object is used in
    // five places, matching the five uses of LIMIT in the expected text.
    call: (api) => {
      // Amounts and counts are formatted differently: 500 becomes 500.0 and 1000.5 stays as it is,
      // but the counts 20 and 200 remain integers.
      const limit = { perTransaction: 500, dailyAmount: 1000.5, dailyCount: 20, monthlyAmount: 10000, monthlyCount: 200 };
      // Only the agent side has a payout limit; the user side has transfer and p2pSell alone.
      const limits = { user: { transfer: limit, p2pSell: limit }, agent: { transfer: limit, payout: limit, p2pSell: limit } };
      return api.updateAdminEconomicSettings({ autoResetCycle: 30, commissionAmount: 500, deductionAmount: 50, deductionTimeRule: "00:05", limits });
    },
    request: "PATCH /admin/economic-settings",
    body: `{"deductionAmount":50.0,"deductionTimeRule":"00:05","commissionAmount":500.0,"autoResetCycle":30,"limits":{"user":{"transfer":${LIMIT},"p2pSell":${LIMIT}},"agent":{"transfer":${LIMIT},"payout":${LIMIT},"p2pSell":${LIMIT}}}}`,
    token: "user",
    answer: "object",
  },
  adminAddFund: {
    // Account ID, cash reference and note are all trimmed, and the account ID is upper-cased. No
    // confirmRepeat key appears unless the caller sets it.
    call: (api) => api.adminAddFund({ accountId: " kq-0000000001 ", amount: 1000, cashReference: " CASH-1 ", note: " counter " }),
    request: "POST /admin/funds",
    body: `{"requestId":"${id}","accountId":"KQ-0000000001","amount":"1000.0000","cashReference":"CASH-1","note":"counter"}`,
    token: "user",
    answer: "object",
  },
  "adminAddFund, confirming a repeated cash reference": {
    // An empty note is still sent as "", and confirmRepeat comes last as a real boolean.
    call: (api) => api.adminAddFund({ accountId: "KQ-0000000001", amount: 1000, cashReference: "CASH-1", note: "", confirmRepeat: true }),
    request: "POST /admin/funds",
    body: `{"requestId":"${id}","accountId":"KQ-0000000001","amount":"1000.0000","cashReference":"CASH-1","note":"","confirmRepeat":true}`,
    token: "user",
    answer: "object",
  },
  getAdminSupportTickets: { call: (api) => api.getAdminSupportTickets("answered"), request: "GET /admin/support/tickets?status=answered", body: "", token: "user", answer: "object" },
  "getAdminSupportTickets, every status": { call: (api) => api.getAdminSupportTickets(), request: "GET /admin/support/tickets", body: "", token: "user", answer: "object" },
  replyAdminSupportTicket: {
    call: (api) => api.replyAdminSupportTicket("t1", " Fixed now "),
    request: "POST /admin/support/tickets/t1/messages",
    body: '{"message":"Fixed now"}',
    token: "user",
    answer: "object",
  },
  closeAdminSupportTicket: { call: (api) => api.closeAdminSupportTicket("t1"), request: "POST /admin/support/tickets/t1/close", body: "{}", token: "user", answer: "object" },
  getAdminStoreOrders: {
    call: (api) => api.getAdminStoreOrders({ status: "shipped", search: " ORD 7 ", page: 2, limit: 20 }),
    request: "GET /admin/store/orders?status=shipped&search=ORD+7&page=2&limit=20",
    body: "",
    token: "user",
    answer: "object",
  },
  "getAdminStoreOrders, every status": {
    // With no status and a blank search only the paging parameters remain, which is how all
    // statuses are requested.
    call: (api) => api.getAdminStoreOrders({ search: "  ", page: 1, limit: 20 }),
    request: "GET /admin/store/orders?page=1&limit=20",
    body: "",
    token: "user",
    answer: "object",
  },
  setAdminStoreOrderStatus: {
    call: (api) => api.setAdminStoreOrderStatus({ orderId: "o1", status: "cancelled", reason: " Out of stock " }),
    request: "POST /admin/store/orders/o1/status",
    body: '{"status":"cancelled","reason":"Out of stock"}',
    token: "user",
    answer: "object",
  },
  "setAdminStoreOrderStatus, no reason": {
    // With no reason given, the key is missing from the body; it is neither null nor an empty
    // string.
    call: (api) => api.setAdminStoreOrderStatus({ orderId: "o1", status: "shipped" }),
    request: "POST /admin/store/orders/o1/status",
    body: '{"status":"shipped"}',
    token: "user",
    answer: "object",
  },
  getAdminAgentWithdrawals: { call: (api) => api.getAdminAgentWithdrawals(), request: "GET /deposits/admin/agent-withdrawals", body: "", token: "user", answer: "list" },
  "reviewAgentWithdrawal, blank reason": {
    // The reason is trimmed but the key stays, so three spaces become "". Compare the approved
    // case below, where no reason was passed and the key is absent.
    call: (api) => api.reviewAgentWithdrawal({ decision: "rejected", rejectionReason: "   ", withdrawalId: "w 1" }),
    request: "PATCH /deposits/admin/agent-withdrawals/w%201/review",
    body: '{"decision":"rejected","rejectionReason":""}',
    token: "user",
    answer: "object",
  },
  "reviewAgentWithdrawal, approved": {
    call: (api) => api.reviewAgentWithdrawal({ decision: "approved", withdrawalId: "w1" }),
    request: "PATCH /deposits/admin/agent-withdrawals/w1/review",
    body: '{"decision":"approved"}',
    token: "user",
    answer: "object",
  },
  getAdminP2pDisputes: { call: (api) => api.getAdminP2pDisputes(), request: "GET /admin/p2p/disputes", body: "", token: "user", answer: "object" },
  getAdminP2pOrder: { call: (api) => api.getAdminP2pOrder("r1"), request: "GET /admin/p2p/orders/r1", body: "", token: "user", answer: "object" },
  resolveP2pDispute: {
    call: (api) => api.resolveP2pDispute({ orderId: "r1", outcome: "refunded", reason: " Seller never answered " }),
    request: "POST /admin/p2p/orders/r1/resolve",
    body: '{"outcome":"refunded","reason":"Seller never answered"}',
    token: "user",
    answer: "object",
  },
};

/**
 * The list reply has a stray 7 after the object, so list operations are also tested on an entry
 * that is not an object.
 */
const replies = {
  object: { status: 200, body: '{"ok":true}' },
  list: { status: 200, body: '[{"ok":true},7]' },
  bytes: { status: 200, body: new Uint8Array([1, 2, 3]) },
};
/**
 * What the call should resolve to for each kind of reply. The list comes back without the 7, so
 * entries that are not objects are dropped without failing the whole call.
 */
const answers = { object: { ok: true }, list: [{ ok: true }], bytes: new Uint8Array([1, 2, 3]) };
/**
 * The value undefined for "none" means the header must be absent; any Authorization header on
 * those calls fails the comparison.
 */
const authorization = { user: "Bearer id-token-1", given: "Bearer given-token", none: undefined };

describe("the requests of every operation", () => {
  // Object.entries yields name and case pairs; the name fills %s and is otherwise ignored.
  it.each(Object.entries(cases))("%s", async (_, { call, request, body, token, answer }) => {
    fixture.reply = replies[answer];
    // A new client is built per case. The zero bytes make its generated request ID equal to the id
    // constant, without which the money bodies could not be compared as text.
    const result = await call(testApi(fixture.baseUrl, { randomBytes: zeroBytes }));
    expect(result).toEqual(answers[answer]);
    // Exactly one request: a retry or an extra preparatory call would fail here even if the first
    // request were right.
    expect(fixture.requests).toHaveLength(1);
    const [sent] = fixture.requests;
    // Finds the multipart boundary, or undefined for JSON and empty bodies. The pattern takes
    // everything up to the end of the header, so the boundary has to be the last parameter and
    // unquoted.
    const boundary = /boundary=(.+)$/.exec(sent?.headers["content-type"] ?? "")?.[1];
    const sentBody = sent?.body.toString("utf8") ?? "";
    // Comparing all three parts in one object shows every difference in a single failure. Only a
    // leading /api is removed from the URL. Replacing the real boundary with B turns a delimiter
    // into --B, the form that field and file write.
    expect({
      request: `${sent?.method} ${sent?.url.replace(/^\/api/, "")}`,
      body: boundary ? sentBody.replaceAll(boundary, "B") : sentBody,
      authorization: sent?.headers.authorization,
    }).toEqual({ request, body, authorization: authorization[token] });
  });
});

describe("request IDs and path IDs", () => {
  it("gives every money movement a fresh requestId", async () => {
    fixture.reply = replies.object;
    // No fixed random source here: with zeroBytes both transfers would carry the same ID and the
    // last check could not pass.
    const api = testApi(fixture.baseUrl);
    await api.transfer({ amount: 1, receiverAccountId: "KQ-ABCDE12345" });
    await api.transfer({ amount: 1, receiverAccountId: "KQ-ABCDE12345" });
    // Requests are recorded in order of arrival, and each transfer is awaited before the next, so
    // first and second match the calls.
    const [first, second] = fixture.requests.map((request) => JSON.parse(request.body.toString()).requestId as string);
    // The version 4 UUID shape: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Two transfers with identical details are still two payments. If they shared a key, a server
    // that uses it to spot repeats would take the second for a resend of the first.
    expect(second).not.toBe(first);
  });

  // Differs from the id that zeroBytes would generate, so a client that ignored the caller's ID
  // and made its own would be caught.
  const given = "11111111-2222-4333-8444-555555555555";
  const picked = fakeImage("p.jpg", new TextEncoder().encode("x"));
  // The const assertion keeps the channel as the literal "company" instead of widening it to
  // string, which the parameter type needs.
  const deposit = { amount: 1, channel: "company", paymentMethod: "bKash", proof: picked, senderAccount: "017", transactionReference: "T1", userNote: "" } as const;
  // The third column says where the key travels: in the JSON body as requestId, or in the
  // Idempotency-Key header. Passing the same ID again is how a caller can repeat a request under
  // its original key.
  it.each<[string, (api: BackendApi) => Promise<unknown>, "body" | "header"]>([
    ["transfer", (api) => api.transfer({ amount: 1, receiverAccountId: "KQ-ABCDE12345" }, { requestId: given }), "body"],
    ["fundInvestmentFromMain", (api) => api.fundInvestmentFromMain(1, { requestId: given }), "body"],
    ["transferProfitToMain", (api) => api.transferProfitToMain(1, { requestId: given }), "body"],
    ["transferEarningsToMain", (api) => api.transferEarningsToMain(1, { requestId: given }), "body"],
    ["checkoutStore", (api) => api.checkoutStore([["p", 1]], { requestId: given }), "body"],
    ["createP2pOrder", (api) => api.createP2pOrder({ offerId: "o1", quantity: 1 }, { requestId: given }), "body"],
    ["adminAddFund", (api) => api.adminAddFund({ accountId: "KQ-0000000001", amount: 1, cashReference: "C1", note: "" }, { requestId: given }), "body"],
    ["submitDepositRequest", (api) => api.submitDepositRequest(deposit, { requestId: given }), "header"],
    ["createAgentWithdrawal", (api) => api.createAgentWithdrawal({ amount: 1, payoutAccount: "017", payoutMethod: "Nagad" }, { requestId: given }), "header"],
  ])("%s sends the caller's requestId as its key", async (_, call, where) => {
    fixture.reply = replies.object;
    await call(testApi(fixture.baseUrl, { randomBytes: zeroBytes }));
    const [sent] = fixture.requests;
    const body = sent?.body.toString("utf8") ?? "";
    // The key must be in one place only, so each branch also checks that the other place is free
    // of it.
    if (where === "body") {
      expect(JSON.parse(body).requestId).toBe(given);
      expect(sent?.headers["idempotency-key"]).toBeUndefined();
    } else {
      expect(sent?.headers["idempotency-key"]).toBe(given);
      // Searches the raw text instead of parsing it, because the deposit body is multipart and the
      // withdrawal body is JSON.
      expect(body).not.toContain(given);
    }
  });

  it("keys a deposit request and an agent withdrawal sent without an id with a fresh one", async () => {
    fixture.reply = replies.object;
    const api = testApi(fixture.baseUrl);
    // The withdrawal is sent first, so it is the first recorded request below.
    await api.createAgentWithdrawal({ amount: 1, payoutAccount: "017", payoutMethod: "Nagad" });
    await api.submitDepositRequest(deposit);
    // Header names are looked up in lower case, the form in which the fixture holds them.
    const [first, second] = fixture.requests.map((request) => request.headers["idempotency-key"]);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  // Escaping does not help with these IDs, because dots are not escaped and URL parsing resolves
  // "." and ".." as path steps. For example, /auth/devices/../sign-out would become
  // /auth/sign-out, the address endSession uses, and would end the current session instead of one
  // device's. An empty ID would leave the path pointing at the collection.
  it.each([
    ["reviewKyc", (api: BackendApi) => api.reviewKyc({ decision: "approved", submissionId: ".." })],
    ["getAdminUserDetails", (api: BackendApi) => api.getAdminUserDetails(".")],
    ["removeAdminStoreProduct", (api: BackendApi) => api.removeAdminStoreProduct("")],
    ["signOutDevice", (api: BackendApi) => api.signOutDevice("..")],
  ])("%s refuses an ID that would address another resource", async (_, call) => {
    // The refusal has to arrive as a rejected promise. An exception thrown directly by the call
    // would escape before expect received anything, and the test would fail.
    await expect(call(testApi(fixture.baseUrl))).rejects.toBeInstanceOf(BackendApiException);
    // Proves that the check happens before sending, not as a reaction to a server error.
    expect(fixture.requests).toEqual([]);
  });
});

describe("the transaction PIN", () => {
  const pin = "24680";
  const picked = fakeImage("p.jpg", new TextEncoder().encode("x"));
  const deposit = { amount: 1, channel: "company", paymentMethod: "bKash", proof: picked, senderAccount: "017", transactionReference: "T1", userNote: "" } as const;
  // A blank reason and a blank note are both given, so this review carries nothing but the
  // decision and the PIN under test.
  const review = { decision: "approved", rejectionReason: "", depositRequestId: "d1", reviewNote: "" } as const;
  // Each entry passes the options object straight to the operation, so the same call can run with
  // and without a PIN. The list includes the admin reviews, the order release and the dispute
  // outcome as well as the direct payments. An operation that starts to take a PIN needs an entry
  // here.
  const moneyCalls: Array<[string, (api: BackendApi, request: { pin?: string }) => Promise<unknown>]> = [
    ["transfer", (api, request) => api.transfer({ amount: 1, receiverAccountId: "KQ-ABCDE12345" }, request)],
    ["fundInvestmentFromMain", (api, request) => api.fundInvestmentFromMain(1, request)],
    ["transferProfitToMain", (api, request) => api.transferProfitToMain(1, request)],
    ["transferEarningsToMain", (api, request) => api.transferEarningsToMain(1, request)],
    ["checkoutStore", (api, request) => api.checkoutStore([["p", 1]], request)],
    ["createP2pOrder", (api, request) => api.createP2pOrder({ offerId: "o1", quantity: 1 }, request)],
    ["releaseP2pOrder", (api, request) => api.releaseP2pOrder("r1", request)],
    ["createAgentWithdrawal", (api, request) => api.createAgentWithdrawal({ amount: 1, payoutAccount: "017", payoutMethod: "Nagad" }, request)],
    ["submitDepositRequest", (api, request) => api.submitDepositRequest(deposit, request)],
    ["adminAddFund", (api, request) => api.adminAddFund({ accountId: "KQ-0000000001", amount: 1, cashReference: "C1", note: "" }, request)],
    ["reviewDepositRequest", (api, request) => api.reviewDepositRequest(review, request)],
    ["reviewAgentWithdrawal", (api, request) => api.reviewAgentWithdrawal({ decision: "approved", withdrawalId: "w1" }, request)],
    ["resolveP2pDispute", (api, request) => api.resolveP2pDispute({ orderId: "r1", outcome: "released", reason: "Paid, seen" }, request)],
  ];

  it.each(moneyCalls)("%s sends it as X-Transaction-Pin, beside an unchanged body, and sends none when it has none", async (_, call) => {
    fixture.reply = replies.object;
    // Fixed random bytes give both calls the same generated request ID; otherwise the bodies would
    // differ for a reason unrelated to the PIN.
    const api = testApi(fixture.baseUrl, { randomBytes: zeroBytes });
    await call(api, { pin });
    // Uses the same client as the call before it, so a PIN remembered from the first call would
    // show up in the second.
    await call(api, {});
    const [withPin, without] = fixture.requests;
    expect([withPin?.headers["x-transaction-pin"], without?.headers["x-transaction-pin"]]).toEqual([pin, undefined]);
    // Multipart boundaries are replaced on both sides so that they cannot cause a difference; in
    // JSON bodies the pattern finds nothing. The character class also takes the two dashes that
    // end the closing delimiter, which does no harm because it happens in both bodies. What
    // remains must be equal, so the PIN cannot have slipped into the body.
    expect(withPin?.body.toString("utf8").replaceAll(/-{4}corvanta-[\w-]+/g, "B")).toBe(without?.body.toString("utf8").replaceAll(/-{4}corvanta-[\w-]+/g, "B"));
  });

  it("is sent with no other request", async () => {
    fixture.reply = replies.object;
    const api = testApi(fixture.baseUrl);
    await api.cancelP2pOrder("r1");
    // This call does carry the current PIN, but as currentPin in its body, so the header must stay
    // absent even though the value is at hand.
    await api.changePin({ currentPin: pin, pin: "13579" });
    expect(fixture.requests.map((request) => request.headers["x-transaction-pin"])).toEqual([undefined, undefined]);
  });
});
