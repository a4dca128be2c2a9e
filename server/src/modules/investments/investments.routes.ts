import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { earningsToProfit, fundFromMain, myInvestment, profitToMain } from "./investments.service";

import { moveBody, type MoveBody } from "./investments.schemas";

type MoveRequest = { Body: MoveBody };

export const investmentRoutes: RouteModule = (app, deps) => {
  const money = { schema: { body: moveBody } };
  app.post<MoveRequest>("/investments/fund-from-main", money, (request) =>
    fundFromMain(deps, currentAccount(request), request.body),
  );
  app.post<MoveRequest>("/investments/profit-to-main", money, (request) =>
    profitToMain(deps, currentAccount(request), request.body),
  );
  app.post<MoveRequest>("/investments/earnings-to-main", money, (request) =>
    earningsToProfit(deps, currentAccount(request), request.body),
  );
  app.get("/investments/me", (request) => myInvestment(deps, currentAccount(request)));
};
