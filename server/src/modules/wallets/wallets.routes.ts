import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { transferBody } from "./wallets.schemas";
import { transfer } from "./wallets.service";

export const walletRoutes: RouteModule = (app, deps) => {
  app.post("/wallets/transfer", { schema: { body: transferBody } }, (request) =>
    transfer(deps, currentAccount(request), request.body),
  );
};
