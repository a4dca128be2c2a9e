import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { bodySchema } from "../../shared/validation";
import { earningsToProfit, fundFromMain, myInvestment, profitToMain } from "./investments.service";

const moveBody = { body: bodySchema({ requestId: requestIdSchema, amount: amountSchema }, ["requestId", "amount"]) } as const;

type MoveRequest = { Body: { requestId: string; amount: string } };

export const investmentRoutes: RouteModule = (app, deps) => {
  const money = { schema: moveBody };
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
