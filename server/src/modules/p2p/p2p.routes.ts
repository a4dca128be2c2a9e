import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { amountSchema } from "../../shared/money";
import { textSchema } from "../../shared/text";
import { ACCOUNT_ID_PATTERN, bodySchema, idParams } from "../../shared/validation";
import { publishOffer, openOffers, sendMessage, threadOf, threadsOf, type OfferBody } from "./p2p.service";

const offerParams = idParams("Offer ID সঠিক নয়");

/** The poster's side names the counterparty of a thread by account ID; everyone else may leave it out. */
const threadQuery = {
  type: "object",
  properties: { counterparty: { type: "string", pattern: ACCOUNT_ID_PATTERN, description: "Counterparty account ID সঠিক নয়" } },
} as const;

interface ThreadRequest {
  Params: { id: string };
  Querystring: { counterparty?: string };
}

export const p2pRoutes: RouteModule = (app, deps) => {
  app.get("/p2p/offers", (request) => openOffers(deps, currentAccount(request)));

  app.post<{ Body: OfferBody }>(
    "/p2p/offers",
    {
      schema: {
        body: bodySchema(
          {
            side: { type: "string", enum: ["buy", "sell"], description: "side buy অথবা sell হতে হবে" },
            quantity: amountSchema,
            unitPrice: amountSchema,
            paymentMethod: textSchema({ max: 60, min: 2, shown: true, description: "Payment method লিখুন (২–৬০ অক্ষর)" }),
          },
          ["side", "quantity", "unitPrice", "paymentMethod"],
        ),
      },
    },
    async (request, reply) => reply.status(201).send(await publishOffer(deps, currentAccount(request), request.body)),
  );

  app.get<{ Params: { id: string } }>("/p2p/offers/:id/threads", { schema: { params: offerParams } }, (request) =>
    threadsOf(deps, currentAccount(request), request.params.id),
  );

  app.get<ThreadRequest>("/p2p/offers/:id/messages", { schema: { params: offerParams, querystring: threadQuery } }, (request) =>
    threadOf(deps, currentAccount(request), request.params.id, request.query.counterparty),
  );

  app.post<ThreadRequest & { Body: { message: string } }>(
    "/p2p/offers/:id/messages",
    {
      schema: {
        params: offerParams,
        querystring: threadQuery,
        body: bodySchema({ message: textSchema({ max: 1000, min: 1, shown: true, description: "Message লিখুন (সর্বোচ্চ 1000 অক্ষর)" }) }, ["message"]),
      },
    },
    async (request, reply) =>
      reply.status(201).send(await sendMessage(deps, currentAccount(request), request.params.id, request.query.counterparty, request.body.message)),
  );
};
