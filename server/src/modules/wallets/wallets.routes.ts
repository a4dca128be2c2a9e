import type { RouteModule } from "../../app";
import { currentAccount } from "../../shared/auth";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { transfer } from "./transfer.service";

export const walletRoutes: RouteModule = (app, deps) => {
  app.post<{ Body: { requestId: string; receiverAccountId: string; amount: string } }>(
    "/wallets/transfer",
    {
      schema: {
        body: {
          type: "object",
          required: ["requestId", "receiverAccountId", "amount"],
          properties: {
            requestId: requestIdSchema,
            receiverAccountId: {
              type: "string",
              pattern: "^\\s*[Kk][Qq]-[A-Za-z0-9]{10}\\s*$",
              description: "সঠিক Receiver Account ID লিখুন",
            },
            amount: amountSchema,
          },
        },
      },
    },
    (request) => transfer(deps, currentAccount(request), request.body),
  );
};
