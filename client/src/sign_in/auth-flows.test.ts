/*
 * Checks which backend calls the sign-in and registration flows make, in what order, and what they
 * answer when a step fails. The backend is replaced by a recorder and the auth service by fakes
 * with their own call list, so a test runs one flow and then compares the lists. Failures before a
 * user exists are expected as rejections, while later ones come back as a value naming the parts
 * left. Callbacks that push into arrays play the page's role. The fakes are built inside each
 * test, so token numbering starts at id-token-1 again.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, FakeAuth, FakeUser } from "../../test/fake-auth";
import { finishRegistration, registrationFlow, signInFlow, type LoginChallenge, type RegistrationFlowBackend, type SignInFlowBackend } from "./auth-flows";

const submission = { email: "john.doe@gmail.com", password: "secret1", phone: "+8801712345678" };
/**
 * The flow sends `upazila` to the backend under the key `thana`, which is why the expected calls
 * below use the other name.
 */
const location = { division: "Dhaka", district: "Gazipur", upazila: "Kaliakair" };

/** A backend that records its calls and answers from `answers`. */
function recordingApi(answers: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  // Any property read yields an async function, so a method needs no stub of its own. That
  // includes `then`: awaiting the proxy itself would record a call and never settle, so it is
  // handed out inside an object.
  const api = new Proxy(
    {},
    {
      get: (_target, name: string) => async (...args: unknown[]) => {
        // Recorded before the answer is looked up, so a call that fails still shows in `calls`.
        calls.push([name, ...args]);
        const answer = answers[name];
        // An Error given as an answer becomes a rejected promise; a missing or null one becomes an
        // empty object.
        if (answer instanceof Error) throw answer;
        return answer ?? {};
      },
    },
  ) as SignInFlowBackend & RegistrationFlowBackend;
  return { api, calls };
}

describe("registrationFlow", () => {
  it("checks the phone, creates the account and registers it with the new user's token", async () => {
    const { api, calls } = recordingApi();
    const auth = new FakeAuth();
    const messages: string[] = [];
    await registrationFlow(api, auth, submission, location, (text) => messages.push(text));
    expect(auth.calls).toEqual(["createUser:john.doe@gmail.com:secret1", "language:en"]);
    expect(calls).toEqual([
      ["checkPhone", "+8801712345678"],
      ["syncAccount", "id-token-1"],
      ["updateLocation", { division: "Dhaka", district: "Gazipur", phone: "+8801712345678", thana: "Kaliakair", idToken: "id-token-1" }],
      ["sendVerificationEmail", "id-token-1"],
    ]);
    // One token, requested with a forced refresh, serves all three later calls.
    expect(auth.currentUser?.tokenRequests).toEqual([true]);
    expect(messages).toEqual(["Account তৈরি হয়েছে। john.doe@gmail.com-এ verification link পাঠানো হয়েছে"]);
  });

  const down = new BackendApiException("Server unreachable", 503);
  // Each row holds the failing step, the backend answers, a change to the fake auth, the calls
  // tried after checkPhone, the parts left and the reason. Without a token or a saved account
  // nothing further is tried and all three parts stay. A refused location still lets the mail go
  // out, so just "location" is left.
  it.each<[string, Record<string, unknown>, (auth: FakeAuth) => void, string[], string[], string]>([
    ["saving the account", { syncAccount: down }, () => {}, ["syncAccount"], ["account", "location", "email"], "Server unreachable"],
    [
      "the token",
      {},
      (auth) => (auth.createdUser = (email) => new FakeUser({ email, emailVerified: false, token: "" })),
      [],
      ["account", "location", "email"],
      "[missing-token] Account token তৈরি করা যায়নি। আবার চেষ্টা করুন",
    ],
    ["saving the location and phone", { updateLocation: down }, () => {}, ["syncAccount", "updateLocation", "sendVerificationEmail"], ["location"], "Server unreachable"],
    ["sending the mail", { sendVerificationEmail: down }, () => {}, ["syncAccount", "updateLocation", "sendVerificationEmail"], ["email"], "Server unreachable"],
  ])("answers what is left when %s fails after the account was created", async (_name, answers, arrange, tried, left, reason) => {
    const { api, calls } = recordingApi(answers);
    const auth = new FakeAuth();
    // Has to run before the flow, which asks the fake for the new user.
    arrange(auth);
    const messages: string[] = [];
    // Resolves instead of rejecting, because the account already exists and the caller needs to
    // know what remains.
    const unfinished = await registrationFlow(api, auth, submission, location, (text) => messages.push(text));
    expect(calls.map(([name]) => name)).toEqual(["checkPhone", ...tried]);
    expect(unfinished).toEqual({ email: submission.email, phone: submission.phone, location, parts: left, reason });
    expect(messages).toEqual([]);
  });

  it("creates no account when the backend refuses the phone", async () => {
    const refusal = new BackendApiException("এই phone number দিয়ে আগে account খোলা হয়েছে", 409);
    const { api } = recordingApi({ checkPhone: refusal });
    const auth = new FakeAuth();
    // `toBe` demands the very same error object: checkPhone runs outside any catch, so its refusal
    // reaches the caller unwrapped.
    await expect(registrationFlow(api, auth, submission, location, () => undefined)).rejects.toBe(refusal);
    expect(auth.calls).toEqual([]);
  });

  it("fails with a Firebase error when the new account comes without a user", async () => {
    const { api, calls } = recordingApi();
    const auth = new FakeAuth();
    auth.createdUser = () => null;
    // The flow is started once and its promise checked twice; a second start would add another
    // checkPhone to `calls`.
    const failure = registrationFlow(api, auth, submission, location, () => undefined);
    await expect(failure).rejects.toBeInstanceOf(AuthPortError);
    await expect(failure).rejects.toMatchObject({ code: "missing-user" });
    expect(calls.map(([name]) => name)).toEqual(["checkPhone"]);
  });
});

describe("finishRegistration", () => {
  const job = { email: submission.email, phone: submission.phone, location };

  // With "account" absent from the parts syncAccount is skipped, yet a token is still fetched
  // because updateLocation needs it.
  it("runs only the parts still to do and answers null once all went through", async () => {
    const { api, calls } = recordingApi();
    const user = new FakeUser({ email: submission.email, emailVerified: false });
    expect(await finishRegistration(api, user, { ...job, parts: ["location"] })).toBeNull();
    expect(calls).toEqual([["updateLocation", { division: "Dhaka", district: "Gazipur", phone: "+8801712345678", thana: "Kaliakair", idToken: "id-token-1" }]]);
  });

  // The location goes through and drops out of the parts, so ["location", "email"] shrinks to
  // ["email"]. The TypeError shows how an error that is not a backend one is worded.
  it("keeps a part that fails again, with the new reason", async () => {
    const { api } = recordingApi({ sendVerificationEmail: new TypeError("boom") });
    const user = new FakeUser({ email: submission.email, emailVerified: false });
    expect(await finishRegistration(api, user, { ...job, parts: ["location", "email"] })).toEqual({
      ...job,
      parts: ["email"],
      reason: "Unexpected error: TypeError: boom",
    });
  });
});

describe("signInFlow", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["the masked address", { challengeId: "ch-1", emailMasked: "jo***@gmail.com" }, "jo***@gmail.com"],
    ["no masked address", { challengeId: "ch-1" }, "আপনার Gmail"],
  ])("opens the login-code page with %s", async (_name, answer, masked) => {
    const { api, calls } = recordingApi({ requestLoginOtp: answer });
    const opened: LoginChallenge[] = [];
    await signInFlow(api, submission, () => true, async (challenge) => opened.push(challenge));
    // The submission also holds a phone, which must not be part of the login request.
    expect(calls).toEqual([["requestLoginOtp", { email: "john.doe@gmail.com", password: "secret1" }]]);
    expect(opened).toEqual([{ email: "john.doe@gmail.com", password: "secret1", challengeId: "ch-1", emailMasked: masked }]);
  });

  it("fails without a challenge and opens nothing once the page has left", async () => {
    const opened: LoginChallenge[] = [];
    const open = async (challenge: LoginChallenge) => opened.push(challenge);
    await expect(signInFlow(recordingApi({ requestLoginOtp: { challengeId: "" } }).api, submission, () => true, open)).rejects.toThrow(
      "Secure login challenge তৈরি করা যায়নি",
    );
    // The number 7 has to pass the empty-text check, or this call would reject as the one above
    // does. The flow then ends quietly because the page is no longer shown.
    await signInFlow(recordingApi({ requestLoginOtp: { challengeId: 7 } }).api, submission, () => false, open);
    expect(opened).toEqual([]);
  });
});
