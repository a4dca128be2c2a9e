import { sql } from "drizzle-orm";
import { boolean, check, index, integer, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

export const loginChallenges = pgTable(
  "login_challenges",
  {
    id: uuid("id").primaryKey(),
    firebaseUid: text("firebase_uid").notNull(),
    email: text("email").notNull(),
    /** HMAC of the challenge ID and the code; the code itself is never stored. */
    codeHash: text("code_hash").notNull(),
    failedAttempts: integer("failed_attempts").notNull().default(0),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    consumedAt: timestamp("consumed_at", { withTimezone: true }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("login_challenges_uid_idx").on(t.firebaseUid, t.createdAt)],
);

/**
 * Every login-code request with the outcome of its password check (null while it runs), counted for the
 * limits: failures per e-mail and address, successes per e-mail, all requests per address.
 */
export const loginRequests = pgTable(
  "login_requests",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    email: text("email").notNull(),
    clientAddress: text("client_address").notNull(),
    passwordRight: boolean("password_right"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    index("login_requests_email_idx").on(t.email, t.createdAt),
    index("login_requests_address_idx").on(t.clientAddress, t.createdAt),
  ],
);

export const verificationMails = pgTable(
  "verification_mails",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    sentAt: timestamp("sent_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("verification_mails_owner_idx").on(t.ownerId, t.sentAt)],
);

export const notificationDevices = pgTable("notification_devices", {
  token: text("token").primaryKey(),
  ownerId: uuid("owner_id")
    .notNull()
    .references(() => accounts.id),
  platform: text("platform").notNull(),
  updatedAt: timestamp("updated_at", { withTimezone: true }).notNull(),
});

/** A member's transaction PIN, as a scrypt hash with its parameters (modules/auth/pin-hash.ts); the PIN itself is never stored. */
export const transactionPins = pgTable(
  "transaction_pins",
  {
    ownerId: uuid("owner_id")
      .primaryKey()
      .references(() => accounts.id),
    pinHash: text("pin_hash").notNull(),
    /** Wrong PINs in a row since the last right one; a lock starts them at 0 again. */
    failedAttempts: integer("failed_attempts").notNull().default(0),
    /** Money actions are refused until then. */
    lockedUntil: timestamp("locked_until", { withTimezone: true }),
    /** When the PIN was set or last changed. */
    setAt: timestamp("set_at", { withTimezone: true }).notNull(),
  },
  (t) => [check("transaction_pins_failed_attempts_check", sql`${t.failedAttempts} >= 0`)],
);

/** The e-mailed codes that reset a forgotten PIN, as the login codes: only a keyed hash of each is stored. */
export const pinResetChallenges = pgTable(
  "pin_reset_challenges",
  {
    id: uuid("id").primaryKey(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    codeHash: text("code_hash").notNull(),
    failedAttempts: integer("failed_attempts").notNull().default(0),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
    consumedAt: timestamp("consumed_at", { withTimezone: true }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("pin_reset_challenges_owner_idx").on(t.ownerId, t.createdAt)],
);
