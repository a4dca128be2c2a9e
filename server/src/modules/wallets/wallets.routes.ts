import type { RouteModule } from "../../shared/app-deps";
import { currentAccount } from "../../shared/auth";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { accountIdSchema, bodySchema } from "../../shared/validation";
import { transfer } from "./transfer.service";

export const walletRoutes: RouteModule = (app, deps) => {
  app.post<{ Body: { requestId: string; receiverAccountId: string; amount: string } }>(
    "/wallets/transfer",
    {
      schema: {
        body: bodySchema(
          { requestId: requestIdSchema, receiverAccountId: accountIdSchema("সঠিক Receiver Account ID লিখুন"), amount: amountSchema },
          ["requestId", "receiverAccountId", "amount"],
        ),
      },
    },
    (request) => transfer(deps, currentAccount(request), request.body),
  );
};
