import { randomUUID } from "node:crypto";
import { Writable } from "node:stream";
import type { InjectOptions } from "fastify";
import { eq } from "drizzle-orm";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../app";
import { testConfig } from "../config";
import { createOutboxMailer } from "../mail/mailer";
import { devOutbox, receivingAccounts } from "../db/schema";
import { createMember, TEST_PIN, TestClock, withKey } from "../../test/test-app";
import { createTestDatabase } from "../../test/test-db";
import { FakeIdentity } from "../../test/fake-identity";
import { multipart, png } from "../../test/multipart";

const lines = vi.hoisted(() => [] as string[]);

// The app's own logger settings (redaction, serializers), with its output captured here.
vi.mock("fastify", async (importOriginal) => {
  const actual = await importOriginal<typeof import("fastify")>();
  const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
  const withStream = (options: Record<string, unknown>) =>
    actual.default({ ...options, logger: { ...(options.logger as object), stream } } as never);
  return { ...actual, default: withStream };
});

describe("request logs", () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const step of cleanup.reverse()) await step();
  });

  it("carry no password, login code, transaction PIN, token or document bytes through a whole journey", async () => {
    const database = await createTestDatabase();
    cleanup.push(() => database.close());
    const identity = new FakeIdentity();
    const config = testConfig();
    const deps = { db: database.db, identity, mailer: createOutboxMailer(database.db), clock: new TestClock(), config };
    const app = await buildApp(deps);
    cleanup.push(() => app.close());
    const call = ({ as, headers, ...options }: InjectOptions & { as?: string }) =>
      app.inject({ ...options, headers: { ...headers, ...(as ? { authorization: `Bearer ${as}` } : {}) } });

    const password = "Secret#Pass-" + randomUUID();
    const member = await createMember(deps, identity, { kycStatus: "not_submitted", pin: null });
    identity.users.get(member.firebaseUid)!.password = password;
    const admin = await createMember(deps, identity, { role: "admin" });
    await database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });

    const challenge = (await call({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: member.email, password } })).json();
    const [mail] = await database.db.select().from(devOutbox);
    const code = mail!.code!;
    expect(code).toMatch(/^\d{6}$/);
    expect((await call({ method: "POST", url: "/api/auth/login/verify-otp", payload: { challengeId: challenge.challengeId, code } })).statusCode).toBe(200);
    await call({ method: "POST", url: "/api/auth/sync?token=leak", as: member.token, payload: {} });

    const marker = Buffer.from("DOCUMENT-BYTES-CANARY");
    const image = Buffer.concat([png, marker]);
    const submitted = await call({ method: "POST", url: "/api/kyc/submit", as: member.token, ...multipart({ documentType: "nid", documentNumber: "55556666777" }, ["front", "back", "selfie"].map((name) => ({ name, filename: `${name}.png`, bytes: image }))) });
    expect(submitted.statusCode).toBe(201);
    const [queued] = (await call({ method: "GET", url: "/api/kyc/admin/pending", as: admin.token })).json();
    await call({ method: "GET", url: `/api/kyc/admin/documents/${queued.documents[0].id}`, as: admin.token });
    await call({ method: "PATCH", url: `/api/kyc/admin/${queued.id}/review`, as: admin.token, payload: { decision: "approved" } });
    // Every PIN travels once in a body (set, change, reset) and in the header, right and wrong.
    const pins = { first: "80642", second: "75319", wrong: "64208", reset: "53197" };
    const withPin = (pin: string) => ({ "x-transaction-pin": pin });
    expect((await call({ method: "POST", url: "/api/auth/pin", as: member.token, payload: { pin: pins.first } })).statusCode).toBe(200);
    const deposit = multipart({ channel: "company", amount: "10", paymentMethod: "bKash", senderAccount: "0171", transactionReference: "CANARY-1" }, [{ name: "proof", filename: "p.png", bytes: image }]);
    expect((await call(withKey({ method: "POST", url: "/api/deposits/requests", as: member.token, payload: deposit.payload, headers: { ...deposit.headers, ...withPin(pins.first) } }))).statusCode).toBe(201);
    const funded = await call({ method: "POST", url: "/api/admin/funds", as: admin.token, headers: withPin(TEST_PIN), payload: { requestId: randomUUID(), accountId: member.accountId, amount: "5", cashReference: "R-1" } });
    expect(funded.statusCode).toBe(200);
    expect((await call({ method: "POST", url: "/api/auth/pin/change", as: member.token, payload: { currentPin: pins.first, pin: pins.second } })).statusCode).toBe(200);
    const transfer = (pin: string) =>
      call({ method: "POST", url: "/api/wallets/transfer", as: member.token, headers: withPin(pin), payload: { requestId: randomUUID(), receiverAccountId: admin.accountId, amount: "1" } });
    for (let i = 0; i < 3; i++) await transfer(pins.wrong);
    expect((await transfer(pins.second)).json().code).toBe("pin.locked");
    const reset = (await call({ method: "POST", url: "/api/auth/pin/reset-code", as: member.token, payload: { password } })).json();
    const [resetMail] = await database.db.select().from(devOutbox).where(eq(devOutbox.subject, "Corvanta transaction PIN reset code"));
    const resetCode = resetMail!.code!;
    expect((await call({ method: "POST", url: "/api/auth/pin/reset", as: member.token, payload: { challengeId: reset.challengeId, code: resetCode, pin: pins.reset } })).statusCode).toBe(200);
    expect((await transfer(pins.reset)).statusCode).toBe(200);

    const log = lines.join("");
    expect(log).toContain("/api/kyc/submit");
    for (const secret of [password, code, member.token, admin.token, "leak", "DOCUMENT-BYTES-CANARY", "55556666777", png.subarray(1, 8).toString("latin1"), "x-transaction-pin"]) {
      expect(log).not.toContain(secret);
    }
    // A PIN or code as a number of its own, not as digits inside a time or a duration.
    for (const secret of [...Object.values(pins), TEST_PIN, resetCode]) expect(log).not.toMatch(new RegExp(`(?<![\\d.])${secret}(?![\\d.])`));
  });
});
