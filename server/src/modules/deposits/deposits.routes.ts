import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, currentAccount, requireAdmin, requireVerifiedKyc } from "../../shared/auth";
import { amountSchema } from "../../shared/money";
import { orderSchema, pageQuerySchema, searchSchema } from "../../shared/pagination";
import { textSchema } from "../../shared/text";
import { accountIdSchema, bodySchema, idParams } from "../../shared/validation";
import { acceptUploads, sendPrivateFile, uploadedImage } from "../../shared/uploads";
import { withdrawalViews } from "./deposits.repository";
import {
  depositDetails,
  depositOptions,
  listDeposits,
  proofFile,
  requestWithdrawal,
  reviewDeposit,
  reviewWithdrawal,
  searchAgents,
  submitDeposit,
  type DepositBody,
  type ListQuery,
  type ReviewBody,
  type WithdrawalBody,
} from "./deposits.service";

const statusFilter = { type: "string", enum: ["all", "pending", "approved", "rejected"], default: "all", description: "status সঠিক নয়" } as const;

export const depositRoutes: RouteModule = async (app, deps) => {
  app.get("/deposits/options", () => depositOptions(deps));

  app.get<{ Querystring: { search?: string; limit: number } }>(
    "/deposits/agents",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            search: searchSchema,
            limit: { type: "integer", minimum: 1, maximum: 50, default: 20, description: "limit 1 থেকে 50-এর মধ্যে দিন" },
          },
        },
      },
    },
    (request) => searchAgents(deps, request.query.search, request.query.limit),
  );

  await app.register(async (uploads) => {
    await acceptUploads(uploads, ["proof"], (request) => requireVerifiedKyc(currentAccount(request)));
    uploads.post<{ Body: DepositBody }>(
      "/deposits/requests",
      {
        schema: {
          body: bodySchema(
            {
              channel: { type: "string", enum: ["company", "agent"], description: "channel company অথবা agent হতে হবে" },
              amount: amountSchema,
              paymentMethod: textSchema({ max: 40, min: 2, description: "Payment method/provider লিখুন" }),
              senderAccount: textSchema({ max: 60, min: 3, description: "Sender number/account লিখুন" }),
              transactionReference: textSchema({ max: 80, min: 3, description: "Transaction ID/reference লিখুন" }),
              agentAccountId: accountIdSchema("সঠিক Agent Account ID লিখুন"),
              userNote: textSchema({ max: 500, description: "Note সর্বোচ্চ 500 অক্ষর" }),
            },
            ["channel", "amount", "paymentMethod", "senderAccount", "transactionReference"],
            { if: { properties: { channel: { const: "agent" } } }, then: { required: ["agentAccountId"] } },
          ),
        },
      },
      async (request, reply) => {
        const proof = uploadedImage(request, "proof", "Payment screenshot");
        return reply.status(201).send(await submitDeposit(deps, currentAccount(request), request.body, proof));
      },
    );
  });

  app.get<{ Querystring: ListQuery }>(
    "/deposits/me",
    { schema: { querystring: { type: "object", properties: { status: statusFilter, ...pageQuerySchema } } } },
    (request) => listDeposits(deps, request.query, currentAccount(request).id),
  );

  app.get<{ Querystring: ListQuery }>(
    "/deposits/admin/requests",
    {
      ...adminRoute,
      schema: {
        querystring: {
          type: "object",
          properties: {
            status: statusFilter,
            channel: { type: "string", enum: ["all", "company", "agent"], default: "all", description: "channel সঠিক নয়" },
            search: searchSchema,
            order: orderSchema,
            ...pageQuerySchema,
          },
        },
      },
    },
    (request) => listDeposits(deps, request.query),
  );

  app.get<{ Params: { id: string } }>("/deposits/admin/requests/:id", { ...adminRoute, schema: { params: idParams() } }, (request) =>
    depositDetails(deps, request.params.id),
  );

  app.patch<{ Params: { id: string }; Body: ReviewBody }>(
    "/deposits/admin/requests/:id/review",
    {
      ...adminRoute,
      schema: {
        params: idParams(),
        body: bodySchema(
          {
            decision: { type: "string", enum: ["approved", "rejected"], description: "decision approved অথবা rejected হতে হবে" },
            rejectionReason: textSchema({ max: 500, min: 1, description: "Rejection reason is required" }),
            reviewNote: textSchema({ max: 500, description: "Review note সর্বোচ্চ 500 অক্ষর" }),
          },
          ["decision"],
          { if: { properties: { decision: { const: "rejected" } } }, then: { required: ["rejectionReason"] } },
        ),
      },
    },
    (request) => reviewDeposit(deps, requireAdmin(request), request.params.id, request.body),
  );

  app.get<{ Params: { id: string } }>("/deposits/admin/proofs/:id", { ...adminRoute, schema: { params: idParams() } }, async (request, reply) =>
    sendPrivateFile(reply, await proofFile(deps, request.params.id)),
  );

  app.post<{ Body: WithdrawalBody }>(
    "/deposits/agent/withdrawals",
    {
      schema: {
        body: bodySchema(
          {
            amount: amountSchema,
            payoutMethod: textSchema({ max: 40, min: 2, description: "Payout method সঠিক নয়" }),
            payoutAccount: textSchema({ max: 60, min: 3, description: "সঠিক amount এবং payout account লিখুন" }),
          },
          ["amount", "payoutMethod", "payoutAccount"],
        ),
      },
    },
    async (request, reply) => reply.status(201).send(await requestWithdrawal(deps, currentAccount(request), request.body)),
  );

  app.get("/deposits/admin/agent-withdrawals", adminRoute, () => withdrawalViews(deps.db));

  app.patch<{ Params: { id: string }; Body: { decision: "approved" | "rejected"; rejectionReason?: string } }>(
    "/deposits/admin/agent-withdrawals/:id/review",
    {
      ...adminRoute,
      schema: {
        params: idParams(),
        body: bodySchema(
          {
            decision: { type: "string", enum: ["approved", "rejected"], description: "decision approved অথবা rejected হতে হবে" },
            rejectionReason: textSchema({ max: 500, description: "Rejection reason সর্বোচ্চ 500 অক্ষর" }),
          },
          ["decision"],
        ),
      },
    },
    (request) => reviewWithdrawal(deps, requireAdmin(request), request.params.id, request.body),
  );
};
