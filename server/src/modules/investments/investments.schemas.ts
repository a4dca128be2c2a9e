import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { bodySchema } from "../../shared/validation";

export const moveBody = bodySchema({ requestId: requestIdSchema, amount: amountSchema }, ["requestId", "amount"]);

export type MoveBody = FromSchema<typeof moveBody>;
