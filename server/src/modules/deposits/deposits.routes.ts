/*
 * Maps the deposit and agent payout endpoints to their service functions, leaving the business
 * rules to those services. Members read options, agents and their own deposits, and file requests;
 * the paths under /deposits/admin spread adminRoute into their options. The two filing routes take
 * an idempotency key from the headers and answer 201, and these two and both reviews set
 * transactionPin in their config.
 */
import { adminRoute, currentAccount, requireAdmin, requireVerifiedKyc } from "../../shared/auth";
import type { Api, RouteModule } from "../../shared/app-deps";
import { idempotencyKeyHeaders } from "../../shared/idempotency";
import { acceptUploads, sendPrivateFile, uploadedImage } from "../../shared/uploads";
import { idParams } from "../../shared/validation";
import { listWithdrawals, requestWithdrawal, reviewWithdrawal } from "./agent-withdrawals.service";
import { requestedAnswer, withdrawalBody, withdrawalReviewBody, withdrawalReviewedAnswer, withdrawalsAnswer } from "./agent-withdrawals.schemas";
import {
  agentSearchQuery,
  agentsAnswer,
  depositAnswer,
  depositBody,
  depositListAnswer,
  depositListQuery,
  myDepositsQuery,
  optionsAnswer,
  reviewBody,
  reviewedAnswer,
  submittedAnswer,
} from "./deposits.schemas";
import { depositDetails, depositOptions, listDeposits, proofFile, reviewDeposit, searchAgents, submitDeposit } from "./deposits.service";

export const depositRoutes: RouteModule = async (app, deps) => {
  app.get("/deposits/options", { schema: { response: { 200: optionsAnswer } } }, () => depositOptions(deps));

  app.get("/deposits/agents", { schema: { querystring: agentSearchQuery, response: { 200: agentsAnswer } } }, (request) =>
    searchAgents(deps, request.query.search, request.query.limit),
  );

  // A nested register gives the upload route its own Fastify scope, so what acceptUploads adds to
  // `uploads` does not reach the JSON routes around it. It is awaited before the route is
  // declared, so the route is set up with upload handling in place.
  await app.register(async (uploads: Api) => {
    await acceptUploads(uploads, ["proof"], (request) => requireVerifiedKyc(currentAccount(request)));
    uploads.post(
      "/deposits/requests",
      { config: { transactionPin: true }, schema: { headers: idempotencyKeyHeaders, body: depositBody, response: { 201: submittedAnswer } } },
      async (request, reply) => {
        const proof = uploadedImage(request, "proof", "Payment screenshot");
        return reply.status(201).send(await submitDeposit(deps, currentAccount(request), request.headers["idempotency-key"], request.body, proof));
      },
    );
  });

  // The caller's own id is passed as the owner filter; without that argument listDeposits would
  // return everybody's requests, as the admin list below does on purpose.
  app.get("/deposits/me", { schema: { querystring: myDepositsQuery, response: { 200: depositListAnswer } } }, (request) =>
    listDeposits(deps, request.query, currentAccount(request).id),
  );

  app.get("/deposits/admin/requests", { ...adminRoute, schema: { querystring: depositListQuery, response: { 200: depositListAnswer } } }, (request) =>
    listDeposits(deps, request.query),
  );

  app.get("/deposits/admin/requests/:id", { ...adminRoute, schema: { params: idParams(), response: { 200: depositAnswer } } }, (request) =>
    depositDetails(deps, request.params.id),
  );

  // The spread is shallow: a config or schema key from adminRoute would be replaced whole by the
  // one written after it. requireAdmin also supplies the account recorded as the reviewer.
  app.patch(
    "/deposits/admin/requests/:id/review",
    { ...adminRoute, config: { transactionPin: true }, schema: { params: idParams(), body: reviewBody, response: { 200: reviewedAnswer } } },
    (request) => reviewDeposit(deps, requireAdmin(request), request.params.id, request.body),
  );

  // The answer is a file, so no response schema is declared. proofFile is awaited first, so a
  // missing proof is refused before sendPrivateFile starts.
  app.get("/deposits/admin/proofs/:id", { ...adminRoute, schema: { params: idParams() } }, async (request, reply) =>
    sendPrivateFile(reply, await proofFile(deps, request.params.id)),
  );

  // Nothing here limits the route to agents; requestWithdrawal checks the role and KYC itself. The
  // 201 must match the response key in the schema, since Fastify picks the serializer by status
  // code.
  app.post(
    "/deposits/agent/withdrawals",
    { config: { transactionPin: true }, schema: { headers: idempotencyKeyHeaders, body: withdrawalBody, response: { 201: requestedAnswer } } },
    async (request, reply) => reply.status(201).send(await requestWithdrawal(deps, currentAccount(request), request.headers["idempotency-key"], request.body)),
  );

  app.get("/deposits/admin/agent-withdrawals", { ...adminRoute, schema: { response: { 200: withdrawalsAnswer } } }, () => listWithdrawals(deps));

  app.patch(
    "/deposits/admin/agent-withdrawals/:id/review",
    { ...adminRoute, config: { transactionPin: true }, schema: { params: idParams(), body: withdrawalReviewBody, response: { 200: withdrawalReviewedAnswer } } },
    (request) => reviewWithdrawal(deps, requireAdmin(request), request.params.id, request.body),
  );
};
