import type { RouteModule } from "../../shared/app-deps";
import { adminRoute, requireAdmin } from "../../shared/auth";
import { idParams } from "../../shared/validation";
import { fundBody, settingsBody, usersQuery, type FundBody, type SettingsBody, type UsersQuery } from "./admin.schemas";
import { addFund, economicSettingsView, listUsers, overview, updateEconomicSettings, userDetails } from "./admin.service";

export const adminRoutes: RouteModule = (app, deps) => {
  app.get("/admin/overview", adminRoute, () => overview(deps));

  app.get<{ Querystring: UsersQuery }>("/admin/users", { ...adminRoute, schema: { querystring: usersQuery } }, (request) =>
    listUsers(deps, request.query),
  );

  app.get<{ Params: { id: string } }>("/admin/users/:id", { ...adminRoute, schema: { params: idParams("User ID সঠিক নয়") } }, (request) =>
    userDetails(deps, request.params.id),
  );

  app.get("/admin/economic-settings", adminRoute, () => economicSettingsView(deps));

  app.patch<{ Body: SettingsBody }>("/admin/economic-settings", { ...adminRoute, schema: { body: settingsBody } }, (request) =>
    updateEconomicSettings(deps, requireAdmin(request), request.body),
  );

  app.post<{ Body: FundBody }>("/admin/funds", { ...adminRoute, schema: { body: fundBody } }, (request) =>
    addFund(deps, requireAdmin(request), request.body),
  );
};
