/*
 * Serves the signed-in member's wallet statement over GET. The query is checked against its schema
 * first, and the account comes from the request, not the query.
 */
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { statementAnswer, statementQuery } from "./statement.schemas";
import { statement } from "./statement.service";

export const statementRoutes: RouteModule = (app, deps) => {
  app.get("/wallets/statement", { schema: { querystring: statementQuery, response: { 200: statementAnswer } } }, (request) =>
    statement(deps, currentAccount(request), request.query),
  );
};
