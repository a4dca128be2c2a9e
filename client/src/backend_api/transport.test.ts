/*
 * Runs the backend client against a real local HTTP server and checks both sides: what the server
 * received and what the caller got back. A test sets `fixture.reply`, calls one of the client's
 * request methods and then inspects `fixture.requests`. The groups go from decoding answers
 * through tokens, downloads and uploads to time-outs, and end with the replay of keyed requests.
 * The server is shared by the tests, so its recorded requests and its reply are reset before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signedInAuth, testApi, zeroBytes } from "../../test/backend-api-fixture";
import { AuthPortError, FakeUser } from "../../test/fake-auth";
import { fakeImage } from "../../test/fake-ports";
import { startHttpFixture, type FixtureReply, type HttpFixture } from "../../test/http-fixture";
import type { PickedImage } from "../platform/image-picker-port";
import type { BackendApi } from "./backend-api";
import { BackendApiException } from "./backend-api-exception";
import { OUTCOME_UNKNOWN } from "./transport";

let fixture: HttpFixture;
beforeAll(async () => {
  fixture = await startHttpFixture();
});
afterAll(() => fixture.close());
beforeEach(() => {
  // Emptied in place, so the fixture and the tests keep looking at the same array.
  fixture.requests.length = 0;
  fixture.reply = {};
});

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils yields null, which
 * fails the type check below, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<BackendApiException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(BackendApiException);
  return error as BackendApiException;
}

const json = (status: number, body: string): FixtureReply => ({ status, headers: { "content-type": "application/json" }, body });
/**
 * A page as a gateway would send it: its body is not JSON, whatever the status says.
 */
const html = (status: number): FixtureReply => ({ status, headers: { "content-type": "text/html" }, body: "<html><body>Bad gateway</body></html>" });

describe("error responses", () => {
  // The message is the first usable one of `message`, `error` and the generic text; a blank string
  // or an empty list counts as unusable. List elements that are not strings are written as JSON.
  // The last three rows have no status code, because the body fails to parse before the status is
  // looked at. The malformed bytes sit between two quotes, so a lenient decoder would turn them
  // into a valid JSON string.
  it.each([
    ["a list message", json(400, '{"message":["amount is required","receiver is invalid"]}'), "amount is required\nreceiver is invalid", 400],
    ["list elements of any kind", json(422, '{"message":[1,{"a":1},null]}'), '1\n{"a":1}\nnull', 422],
    ["a text message, untrimmed", json(401, '{"message":"  Session expired "}'), "  Session expired ", 401],
    ["a blank message and an error text", json(403, '{"message":"  ","error":"Forbidden"}'), "Forbidden", 403],
    ["an empty list message and an error text", json(409, '{"message":[],"error":"Conflict"}'), "Conflict", 409],
    ["an empty object", json(500, "{}"), "Backend request failed (HTTP 500)", 500],
    ["a JSON list instead of an object", json(404, '["x"]'), "Backend request failed (HTTP 404)", 404],
    ["an empty body", json(503, " \n"), "Backend request failed (HTTP 503)", 503],
    ["a redirect status", json(304, ""), "Backend request failed (HTTP 304)", 304],
    ["an HTML page", html(502), "Backend invalid response পাঠিয়েছে", undefined],
    ["HTML with a success status", html(200), "Backend invalid response পাঠিয়েছে", undefined],
    ["malformed UTF-8", { status: 200, body: new Uint8Array([0x22, 0xff, 0xfe, 0x22]) }, "Backend invalid response পাঠিয়েছে", undefined],
  ])("%s", async (_, reply, message, statusCode) => {
    fixture.reply = reply;
    const error = await failure(testApi(fixture.baseUrl)._requestMap("GET", "/x"));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message, statusCode });
  });

  // A code that is not a string reads as undefined, and details that are not an object read as an
  // empty object, so callers can look into `details` without checking it first.
  it.each([
    ["a code and details", '{"message":"m","code":"admin.repeat_cash_reference","details":{"amount":"500"}}', "admin.repeat_cash_reference", { amount: "500" }],
    ["no code, details that are no object", '{"message":"m","code":7,"details":["x"]}', undefined, {}],
  ])("keeps the refusal's %s", async (_, body, code, details) => {
    fixture.reply = json(409, body);
    const error = await failure(testApi(fixture.baseUrl)._requestMap("GET", "/x"));
    expect({ code: error.code, details: error.details }).toEqual({ code, details });
  });
});

describe("object and list responses", () => {
  // An empty body is decoded as an empty object. That suits a call that expects an object, but a
  // list call must refuse it rather than report an empty list.
  it("gives an empty object for an empty success body, which is no list", async () => {
    const api = testApi(fixture.baseUrl);
    fixture.reply = { status: 204 };
    expect(await api._requestMap("POST", "/x", { body: {} })).toEqual({});
    fixture.reply = { status: 200, body: "  " };
    expect((await failure(api._requestList("/x"))).message).toBe("Backend list response পাওয়া যায়নি");
  });

  it("keeps only the objects of a list, in their order", async () => {
    fixture.reply = json(200, '[{"id":1},2,"x",null,[{"id":9}],{"id":3}]');
    // The nested list is dropped whole, not flattened: its id 9 does not appear.
    expect(await testApi(fixture.baseUrl)._requestList("/x")).toEqual([{ id: 1 }, { id: 3 }]);
  });

  // The list and null rows matter most, since `typeof` says "object" for both.
  it.each(["[]", '"text"', "42", "null", "true"])("refuses %s where an object is expected", async (body) => {
    fixture.reply = json(200, body);
    expect((await failure(testApi(fixture.baseUrl)._requestMap("GET", "/x"))).message).toBe("Backend object response পাওয়া যায়নি");
  });

  it("refuses an object where a list is expected", async () => {
    fixture.reply = json(200, '{"items":[]}');
    expect((await failure(testApi(fixture.baseUrl)._requestList("/x"))).message).toBe("Backend list response পাওয়া যায়নি");
  });
});

describe("headers and token", () => {
  it("sends JSON headers and the bearer token on every JSON request, GET included", async () => {
    await testApi(fixture.baseUrl)._requestJson("GET", "/wallets/me");
    const [request] = fixture.requests;
    expect(request?.url).toBe("/api/wallets/me");
    expect(request?.headers).toMatchObject({
      authorization: "Bearer id-token-1",
      "content-type": "application/json; charset=utf-8",
      accept: "application/json",
    });
    // The content type is sent although a GET has no body.
    expect(request?.body.byteLength).toBe(0);
  });

  it("refreshes the token for every authenticated request", async () => {
    const auth = signedInAuth();
    const api = testApi(fixture.baseUrl, { auth });
    await api._requestJson("GET", "/a");
    // Changing the token between the two calls shows that it is asked for again: the second header
    // carries the new value, for a download as well as for JSON.
    auth.currentUser!.token = "id-token-2";
    await api._requestBytes("/b");
    expect(auth.currentUser!.tokenRequests).toEqual([true, true]);
    expect(fixture.requests.map((request) => request.headers.authorization)).toEqual(["Bearer id-token-1", "Bearer id-token-2"]);
  });

  it("uses a given token without asking Firebase, and none at all when unauthenticated", async () => {
    const auth = signedInAuth();
    const api = testApi(fixture.baseUrl, { auth });
    await api._requestJson("POST", "/given", { body: {}, idToken: "given-token" });
    // `authenticated: false` wins over a token that was given: no authorization header is sent.
    await api._requestJson("POST", "/open", { body: {}, idToken: "given-token", authenticated: false });
    expect(fixture.requests.map((request) => request.headers.authorization)).toEqual(["Bearer given-token", undefined]);
    expect(auth.currentUser!.tokenRequests).toEqual([]);
  });

  it.each([
    ["nobody is signed in", null, "Firebase login পাওয়া যায়নি"],
    ["the token is empty", new FakeUser({ token: "" }), "Firebase ID token পাওয়া যায়নি"],
  ])("refuses before any request when %s", async (_, user, message) => {
    const auth = signedInAuth();
    auth.currentUser = user;
    const api = testApi(fixture.baseUrl, { auth });
    // All three ways of sending have to check the login first. The empty request list below proves
    // that the refusal comes before any connection is made.
    for (const call of [api._requestJson("GET", "/a"), api._requestBytes("/b"), api._multipartMap("/c", {}, {}, "KYC")]) {
      expect((await failure(call)).message).toBe(message);
    }
    expect(fixture.requests).toEqual([]);
  });

  it("passes a Firebase failure of the token step on unchanged", async () => {
    const auth = signedInAuth();
    const firebaseError = new AuthPortError("network-request-failed", "offline");
    auth.currentUser!.tokenError = firebaseError;
    // `toBe` compares identity: the caller gets the very error object that was thrown, not a
    // wrapped copy. The `failure` helper cannot be used here, because this is no
    // `BackendApiException`.
    await expect(testApi(fixture.baseUrl, { auth })._requestMap("GET", "/a")).rejects.toBe(firebaseError);
  });
});

describe("a session the backend no longer takes", () => {
  // Status and message are the same for the whole group, so a difference in behaviour can come
  // only from the code or from where the token came from.
  const refusal = (code: string) => json(401, JSON.stringify({ message: "Login session-এর মেয়াদ শেষ। আবার login করুন", code }));

  // Signing out takes both the code `auth.token_invalid` and a token taken from the signed-in
  // user. When a token was passed in, its refusal says nothing about the user's own session, so
  // the user stays signed in.
  it.each([
    ["signs out on the refusal of the user's session", refusal("auth.token_invalid"), (api: BackendApi) => api._requestJson("GET", "/a"), ["signOut"]],
    ["signs out when a poll meets it", refusal("auth.token_invalid"), (api: BackendApi) => api._requestTagged("/events", null), ["signOut"]],
    ["stays signed in for another refusal of the token", refusal("auth.login_otp_required"), (api: BackendApi) => api._requestJson("GET", "/a"), []],
    ["stays signed in for a refusal of a token it was given", refusal("auth.token_invalid"), (api: BackendApi) => api._requestJson("POST", "/sync", { body: {}, idToken: "given" }), []],
  ])("%s", async (_case, reply, call, calls) => {
    fixture.reply = reply;
    const auth = signedInAuth();
    // The caller still gets the refusal when the client signs out; the sign-out does not replace
    // the error.
    const error = await failure(call(testApi(fixture.baseUrl, { auth })));
    expect(error.statusCode).toBe(401);
    expect(auth.calls).toEqual(calls);
  });
});

describe("bytes download", () => {
  it("returns the body unchanged and asks for any type, without a content type", async () => {
    // These bytes are not valid UTF-8, so a detour through text would change them.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0xfe, 0x7b]);
    fixture.reply = { status: 200, headers: { "content-type": "image/jpeg" }, body: bytes };
    expect(await testApi(fixture.baseUrl)._requestBytes("/doc")).toEqual(bytes);
    expect(fixture.requests[0]?.headers).toMatchObject({ authorization: "Bearer id-token-1", accept: "*/*" });
    expect(fixture.requests[0]?.headers["content-type"]).toBeUndefined();
  });

  // Unlike a JSON request, a download keeps the status when the error body cannot be read: the
  // HTML page gives 502 with the generic message, not an invalid response.
  it.each([
    ["an HTML page", html(502), "Backend request failed (HTTP 502)", 502],
    ["a JSON error", json(404, '{"message":"Document পাওয়া যায়নি"}'), "Document পাওয়া যায়নি", 404],
    ["malformed UTF-8", { status: 500, body: new Uint8Array([0xc3, 0x28]) }, "Backend request failed (HTTP 500)", 500],
  ])("reads the status and message of %s", async (_, reply, message, statusCode) => {
    fixture.reply = reply;
    const error = await failure(testApi(fixture.baseUrl)._requestBytes("/doc"));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message, statusCode });
  });
});

function image(name: string, bytes: Uint8Array): PickedImage {
  return fakeImage(name, bytes);
}

/**
 * The picture is listed but its bytes can no longer be read: `read` rejects.
 */
const unreadable: PickedImage = { ...fakeImage("gone.jpg"), read: () => Promise.reject(new Error("file was deleted")) };

describe("multipart upload", () => {
  it("writes the parts byte for byte, with clean names and the type from the file name", async () => {
    fixture.reply = json(201, '{"id":"k1"}');
    // Zero bytes make the UUID inside the boundary constant, which leaves the time as its one
    // varying part.
    const api = testApi(fixture.baseUrl, { randomBytes: zeroBytes });
    // Holds a zero byte and a line break, which must reach the server unchanged inside the file's
    // part.
    const front = new Uint8Array([0x89, 0x50, 0x00, 0x0d, 0x0a]);
    const back = new Uint8Array([0xff, 0xd8]);
    const answer = await api._multipartMap(
      "/kyc/submit",
      { documentType: "NID", 'odd"na\r\nme': 'value "as is"\r\n' },
      { front: image('C:\\Users\\me/DCIM\\Fr"o\nnt.PNG', front), back: image("/tmp/back", back) },
      "KYC",
    );
    expect(answer).toEqual({ id: "k1" });

    const [request] = fixture.requests;
    // Taken from the header that was sent, since the time in it cannot be known beforehand. The
    // expected body is built with the same boundary, so header and body are also shown to agree.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request?.headers["content-type"] ?? "")?.[1] ?? "";
    // A boundary of another shape gives `NaN`, which fails the comparison below.
    const micros = Number(/^----corvanta-(\d+)-00000000-0000-4000-8000-000000000000$/.exec(boundary)?.[1]);
    // The boundary's time is in microseconds, so the tolerance is one minute.
    expect(Math.abs(micros - Date.now() * 1000)).toBeLessThan(60_000_000);
    expect(request?.headers).toMatchObject({ authorization: "Bearer id-token-1", accept: "application/json" });
    // Names lose their quotes and line breaks, while the field's value keeps both: its own line
    // break is followed by the one that ends the part. The file names are cut to their last path
    // segment, and "back", which has no ending, is sent as JPEG.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="documentType"\r\n\r\nNID\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="oddname"\r\n\r\nvalue "as is"\r\n\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="front"; filename="Front.PNG"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      front,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="back"; filename="back"\r\nContent-Type: image/jpeg\r\n\r\n`),
      back,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(request?.body.equals(expected)).toBe(true);
  });

  it.each([
    ["photo.webp", "image/webp"],
    ["photo.JPG", "image/jpeg"],
    ["photo.png.gif", "image/jpeg"],
  ])("sends %s as %s", async (name, type) => {
    fixture.reply = json(200, "{}");
    await testApi(fixture.baseUrl)._multipartMap("/u", {}, { proof: image(name, new Uint8Array([1])) }, "Deposit proof");
    // Latin-1 maps each byte to one character, so the binary body can be searched as text.
    expect(fixture.requests[0]?.body.toString("latin1")).toContain(`filename="${name}"\r\nContent-Type: ${type}\r\n`);
  });

  it("uploads a file of exactly 5 MB and refuses one byte more before connecting", async () => {
    fixture.reply = json(200, "{}");
    const api = testApi(fixture.baseUrl);
    const limit = 5 * 1024 * 1024;
    await api._multipartMap("/u", {}, { proof: image("a.jpg", new Uint8Array(limit)) }, "Deposit proof");
    // The body is larger than the file because the part headers and boundaries are added to it;
    // the limit applies to the file alone.
    expect(fixture.requests[0]?.body.byteLength).toBeGreaterThan(limit);
    const error = await failure(api._multipartMap("/u", {}, { proof: image("b.jpg", new Uint8Array(limit + 1)) }, "Deposit proof"));
    expect(error.message).toBe("Deposit proof file 5 MB-এর বেশি");
    // Still the one request from the accepted upload, so the larger file was refused before
    // anything was sent.
    expect(fixture.requests).toHaveLength(1);
  });

  // Files are checked in the order of their fields and the first bad one decides the message. The
  // first and last rows hold two bad files each, in opposite order, and report different texts.
  it.each([
    ["a file that cannot be read", { front: unreadable, back: image("b.jpg", new Uint8Array(0)) }, "KYC file পাওয়া যায়নি"],
    ["an empty file", { front: image("f.jpg", new Uint8Array([1])), back: image("b.jpg", new Uint8Array(0)) }, "KYC file খালি"],
    ["the first bad file of several", { front: image("f.jpg", new Uint8Array(0)), back: unreadable }, "KYC file খালি"],
  ])("refuses %s without sending anything", async (_, files, message) => {
    const error = await failure(testApi(fixture.baseUrl)._multipartMap("/kyc/submit", {}, files, "KYC"));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message, statusCode: undefined });
    expect(fixture.requests).toEqual([]);
  });

  // A list is valid JSON with a success status, yet an upload expects an object, so it is refused
  // under the upload's label and without a status. The other two rows follow the rules of JSON
  // requests.
  it.each([
    ["a list", json(200, "[]"), "KYC response অসম্পূর্ণ", undefined],
    ["an HTML page", html(502), "Backend invalid response পাঠিয়েছে", undefined],
    ["an error object", json(413, '{"message":"File too large"}'), "File too large", 413],
  ])("maps an answer of %s", async (_, reply, message, statusCode) => {
    fixture.reply = reply;
    const error = await failure(testApi(fixture.baseUrl)._multipartMap("/kyc/submit", {}, { front: fakeImage() }, "KYC"));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message, statusCode });
  });
});

describe("connection failures and time-outs", () => {
  // The three ways of sending, each with the text its failures start with. They run through the
  // same failures below, so a way that handles one differently shows up by name.
  const calls = [
    ["JSON request", (api: ReturnType<typeof testApi>) => api._requestJson("GET", "/x"), "Backend request ব্যর্থ: "],
    ["bytes download", (api: ReturnType<typeof testApi>) => api._requestBytes("/x"), "Private document load ব্যর্থ: "],
    ["upload", (api: ReturnType<typeof testApi>) => api._multipartMap("/x", {}, { proof: fakeImage() }, "Deposit proof"), "Deposit proof upload ব্যর্থ: "],
  ] as const;

  it.each(calls)("%s: an unreachable server", async (_, call) => {
    // Starting a server and closing it again gives an address where nothing is listening any more.
    const closed = await startHttpFixture();
    await closed.close();
    expect((await failure(call(testApi(closed.baseUrl)))).message).toBe(`Backend server পাওয়া যায়নি: ${closed.baseUrl}`);
  });

  it.each(calls)("%s: no response head within the limit", async (_, call, prefix) => {
    fixture.reply = "hang";
    // 40 ms keeps the test short and appears in the message as 0.04 s.
    const api = testApi(fixture.baseUrl, { timeouts: { json: 40, bytes: 40, upload: 40 } });
    const error = await failure(call(api));
    expect({ message: error.message, statusCode: error.statusCode }).toEqual({
      message: `${prefix}TimeoutError: no response within 0.04 s`,
      statusCode: undefined,
    });
    // Without a replay key the request is sent once, even though its outcome is not known.
    expect(fixture.requests).toHaveLength(1);
  });

  it("a body cut off after the head is an HTTP error", async () => {
    // The head arrives in time and the connection then breaks, so this is neither an unreachable
    // server nor a time-out, and it has its own message.
    fixture.reply = "cut-body";
    expect((await failure(testApi(fixture.baseUrl)._requestJson("GET", "/x"))).message).toMatch(/^Backend HTTP error: \S/);
  });
});

describe("a keyed request whose outcome is unknown", () => {
  // The same key goes out with every attempt, which is how the backend can tell a replay from a
  // second order.
  const key = "11111111-2222-4333-8444-555555555555";
  // The answer a replay gets unless a test names another.
  const answered = json(200, '{"reference":"TRX-1"}');
  /** The first `lost` requests get `first`; every later one the answer. */
  const losing = (lost: number, first: FixtureReply, later: FixtureReply = answered) => () =>
    fixture.requests.length <= lost ? first : later;
  // Two delays allow two replays, so a request is sent at most three times. The short limits keep
  // the hanging cases quick.
  const keyedApi = () => testApi(fixture.baseUrl, { timeouts: { json: 60, upload: 60 }, replayDelays: [5, 5] });

  it.each<[string, FixtureReply]>([
    ["a late answer", "hang"],
    ["a lost connection", "drop"],
    ["a body cut off", "cut-body"],
    ["a gateway's time-out", html(504)],
    ["a gateway that lost the backend", html(502)],
  ])("%s: replays the same request and answers what the replay got", async (_, first) => {
    // Request 1 finds one recorded request, which is not more than `lost`, and gets the failure;
    // request 2 finds two and gets the answer.
    fixture.reply = losing(1, first);
    let checks = 0;
    const result = await keyedApi()._requestMap("POST", "/wallets/transfer", {
      body: { requestId: key, amount: "1.0000" },
      replay: { onChecking: () => void checks++ },
    });
    expect(result).toEqual({ reference: "TRX-1" });
    // One lost attempt leads to one call of `onChecking`, however the attempt was lost.
    expect(checks).toBe(1);
    // The key is in the body, so both attempts must send identical text; a new key would make the
    // replay a new transfer.
    expect(fixture.requests.map((request) => request.body.toString())).toEqual([
      `{"requestId":"${key}","amount":"1.0000"}`,
      `{"requestId":"${key}","amount":"1.0000"}`,
    ]);
  });

  it("sends the key in the Idempotency-Key header of every attempt, uploads included", async () => {
    fixture.reply = losing(1, "drop");
    await keyedApi()._multipartMap("/deposits/requests", { amount: "1" }, { proof: fakeImage() }, "Deposit proof", { key });
    expect(fixture.requests.map((request) => request.headers["idempotency-key"])).toEqual([key, key]);
    const [first, second] = fixture.requests.map((request) => request.body.toString());
    // The boundary holds a time and a random part, so equal bodies mean that the upload was built
    // once and sent again unchanged.
    expect(second).toBe(first);
  });

  // The backend checks the PIN of a replay again: every attempt carries it.
  it("sends the transaction PIN with every attempt, uploads included", async () => {
    // `splice(0)` reads the requests and empties the list in one step. The second half depends on
    // this: `losing` counts recorded requests, and leftovers from the first half would make it
    // skip the lost attempt.
    const pinsSent = () => fixture.requests.splice(0).map((request) => request.headers["x-transaction-pin"]);
    fixture.reply = losing(1, "drop");
    await keyedApi()._requestMap("POST", "/wallets/transfer", { body: { requestId: key }, replay: {}, pin: "24680" });
    expect(pinsSent()).toEqual(["24680", "24680"]);
    fixture.reply = losing(1, "drop");
    await keyedApi()._multipartMap("/deposits/requests", { amount: "1" }, { proof: fakeImage() }, "Deposit proof", { key }, "13579");
    expect(pinsSent()).toEqual(["13579", "13579"]);
  });

  it("takes the first attempt's answer when it comes late, while the replay still waits", async () => {
    // The first attempt passes its 60 ms limit, and the replay goes out about 5 ms later and
    // hangs. The late answer at 90 ms falls inside the replay's own wait, which lasts until about
    // 125 ms. It can be taken only because a timed-out attempt is left running, not cancelled.
    fixture.reply = losing(1, { status: 200, headers: { "content-type": "application/json" }, body: '{"reference":"TRX-LATE"}', afterMs: 90 }, "hang");
    const result = await keyedApi()._requestMap("POST", "/x", { body: { requestId: key }, replay: {} });
    expect(result).toEqual({ reference: "TRX-LATE" });
    expect(fixture.requests).toHaveLength(2);
  });

  it("says the outcome is unknown, never that it failed, when no attempt is answered", async () => {
    fixture.reply = "hang";
    const error = await failure(keyedApi()._requestMap("POST", "/unknown", { body: { requestId: key }, replay: {} }));
    // `outcomeUnknown` is what sets this apart from a refusal: the request may have been carried
    // out, so callers must not report it as failed.
    expect({ message: error.message, statusCode: error.statusCode, outcomeUnknown: error.outcomeUnknown }).toEqual({
      message: OUTCOME_UNKNOWN,
      statusCode: undefined,
      outcomeUnknown: true,
    });
    // The first attempt and two replays. Counting by a URL that belongs to this test keeps out a
    // straggler from another test, since they share the server.
    expect(fixture.requests.filter((request) => request.url === "/api/unknown")).toHaveLength(3);
  });

  // A 409 with a JSON body comes from the backend itself, so the outcome is known and a replay
  // would gain nothing. The gateway pages with 502 and 504 above are replayed because they do not
  // tell what the backend did.
  it("does not replay an answer, a refusal included", async () => {
    fixture.reply = json(409, '{"message":"এই requestId অন্য একটি request-এ ব্যবহার হয়েছে"}');
    const error = await failure(keyedApi()._requestMap("POST", "/x", { body: { requestId: key }, replay: {} }));
    expect({ message: error.message, statusCode: error.statusCode, outcomeUnknown: error.outcomeUnknown }).toEqual({
      message: "এই requestId অন্য একটি request-এ ব্যবহার হয়েছে",
      statusCode: 409,
      outcomeUnknown: false,
    });
    expect(fixture.requests).toHaveLength(1);
  });
});
