/*
 * Connects the administrator endpoints to their service functions, with a schema for each answer
 * and for each input. Every route spreads `adminRoute`, which refuses other roles before the input
 * is validated; a new route without it would lose that check.
 */
import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, requireAdmin } from "../../shared/auth";
import { idParams } from "../../shared/validation";
import { fundAnswer, fundBody, overviewAnswer, settingsAnswer, settingsBody, settingsSavedAnswer, userAnswer, usersAnswer, usersQuery } from "./admin.schemas";
import { addFund, economicSettingsView, listUsers, overview, updateEconomicSettings, userDetails } from "./admin.service";

export const adminRoutes: RouteModule = (app, deps) => {
  app.get("/admin/overview", { ...adminRoute, schema: { response: { 200: overviewAnswer } } }, () => overview(deps));

  app.get("/admin/users", { ...adminRoute, schema: { querystring: usersQuery, response: { 200: usersAnswer } } }, (request) =>
    listUsers(deps, request.query),
  );

  app.get("/admin/users/:id", { ...adminRoute, schema: { params: idParams("User ID সঠিক নয়"), response: { 200: userAnswer } } }, (request) =>
    userDetails(deps, request.params.id),
  );

  app.get("/admin/economic-settings", { ...adminRoute, schema: { response: { 200: settingsAnswer } } }, () => economicSettingsView(deps));

  // The handler calls `requireAdmin` again for its result: the service is given the administrator
  // who makes the change.
  app.patch("/admin/economic-settings", { ...adminRoute, schema: { body: settingsBody, response: { 200: settingsSavedAnswer } } }, (request) =>
    updateEconomicSettings(deps, requireAdmin(request), request.body),
  );

  // Here too the acting administrator is passed on, and the service needs it to refuse a credit to
  // one's own account.
  app.post("/admin/funds", { ...adminRoute, config: { transactionPin: true }, schema: { body: fundBody, response: { 200: fundAnswer } } }, (request) =>
    addFund(deps, requireAdmin(request), request.body),
  );
};
