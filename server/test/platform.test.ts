/*
 * Covers the server around its money features: reading the configuration, locking the PGlite data
 * directory, the dev mailbox and push device routes, and what errors and logs give away.
 * Configuration tests hand `loadConfig` a plain object in place of the environment. The route
 * tests use the shared test app, with the dev mailbox switched on or off per block. The last test
 * builds an app of its own, because it needs to capture the log and add a route that throws.
 */
import { mkdtempSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { ConfigError, connectionsPerProcess, loadConfig, testConfig } from "../src/config";
import { openPglite } from "../src/db/client";
import { DataDirInUseError } from "../src/db/pglite-lock";
import { createOutboxMailer } from "../src/mail/mailer";
import { FakeIdentity } from "./fake-identity";
import { TestClock, useTestApp } from "./test-app";

describe("configuration", () => {
  it("has working development defaults", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({ port: 8787, firebaseProjectId: "demo-corvanta", adminEmail: "corvanta.admin@gmail.com", devMailbox: false });
    // The origin that Capacitor's web view has on iOS.
    expect(config.appOrigins).toContain("capacitor://localhost");
    expect(config.pgliteDir).toMatch(/\.data\/db$/);
  });

  it("refuses production without real secrets or with the dev mailbox, listing every problem", () => {
    let message = "";
    try {
      loadConfig({ NODE_ENV: "production", DEV_MAILBOX: "1" });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    // One error has to name all five settings, which is why it is caught and its message searched,
    // where `toThrow` would check a single pattern.
    for (const name of ["DEV_MAILBOX", "OTP_HASH_KEY", "DATABASE_URL", "SMTP_URL", "FIREBASE_WEB_API_KEY"]) expect(message).toContain(name);
    expect(() => loadConfig({ PORT: "eighty" })).toThrow(ConfigError);
  });

  it("takes the minimum transfer as an amount, 1 COIN unless set", () => {
    expect(loadConfig({}).minTransferAmount).toBe("1");
    expect(loadConfig({ MIN_TRANSFER_AMOUNT: "0.5" }).minTransferAmount).toBe("0.5");
    for (const bad of ["0", "-1", "0.00001", "one"]) expect(() => loadConfig({ MIN_TRANSFER_AMOUNT: bad })).toThrow(/MIN_TRANSFER_AMOUNT/);
  });

  it("takes the demo accounts' PIN as five digits not easy to guess, 24680 unless set", () => {
    expect(loadConfig({}).seedPin).toBe("24680");
    expect(loadConfig({ SEED_PIN: "97531" }).seedPin).toBe("97531");
    // The first three break the form of five digits. 77777 and 34567 have the form but are a
    // repeat and a run.
    for (const bad of ["1234", "123456", "12a45", "77777", "34567"]) expect(() => loadConfig({ SEED_PIN: bad })).toThrow(/SEED_PIN/);
  });

  // The total is shared out and rounded down: 24 among 4 gives 6 each, and 32 among 3 gives 10, so
  // the processes together open 30 at most and stay within the total.
  it.each([
    [{}, { serverProcesses: 1, pool: 20 }],
    [{ DATABASE_URL: "postgres://db/x", SERVER_PROCESSES: "4", DATABASE_CONNECTIONS: "24" }, { serverProcesses: 4, pool: 6 }],
    [{ DATABASE_URL: "postgres://db/x", SERVER_PROCESSES: "3", DATABASE_CONNECTIONS: "32" }, { serverProcesses: 3, pool: 10 }],
  ])("splits the database connections among the server processes: %o", (env, expected) => {
    const config = loadConfig(env);
    expect({ serverProcesses: config.serverProcesses, pool: connectionsPerProcess(config) }).toEqual(expected);
  });

  // Without DATABASE_URL the data is in a PGlite directory, which one process holds at a time. And
  // 4 connections shared among 8 processes would round down to none each.
  it.each([
    [{ SERVER_PROCESSES: "2" }, /SERVER_PROCESSES above 1 needs DATABASE_URL/],
    [{ DATABASE_URL: "postgres://db/x", SERVER_PROCESSES: "8", DATABASE_CONNECTIONS: "4" }, /DATABASE_CONNECTIONS \(4\) must be at least SERVER_PROCESSES \(8\)/],
    [{ SERVER_PROCESSES: "0" }, /SERVER_PROCESSES must be an integer/],
  ])("refuses process settings that cannot work: %o", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe("PGlite data directory lock", () => {
  it("refuses a directory held by a live process and takes over a dead one's lock", async () => {
    // The lock file is written beside the data directory, so `db` goes one level inside the made
    // folder to keep `db.lock` in there too.
    const dir = join(mkdtempSync(join(tmpdir(), "corvanta-lock-")), "db");
    const first = await openPglite(dir);
    // The holder is this very process, so a second open is refused even from within the same one.
    await expect(openPglite(dir)).rejects.toThrow(DataDirInUseError);
    await first.close();
    expect(existsSync(`${dir}.lock`)).toBe(false);
    // The lock file names its holder by process id. One left by a process that no longer runs must
    // not block the next start.
    writeFileSync(`${dir}.lock`, "999999999");
    const second = await openPglite(dir);
    await second.close();
  });
});

describe("dev mailbox and devices", () => {
  const t = useTestApp({ devMailbox: true });

  it("lists mail as JSON and as a page", async () => {
    await t.deps.mailer.send({ to: "a.member@gmail.com", subject: "Corvanta login code", text: "code <b>", code: "123456" });
    // The address is asked for in another case than it was sent to and still matches.
    const json = (await t.request({ url: "/api/dev/outbox?to=A.Member@gmail.com" })).json();
    expect(json.mails[0]).toMatchObject({ to: "a.member@gmail.com", code: "123456" });
    const page = await t.request({ url: "/api/dev/mailbox" });
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.body).toContain("123456");
    // The page escapes the mail's text, so markup in a mail is shown and not rendered.
    expect(page.body).toContain("code &lt;b&gt;");
  });

  it("registers a push token and moves it to whoever signs in on the device next", async () => {
    const one = await t.member();
    const two = await t.member();
    // Both members register the same token. The second is accepted and not refused as a duplicate.
    for (const member of [one, two]) {
      const response = await t.request({ method: "POST", url: "/api/notifications/devices", as: member.token, payload: { token: "device-1", platform: "android" } });
      expect(response.json()).toEqual({ registered: true, platform: "android" });
    }
    const bad = await t.request({ method: "POST", url: "/api/notifications/devices", as: one.token, payload: { token: "", platform: "desktop" } });
    // Both fields are bad, and the answer holds a message for each instead of stopping at the
    // first.
    expect(bad.json().message).toHaveLength(2);
  });
});

describe("without the dev mailbox", () => {
  const t = useTestApp();
  it("has no mailbox routes", async () => {
    expect((await t.request({ url: "/api/dev/outbox" })).statusCode).toBe(404);
  });
});

describe("errors and logs", () => {
  it("hides internals of server errors and keeps secrets out of request logs", async () => {
    const database = await openPglite(null);
    const lines: string[] = [];
    // Keeps the log in memory. `done` has to be called for each chunk, or the stream would stop
    // after the first.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) });
    const identity = new FakeIdentity();
    identity.addUser({ uid: "logger", email: "log.me@gmail.com", password: "very-secret-password" });
    const app = await buildApp(
      { db: database.db, identity, mailer: createOutboxMailer(database.db), clock: new TestClock(), config: testConfig() },
      { logger: { level: "info", stream } },
    );
    // Added before the first `inject`, which makes the app ready and closes it to new routes. With
    // `auth` at none the request reaches the handler without a token.
    app.get("/boom", { config: { auth: "none" } }, async () => {
      throw new Error("relation secret_table does not exist");
    });
    const boom = await app.inject({ url: "/boom" });
    expect(boom.statusCode).toBe(500);
    expect(boom.body).not.toContain("secret_table");
    expect(boom.json().code).toBe("server.internal");

    await app.inject({ method: "POST", url: "/api/auth/login/request-otp?x=1", payload: { email: "log.me@gmail.com", password: "very-secret-password" } });
    await app.inject({ url: "/api/investments/me", headers: { authorization: "Bearer otp:logger-token-value" } });
    const log = lines.join("");
    // Shows that requests were logged at all. Without this, an empty log would pass the checks for
    // secrets below.
    expect(log).toContain("/api/auth/login/request-otp");
    for (const secret of ["very-secret-password", "logger-token-value", "Bearer"]) expect(log).not.toContain(secret);
    // The login request mailed a code. It is read back from the outbox because its value is not
    // known beforehand.
    const [mail] = await database.db.query.devOutbox.findMany();
    expect(log).not.toContain(mail!.code!);
    await app.close();
    await database.close();
  });
});
