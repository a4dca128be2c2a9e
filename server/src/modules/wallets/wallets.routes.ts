/*
 * Maps three wallet endpoints onto the service functions, which hold the rules. The transfer route
 * works from the verified token alone, because the ledger routine reads the sender itself; the
 * other two use the account that the auth hook loaded before the handler ran.
 */
import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount, currentIdentity, sessionOf } from "../../shared/auth";
import { senderNames } from "./sender-names";
import { limitsAnswer, receiverAnswer, receiverParams, transferAnswer, transferBody } from "./wallets.schemas";
import { limitsOf, lookUpReceiver, transfer } from "./wallets.service";

/** Counted per account after sign-in, so a member cannot walk the account IDs to learn who holds them. */
const receiverLookUpLimit = { max: 30, timeWindow: "1 minute", hook: "preHandler", keyGenerator: (request: FastifyRequest) => currentAccount(request).id } as const;

export const walletRoutes: RouteModule = (app, deps) => {
  // Made once at registration, so all transfers share one instance.
  const names = senderNames(deps.db);
  app.post(
    "/wallets/transfer",
    { config: { auth: "session-token", transactionPin: true }, schema: { body: transferBody, response: { 200: transferAnswer } } },
    (request) => {
      // The auth hook leaves request.account unset in session-token mode, so currentAccount could
      // refuse a valid caller here.
      const sender = currentIdentity(request);
      return transfer(deps, names, sender.uid, sessionOf(sender), request.body);
    },
  );

  app.get(
    "/wallets/receivers/:accountId",
    { config: { rateLimit: receiverLookUpLimit }, schema: { params: receiverParams, response: { 200: receiverAnswer } } },
    (request) => lookUpReceiver(deps, currentAccount(request), request.params.accountId),
  );

  app.get("/wallets/limits", { schema: { response: { 200: limitsAnswer } } }, (request) => limitsOf(deps, currentAccount(request)));
};
