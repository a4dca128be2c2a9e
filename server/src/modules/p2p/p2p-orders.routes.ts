/*
 * Registers the HTTP endpoints for P2P orders: placing one, moving it through its steps, chatting
 * about it, and settling disputes as an administrator. Handlers stay thin: they take the account
 * from the request, then hand it to the service with the input the schemas have checked. The
 * `transactionPin` setting differs by route and may be a fixed value or a function of the request.
 */
import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, currentAccount, requireAdmin } from "../../shared/auth";
import {
  adminOrderAnswer,
  disputeBody,
  emptyBody,
  messageAnswer,
  messagesAnswer,
  messagesQuery,
  offerOrderParams,
  orderAnswer,
  orderBody,
  orderMessageBody,
  orderParams,
  ordersAnswer,
  type OfferOrderParams,
  paidBody,
  resolveBody,
} from "./p2p-orders.schemas";
import { disputes, myOrders, orderChat, orderForAdmin, orderHoldsTakersCoin, orderOf, placeOrder, resolveDispute, sendOrderMessage, takeStep } from "./p2p-orders.service";

export const p2pOrderRoutes: RouteModule = (app, deps) => {
  app.post(
    "/p2p/offers/:offerId/orders",
    {
      config: { transactionPin: (request) => orderHoldsTakersCoin(deps.db, (request.params as OfferOrderParams).offerId) },
      schema: { params: offerOrderParams, body: orderBody, response: { 201: orderAnswer } },
    },
    async (request, reply) => reply.status(201).send(await placeOrder(deps, currentAccount(request), request.params.offerId, request.body)),
  );

  // Fastify prefers a fixed path segment to a parameter, so "me" is not taken for an order id by
  // the route below, whichever is registered first.
  app.get("/p2p/orders/me", { schema: { response: { 200: ordersAnswer } } }, (request) => myOrders(deps, currentAccount(request)));

  app.get("/p2p/orders/:id", { schema: { params: orderParams, response: { 200: orderAnswer } } }, (request) =>
    orderOf(deps, currentAccount(request), request.params.id),
  );

  // The payment reference is optional, and `?.` also covers a request that has no body at all; in
  // both cases the step gets undefined.
  app.post("/p2p/orders/:id/paid", { schema: { params: orderParams, body: paidBody, response: { 200: orderAnswer } } }, (request) =>
    takeStep(deps, currentAccount(request), request.params.id, { kind: "paid", paymentReference: request.body?.paymentReference }),
  );

  // Both steps share params, an empty body and a handler, and differ in the PIN: release sets it
  // to true, cancel to false. `as const` keeps `kind` a literal type that can be passed on as the
  // step.
  for (const kind of ["release", "cancel"] as const) {
    app.post(`/p2p/orders/:id/${kind}`, { config: { transactionPin: kind === "release" }, schema: { params: orderParams, body: emptyBody, response: { 200: orderAnswer } } }, (request) =>
      takeStep(deps, currentAccount(request), request.params.id, { kind }),
    );
  }

  app.post("/p2p/orders/:id/dispute", { schema: { params: orderParams, body: disputeBody, response: { 200: orderAnswer } } }, (request) =>
    takeStep(deps, currentAccount(request), request.params.id, { kind: "dispute", reason: request.body.reason }),
  );

  // `after` may be left out, in which case the service receives undefined instead of a message id.
  app.get(
    "/p2p/orders/:id/messages",
    { schema: { params: orderParams, querystring: messagesQuery, response: { 200: messagesAnswer } } },
    (request) => orderChat(deps, currentAccount(request), request.params.id, request.query.after),
  );

  app.post(
    "/p2p/orders/:id/messages",
    { schema: { params: orderParams, body: orderMessageBody, response: { 201: messageAnswer } } },
    async (request, reply) => reply.status(201).send(await sendOrderMessage(deps, currentAccount(request), request.params.id, request.body.message)),
  );

  app.get("/admin/p2p/disputes", { ...adminRoute, schema: { response: { 200: ordersAnswer } } }, (request) => disputes(deps, requireAdmin(request)));

  app.get("/admin/p2p/orders/:id", { ...adminRoute, schema: { params: orderParams, response: { 200: adminOrderAnswer } } }, (request) =>
    orderForAdmin(deps, requireAdmin(request), request.params.id),
  );

  // Object spread is shallow, so this `config` takes the place of any that adminRoute holds; a
  // setting added there would have to be repeated here.
  app.post(
    "/admin/p2p/orders/:id/resolve",
    { ...adminRoute, config: { transactionPin: true }, schema: { params: orderParams, body: resolveBody, response: { 200: orderAnswer } } },
    (request) => resolveDispute(deps, requireAdmin(request), request.params.id, request.body),
  );
};
