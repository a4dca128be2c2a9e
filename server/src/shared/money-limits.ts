import type { LimitedAction } from "@corvanta/rules/money-limits";
import { sql } from "drizzle-orm";
import type { Tx } from "../db/client";
import type { AccountRow } from "../db/schema";
import { dhakaDate } from "./dhaka-time";
import { refusalOf, type Refusals } from "./routines";

interface LimitUse {
  account: Pick<AccountRow, "id" | "role">;
  action: LimitedAction;
  /** Decimal text. */
  amount: string;
  /** When the movement happened; its Dhaka day and month are what it counts on. */
  at: Date;
}

/**
 * Counts a movement out of an account against the limits of its role, in the movement's own transaction (routine
 * limit_use), before the movement moves anything; a refusal becomes the error `refusals` gives it.
 */
export async function countLimitUse(tx: Tx, use: LimitUse, refusals: Refusals): Promise<void> {
  try {
    await tx.execute(sql`select limit_use(${use.account.id}, ${use.account.role}, ${use.action}, ${use.amount}::numeric, ${dhakaDate(use.at)}::date)`);
  } catch (error) {
    throw refusalOf(error, refusals);
  }
}

/** Takes back the count of a movement that came back to the account (routine limit_give_back); `at` is when it was counted. */
export async function giveBackLimitUse(tx: Tx, use: Omit<LimitUse, "account"> & { accountId: string }): Promise<void> {
  await tx.execute(sql`select limit_give_back(${use.accountId}, ${use.action}, ${use.amount}::numeric, ${dhakaDate(use.at)}::date)`);
}
