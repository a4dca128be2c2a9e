import { isIP } from "node:net";
import { fileURLToPath } from "node:url";
import { isAbsolute, resolve } from "node:path";
import { isWeakPin, TRANSACTION_PIN } from "@corvanta/rules/transaction-pin";
import { AMOUNT_PATTERN } from "./shared/money";

export const repoRoot = resolve(fileURLToPath(new URL("../..", import.meta.url)));

export interface Config {
  production: boolean;
  host: string;
  port: number;
  logLevel: string;
  /** The proxies in front: none, how many hops, or their addresses and ranges (Fastify's trustProxy). */
  trustProxy: false | number | string[];
  /** PostgreSQL connection string; without it the embedded PGlite database is used. */
  databaseUrl: string | null;
  /** Server processes sharing the port (node:cluster); more than one needs PostgreSQL. */
  serverProcesses: number;
  /** PostgreSQL connections of all server processes together, split evenly among them. */
  databaseConnections: number;
  pgliteDir: string;
  appOrigins: string[];
  firebaseProjectId: string;
  /** host:port of the Auth emulator, or null for real Firebase. */
  authEmulatorHost: string | null;
  firebaseWebApiKey: string;
  otpHashKey: string;
  devMailbox: boolean;
  smtpUrl: string | null;
  mailFrom: string;
  adminEmail: string;
  seedDemo: boolean;
  seedPassword: string;
  /** The transaction PIN of every demo account. */
  seedPin: string;
  rateLimitMax: number;
  /** Login-code requests allowed per e-mail address and per client address in 15 minutes. */
  loginRequestsPerEmail: number;
  loginRequestsPerAddress: number;
  /** Calls of each login-code route allowed per client address in a minute. */
  loginCallsPerMinute: number;
  jobsEnabled: boolean;
  /** The smallest member transfer, as amount text (below it the 20% fee would round away). */
  minTransferAmount: string;
  /** Minutes a P2P buyer has to pay before the order is cancelled and the escrow returned. */
  p2pPaymentMinutes: number;
  /** How often an event stream sends a heartbeat and checks that its session still holds. */
  eventHeartbeatMs: number;
}

export class ConfigError extends Error {}

const DEV_OTP_HASH_KEY = "dev-only-otp-hash-key-not-for-production";
const DEV_SEED_PASSWORD = "Corvanta#2026";
const DEV_SEED_PIN = "24680";

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === null) return fallback;
  if (["1", "true", "yes"].includes(value.toLowerCase())) return true;
  if (["0", "false", "no"].includes(value.toLowerCase())) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${value}"`);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new ConfigError(`${name} must be an integer from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

/** proxy-addr's names for the reserved ranges. */
const PROXY_RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * Trusting every hop would take the client-written leftmost X-Forwarded-For as the address, so only a
 * hop count (the proxies in front) or the proxies' own addresses are taken.
 */
function trustedProxies(env: Env): false | number | string[] {
  const value = text(env, "TRUST_PROXY");
  if (value === null || value === "0") return false;
  if (/^\d+$/.test(value)) return integer(env, "TRUST_PROXY", 0, 1, 10);
  const entries = value.split(",").map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.filter((entry) => !isAddressOrRange(entry));
  if (wrong.length > 0 || entries.length === 0) {
    throw new ConfigError(`TRUST_PROXY takes the number of proxies in front (1 to 10) or their addresses and ranges (10.0.0.0/8, …), got "${value}"`);
  }
  return entries;
}

/** Reads and checks every setting of the backend; throws ConfigError listing what is wrong. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === "production";
  const problems: string[] = [];
  const required = (name: string, devDefault: string): string => {
    const value = text(env, name);
    if (value !== null) return value;
    if (production) problems.push(`${name} is required in production`);
    return devDefault;
  };

  const pgliteSetting = text(env, "PGLITE_DIR") ?? ".data/db";
  const authEmulatorHost = text(env, "FIREBASE_AUTH_EMULATOR_HOST");
  const config: Config = {
    production,
    host: text(env, "HOST") ?? "127.0.0.1",
    port: integer(env, "PORT", 8787, 0, 65535),
    logLevel: text(env, "LOG_LEVEL") ?? "info",
    trustProxy: trustedProxies(env),
    databaseUrl: text(env, "DATABASE_URL"),
    serverProcesses: integer(env, "SERVER_PROCESSES", 1, 1, 64),
    databaseConnections: integer(env, "DATABASE_CONNECTIONS", 20, 1, 1000),
    pgliteDir: isAbsolute(pgliteSetting) ? pgliteSetting : resolve(repoRoot, pgliteSetting),
    appOrigins: (
      text(env, "APP_ORIGINS") ??
      "http://localhost:5173,http://127.0.0.1:5173,https://localhost,capacitor://localhost"
    )
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    firebaseProjectId: text(env, "FIREBASE_PROJECT_ID") ?? "demo-corvanta",
    authEmulatorHost,
    firebaseWebApiKey: authEmulatorHost
      ? (text(env, "FIREBASE_WEB_API_KEY") ?? "emulator-api-key")
      : required("FIREBASE_WEB_API_KEY", "emulator-api-key"),
    otpHashKey: required("OTP_HASH_KEY", DEV_OTP_HASH_KEY),
    devMailbox: flag(env, "DEV_MAILBOX", false),
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Corvanta <no-reply@corvanta.local>",
    adminEmail: (text(env, "ADMIN_EMAIL") ?? "corvanta.admin@gmail.com").toLowerCase(),
    seedDemo: flag(env, "SEED_DEMO", !production),
    seedPassword: text(env, "SEED_PASSWORD") ?? DEV_SEED_PASSWORD,
    seedPin: text(env, "SEED_PIN") ?? DEV_SEED_PIN,
    rateLimitMax: integer(env, "RATE_LIMIT_MAX", 600, 1, 1_000_000),
    loginRequestsPerEmail: integer(env, "LOGIN_REQUESTS_PER_EMAIL", 5, 1, 10_000),
    loginRequestsPerAddress: integer(env, "LOGIN_REQUESTS_PER_ADDRESS", 20, 1, 100_000),
    loginCallsPerMinute: integer(env, "LOGIN_CALLS_PER_MINUTE", 20, 1, 100_000),
    jobsEnabled: flag(env, "JOBS", true),
    minTransferAmount: text(env, "MIN_TRANSFER_AMOUNT") ?? "1",
    p2pPaymentMinutes: integer(env, "P2P_PAYMENT_MINUTES", 15, 1, 1440),
    eventHeartbeatMs: integer(env, "EVENT_HEARTBEAT_SECONDS", 15, 1, 300) * 1000,
  };
  if (!TRANSACTION_PIN.test(config.seedPin) || isWeakPin(config.seedPin)) {
    problems.push("SEED_PIN must be five digits, neither one digit repeated nor a run (12345, 98765)");
  }
  if (!new RegExp(AMOUNT_PATTERN).test(config.minTransferAmount)) {
    problems.push(`MIN_TRANSFER_AMOUNT must be a positive amount with at most four decimals, got "${config.minTransferAmount}"`);
  }

  if (production) {
    if (config.devMailbox) problems.push("DEV_MAILBOX=1 is not allowed in production");
    if (authEmulatorHost) problems.push("FIREBASE_AUTH_EMULATOR_HOST is not allowed in production");
    if (!config.databaseUrl) problems.push("DATABASE_URL is required in production");
    if (!config.smtpUrl) problems.push("SMTP_URL is required in production");
    if (config.otpHashKey === DEV_OTP_HASH_KEY || config.otpHashKey.length < 32) {
      problems.push("OTP_HASH_KEY must be a secret of at least 32 characters in production");
    }
    if (config.seedDemo) problems.push("SEED_DEMO is not allowed in production");
  }
  if (config.serverProcesses > 1 && !config.databaseUrl) {
    problems.push("SERVER_PROCESSES above 1 needs DATABASE_URL: the embedded database takes one process only");
  }
  if (config.databaseConnections < config.serverProcesses) {
    problems.push(`DATABASE_CONNECTIONS (${config.databaseConnections}) must be at least SERVER_PROCESSES (${config.serverProcesses})`);
  }
  if (config.appOrigins.length === 0) problems.push("APP_ORIGINS lists no origin");
  if (problems.length > 0) throw new ConfigError(`Invalid configuration:\n- ${problems.join("\n- ")}`);
  return config;
}

/** The pool of one server process: its share of the connections. */
export const connectionsPerProcess = (config: Pick<Config, "databaseConnections" | "serverProcesses">) =>
  Math.floor(config.databaseConnections / config.serverProcesses);

/** Settings for tests: in-memory database, nothing scheduled, limits out of the way. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({ NODE_ENV: "test", SEED_DEMO: "0", JOBS: "0", RATE_LIMIT_MAX: "1000000" }),
    ...overrides,
  };
}
