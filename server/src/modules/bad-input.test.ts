import { randomUUID } from "node:crypto";
import { Writable } from "node:stream";
import type { InjectOptions } from "fastify";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../app";
import { testConfig } from "../config";
import { createOutboxMailer } from "../mail/mailer";
import { receivingAccounts, storeProducts } from "../db/schema";
import { AMOUNT_PATTERN } from "../shared/money";
import { createMember, TEST_PIN, TestClock } from "../../test/test-app";
import { createTestDatabase } from "../../test/test-db";
import { FakeIdentity } from "../../test/fake-identity";
import { multipart, png } from "../../test/multipart";

interface RouteOptions {
  method: string | string[];
  url: string;
  schema?: { body?: unknown; querystring?: unknown; headers?: unknown };
}

const captured = vi.hoisted(() => ({ lines: [] as string[], routes: [] as RouteOptions[] }));

// The app's own logger settings with the output captured, and every route the app registers.
vi.mock("fastify", async (importOriginal) => {
  const actual = await importOriginal<typeof import("fastify")>();
  const stream = new Writable({ write: (chunk, _enc, done) => (captured.lines.push(String(chunk)), done()) });
  const withStream = (options: Record<string, unknown>) => {
    const app = actual.default({ ...options, logger: { ...(options.logger as object), stream } } as never);
    app.addHook("onRoute", (route) => void captured.routes.push(route));
    return app;
  };
  return { ...actual, default: withStream };
});

interface PropertySchema {
  type?: string | string[];
  maxLength?: number;
  pattern?: string;
  enum?: unknown[];
  items?: ObjectSchema;
  properties?: Record<string, PropertySchema>;
}
interface ObjectSchema {
  properties?: Record<string, PropertySchema>;
  required?: string[];
}

type Fields = Record<string, unknown>;
interface Baseline {
  /** Values for the route's path parameters. */
  params?: Record<string, string>;
  body?: Fields;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  /** Multipart: `body` are its text fields, these its files. */
  files?: string[];
  /** Who calls: the administrator (default) or a member who has not sent KYC yet. */
  as?: "admin" | "newMember";
}

/** Fields where names, chat and offers appear: bidi overrides are refused there too. */
const BIDI_FREE = new Set([
  "POST /api/p2p/offers paymentMethod",
  "POST /api/p2p/offers/:id/messages message",
  "POST /api/store/checkout delivery.name",
  "POST /api/store/checkout delivery.address",
  "POST /api/store/checkout delivery.note",
  "POST /api/support/tickets subject",
  "POST /api/support/tickets message",
  "POST /api/support/tickets/:id/messages message",
  "POST /api/admin/support/tickets/:id/messages message",
  "POST /api/admin/store/orders/:id/status reason",
  "POST /api/p2p/orders/:id/paid paymentReference",
  "POST /api/p2p/orders/:id/dispute reason",
  "POST /api/p2p/orders/:id/messages message",
  "POST /api/admin/p2p/orders/:id/resolve reason",
  "POST /api/store/admin/products name",
  "POST /api/store/admin/products category",
  "PATCH /api/store/admin/products/:id name",
  "PATCH /api/store/admin/products/:id category",
  "PATCH /api/auth/location division",
  "PATCH /api/auth/location district",
  "PATCH /api/auth/location thana",
  "POST /api/auth/login/verify-otp device",
]);

const DEEP = 40_000;
const NESTED = "<deeply nested>";
/** JSON text of a body; the NESTED marker becomes an object nested DEEP levels (too deep for JSON.stringify). */
const jsonText = (body: Fields) =>
  JSON.stringify(body).replace(JSON.stringify(NESTED), `${'{"a":'.repeat(DEEP)}1${"}".repeat(DEEP)}`);
const insert = (text: string, inner: string) => `${text.slice(0, 1)}${inner}${text.slice(1)}`;

/** The bad values for one field of a route: [label, value]. */
function badValues(key: string, name: string, schema: PropertySchema, base: unknown, required: boolean, json: boolean): [string, unknown][] {
  const out: [string, unknown][] = [];
  // A field that may also be null is tested as its other type.
  const type = Array.isArray(schema.type) ? schema.type.find((each) => each !== "null") : schema.type;
  if (type === "string") {
    const text = String(base);
    out.push(["NUL", insert(text, "\u0000")], ["bell", insert(text, "\u0007")], ["escape", insert(text, "\u001b[31m")], ["carriage return", insert(text, "\r")]);
    if (schema.maxLength) out.push(["too long", text + "x".repeat(schema.maxLength)]);
    if (required && !schema.enum) out.push(["invisible only", "\u200b\u2060\ufeff"]);
    if (BIDI_FREE.has(`${key} ${name}`)) out.push(["bidi override", insert(text, "\u202e")], ["bidi isolate", insert(text, "\u2067")]);
    if (schema.pattern === AMOUNT_PATTERN) out.push(["over-precise amount", "1.00001"], ["tiny amount", "0.00001"], ["exponent", "1e3"]);
    if (json) out.push(["number for text", 1], ["one-element array", [text]], ["object", { value: text }]);
  } else if (type === "number") {
    out.push(["tiny", 0.00001], ["over-precise", 1.23456789], ["exponent tiny", 1e-7], ["negative", -1]);
    if (json) out.push(["text for number", "10"], ["one-element array", [10]]);
  } else if (type === "integer") {
    out.push(["fraction", json ? 1.5 : "1.5"], ["letters", "abc"]);
    if (json) out.push(["text for integer", "1"], ["one-element array", [1]]);
  } else if (type === "boolean") {
    out.push(["text for boolean", "true"], ["number for boolean", 1]);
  }
  return out;
}

describe("bad input on every route with a body or a query", () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const step of cleanup.reverse()) await step();
  });

  it("answers 400, 413, 415 or 422 with a message, never 500, and logs no error", async () => {
    const database = await createTestDatabase();
    cleanup.push(() => database.close());
    const identity = new FakeIdentity();
    const config = testConfig({ devMailbox: true, loginRequestsPerEmail: 10_000, loginRequestsPerAddress: 100_000 });
    const deps = { db: database.db, identity, mailer: createOutboxMailer(database.db), clock: new TestClock(), config };
    const app = await buildApp(deps);
    cleanup.push(() => app.close());
    await app.ready();

    const admin = await createMember(deps, identity, { role: "admin", coin: { main: "100", profit: "10", earnings: "10" } });
    const newMember = await createMember(deps, identity, { kycStatus: "not_submitted" });
    const receiver = await createMember(deps, identity);
    await database.db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta", accountNumber: "017" });
    const [product] = await database.db
      .insert(storeProducts)
      .values({ sku: "CUP-1", name: "Tea cup", category: "Home", price: "10", stock: 100 })
      .returning({ id: storeProducts.id });

    const keyed = { "idempotency-key": randomUUID() };
    const limit = { perTransaction: 100, dailyAmount: 200, dailyCount: 5, monthlyAmount: 1000, monthlyCount: 50 };
    const moneyLimits = { user: { transfer: limit, p2pSell: limit }, agent: { transfer: limit, payout: limit, p2pSell: limit } };
    const baselines: Record<string, Baseline> = {
      "POST /api/auth/check-phone": { body: { phone: "01712345678" } },
      "POST /api/auth/login/request-otp": { body: { email: admin.email, password: "secret-pass" } },
      "POST /api/auth/login/verify-otp": { body: { challengeId: randomUUID(), code: "123456", device: "Pixel 8 · Android 15 · app" } },
      "POST /api/auth/sync": { body: {} },
      "PATCH /api/auth/location": { body: { division: "Dhaka", district: "Dhaka", thana: "Dhanmondi", phone: "01712345678" } },
      "POST /api/auth/send-verification-email": { body: {} },
      "POST /api/auth/devices/:id/sign-out": { params: { id: randomUUID() }, body: {} },
      "POST /api/auth/sign-out": { body: {} },
      "POST /api/auth/pin": { body: { pin: "97531" } },
      // The PIN changed to itself stays the one every call here sends.
      "POST /api/auth/pin/change": { body: { currentPin: TEST_PIN, pin: TEST_PIN } },
      "POST /api/auth/pin/reset-code": { body: { password: "secret-pass" } },
      "POST /api/auth/pin/reset": { body: { challengeId: randomUUID(), code: "123456", pin: "97531" } },
      "POST /api/notifications/devices": { body: { token: "push-token-1", platform: "android" } },
      "GET /api/notifications/me": { query: { cursor: "12", limit: "20" } },
      "GET /api/events": { query: { since: "12" } },
      "POST /api/notifications/read": { body: { upTo: "12" } },
      "POST /api/wallets/transfer": { body: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "1.0000" } },
      "GET /api/wallets/statement": { query: { wallet: "main", cursor: Buffer.from("1").toString("base64url"), limit: "20" } },
      "POST /api/investments/fund-from-main": { body: { requestId: randomUUID(), amount: "1.0000" } },
      "POST /api/investments/profit-to-main": { body: { requestId: randomUUID(), amount: "1.0000" } },
      "POST /api/investments/earnings-to-main": { body: { requestId: randomUUID(), amount: "1.0000" } },
      "POST /api/store/checkout": {
        body: {
          requestId: randomUUID(),
          items: [{ productId: product!.id, quantity: 1 }],
          delivery: { name: "Rahim Uddin", phone: "01711222333", address: "Mirpur 10, Dhaka", note: "Call first" },
        },
      },
      "GET /api/admin/store/orders": { query: { status: "placed", search: "ab", page: "1", limit: "20" } },
      "POST /api/admin/store/orders/:id/status": { params: { id: randomUUID() }, body: { status: "cancelled", reason: "Out of stock" } },
      "POST /api/support/tickets": { body: { subject: "Deposit missing", category: "deposit", message: "Paid 500 via bKash" } },
      "POST /api/support/tickets/:id/messages": { params: { id: randomUUID() }, body: { message: "Any news?" } },
      "GET /api/admin/support/tickets": { query: { status: "open" } },
      "POST /api/admin/support/tickets/:id/messages": { params: { id: randomUUID() }, body: { message: "Credited" } },
      "POST /api/store/admin/products": {
        body: { sku: "SKU-1", name: "Tea mug", category: "Home", description: "Blue", imageUrl: "", price: 10.5, discountPercent: 10, stock: 5 },
      },
      "PATCH /api/store/admin/products/:id": {
        params: { id: product!.id },
        body: { name: "Tea cup", category: "Home", description: "White", imageUrl: "asset://store-sheet/1", price: 12, discountPercent: 5, stock: 3, isActive: true },
      },
      "POST /api/p2p/offers": { body: { side: "sell", quantity: "10.0000", unitPrice: "1.5000", paymentMethod: "bKash" } },
      "GET /api/p2p/offers/:id/messages": { params: { id: randomUUID() }, query: { counterparty: "KQ-MEMBER0001" } },
      "POST /api/p2p/offers/:id/messages": { params: { id: randomUUID() }, query: { counterparty: "KQ-MEMBER0001" }, body: { message: "Hello" } },
      "POST /api/p2p/offers/:offerId/orders": { params: { offerId: randomUUID() }, body: { requestId: randomUUID(), quantity: "1.0000" } },
      "POST /api/p2p/orders/:id/paid": { params: { id: randomUUID() }, body: { paymentReference: "BK-1" } },
      "POST /api/p2p/orders/:id/release": { params: { id: randomUUID() }, body: {} },
      "POST /api/p2p/orders/:id/cancel": { params: { id: randomUUID() }, body: {} },
      "POST /api/p2p/orders/:id/dispute": { params: { id: randomUUID() }, body: { reason: "No payment" } },
      "GET /api/p2p/orders/:id/messages": { params: { id: randomUUID() }, query: { after: "1" } },
      "POST /api/p2p/orders/:id/messages": { params: { id: randomUUID() }, body: { message: "Hello" } },
      "POST /api/admin/p2p/orders/:id/resolve": { params: { id: randomUUID() }, body: { outcome: "refunded", reason: "Checked" } },
      "POST /api/kyc/submit": { as: "newMember", body: { documentType: "nid", documentNumber: "1990123456" }, files: ["front", "back", "selfie"] },
      "PATCH /api/kyc/admin/:id/review": { params: { id: randomUUID() }, body: { decision: "rejected", rejectionReason: "Blurry photo" } },
      "GET /api/deposits/agents": { query: { search: "ab", limit: "20" } },
      "POST /api/deposits/requests": {
        body: { channel: "company", amount: "10.0000", paymentMethod: "bKash", senderAccount: "01711111111", transactionReference: "TX-100", userNote: "sent" },
        files: ["proof"],
        headers: keyed,
      },
      "GET /api/deposits/me": { query: { status: "all", page: "1", limit: "50" } },
      "GET /api/deposits/admin/requests": { query: { status: "all", channel: "all", search: "ab", order: "newest", page: "1", limit: "50" } },
      "PATCH /api/deposits/admin/requests/:id/review": {
        params: { id: randomUUID() },
        body: { decision: "rejected", rejectionReason: "No payment", reviewNote: "checked" },
      },
      "POST /api/deposits/agent/withdrawals": { body: { amount: "1.0000", payoutMethod: "bKash", payoutAccount: "01711111111" }, headers: keyed },
      "PATCH /api/deposits/admin/agent-withdrawals/:id/review": { params: { id: randomUUID() }, body: { decision: "rejected", rejectionReason: "No" } },
      "GET /api/admin/users": { query: { page: "1", limit: "20", search: "ab", role: "user", status: "active", kycStatus: "verified", order: "newest" } },
      "PATCH /api/admin/economic-settings": { body: { deductionAmount: 50, deductionTimeRule: "23:55", commissionAmount: 500, autoResetCycle: 30, limits: moneyLimits } },
      "POST /api/admin/funds": { body: { requestId: randomUUID(), accountId: receiver.accountId, amount: "1.0000", cashReference: "R-1", note: "cash" } },
      "GET /api/dev/outbox": { query: { to: "someone@gmail.com" } },
    };

    // HEAD twins of GET routes share their schema and handler.
    const routes = captured.routes.filter((route) => route.method !== "HEAD" && (route.schema?.body || route.schema?.querystring));
    const keyOf = (route: RouteOptions) => `${route.method} ${route.url}`;
    expect(routes.map(keyOf).filter((key) => !baselines[key])).toEqual([]);

    let address = 0;
    const send = (
      route: RouteOptions,
      baseline: Baseline,
      body: Fields | undefined,
      query: Record<string, string> | undefined,
      files?: { filename?: string; bytes?: Buffer; extra?: boolean },
      headers: Record<string, string> = baseline.headers ?? {},
    ) => {
      const url = Object.entries(baseline.params ?? {}).reduce((path, [name, value]) => path.replace(`:${name}`, value), route.url);
      const token = (baseline.as === "newMember" ? newMember : admin).token;
      const options: InjectOptions = {
        method: route.method as InjectOptions["method"],
        url,
        query,
        // A fresh address each time keeps the per-address login limits out of the way.
        remoteAddress: `10.1.${Math.floor(++address / 250) % 250}.${address % 250}`,
        // Money routes check the PIN after the body: the bad values meet the handler as they would.
        headers: { ...headers, authorization: `Bearer ${token}`, "x-transaction-pin": TEST_PIN },
      };
      if (baseline.files) {
        const parts = baseline.files.map((name) => ({ name, filename: files?.filename ?? `${name}.png`, bytes: files?.bytes ?? png }));
        if (files?.extra) parts.push({ name: "extra", filename: "extra.png", bytes: png });
        const form = multipart(body as Record<string, string>, parts);
        return app.inject({ ...options, headers: { ...options.headers, ...form.headers }, payload: form.payload });
      }
      if (body === undefined) return app.inject(options);
      return app.inject({ ...options, headers: { ...options.headers, "content-type": "application/json" }, payload: jsonText(body) });
    };

    const failures: string[] = [];
    for (const route of routes) {
      const key = keyOf(route);
      const baseline = baselines[key]!;
      const cases: { label: string; body?: Fields; query?: Record<string, string>; files?: Parameters<typeof send>[4]; headers?: Record<string, string> }[] = [];
      const json = !baseline.files;
      const bodySchema = route.schema!.body as ObjectSchema | undefined;
      const querySchema = route.schema!.querystring as ObjectSchema | undefined;
      for (const [name, schema] of Object.entries(bodySchema?.properties ?? {})) {
        const required = bodySchema!.required?.includes(name) ?? false;
        for (const [label, value] of badValues(key, name, schema, baseline.body![name], required, json)) {
          cases.push({ label: `${name}: ${label}`, body: { ...baseline.body, [name]: value }, query: baseline.query });
        }
        const item = schema.items;
        if (item?.properties) {
          const first = (baseline.body![name] as Fields[])[0]!;
          for (const [field, fieldSchema] of Object.entries(item.properties)) {
            for (const [label, value] of badValues(key, field, fieldSchema, first[field], true, json)) {
              cases.push({ label: `${name}[0].${field}: ${label}`, body: { ...baseline.body, [name]: [{ ...first, [field]: value }] } });
            }
          }
          cases.push({ label: `${name}[0]: nested extra`, body: { ...baseline.body, [name]: [{ ...first, extra: NESTED }] } });
        }
        if (schema.properties) {
          const inner = baseline.body![name] as Fields;
          for (const [field, fieldSchema] of Object.entries(schema.properties)) {
            const innerRequired = (schema as ObjectSchema).required?.includes(field) ?? false;
            for (const [label, value] of badValues(key, `${name}.${field}`, fieldSchema, inner[field], innerRequired, json)) {
              cases.push({ label: `${name}.${field}: ${label}`, body: { ...baseline.body, [name]: { ...inner, [field]: value } } });
            }
          }
          cases.push({ label: `${name}: nested extra`, body: { ...baseline.body, [name]: { ...inner, extra: NESTED } } });
        }
      }
      if (bodySchema && json) cases.push({ label: "nested extra", body: { ...baseline.body, extra: NESTED } });
      if (baseline.files) {
        cases.push(
          { label: "unknown field", body: { ...baseline.body, extra: "x" } },
          { label: "NUL in a file name", body: baseline.body, files: { filename: "fr\u0000ont.png" } },
          { label: "control in a file name", body: baseline.body, files: { filename: "fr\u001bont.png" } },
          { label: "PNG signature alone", body: baseline.body, files: { bytes: png.subarray(0, 8) } },
          { label: "PNG signature then HTML", body: baseline.body, files: { bytes: Buffer.concat([png.subarray(0, 8), Buffer.from("<html><script>alert(1)</script></html>")]) } },
          { label: "truncated PNG", body: baseline.body, files: { bytes: png.subarray(0, png.length - 20) } },
          { label: "JPEG start alone", body: baseline.body, files: { bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]) } },
          { label: "an unexpected file", body: baseline.body, files: { extra: true } },
        );
      }
      const headerSchema = route.schema!.headers as ObjectSchema | undefined;
      for (const name of Object.keys(headerSchema?.properties ?? {})) {
        const { [name]: _, ...others } = baseline.headers!;
        // Header values cannot carry control characters on the wire; these are the values a client can send.
        const bad: [string, string][] = [["too short", "abc"], ["too long", "a".repeat(65)], ["spaces", "key 1234 5678"], ["punctuation", "key;12345678"]];
        cases.push({ label: `header ${name}: missing`, body: baseline.body, headers: others });
        for (const [label, value] of bad) cases.push({ label: `header ${name}: ${label}`, body: baseline.body, headers: { ...others, [name]: value } });
      }
      for (const [name, schema] of Object.entries(querySchema?.properties ?? {})) {
        for (const [label, value] of badValues(key, name, schema, baseline.query![name], false, false)) {
          cases.push({ label: `?${name}: ${label}`, body: baseline.body, query: { ...baseline.query, [name]: String(value) } });
        }
      }

      for (const c of cases) {
        const response = await send(route, baseline, c.body, c.query ?? baseline.query, c.files, c.headers);
        const answer = response.json() as { message?: unknown };
        const message = Array.isArray(answer.message) ? answer.message.join(" ") : answer.message;
        if (![400, 413, 415, 422].includes(response.statusCode) || typeof message !== "string" || message === "") {
          failures.push(`${key} ${c.label} → ${response.statusCode} ${JSON.stringify(answer).slice(0, 160)}`);
        }
      }
      // The baseline itself passes validation, so each refusal above is the bad value's.
      const accepted = await send(route, baseline, baseline.body, baseline.query);
      if (accepted.statusCode >= 500 || accepted.json().code === "request.invalid") {
        failures.push(`${key} baseline → ${accepted.statusCode} ${accepted.body.slice(0, 160)}`);
      }
    }

    expect(failures).toEqual([]);
    const errors = captured.lines.map((line) => JSON.parse(line) as { level: number; msg: string }).filter((line) => line.level >= 50);
    expect(errors).toEqual([]);
  });
});
