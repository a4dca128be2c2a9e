import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { earningsToProfit, fundFromMain, myInvestment, profitToMain } from "./investments.service";

import { moveBody } from "./investments.schemas";

export const investmentRoutes: RouteModule = (app, deps) => {
  const money = { schema: { body: moveBody } };
  app.post("/investments/fund-from-main", money, (request) =>
    fundFromMain(deps, currentAccount(request), request.body),
  );
  app.post("/investments/profit-to-main", money, (request) =>
    profitToMain(deps, currentAccount(request), request.body),
  );
  app.post("/investments/earnings-to-main", money, (request) =>
    earningsToProfit(deps, currentAccount(request), request.body),
  );
  app.get("/investments/me", (request) => myInvestment(deps, currentAccount(request)));
};
