/*
 * Maps the HTTP routes under /auth/pin to the PIN service, passing on the signed-in account and
 * the body its schema let through. The routes hold no PIN logic, and refusals come as errors
 * thrown in the service.
 */
import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import {
  changePinBody,
  pinSetAnswer,
  pinStatusAnswer,
  resetCodeAnswer,
  resetCodeBody,
  resetPinBody,
  setPinBody,
} from "./transaction-pin.schemas";
import { changePin, pinStatus, requestPinResetCode, resetPin, setPin } from "./transaction-pin.service";
import type { VerifiedPins } from "./verified-pins";

/** Reset codes mailed per account: counted in the database for every process, after the body's validation. */
const resetCodeLimit = { max: 5, timeWindow: "15 minutes", hook: "preHandler", keyGenerator: (request: FastifyRequest) => currentAccount(request).id } as const;

/** The PIN's own routes; `verified` is the money check's, so a changed PIN is never taken from it. */
export const transactionPinRoutes =
  (verified: VerifiedPins): RouteModule =>
  (app, deps) => {
    app.get("/auth/pin", { schema: { response: { 200: pinStatusAnswer } } }, (request) => pinStatus(deps, currentAccount(request)));

    app.post("/auth/pin", { schema: { body: setPinBody, response: { 200: pinSetAnswer } } }, (request) =>
      setPin(deps, currentAccount(request), request.body.pin),
    );

    // The one route here that checks a current PIN, so it takes `verified`, and the log for a lock
    // mail that fails.
    app.post("/auth/pin/change", { schema: { body: changePinBody, response: { 200: pinSetAnswer } } }, (request) =>
      changePin(deps, verified, currentAccount(request), request.body, request.log),
    );

    app.post(
      "/auth/pin/reset-code",
      { config: { rateLimit: resetCodeLimit }, schema: { body: resetCodeBody, response: { 200: resetCodeAnswer } } },
      (request) => requestPinResetCode(deps, currentAccount(request), request.body.password, request.log),
    );

    // Needs no `verified`: the reset stores a new hash, and remembered PINs are asked for by the
    // stored hash, so the old PIN no longer matches.
    app.post("/auth/pin/reset", { schema: { body: resetPinBody, response: { 200: pinSetAnswer } } }, (request) =>
      resetPin(deps, currentAccount(request), request.body),
    );
  };
