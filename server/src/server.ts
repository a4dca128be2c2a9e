/*
 * Runs one server process from start to exit. Everything is built around a single database handle:
 * demo accounts are seeded if configured, jobs and pushes start, and only then does the app
 * listen. Shutdown closes the database last, because requests, jobs and pushes use it.
 */
import { buildApp } from "./app";
import type { Config } from "./config";
import { openDatabase } from "./db/client";
import { seedAccounts, seedDemo } from "./db/seed";
import type { Identity } from "./shared/identity";
import { startScheduler } from "./jobs/scheduler";
import { createOutboxMailer, createSmtpMailer } from "./mail/mailer";
import { startNoticePush, type PushSender } from "./push/notice-push";
import { trackConnections } from "./shared/drain";

/** Opens the database, serves the API and stops gracefully on SIGINT and SIGTERM; notices are pushed when `push` is given. */
export async function startServer(config: Config, identity: Identity, push: PushSender | null = null): Promise<void> {
  const database = await openDatabase(config);
  const mailer = config.smtpUrl ? createSmtpMailer(config.smtpUrl, config.mailFrom) : createOutboxMailer(database.db);
  const clock = { now: () => new Date() };
  const app = await buildApp({ db: database.db, identity, mailer, clock, config });

  if (config.seedDemo) {
    try {
      await seedDemo({ db: database.db, identity, config });
      app.log.info(
        { accounts: seedAccounts(config.adminEmail).map(({ email, accountId, role }) => ({ email, accountId, role })) },
        `Demo accounts ready; their password is SEED_PASSWORD (development default: ${config.seedPassword}), their transaction PIN SEED_PIN`,
      );
    } catch (error) {
      app.log.warn({ err: error }, "Demo accounts could not be prepared (is the Auth emulator running?)");
    }
  }

  // Without jobs or push the stop function does nothing, so close can await both unconditionally.
  const stopJobs = config.jobsEnabled ? startScheduler({ db: database.db, clock, log: app.log }) : async () => {};
  const stopPush = push ? startNoticePush({ db: database.db, sender: push, log: app.log }) : async () => {};

  // Attached before listen, since drain waits only for sockets it saw open.
  const connections = trackConnections(app.server);
  let closing = false;
  const close = async (signal: string) => {
    // A second signal returns here, so the steps below run once.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      // Streams would keep their connections open through the drain; their apps reconnect to another process.
      await app.closeEventStreams();
      // Waits until no socket is open, or 2 seconds by default; app.close comes after.
      await connections.drain();
      await app.close();
      await stopJobs();
      // Waits for a push run in progress, which still needs the database.
      await stopPush();
    } finally {
      await database.close();
    }
    // Reached only when no step threw; runServerProcesses counts any other exit code as a failure.
    process.exit(0);
  };
  process.on("SIGINT", () => void close("SIGINT"));
  process.on("SIGTERM", () => void close("SIGTERM"));

  await app.listen({ host: config.host, port: config.port });
  if (config.devMailbox) app.log.info(`Dev mailbox: http://${config.host}:${config.port}/api/dev/mailbox`);
}
