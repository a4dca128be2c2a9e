/*
 * Connects the P2P endpoints to the service. Each route declares the schemas for its input and
 * answer, and its handler takes the caller from the request and hands it to the service with the
 * validated values. Rules about who may do what are left to the service, whose thrown errors pass
 * through the handlers uncaught.
 */
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { messageBody, messagesAnswer, offerBody, offerParams, offersAnswer, publishedAnswer, sentAnswer, threadQuery, threadsAnswer } from "./p2p.schemas";
import { listOffers, publishOffer, sendMessage, threadOf, threadsOf } from "./p2p.service";

export const p2pRoutes: RouteModule = (app, deps) => {
  app.get("/p2p/offers", { schema: { response: { 200: offersAnswer } } }, (request) => listOffers(deps, currentAccount(request)));

  app.post("/p2p/offers", { schema: { body: offerBody, response: { 201: publishedAnswer } } }, async (request, reply) =>
    reply.status(201).send(await publishOffer(deps, currentAccount(request), request.body)),
  );

  app.get("/p2p/offers/:id/threads", { schema: { params: offerParams, response: { 200: threadsAnswer } } }, (request) =>
    threadsOf(deps, currentAccount(request), request.params.id),
  );

  // `counterparty` is undefined when left out: a member then gets their own thread, while the
  // poster's side gets a 400.
  app.get("/p2p/offers/:id/messages", { schema: { params: offerParams, querystring: threadQuery, response: { 200: messagesAnswer } } }, (request) =>
    threadOf(deps, currentAccount(request), request.params.id, request.query.counterparty),
  );

  app.post(
    "/p2p/offers/:id/messages",
    { schema: { params: offerParams, querystring: threadQuery, body: messageBody, response: { 201: sentAnswer } } },
    async (request, reply) =>
      reply.status(201).send(await sendMessage(deps, currentAccount(request), request.params.id, request.query.counterparty, request.body.message)),
  );
};
