import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../../shared/app-deps";
import { hasLoginCode, otpRequired } from "../../shared/auth";
import {
  checkPhoneBody,
  emptyBody,
  locationAnswer,
  locationBody,
  phoneAnswer,
  requestCodeBody,
  syncAnswer,
  verificationSentAnswer,
  verifyCodeBody,
} from "./auth.schemas";
import { checkPhone, saveLocation, sendVerificationEmail, syncAccount, type Caller } from "./auth.service";
import { requestLoginCode, verifyLoginCode } from "./login.service";

/** The anonymous phone check tells nothing of accounts; the limit keeps it from being a free validator. */
const phoneCheckRateLimit = { max: 10, timeWindow: "1 minute" };

/** A token without the login code (registration) may change the location only until a phone is claimed. */
async function refuseOnceRegistered(request: FastifyRequest) {
  if (!hasLoginCode(request) && request.account?.phone) throw otpRequired();
}

/** The caller of a token route (the auth hook has verified the token). */
const callerOf = (request: FastifyRequest): Caller => ({
  token: request.identity!,
  account: request.account,
  hasLoginCode: hasLoginCode(request),
});

export const authRoutes: RouteModule = (app, deps) => {
  /** Login-code routes are also limited per address and minute, on top of the stored per-e-mail and per-address limits. */
  const loginRateLimit = { max: deps.config.loginCallsPerMinute, timeWindow: "1 minute" };

  app.post(
    "/auth/check-phone",
    { config: { auth: "none", rateLimit: phoneCheckRateLimit }, schema: { body: checkPhoneBody, response: { 200: phoneAnswer } } },
    async (request) => checkPhone(request.body.phone),
  );

  app.post(
    "/auth/login/request-otp",
    { config: { auth: "none", rateLimit: loginRateLimit }, schema: { body: requestCodeBody } },
    (request) => requestLoginCode(deps, { ...request.body, clientAddress: request.ip }, request.log),
  );

  app.post(
    "/auth/login/verify-otp",
    { config: { auth: "none", rateLimit: loginRateLimit }, schema: { body: verifyCodeBody } },
    (request) =>
      verifyLoginCode(
        deps,
        { challengeId: request.body.challengeId, code: request.body.code.trim(), device: request.body.device, clientAddress: request.ip },
        request.log,
      ),
  );

  app.post("/auth/sync", { config: { auth: "token", allowSuspended: true }, schema: { body: emptyBody, response: { 200: syncAnswer } } }, (request) =>
    syncAccount(deps, callerOf(request)),
  );

  app.patch(
    "/auth/location",
    { config: { auth: "token" }, preValidation: refuseOnceRegistered, schema: { body: locationBody, response: { 200: locationAnswer } } },
    (request) => saveLocation(deps, callerOf(request), request.body),
  );

  app.post("/auth/send-verification-email", { config: { auth: "token" }, schema: { body: emptyBody, response: { 200: verificationSentAnswer } } }, (request) =>
    sendVerificationEmail(deps, callerOf(request)),
  );
};
