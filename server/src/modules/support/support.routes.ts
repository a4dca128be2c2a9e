/*
 * Maps the support endpoints onto the service. Member routes hand over the signed-in account, and
 * the service decides from it which tickets that account may touch. Administrator routes spread
 * adminRoute into their options, and the two that change a ticket also pass on the acting
 * administrator, who ends up in the audit record. Schemas describe the input and the successful
 * answer of each route, while refusals are thrown by the service.
 */
import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, currentAccount, requireAdmin } from "../../shared/auth";
import { idParams } from "../../shared/validation";
import { inboxAnswer, inboxQuery, messageBody, newTicketBody, ticketAnswer, ticketsAnswer } from "./support.schemas";
import { closeTicket, memberReply, myTickets, openTicket, readTicket, supportInbox, supportReply } from "./support.service";

const ticketParams = idParams("Ticket ID সঠিক নয়");

export const supportRoutes: RouteModule = (app, deps) => {
  // Opening creates a ticket, so it sets 201 itself; the other routes return their result and
  // leave the status at 200.
  app.post("/support/tickets", { schema: { body: newTicketBody, response: { 201: ticketAnswer } } }, async (request, reply) =>
    reply.status(201).send(await openTicket(deps, currentAccount(request), request.body)),
  );

  // The router prefers the fixed segment `me` over the `:id` parameter of the next route, so it is
  // not read as a ticket id.
  app.get("/support/tickets/me", { schema: { response: { 200: ticketsAnswer } } }, (request) => myTickets(deps, currentAccount(request)));

  app.get("/support/tickets/:id", { schema: { params: ticketParams, response: { 200: ticketAnswer } } }, (request) =>
    readTicket(deps, currentAccount(request), request.params.id),
  );

  app.post("/support/tickets/:id/messages", { schema: { params: ticketParams, body: messageBody, response: { 200: ticketAnswer } } }, (request) =>
    memberReply(deps, currentAccount(request), request.params.id, request.body.message),
  );

  app.get("/admin/support/tickets", { ...adminRoute, schema: { querystring: inboxQuery, response: { 200: inboxAnswer } } }, (request) =>
    supportInbox(deps, request.query),
  );

  app.post(
    "/admin/support/tickets/:id/messages",
    { ...adminRoute, schema: { params: ticketParams, body: messageBody, response: { 200: ticketAnswer } } },
    (request) => supportReply(deps, requireAdmin(request), request.params.id, request.body.message),
  );

  app.post("/admin/support/tickets/:id/close", { ...adminRoute, schema: { params: ticketParams, response: { 200: ticketAnswer } } }, (request) =>
    closeTicket(deps, requireAdmin(request), request.params.id),
  );
};
