import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, requireAdmin } from "../../shared/auth";
import { idParams } from "../../shared/validation";
import { fundAnswer, fundBody, settingsBody, usersQuery } from "./admin.schemas";
import { addFund, economicSettingsView, listUsers, overview, updateEconomicSettings, userDetails } from "./admin.service";

export const adminRoutes: RouteModule = (app, deps) => {
  app.get("/admin/overview", adminRoute, () => overview(deps));

  app.get("/admin/users", { ...adminRoute, schema: { querystring: usersQuery } }, (request) =>
    listUsers(deps, request.query),
  );

  app.get("/admin/users/:id", { ...adminRoute, schema: { params: idParams("User ID সঠিক নয়") } }, (request) =>
    userDetails(deps, request.params.id),
  );

  app.get("/admin/economic-settings", adminRoute, () => economicSettingsView(deps));

  app.patch("/admin/economic-settings", { ...adminRoute, schema: { body: settingsBody } }, (request) =>
    updateEconomicSettings(deps, requireAdmin(request), request.body),
  );

  app.post("/admin/funds", { ...adminRoute, schema: { body: fundBody, response: { 200: fundAnswer } } }, (request) =>
    addFund(deps, requireAdmin(request), request.body),
  );
};
