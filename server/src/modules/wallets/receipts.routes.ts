/*
 * Serves one receipt by its reference. Administrators use the same route, since the service itself
 * decides how far the caller may see.
 */
import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { receiptAnswer, receiptParams } from "./receipts.schemas";
import { receipt } from "./receipts.service";

export const receiptRoutes: RouteModule = (app, deps) => {
  app.get("/receipts/:reference", { schema: { params: receiptParams, response: { 200: receiptAnswer } } }, (request) =>
    receipt(deps, currentAccount(request), request.params.reference),
  );
};
