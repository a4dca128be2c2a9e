import { randomInt } from "node:crypto";
import { and, eq, sql } from "drizzle-orm";
import { queryRows, type Executor, type Tx } from "../../db/client";
import { accounts } from "../../db/schema";
import { SYSTEM_WALLET_SHARDS } from "../../shared/ledger";

export interface TransferParties {
  receiverId: string;
  receiverStatus: string;
  displayName: string;
  publicId: string;
  fromWallet: string;
  toWallet: string;
  feeWallet: string;
  amount: string;
  fee: string;
  total: string;
}

/** One round trip for the receiver, both Main wallets, a fee wallet shard and the exact amounts at this fee rate. */
export async function transferParties(
  tx: Tx,
  transfer: { senderId: string; receiverId: string; amount: string; rate: string },
): Promise<TransferParties | null> {
  const { senderId, receiverId, amount, rate } = transfer;
  const [found] = await queryRows<TransferParties>(
    tx,
    sql`select r.id as "receiverId", r.status as "receiverStatus", r.display_name as "displayName", r.account_id as "publicId",
               sw.id as "fromWallet", rw.id as "toWallet",
               (select id from wallets where system_code = 'fees' and shard = ${randomInt(SYSTEM_WALLET_SHARDS)}) as "feeWallet",
               a::numeric(20,4)::text as amount,
               round(a * ${rate}::numeric, 4)::numeric(20,4)::text as fee,
               (a + round(a * ${rate}::numeric, 4))::numeric(20,4)::text as total
          from accounts r
          join wallets rw on rw.owner_id = r.id and rw.type = 'main'
          join wallets sw on sw.owner_id = ${senderId} and sw.type = 'main'
          cross join (select ${amount}::numeric as a) t
         where r.account_id = ${receiverId}`,
  );
  return found ?? null;
}

export async function activeAccountByPublicId(executor: Executor, accountId: string) {
  const [row] = await executor
    .select({ id: accounts.id, accountId: accounts.accountId, displayName: accounts.displayName })
    .from(accounts)
    .where(and(eq(accounts.accountId, accountId), eq(accounts.status, "active")));
  return row ?? null;
}
