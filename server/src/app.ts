import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { Config } from "./config";
import type { AppDeps, RouteModule, SchemaTypes } from "./shared/app-deps";
import { installAuth } from "./shared/auth";
import { installErrorHandler } from "./shared/error-handler";
import { installSecurityHeaders } from "./shared/security-headers";
import { databaseRateStore } from "./shared/rate-limit-store";
import { installValidation } from "./shared/validation";
import { authRoutes } from "./modules/auth/auth.routes";
import { deviceRoutes } from "./modules/auth/devices.routes";
import { installTransactionPinCheck } from "./modules/auth/transaction-pin.check";
import { transactionPinRoutes } from "./modules/auth/transaction-pin.routes";
import { notificationRoutes } from "./modules/notifications/notifications.routes";
import { walletRoutes } from "./modules/wallets/wallets.routes";
import { statementRoutes } from "./modules/wallets/statement.routes";
import { receiptRoutes } from "./modules/wallets/receipts.routes";
import { investmentRoutes } from "./modules/investments/investments.routes";
import { devMailboxRoutes } from "./modules/dev-mailbox/dev-mailbox.routes";
import { storeRoutes } from "./modules/store/store.routes";
import { p2pRoutes } from "./modules/p2p/p2p.routes";
import { p2pOrderRoutes } from "./modules/p2p/p2p-orders.routes";
import { kycRoutes } from "./modules/kyc/kyc.routes";
import { depositRoutes } from "./modules/deposits/deposits.routes";
import { adminRoutes } from "./modules/admin/admin.routes";
import { supportRoutes } from "./modules/support/support.routes";
import { eventRoutes } from "./modules/events/events.routes";
import { EventHub } from "./shared/event-hub";

/** Every feature module, in registration order. */
const routeModules: RouteModule[] = [
  authRoutes,
  deviceRoutes,
  notificationRoutes,
  walletRoutes,
  statementRoutes,
  receiptRoutes,
  investmentRoutes,
  storeRoutes,
  p2pRoutes,
  p2pOrderRoutes,
  kycRoutes,
  depositRoutes,
  adminRoutes,
  supportRoutes,
];

declare module "fastify" {
  interface FastifyInstance {
    /** Ends every event stream this process holds (before a shutdown drains the connections). */
    closeEventStreams(): Promise<void>;
  }
}

const REDACTED = [
  "req.headers.authorization",
  "req.headers.cookie",
  "req.headers['x-transaction-pin']",
  "req.body",
  "res.headers['set-cookie']",
];

/**
 * The app sends its JSON content type on every request, bodiless DELETEs included; an empty body
 * then means "no body" instead of Fastify's 400. Non-empty bodies keep the default safe parser.
 */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // The two "error" arguments make the parser refuse bodies with __proto__ or
  // constructor.prototype keys instead of stripping them.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    // Only a zero-length body becomes undefined; a body of spaces still goes to the JSON parser.
    if (body === "") {
      done(null, undefined);
      return;
    }
    void parseJson(request, body as string, done);
  });
}

/**
 * Fastify reads a bare number as "trust nobody"; TRUST_PROXY=n means the nearest n hops are our proxies,
 * which holds only where the backend is reachable through them alone.
 */
function trustProxyOption(setting: Config["trustProxy"]) {
  // Hop 0 is the directly connected peer. With a setting of 2, hops 0 and 1 are trusted and the
  // address at hop 2 becomes request.ip; false and address lists pass through unchanged.
  return typeof setting === "number" ? (_address: string, hop: number) => hop < setting : setting;
}

export async function buildApp(
  deps: AppDeps,
  options: { logger?: FastifyServerOptions["logger"] } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === undefined
        ? {
            level: deps.config.logLevel,
            redact: { paths: REDACTED, censor: "[redacted]" },
            // Only the method and the path: bodies, headers and queries stay out of the logs.
            serializers: {
              req: (req) => ({ method: req.method, url: req.url.split("?")[0], remoteAddress: req.ip }),
            },
          }
        : options.logger,
    trustProxy: trustProxyOption(deps.config.trustProxy),
    bodyLimit: 256 * 1024,
  });

  installValidation(app);
  installErrorHandler(app);
  acceptEmptyJsonBodies(app);
  installSecurityHeaders(app);
  await app.register(cors, {
    origin: deps.config.appOrigins,
    methods: ["GET", "POST", "PATCH", "PUT", "DELETE"],
    maxAge: 86_400,
  });
  await app.register(rateLimit, { max: deps.config.rateLimitMax, timeWindow: "1 minute", store: databaseRateStore(deps.db, deps.config.serverProcesses) });

  // The open apps' event streams of this process; they end before the connections are drained at a shutdown.
  const hub = new EventHub(deps.db, app.log);
  app.decorate("closeEventStreams", () => hub.endAll());
  app.addHook("preClose", () => hub.endAll());
  await app.register(
    async (api) => {
      installAuth(api, deps);
      const verifiedPins = installTransactionPinCheck(api, deps);
      api.get("/health", { config: { auth: "none" } }, async () => ({ status: "ok" }));
      const typed = api.withTypeProvider<SchemaTypes>();
      for (const register of [...routeModules, transactionPinRoutes(verifiedPins), eventRoutes(hub)]) await register(typed, deps);
      if (deps.config.devMailbox) await devMailboxRoutes(typed, deps);
    },
    { prefix: "/api" },
  );
  return app;
}
