import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, FakeAuth, FakeUser } from "../../test/fake-auth";
import { registrationFlow, signInFlow, type LoginChallenge, type RegistrationFlowBackend, type SignInFlowBackend } from "./auth-flows";

const submission = { email: "john.doe@gmail.com", password: "secret1", phone: "+8801712345678" };
const location = { division: "Dhaka", district: "Gazipur", upazila: "Kaliakair" };

/** A backend that records its calls and answers from `answers`. */
function recordingApi(answers: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const api = new Proxy(
    {},
    {
      get: (_target, name: string) => async (...args: unknown[]) => {
        calls.push([name, ...args]);
        const answer = answers[name];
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
    expect(auth.currentUser?.tokenRequests).toEqual([true]);
    expect(messages).toEqual(["Account তৈরি হয়েছে। john.doe@gmail.com-এ verification link পাঠানো হয়েছে"]);
  });

  it("creates no account when the backend refuses the phone", async () => {
    const refusal = new BackendApiException("এই phone number দিয়ে আগে account খোলা হয়েছে", 409);
    const { api } = recordingApi({ checkPhone: refusal });
    const auth = new FakeAuth();
    await expect(registrationFlow(api, auth, submission, location, () => undefined)).rejects.toBe(refusal);
    expect(auth.calls).toEqual([]);
  });

  it.each<[string, (auth: FakeAuth) => void, string]>([
    ["no user", (auth) => (auth.createdUser = () => null), "missing-user"],
    ["an empty token", (auth) => (auth.createdUser = (email) => new FakeUser({ email, emailVerified: false, token: "" })), "missing-token"],
  ])("fails with %s as a Firebase error", async (_name, arrange, code) => {
    const { api, calls } = recordingApi();
    const auth = new FakeAuth();
    arrange(auth);
    const failure = registrationFlow(api, auth, submission, location, () => undefined);
    await expect(failure).rejects.toBeInstanceOf(AuthPortError);
    await expect(failure).rejects.toMatchObject({ code });
    expect(calls.map(([name]) => name)).toEqual(["checkPhone"]);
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
    expect(calls).toEqual([["requestLoginOtp", { email: "john.doe@gmail.com", password: "secret1" }]]);
    expect(opened).toEqual([{ email: "john.doe@gmail.com", password: "secret1", challengeId: "ch-1", emailMasked: masked }]);
  });

  it("fails without a challenge and opens nothing once the page has left", async () => {
    const opened: LoginChallenge[] = [];
    const open = async (challenge: LoginChallenge) => opened.push(challenge);
    await expect(signInFlow(recordingApi({ requestLoginOtp: { challengeId: "" } }).api, submission, () => true, open)).rejects.toThrow(
      "Secure login challenge তৈরি করা যায়নি",
    );
    await signInFlow(recordingApi({ requestLoginOtp: { challengeId: 7 } }).api, submission, () => false, open);
    expect(opened).toEqual([]);
  });
});
