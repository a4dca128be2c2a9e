/*
 * Finds accounts by public or internal ID and shapes a row for an answer. `userView` and
 * `userViewFields` describe the same fields, so a change to one needs the same change in the
 * other.
 */
import { eq } from "drizzle-orm";
import type { Executor } from "../db/client";
import { accounts, type AccountRow } from "../db/schema";
import { fields, nullableText, text } from "./responses";

/**
 * Compares the ID as given, so callers must trim and upper-case it first. The status is not
 * checked: suspended accounts are found as well.
 */
export async function findAccountByPublicId(executor: Executor, accountId: string): Promise<AccountRow | null> {
  const [row] = await executor.select().from(accounts).where(eq(accounts.accountId, accountId));
  return row ?? null;
}

export async function findAccountById(executor: Executor, id: string): Promise<AccountRow | null> {
  const [row] = await executor.select().from(accounts).where(eq(accounts.id, id));
  return row ?? null;
}

/**
 * Fields are listed one by one, so a new column does not reach answers by itself. The date becomes
 * ISO text to match its schema.
 */
export function userView(account: AccountRow) {
  return {
    id: account.id,
    accountId: account.accountId,
    email: account.email,
    displayName: account.displayName,
    role: account.role,
    status: account.status,
    kycStatus: account.kycStatus,
    division: account.division,
    district: account.district,
    thana: account.thana,
    phone: account.phone,
    createdAt: account.createdAt.toISOString(),
  };
}

/** The response-schema fields of `userView`. */
export const userViewFields = {
  ...fields(text, "id", "accountId", "email", "displayName", "role", "status", "kycStatus"),
  division: nullableText,
  district: nullableText,
  thana: nullableText,
  phone: nullableText,
  createdAt: text,
};
