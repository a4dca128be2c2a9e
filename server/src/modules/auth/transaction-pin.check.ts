import { TRANSACTION_PIN_HEADER } from "@corvanta/rules/transaction-pin";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppDeps } from "../../shared/app-deps";
import { currentIdentity, invalidToken, sessionOf } from "../../shared/auth";
import { commonErrors } from "../../shared/errors";
import { pinErrors } from "./transaction-pin.errors";
import { callerPinStatement } from "./transaction-pin.repository";
import { verifyPin, wellFormedPin } from "./transaction-pin.service";
import { VerifiedPins } from "./verified-pins";

/**
 * Checks the caller's transaction PIN on every route whose `config.transactionPin` asks for it, after the body's
 * validation and before the handler, so that a replay under a used key is checked again. The account is read
 * here with its PIN, so a route that reads it itself (session-token) meets the session's refusals first.
 * Answers the verified PINs of this process, which the PIN's own routes share.
 */
export function installTransactionPinCheck(app: FastifyInstance, deps: AppDeps): VerifiedPins {
  const verified = new VerifiedPins(deps.clock);
  const callerPin = callerPinStatement(deps.db);

  const check = async (request: FastifyRequest) => {
    const identity = currentIdentity(request);
    const sid = sessionOf(identity);
    const caller = await callerPin(identity.uid, sid);
    // A signed-out device must not spend the member's tries: its session is refused before the PIN is read.
    if (caller && sid !== null && !caller.sessionLive) throw invalidToken();
    if (!caller) throw commonErrors.accountNotSynced();
    if (caller.status === "suspended") throw commonErrors.accountSuspended();
    const header = request.headers[TRANSACTION_PIN_HEADER];
    if (header === undefined) throw pinErrors.missing();
    const pin = wellFormedPin(typeof header === "string" ? header : "");
    if (caller.pinHash === null) throw pinErrors.notSet();
    await verifyPin(deps, verified, { ...caller, pinHash: caller.pinHash, failedAttempts: caller.failedAttempts ?? 0 }, pin, request.log);
  };

  app.addHook("onRoute", (route) => {
    const wanted = route.config?.transactionPin;
    if (!wanted) return;
    route.preHandler = [
      ...[route.preHandler ?? []].flat(),
      async (request: FastifyRequest) => {
        if (wanted === true || (await wanted(request))) await check(request);
      },
    ];
  });
  return verified;
}
