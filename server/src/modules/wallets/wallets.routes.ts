import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { transferAnswer, transferBody } from "./wallets.schemas";
import { transfer } from "./wallets.service";

export const walletRoutes: RouteModule = (app, deps) => {
  app.post("/wallets/transfer", { schema: { body: transferBody, response: { 200: transferAnswer } } }, (request) =>
    transfer(deps, currentAccount(request), request.body),
  );
};
