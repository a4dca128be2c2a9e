/*
 * Drives EmailVerification through its resend, check and finish actions with a fake user, a clock
 * moved by hand and a recording backend. `setUp` builds a separate set for each test and returns
 * the parts a test steers or inspects. Tests then compare mails sent, messages shown, sign-out and
 * what is left in the unfinished registration. Time passes only through clock.advance, so the
 * 30-second wait costs no real time.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError, FakeAuth, FakeUser } from "../../test/fake-auth";
import { FakeClock } from "../../test/fake-ports";
import { EmailVerification, mustWaitToResend, type EmailVerificationBackend } from "./email-verification";
import { UnfinishedRegistrationHolder } from "./unfinished-registration";

/**
 * Passing null means nobody is signed in; the default user applies only when the argument is left
 * out.
 */
function setUp(user: FakeUser | null = new FakeUser({ email: "new.member@gmail.com", emailVerified: false, claims: {} })) {
  const auth = new FakeAuth();
  // Emitted before EmailVerification is created, so the actions start with this user in place.
  auth.emit(user);
  const clock = new FakeClock();
  const sent: string[] = [];
  // Shared by the mail stub and failWith, which lets one test fail a send and then let the next
  // succeed.
  let failure: Error | null = null;
  const located: unknown[] = [];
  const api = {
    async sendVerificationEmail(idToken: string) {
      // Throws before recording, so `sent` holds successful mails only.
      if (failure) throw failure;
      sent.push(idToken);
      return {};
    },
    async updateLocation(args: unknown) {
      located.push(args);
      return {};
    },
    async syncAccount() {
      return {};
    },
  } satisfies EmailVerificationBackend;
  const messages: string[] = [];
  const unfinished = new UnfinishedRegistrationHolder();
  // onChange does nothing, because the tests read `sending`, `checking` and the messages straight
  // after awaiting an action.
  const actions = new EmailVerification({ auth, api, clock, showMessage: (text) => messages.push(text), onChange: () => undefined, unfinished });
  return { auth, clock, sent, located, messages, actions, unfinished, failWith: (error: Error | null) => (failure = error) };
}

const sentMessage = "Verification email new.member@gmail.com-এ পাঠানো হয়েছে। Inbox, Spam ও Promotions দেখুন";
const waitMessage = "আবার পাঠানোর আগে ৩০ সেকেন্ড অপেক্ষা করুন";

describe("mustWaitToResend", () => {
  const last = new Date("2026-12-19T10:00:00Z");
  // The wait ends at exactly 30,000 ms: 29,999 still has to wait and 30,000 does not. A null last
  // send means no mail has gone out, so there is nothing to wait for.
  it.each([
    [null, 0, false],
    [last, 0, true],
    [last, 29_999, true],
    [last, 30_000, false],
  ])("last %s, %i ms later → %s", (lastSend, elapsed, wait) => {
    expect(mustWaitToResend(lastSend, new Date(last.getTime() + elapsed))).toBe(wait);
  });
});

describe("EmailVerification resend", () => {
  // Attempts fall at 0, 29 and 30 seconds. The refused one must not restart the wait, or the
  // attempt one second later would be refused too.
  it("sends at once, refuses within 29 s and sends again at 30 s", async () => {
    const { actions, clock, sent, messages } = setUp();
    await actions.resendVerification();
    clock.advance(29_000);
    await actions.resendVerification();
    clock.advance(1_000);
    await actions.resendVerification();
    expect(sent).toEqual(["id-token-1", "id-token-1"]);
    expect(messages).toEqual([sentMessage, waitMessage, sentMessage]);
    expect(actions.sending).toBe(false);
  });

  // The clock is not moved between the attempts, so the second can succeed only if the failed one
  // was not counted as a send.
  it("starts no wait after a failed send", async () => {
    const { actions, sent, messages, failWith } = setUp();
    failWith(new BackendApiException("Verification email পাঠানো যায়নি", 503));
    await actions.resendVerification();
    failWith(null);
    await actions.resendVerification();
    expect(sent).toHaveLength(1);
    expect(messages).toEqual(["Verification email পাঠানো যায়নি", sentMessage]);
  });

  // Each row spoils one property of the user. A Firebase error with an empty message falls back to
  // a fixed text after its code, and a missing address is replaced in the message by a general
  // wording.
  it.each<[string, (user: FakeUser) => void, string]>([
    ["an empty token", (user) => (user.token = ""), "Secure session পাওয়া যায়নি"],
    ["a Firebase error without text", (user) => (user.tokenError = new AuthPortError("network-request-failed", "")), "[network-request-failed] Email send failed"],
    ["no address", (user) => (user.email = null), "Verification email আপনার Gmail-এ পাঠানো হয়েছে। Inbox, Spam ও Promotions দেখুন"],
  ])("%s", async (_name, change, message) => {
    const user = new FakeUser({ email: "new.member@gmail.com", emailVerified: false, claims: {} });
    // Has to happen before setUp, which signs this user in.
    change(user);
    const { actions, messages } = setUp(user);
    await actions.resendVerification();
    expect(messages).toEqual([message]);
  });

  it("signs out when nobody is signed in", async () => {
    const { actions, auth, messages } = setUp(null);
    await actions.resendVerification();
    expect(messages).toEqual(["Session পাওয়া যায়নি। আবার login করুন"]);
    // The full list of calls is compared, so signing out is the only thing asked of auth here.
    expect(auth.calls).toEqual(["signOut"]);
    expect(actions.sending).toBe(false);
  });
});

describe("EmailVerification check", () => {
  // The user has no pending change, so checking again still finds the address unverified and must
  // not end the session.
  it("keeps the member on the page while the address is not verified", async () => {
    const { actions, auth, messages } = setUp();
    await actions.checkVerification();
    expect(messages).toEqual(["Email এখনো verified হয়নি। Email-এর link খুলুন"]);
    expect(auth.currentUser).not.toBeNull();
  });

  it("signs out after the link was opened, with a fresh token first", async () => {
    const user = new FakeUser({ email: "new.member@gmail.com", emailVerified: false, claims: {} });
    // The user starts out unverified, and the verified state waits for a reload, as when the link
    // is opened outside the app.
    user.pendingReload = { emailVerified: true };
    const { actions, auth, messages } = setUp(user);
    await actions.checkVerification();
    expect(messages).toEqual([]);
    // Exactly one token request, made with the refresh flag set, is expected on the way to the
    // sign-out.
    expect(user.tokenRequests).toEqual([true]);
    expect(auth.currentUser).toBeNull();
    expect(actions.checking).toBe(false);
  });

  it("shows a reload failure with its code", async () => {
    const user = new FakeUser({ email: "new.member@gmail.com", emailVerified: false });
    // The empty text makes the check use its own fallback wording after the code. `checking` must
    // still return to false, so that the member can try again.
    user.reloadError = new AuthPortError("user-token-expired", "");
    const { actions, messages } = setUp(user);
    await actions.checkVerification();
    expect(messages).toEqual(["[user-token-expired] Check failed"]);
    expect(actions.checking).toBe(false);
  });
});

describe("EmailVerification finishing a registration", () => {
  // The address equals that of setUp's default user, which is what lets these actions pick the
  // registration up.
  const left = {
    email: "new.member@gmail.com",
    phone: "+8801712345678",
    location: { division: "Dhaka", district: "Gazipur", upazila: "Kaliakair" },
    parts: ["location", "email"] as Array<"location" | "email">,
    reason: "Server unreachable",
  };

  it("runs the parts left, forgets them, and counts its mail as a send", async () => {
    const { actions, sent, located, messages, unfinished } = setUp();
    unfinished.set(left);
    await actions.finishRegistration();
    expect(located).toHaveLength(1);
    expect(sent).toEqual(["id-token-1"]);
    expect(unfinished.current).toBeNull();
    // Called without moving the clock: the wait message proves that the mail sent while finishing
    // started the 30 seconds.
    await actions.resendVerification();
    expect(messages).toEqual([`Registration finished. ${sentMessage}`, waitMessage]);
  });

  it("keeps what fails again, and a resend takes the mail off the list", async () => {
    const { actions, messages, unfinished, failWith } = setUp();
    // Only the mail is left, so one successful resend is enough to empty the holder at the end.
    unfinished.set({ ...left, parts: ["email"] });
    failWith(new BackendApiException("Mail server down", 503));
    await actions.finishRegistration();
    // The reason is replaced by the newest failure, while address, phone, location and the part
    // left stay as they were. No message is shown for it, as the next line checks.
    expect(unfinished.current).toEqual({ ...left, parts: ["email"], reason: "Mail server down" });
    expect(messages).toEqual([]);
    failWith(null);
    await actions.resendVerification();
    expect(unfinished.current).toBeNull();
  });

  it("does nothing for another user's registration", async () => {
    const { actions, sent, unfinished } = setUp();
    // The signed-in user has a different address, so the mail of this registration must not go out
    // in that session.
    unfinished.set({ ...left, email: "someone.else@gmail.com" });
    await actions.finishRegistration();
    expect(sent).toEqual([]);
  });
});
