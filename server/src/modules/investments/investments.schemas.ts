import { amountSchema, requestIdSchema } from "../../shared/money";
import { bodySchema } from "../../shared/validation";

export const moveBody = bodySchema({ requestId: requestIdSchema, amount: amountSchema }, ["requestId", "amount"]);

export interface MoveBody {
  requestId: string;
  amount: string;
}
