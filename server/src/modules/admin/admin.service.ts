import { and, asc, desc, eq, ilike, or, sql, type SQL } from "drizzle-orm";
import type { AppDeps } from "../../shared/app-deps";
import { queryRows, type Executor } from "../../db/client";
import { accounts, depositRequests, economicSettings, wallets, type AccountRow, type KycStatus, type Role } from "../../db/schema";
import { idempotent } from "../../shared/idempotency";
import { findAccountByPublicId, userView } from "../../shared/accounts";
import { recordAudit } from "../../shared/audit";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { plain, plainAmount } from "../../shared/money";
import { pagination, searchPattern } from "../../shared/pagination";
import { newReference } from "../../shared/random";
import { adminErrors } from "./admin.errors";
import { visibleText } from "../../shared/text";

export async function overview(deps: AppDeps) {
  const [counts] = await queryRows<Record<string, number>>(
    deps.db,
    sql`select count(*)::int as "totalUsers",
               (count(*) filter (where role = 'user'))::int as "normalUsers",
               (count(*) filter (where role = 'agent'))::int as "agents",
               (count(*) filter (where role = 'admin'))::int as "admins",
               (count(*) filter (where kyc_status = 'pending'))::int as "kycPending",
               (count(*) filter (where kyc_status = 'verified'))::int as "kycApproved",
               (count(*) filter (where kyc_status = 'rejected'))::int as "kycRejected",
               (count(*) filter (where status = 'suspended'))::int as "suspendedUsers",
               (select count(*) from ${depositRequests} where ${depositRequests.status} = 'pending')::int as "depositPending",
               (select count(*) from agent_withdrawals where status = 'pending')::int as "agentWithdrawalsPending"
          from ${accounts}`,
  );
  return counts!;
}

/** Balances per wallet type, as decimal text. */
async function balancesOf(executor: Executor, ownerIds: string[]) {
  if (ownerIds.length === 0) return new Map<string, Record<string, string>>();
  const rows = await executor
    .select({ ownerId: wallets.ownerId, type: wallets.type, balance: plain(wallets.balance) })
    .from(wallets)
    .where(sql`${wallets.ownerId} in ${ownerIds}`);
  const byOwner = new Map<string, Record<string, string>>();
  for (const row of rows) byOwner.set(row.ownerId!, { ...byOwner.get(row.ownerId!), [row.type]: row.balance });
  return byOwner;
}

export interface UsersQuery {
  page: number;
  limit: number;
  search?: string;
  role?: Role;
  status?: "active" | "suspended";
  kycStatus?: KycStatus;
  order: "newest" | "oldest";
}

export async function listUsers(deps: AppDeps, query: UsersQuery) {
  const pattern = searchPattern(query.search);
  const where: SQL | undefined = and(
    query.role ? eq(accounts.role, query.role) : undefined,
    query.status ? eq(accounts.status, query.status) : undefined,
    query.kycStatus ? eq(accounts.kycStatus, query.kycStatus) : undefined,
    pattern
      ? or(ilike(accounts.accountId, pattern), ilike(accounts.displayName, pattern), ilike(accounts.email, pattern), ilike(accounts.phone, pattern))
      : undefined,
  );
  const [count] = await deps.db.select({ total: sql<number>`count(*)::int` }).from(accounts).where(where);
  const rows = await deps.db
    .select()
    .from(accounts)
    .where(where)
    .orderBy(query.order === "oldest" ? asc(accounts.createdAt) : desc(accounts.createdAt), asc(accounts.id))
    .limit(query.limit)
    .offset((query.page - 1) * query.limit);
  const balances = await balancesOf(deps.db, rows.map((row) => row.id));
  return {
    items: rows.map((row) => ({ ...userView(row), wallets: balances.get(row.id) ?? {} })),
    pagination: pagination(query.page, query.limit, count?.total ?? 0),
  };
}

export async function userDetails(deps: AppDeps, id: string) {
  const [row] = await deps.db.select().from(accounts).where(eq(accounts.id, id));
  if (!row) throw adminErrors.userNotFound();
  const balances = await balancesOf(deps.db, [row.id]);
  return { ...userView(row), wallets: balances.get(row.id) ?? {} };
}

const settingsFields = {
  deductionAmount: plain(economicSettings.deductionAmount),
  deductionTimeRule: economicSettings.deductionTimeRule,
  commissionAmount: plain(economicSettings.commissionAmount),
  autoResetCycle: economicSettings.autoResetCycle,
  lastResetAt: economicSettings.lastResetAt,
  updatedAt: economicSettings.updatedAt,
};

export async function economicSettingsView(deps: AppDeps) {
  const [row] = await deps.db.select(settingsFields).from(economicSettings).where(eq(economicSettings.id, 1));
  return row!;
}

export interface SettingsBody {
  deductionAmount: number;
  deductionTimeRule: string;
  commissionAmount: number;
  autoResetCycle: 7 | 15 | 30;
}

export async function updateEconomicSettings(deps: AppDeps, admin: AccountRow, body: SettingsBody) {
  return deps.db.transaction(async (tx) => {
    const [before] = await tx.select(settingsFields).from(economicSettings).where(eq(economicSettings.id, 1));
    const [after] = await tx
      .update(economicSettings)
      .set({
        deductionAmount: String(body.deductionAmount),
        deductionTimeRule: body.deductionTimeRule.trim(),
        commissionAmount: String(body.commissionAmount),
        autoResetCycle: body.autoResetCycle,
        updatedAt: sql`now()`,
      })
      .where(eq(economicSettings.id, 1))
      .returning(settingsFields);
    await recordAudit(tx, {
      actorId: admin.id,
      action: "economic_settings.updated",
      targetType: "economic_settings",
      targetId: "1",
      details: { before, after },
    });
    return { message: "Economic settings saved", ...after! };
  });
}

export interface FundBody {
  requestId: string;
  accountId: string;
  amount: string;
  cashReference: string;
  note?: string;
}

/** Credits a member's Main Wallet against cash the administrator received; once per requestId. */
export async function addFund(deps: AppDeps, admin: AccountRow, body: FundBody) {
  const request = { accountId: body.accountId, amount: body.amount, cashReference: body.cashReference, note: body.note };
  return idempotent(deps.db, { ownerId: admin.id, requestId: body.requestId, scope: "admin.add_fund", request }, async (tx) => {
    const target = await findAccountByPublicId(tx, body.accountId.trim().toUpperCase());
    if (!target) throw adminErrors.fundAccountNotFound();
    const reference = newReference("FND");
    const targetWallets = await accountWallets(tx, target.id);
    const balances = await postMovement(tx, {
      kind: "admin_fund",
      reference,
      legs: [{ from: await systemWallet(tx, "cash_in"), to: targetWallets.main.id, amount: body.amount }],
      insufficient: systemWalletShort,
    });
    await recordAudit(tx, {
      actorId: admin.id,
      action: "funds.added",
      targetType: "account",
      targetId: target.accountId,
      accountId: target.id,
      amount: body.amount,
      reference,
      details: { cashReference: body.cashReference.trim(), note: visibleText(body.note) },
    });
    const amount = plainAmount(body.amount);
    return {
      message: `${amount} COIN যোগ হয়েছে`,
      amount,
      reference,
      accountId: target.accountId,
      mainBalance: balances.get(targetWallets.main.id)!,
    };
  });
}
