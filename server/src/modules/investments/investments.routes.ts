/*
 * Binds the investment endpoints to their service functions: three POST moves and one GET of the
 * member's own investment. Each handler takes the account from the request, never from the body,
 * and returns the service's promise for Fastify to await and serialise through the 200 schema.
 */
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { earningsAnswer, fundAnswer, investmentAnswer, moveBody, profitAnswer } from "./investments.schemas";
import { earningsToProfit, fundFromMain, myInvestment, profitToMain } from "./investments.service";

export const investmentRoutes: RouteModule = (app, deps) => {
  // Fastify only keeps `config` for hooks to read, so a new move needs this flag of its own.
  app.post("/investments/fund-from-main", { config: { transactionPin: true }, schema: { body: moveBody, response: { 200: fundAnswer } } }, (request) =>
    fundFromMain(deps, currentAccount(request), request.body),
  );
  app.post("/investments/profit-to-main", { config: { transactionPin: true }, schema: { body: moveBody, response: { 200: profitAnswer } } }, (request) =>
    profitToMain(deps, currentAccount(request), request.body),
  );
  app.post("/investments/earnings-to-main", { config: { transactionPin: true }, schema: { body: moveBody, response: { 200: earningsAnswer } } }, (request) =>
    earningsToProfit(deps, currentAccount(request), request.body),
  );
  app.get("/investments/me", { schema: { response: { 200: investmentAnswer } } }, (request) => myInvestment(deps, currentAccount(request)));
};
