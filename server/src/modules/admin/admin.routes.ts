import type { RouteModule } from "../../shared/app-deps";
import { kycStatuses, roles } from "../../db/schema";
import { adminRoute, requireAdmin } from "../../shared/auth";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { orderSchema, pageQuerySchema, searchSchema } from "../../shared/pagination";
import { textSchema } from "../../shared/text";
import { accountIdSchema, bodySchema, decimalSchema, idParams } from "../../shared/validation";
import {
  addFund,
  economicSettingsView,
  listUsers,
  overview,
  updateEconomicSettings,
  userDetails,
  type FundBody,
  type SettingsBody,
  type UsersQuery,
} from "./admin.service";

const coinSetting = (label: string) =>
  decimalSchema({ decimals: 4, min: 0, max: 1_000_000_000, description: `${label} 0 বা তার বেশি হতে হবে (সর্বোচ্চ ৪ দশমিক ঘর)` });

export const adminRoutes: RouteModule = (app, deps) => {
  app.get("/admin/overview", adminRoute, () => overview(deps));

  app.get<{ Querystring: UsersQuery }>(
    "/admin/users",
    {
      ...adminRoute,
      schema: {
        querystring: {
          type: "object",
          properties: {
            ...pageQuerySchema,
            search: searchSchema,
            role: { type: "string", enum: [...roles], description: "role সঠিক নয়" },
            status: { type: "string", enum: ["active", "suspended"], description: "status সঠিক নয়" },
            kycStatus: { type: "string", enum: [...kycStatuses], description: "kycStatus সঠিক নয়" },
            order: orderSchema,
          },
        },
      },
    },
    (request) => listUsers(deps, request.query),
  );

  app.get<{ Params: { id: string } }>(
    "/admin/users/:id",
    { ...adminRoute, schema: { params: idParams("User ID সঠিক নয়") } },
    (request) => userDetails(deps, request.params.id),
  );

  app.get("/admin/economic-settings", adminRoute, () => economicSettingsView(deps));

  app.patch<{ Body: SettingsBody }>(
    "/admin/economic-settings",
    {
      ...adminRoute,
      schema: {
        body: bodySchema(
          {
            deductionAmount: coinSetting("Deduction amount"),
            deductionTimeRule: textSchema({ max: 20, pattern: "^\\s*([01][0-9]|2[0-3]):[0-5][0-9]\\s*$", description: "Deduction time HH:mm format-এ লিখুন" }),
            commissionAmount: coinSetting("Commission amount"),
            autoResetCycle: { type: "integer", enum: [7, 15, 30], description: "Auto-reset cycle 7, 15 অথবা 30 দিন" },
          },
          ["deductionAmount", "deductionTimeRule", "commissionAmount", "autoResetCycle"],
        ),
      },
    },
    (request) => updateEconomicSettings(deps, requireAdmin(request), request.body),
  );

  app.post<{ Body: FundBody }>(
    "/admin/funds",
    {
      ...adminRoute,
      schema: {
        body: bodySchema(
          {
            requestId: requestIdSchema,
            accountId: accountIdSchema("সঠিক Account ID লিখুন"),
            amount: amountSchema,
            cashReference: textSchema({ max: 120, min: 2, description: "Cash receipt/reference লিখুন" }),
            note: textSchema({ max: 500, description: "Note সর্বোচ্চ 500 অক্ষর" }),
          },
          ["requestId", "accountId", "amount", "cashReference"],
        ),
      },
    },
    (request) => addFund(deps, requireAdmin(request), request.body),
  );
};
