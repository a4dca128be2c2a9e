/*
 * Drives device sessions end to end through the test app: a login-code sign-in creates a session,
 * requests carry its token, and the tests read back answers, session rows, notices and outbox
 * mails. The app and its clock are shared by the whole file, and time moves only where a test
 * moves it, so exact timestamps can be compared. Tests stay apart by creating their own members. A
 * member's own token names no session, while each signIn returns a token bound to a new one, with
 * its id as sid.
 */
import { randomUUID } from "node:crypto";
import { and, eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { devOutbox, notices, sessions } from "../../db/schema";
import { LAST_SEEN_STEP_MS } from "../../shared/sessions";
import { lastLoginCode, signInOnDevice, useTestApp } from "../../../test/test-app";

// Every sign-in of these tests goes through the login code: the limits on codes would be in the way.
const t = useTestApp({ loginRequestsPerEmail: 1000, loginRequestsPerAddress: 1000, loginCallsPerMinute: 1000 });

const PHONE = "SM-A546E · Android 14 · app";
const LAPTOP = "Windows · Chrome";

type Member = Awaited<ReturnType<typeof t.member>>;

const signIn = (member: Member, device?: string, remoteAddress?: string) => signInOnDevice(t, member, device, remoteAddress);
const lastCode = (email: string) => lastLoginCode(t.database.db, email);

const get = (token: string, url: string) => t.request({ method: "GET", url, as: token });
const post = (token: string, url: string, payload: object = {}) => t.request({ method: "POST", url, as: token, payload });
/**
 * Checks the status first, with the body as the failure message. The call is itself a request of
 * that session, so it can move the session's last-seen time.
 */
const devicesOf = async (token: string) => {
  const response = await get(token, "/api/auth/devices");
  expect(response.statusCode, response.body).toBe(200);
  return response.json().devices as Array<{ id: string; label: string; firstSeenAt: string; lastSeenAt: string; current: boolean }>;
};
/**
 * Reads the row whether or not the session is signed out, which the devices list cannot show.
 */
const sessionRow = async (id: string) => (await t.database.db.select().from(sessions).where(eq(sessions.id, id)))[0]!;
/**
 * The code is undefined for an answer whose body carries none.
 */
const statusAndCode = (response: { statusCode: number; json(): { code?: string } }) => [response.statusCode, response.json().code];
/**
 * Uses the member's own token, which names no session, so the balance can still be read after a
 * device is signed out.
 */
const mainBalance = async (member: Member) =>
  ((await post(member.token, "/api/auth/sync")).json().wallets as Array<{ type: string; balance: string }>).find((wallet) => wallet.type === "main")!.balance;
/**
 * The subject must match the one in startSession word for word; it also keeps the login-code mails
 * out of the count.
 */
const mailsTo = (member: Member) => t.database.db.select().from(devOutbox).where(and(eq(devOutbox.to, member.email), eq(devOutbox.subject, "New sign-in to your Corvanta account")));
const signInNotices = (member: Member) => t.database.db.select().from(notices).where(and(eq(notices.ownerId, member.id), eq(notices.kind, "new_sign_in")));

describe("a sign-in with the login code", () => {
  it("keeps a session, named in the token with the login-code claim, with the device, the address and the time", async () => {
    const member = await t.member();
    const { token, sid, claims } = await signIn(member, PHONE, "198.51.100.20");
    expect(claims).toEqual({ loginOtp: true, sid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) });
    const now = t.clock.now();
    // Both times equal the sign-in's because insertSession writes one instant to both columns and
    // the clock has not moved since.
    expect(await sessionRow(sid)).toEqual({ id: sid, ownerId: member.id, label: PHONE, createdFrom: "198.51.100.20", firstSeenAt: now, lastSeenAt: now, revokedAt: null });
    expect(await devicesOf(token)).toEqual([{ id: sid, label: PHONE, firstSeenAt: now.toISOString(), lastSeenAt: now.toISOString(), current: true }]);
  });

  // Each case runs through deviceLabel. White space is folded before controls are removed, so the
  // tab in the second case becomes a space rather than joining "Pixel" and "8". In the last case
  // tidyText leaves U+200B and U+2060 in place, so visibleText has to empty the label before the
  // fallback name applies.
  it.each([
    ["keeps a plain label as sent", "Pixel 8 · Android 15 · app", "Pixel 8 · Android 15 · app"],
    ["folds white space and drops controls and invisible marks", "  Pixel\t8 \n Android\u200F 15 ", "Pixel 8 Android 15"],
    ["keeps at most 80 characters", "ক".repeat(120), "ক".repeat(80)],
    ["names a device that sent no label", undefined, "Unknown device"],
    ["names a device whose label had nothing to show", "\u200B \u2060", "Unknown device"],
  ])("%s", async (_case, device, label) => {
    const { sid } = await signIn(await t.member(), device);
    expect((await sessionRow(sid)).label).toBe(label);
  });

  // U+202E is refused with 400, unlike the U+200F mark in the cases above, which is dropped and
  // the rest kept. No session row may remain from the refused call.
  it("refuses a label that would reorder what the member reads", async () => {
    const member = await t.member();
    const requested = await t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: member.email, password: "secret-pass" } });
    const payload = { challengeId: requested.json().challengeId, code: await lastCode(member.email), device: "Pixel\u202E 8" };
    expect(statusAndCode(await t.request({ method: "POST", url: "/api/auth/login/verify-otp", payload }))).toEqual([400, "request.invalid"]);
    expect(await t.database.db.select().from(sessions).where(eq(sessions.ownerId, member.id))).toEqual([]);
  });

  it("keeps no session for a sign-in before the account exists", async () => {
    t.identity.addUser({ uid: "no-account-yet", email: "no.account.yet@gmail.com" });
    const requested = await t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: "no.account.yet@gmail.com", password: "secret-pass" } });
    const payload = { challengeId: requested.json().challengeId, code: await lastCode("no.account.yet@gmail.com"), device: PHONE };
    const verified = await t.request({ method: "POST", url: "/api/auth/login/verify-otp", payload });
    // The claims hold loginOtp alone: without an account row verifyLoginCode puts no session id in
    // the token and skips startSession.
    expect(verified.json().customToken).toBe('custom:no-account-yet:{"loginOtp":true}');
  });
});

describe("a signed-out device", () => {
  it("is refused on its next call, transfers included, while the member's other devices keep working", async () => {
    const member = await t.member({ coin: { main: "500" } });
    const receiver = await t.member();
    const phone = await signIn(member, PHONE);
    const laptop = await signIn(member, LAPTOP);
    // The default payload is built anew on each call, so every transfer made with it has its own
    // requestId.
    const transfer = (token: string, payload: object = { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "10" }) =>
      post(token, "/api/wallets/transfer", payload);
    expect((await transfer(laptop.token)).statusCode).toBe(200);

    const left = await post(phone.token, `/api/auth/devices/${laptop.sid}/sign-out`);
    expect(left.json().devices.map((device: { id: string }) => device.id)).toEqual([phone.sid]);
    // The exact match works because the clock has stood still since the sign-out.
    expect((await sessionRow(laptop.sid)).revokedAt).toEqual(t.clock.now());

    const refused = [
      await get(laptop.token, "/api/auth/devices"),
      await post(laptop.token, "/api/auth/sync"),
      await transfer(laptop.token),
      // A body the route would refuse: the session is refused first, as on every route.
      await transfer(laptop.token, {}),
      // Nor does a signed-out device spend the member's PIN tries.
      ...(await Promise.all(
        ["97531", "97531", "97531"].map((pin) =>
          t.request({ method: "POST", url: "/api/wallets/transfer", as: laptop.token, pin, payload: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "10" } }),
        ),
      )),
    ];
    // Every call gets the same 401, whatever its route, body or PIN, which shows that the session
    // is checked before any of them.
    expect(refused.map(statusAndCode)).toEqual(refused.map(() => [401, "auth.token_invalid"]));
    expect((await get(phone.token, "/api/auth/pin")).json()).toMatchObject({ triesLeft: 3, lockedUntil: null });
    // A transfer of 10 takes 12 from the main wallet: 500 - 12 = 488 after the laptop's one
    // accepted transfer, so the refused ones took nothing. The phone's transfer below brings it to
    // 476.
    expect(await mainBalance(member)).toBe("488.0000");

    expect((await transfer(phone.token)).statusCode).toBe(200);
    expect((await post(phone.token, "/api/auth/sync")).statusCode).toBe(200);
    expect(await mainBalance(member)).toBe("476.0000");
  });

  it("keeps the tokens from before sessions were kept working: they name no session", async () => {
    const member = await t.member({ coin: { main: "100" } });
    const receiver = await t.member();
    const here = await signIn(member, PHONE);
    // "otp:uid" is such a token: the login-code claim alone.
    expect((await post(member.token, "/api/wallets/transfer", { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "10" })).statusCode).toBe(200);
    // The phone is listed but not current: this token's session is null, which equals no row's id.
    expect((await devicesOf(member.token)).map((device) => [device.id, device.current])).toEqual([[here.sid, false]]);
    // signOutHere returns before touching any row when the session is null, so the token goes on
    // working on the next line.
    expect((await post(member.token, "/api/auth/sign-out")).json()).toEqual({ signedOut: false });
    expect((await post(member.token, "/api/auth/sync")).statusCode).toBe(200);
  });

  it("signs out the device in hand with Sign out, leaving the others", async () => {
    const member = await t.member();
    const phone = await signIn(member, PHONE);
    const laptop = await signIn(member, LAPTOP);
    expect((await post(phone.token, "/api/auth/sign-out")).json()).toEqual({ signedOut: true });
    expect(statusAndCode(await get(phone.token, "/api/auth/devices"))).toEqual([401, "auth.token_invalid"]);
    expect((await devicesOf(laptop.token)).map((device) => device.id)).toEqual([laptop.sid]);
  });

  // Two claims that match no row: one is not even shaped like a session id, the other is a
  // well-formed id that was never stored. Both must end in a plain 401 rather than a server error.
  it("is refused by a session whose claim cannot name one of ours", async () => {
    const member = await t.member();
    const forged = t.identity.signInWithCustomToken(`custom:${member.firebaseUid}:${JSON.stringify({ loginOtp: true, sid: "not-a-session" })}`);
    const unknown = t.identity.signInWithCustomToken(`custom:${member.firebaseUid}:${JSON.stringify({ loginOtp: true, sid: randomUUID() })}`);
    for (const token of [forged, unknown]) expect(statusAndCode(await post(token, "/api/auth/sync"))).toEqual([401, "auth.token_invalid"]);
  });
});

describe("last seen", () => {
  it("moves with the session's requests once it is a few minutes old, not with each request", async () => {
    const member = await t.member();
    const { token, sid } = await signIn(member, PHONE);
    const signedInAt = t.clock.now();
    const seen: Date[] = [];
    // The steps, with S for LAST_SEEN_STEP_MS: at S - 1 min the stored time is still recent and
    // stays; at S + 1 min it moves; one minute later it stays; after another S it is S + 1 min old
    // and moves again.
    for (const step of [LAST_SEEN_STEP_MS - 60_000, 2 * 60_000, 60_000, LAST_SEEN_STEP_MS]) {
      t.clock.advance(step);
      expect((await post(token, "/api/auth/sync")).statusCode).toBe(200);
      seen.push((await sessionRow(sid)).lastSeenAt);
    }
    const at = (ms: number) => new Date(signedInAt.getTime() + ms);
    const moved = LAST_SEEN_STEP_MS + 60_000;
    // One entry per step above. The second and third are equal because the third request came only
    // a minute after the move.
    expect(seen).toEqual([signedInAt, at(moved), at(moved), at(moved + 60_000 + LAST_SEEN_STEP_MS)]);
    expect((await sessionRow(sid)).firstSeenAt).toEqual(signedInAt);
  });
});

describe("the devices list", () => {
  it("holds the caller's devices still signed in, last seen first, and marks the one in hand", async () => {
    const member = await t.member();
    const other = await t.member();
    const first = await signIn(member, PHONE);
    t.clock.advance(60_000);
    // The laptop signs in a minute after the phone, so the phone can come first in the list only
    // through its later request.
    const second = await signIn(member, LAPTOP);
    const gone = await signIn(member, "Old tablet");
    await signIn(other, PHONE);
    await post(second.token, `/api/auth/devices/${gone.sid}/sign-out`);
    t.clock.advance(LAST_SEEN_STEP_MS);
    // This request moves the phone's last-seen time to now, one step after the laptop's. The
    // expected order needs the laptop's time to be still the older one when the list is read: on a
    // tie, the later firstSeenAt would put the laptop first.
    await get(first.token, "/api/auth/devices");

    const list = await devicesOf(second.token);
    expect(list.map((device) => [device.label, device.current])).toEqual([
      [PHONE, false],
      [LAPTOP, true],
    ]);
    expect(list[0]).toMatchObject({ id: first.sid, lastSeenAt: t.clock.now().toISOString() });
  });

  it("signs out only the caller's other devices: another's or an unknown one is not found, the one in hand is Sign out's", async () => {
    const member = await t.member();
    const admin = await t.member({ role: "admin" });
    const here = await signIn(member, PHONE);
    const there = await signIn(member, LAPTOP);
    const adminHere = await signIn(admin, LAPTOP);
    const signOut = (token: string, id: string) => post(token, `/api/auth/devices/${id}/sign-out`);

    expect(statusAndCode(await signOut(here.token, here.sid))).toEqual([409, "devices.current"]);
    // signOutDevice lower-cases the id before comparing. Without that, the upper-case form would
    // slip past the check for the current session and go on to revokeSession.
    expect(statusAndCode(await signOut(here.token, here.sid.toUpperCase()))).toEqual([409, "devices.current"]);
    // An administrator gets no further than anyone else: revokeSession matches on id and owner
    // together, so another member's session answers exactly like an unknown id.
    expect(statusAndCode(await signOut(adminHere.token, there.sid))).toEqual([404, "devices.not_found"]);
    expect(statusAndCode(await signOut(here.token, adminHere.sid))).toEqual([404, "devices.not_found"]);
    expect(statusAndCode(await signOut(here.token, randomUUID()))).toEqual([404, "devices.not_found"]);
    // An id of the wrong shape is a bad request, not a missing device.
    expect((await signOut(here.token, "not-an-id")).statusCode).toBe(400);
    expect((await devicesOf(adminHere.token)).map((device) => device.id)).toEqual([adminHere.sid]);
    // Both sign-ins happened at the same clock time, so the list's order between them is not
    // fixed; sorting both sides removes it from the comparison.
    expect((await devicesOf(here.token)).map((device) => device.id).sort()).toEqual([here.sid, there.sid].sort());

    // A second tap on a device already signed out answers the list again.
    expect((await signOut(here.token, there.sid)).statusCode).toBe(200);
    // The update still matches the signed-out row, and coalesce keeps its first revokedAt, so this
    // answers 200 and not 404.
    const again = await signOut(here.token, there.sid);
    expect([again.statusCode, again.json().devices.map((device: { id: string }) => device.id)]).toEqual([200, [here.sid]]);
  });
});

describe("a sign-in on a new device", () => {
  it("is told by mail and notice, except for the account's first sign-in and a device it has signed in on before", async () => {
    const member = await t.member();
    await signIn(member, PHONE);
    await signIn(member, PHONE);
    // The first sign-in finds no earlier session and the second finds one with the same label;
    // startSession stays silent in both cases.
    expect([(await mailsTo(member)).length, (await signInNotices(member)).length]).toEqual([0, 0]);

    // Chosen so that the date changes too: 18:05 UTC plus six hours is 00:05 on 11 March in
    // Bangladesh.
    t.clock.current = new Date("2026-03-10T18:05:00Z");
    const laptop = await signIn(member, LAPTOP);
    const [mail] = await mailsTo(member);
    expect(mail!.text).toContain(`Device: ${LAPTOP}\nTime: 11 Mar 2026, 12:05 AM (Bangladesh time)`);
    // The dot does not match a line break, so all these instructions must stand in this order on a
    // single line of the mail.
    expect(mail!.text).toMatch(/change your password now .*Forgot password\?.*Profile > Devices.*sign that device out/);
    const [notice] = await signInNotices(member);
    expect(notice).toMatchObject({ title: "New sign-in", reference: laptop.sid, body: expect.stringContaining(`${LAPTOP}, 11 Mar 2026, 12:05 AM (Bangladesh time)`) });
    const listed = (await get(laptop.token, "/api/notifications/me")).json().items[0];
    // The notice's reference, the session id, comes back as the target the notification opens.
    expect(listed).toMatchObject({ kind: "new_sign_in", opens: { type: "devices", id: laptop.sid } });

    // Signed out or not, a device signed in on before is no news.
    await post(laptop.token, "/api/auth/sign-out");
    // earlierSignIns counts signed-out sessions as well. If it looked at live ones only, this
    // sign-in would send a second mail and notice.
    await signIn(member, LAPTOP);
    await signIn(member, PHONE);
    expect([(await mailsTo(member)).length, (await signInNotices(member)).length]).toEqual([1, 1]);
  });

  it("signs in even when the mail cannot be sent", async () => {
    const member = await t.member();
    await signIn(member, PHONE);
    const send = t.deps.mailer.send;
    // Only the new sign-in mail fails. The login-code mail must still go out, since signIn needs
    // its code.
    t.deps.mailer.send = async (mail) => {
      if (mail.subject.startsWith("New sign-in")) throw new Error("SMTP is away");
      return send(mail);
    };
    try {
      const { token } = await signIn(member, LAPTOP);
      expect((await devicesOf(token)).map((device) => device.label).sort()).toEqual([LAPTOP, PHONE].sort());
      // The notice is committed together with the session before the mail is tried, so the failed
      // mail cannot take it away.
      expect(await signInNotices(member)).toHaveLength(1);
    } finally {
      // Put back even when an expectation fails, because the app is shared and later tests would
      // otherwise inherit the failing mailer.
      t.deps.mailer.send = send;
    }
  });
});
