import { and, count, desc, eq, gt } from "drizzle-orm";
import type { Db, Executor, Tx } from "../../db/client";
import { accounts, investments, verificationMails, walletTypes, type AccountRow, type Role } from "../../db/schema";
import { accountWallets, createAccountWallets } from "../../shared/ledger";
import { newAccountId } from "../../shared/random";
import { isUniqueViolation } from "../../shared/unique-violation";

export async function findAccountByUid(executor: Executor, firebaseUid: string): Promise<AccountRow | null> {
  const [row] = await executor.select().from(accounts).where(eq(accounts.firebaseUid, firebaseUid));
  return row ?? null;
}

/** Makes the phone kept aside at registration the account's own, unless another account holds it by now. */
export async function claimPendingPhone(db: Db, account: AccountRow, now: Date): Promise<AccountRow> {
  try {
    const [claimed] = await db
      .update(accounts)
      .set({ phone: account.pendingPhone, pendingPhone: null, updatedAt: now })
      .where(eq(accounts.id, account.id))
      .returning();
    return claimed!;
  } catch (error) {
    if (!isUniqueViolation(error, "phone")) throw error;
    const [kept] = await db.update(accounts).set({ pendingPhone: null, updatedAt: now }).where(eq(accounts.id, account.id)).returning();
    return kept!;
  }
}

/** Creates an account with its five wallets and its (inactive) investment; draws a new account ID on a clash. */
export async function createAccount(
  db: Db,
  values: { firebaseUid: string; email: string; displayName: string; role: Role },
): Promise<AccountRow> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction(async (tx) => {
        const [account] = await tx
          .insert(accounts)
          .values({ ...values, accountId: newAccountId() })
          .returning();
        if (!account) throw new Error("account insert answered no row");
        await createAccountWallets(tx, account.id);
        await tx.insert(investments).values({ ownerId: account.id });
        return account;
      });
    } catch (error) {
      if (attempt < 5 && isUniqueViolation(error, "account_id")) continue;
      throw error;
    }
  }
}


/** What the registration steps may read of an account: no balances, no phone, no place. */
export function registrationView(account: AccountRow) {
  return { email: account.email, displayName: account.displayName, status: account.status };
}

export async function walletsView(executor: Executor, ownerId: string) {
  const byType = await accountWallets(executor, ownerId);
  return walletTypes.map((type) => ({
    type,
    balance: byType[type].balance,
  }));
}

/** Changes an account; a phone that another account holds fails as a unique violation. */
export async function updateAccount(db: Db, id: string, values: Partial<typeof accounts.$inferInsert>): Promise<AccountRow> {
  const [updated] = await db.update(accounts).set(values).where(eq(accounts.id, id)).returning();
  return updated!;
}

/** Serialises concurrent work on one account until the transaction ends. */
export async function lockAccount(tx: Tx, id: string): Promise<void> {
  await tx.select({ id: accounts.id }).from(accounts).where(eq(accounts.id, id)).for("update");
}

export async function lastVerificationMail(executor: Executor, ownerId: string): Promise<Date | null> {
  const [last] = await executor
    .select({ sentAt: verificationMails.sentAt })
    .from(verificationMails)
    .where(eq(verificationMails.ownerId, ownerId))
    .orderBy(desc(verificationMails.sentAt))
    .limit(1);
  return last?.sentAt ?? null;
}

export async function verificationMailsSince(executor: Executor, ownerId: string, since: Date): Promise<number> {
  const [sent] = await executor
    .select({ n: count() })
    .from(verificationMails)
    .where(and(eq(verificationMails.ownerId, ownerId), gt(verificationMails.sentAt, since)));
  return sent?.n ?? 0;
}

export async function recordVerificationMail(executor: Executor, ownerId: string, sentAt: Date): Promise<void> {
  await executor.insert(verificationMails).values({ ownerId, sentAt });
}
