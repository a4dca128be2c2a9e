import type { RouteModule } from "../../app";
import { currentAccount, requireAdmin, requireVerifiedKyc } from "../../shared/auth";
import { accountIdSchema, amountSchema } from "../../shared/money";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";
import { acceptUploads, sendPrivateFile, uploadedImage } from "../../shared/uploads";
import { adminRoute } from "../admin/admin-guard";
import { pageQuerySchema } from "../admin/pagination";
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

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", format: "uuid", description: "ID সঠিক নয়" } },
} as const;

const statusFilter = { type: "string", enum: ["all", "pending", "approved", "rejected"], default: "all", description: "status সঠিক নয়" } as const;
/** At least `min` characters once trimmed. */
const trimmedText = (min: number, max: number, description: string) => textSchema({ max, min, description });
const searchSchema = textSchema({ max: 100, description: "search সর্বোচ্চ 100 অক্ষর" });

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
              paymentMethod: trimmedText(2, 40, "Payment method/provider লিখুন"),
              senderAccount: trimmedText(3, 60, "Sender number/account লিখুন"),
              transactionReference: trimmedText(3, 80, "Transaction ID/reference লিখুন"),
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
            order: { type: "string", enum: ["newest", "oldest"], default: "newest", description: "order newest অথবা oldest" },
            ...pageQuerySchema,
          },
        },
      },
    },
    (request) => listDeposits(deps, request.query),
  );

  app.get<{ Params: { id: string } }>("/deposits/admin/requests/:id", { ...adminRoute, schema: { params: idParams } }, (request) =>
    depositDetails(deps, request.params.id),
  );

  app.patch<{ Params: { id: string }; Body: ReviewBody }>(
    "/deposits/admin/requests/:id/review",
    {
      ...adminRoute,
      schema: {
        params: idParams,
        body: bodySchema(
          {
            decision: { type: "string", enum: ["approved", "rejected"], description: "decision approved অথবা rejected হতে হবে" },
            rejectionReason: trimmedText(1, 500, "Rejection reason is required"),
            reviewNote: textSchema({ max: 500, description: "Review note সর্বোচ্চ 500 অক্ষর" }),
          },
          ["decision"],
          { if: { properties: { decision: { const: "rejected" } } }, then: { required: ["rejectionReason"] } },
        ),
      },
    },
    (request) => reviewDeposit(deps, requireAdmin(request), request.params.id, request.body),
  );

  app.get<{ Params: { id: string } }>("/deposits/admin/proofs/:id", { ...adminRoute, schema: { params: idParams } }, async (request, reply) =>
    sendPrivateFile(reply, await proofFile(deps, request.params.id)),
  );

  app.post<{ Body: WithdrawalBody }>(
    "/deposits/agent/withdrawals",
    {
      schema: {
        body: bodySchema(
          {
            amount: amountSchema,
            payoutMethod: trimmedText(2, 40, "Payout method সঠিক নয়"),
            payoutAccount: trimmedText(3, 60, "সঠিক amount এবং payout account লিখুন"),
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
        params: idParams,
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
