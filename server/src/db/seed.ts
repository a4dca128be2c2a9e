import { eq, inArray } from "drizzle-orm";
import type { Config } from "../config";
import type { Identity } from "../shared/identity";
import type { Db } from "./client";
import { accounts, investments, type AccountRow, type KycStatus, type Role, type WalletType } from "./schema";
import { createAccountWallets, accountWallets, postMovement, systemWallet, systemWalletShort } from "../shared/ledger";
import { seedStore } from "../modules/store/store.seed";
import { seedP2p } from "../modules/p2p/p2p.seed";
import { seedKyc } from "../modules/kyc/kyc.seed";
import { seedDeposits } from "../modules/deposits/deposits.seed";
import { givePinIfMissing } from "../modules/auth/transaction-pin.service";

/**
 * Apart from the uid and the coin, the fields are spread straight into the accounts insert, so
 * their names must match that table's columns.
 */
export interface SeedAccount {
  uid: string;
  email: string;
  accountId: string;
  displayName: string;
  role: Role;
  kycStatus: KycStatus;
  phone: string;
  division: string;
  district: string;
  thana: string;
  /** Opening balances credited from the cash-in account. */
  coin: Partial<Record<WalletType, string>>;
}

/** The demo accounts of the local stack. Their password is the SEED_PASSWORD setting, their transaction PIN SEED_PIN. */
export function seedAccounts(adminEmail: string): SeedAccount[] {
  // Shared by the accounts in Savar; the others write out their own place.
  const dhaka = { division: "Dhaka", district: "Dhaka", thana: "Savar" };
  return [
    { uid: "seed-admin", email: adminEmail, accountId: "KQ-ADMIN00001", displayName: "Corvanta Admin", role: "admin", kycStatus: "verified", phone: "+8801700000001", ...dhaka, coin: { main: "100000" } },
    { uid: "seed-member-1", email: "rahim.member@gmail.com", accountId: "KQ-MEMBER0001", displayName: "Rahim Uddin", role: "user", kycStatus: "verified", phone: "+8801700000002", ...dhaka, coin: { main: "50000" } },
    { uid: "seed-member-2", email: "karima.member@gmail.com", accountId: "KQ-MEMBER0002", displayName: "Karima Begum", role: "user", kycStatus: "verified", phone: "+8801800000003", division: "Chattagram", district: "Chattogram", thana: "Hathazari", coin: { main: "20000", profit: "1500", earnings: "900" } },
    { uid: "seed-member-3", email: "nadia.member@gmail.com", accountId: "KQ-MEMBER0003", displayName: "Nadia Islam", role: "user", kycStatus: "pending", phone: "+8801700000005", ...dhaka, coin: { main: "5000" } },
    { uid: "seed-agent-1", email: "agent.dhaka@gmail.com", accountId: "KQ-AGENT00001", displayName: "Dhaka Agent", role: "agent", kycStatus: "verified", phone: "+8801900000004", division: "Dhaka", district: "Dhaka", thana: "Keraniganj", coin: { main: "30000", agent: "500" } },
  ];
}

/** Demo data of other features (products, offers, deposits …), run once after the demo accounts are first created. */
export type DemoSeed = (db: Db, accountsByUid: Map<string, AccountRow>) => Promise<void>;
/**
 * Run one after another in this order, each awaited before the next starts.
 */
const demoDataSeeds: DemoSeed[] = [seedStore, seedP2p, seedKyc, seedDeposits];

/**
 * Makes sure the demo accounts exist, never changing one that does: a Firebase user is created when it is
 * missing (the emulator forgets them when it stops), the database rows and opening balances once, the
 * transaction PIN to an account without one (also one seeded before there were PINs).
 * Answers the accounts it created in the database.
 */
export async function seedDemo(deps: { db: Db; identity: Identity; config: Config }): Promise<SeedAccount[]> {
  const { db, identity, config } = deps;
  const created: SeedAccount[] = [];
  const seeds = seedAccounts(config.adminEmail);
  for (const seed of seeds) {
    await identity.createUserIfMissing({ uid: seed.uid, email: seed.email, password: config.seedPassword, emailVerified: true, displayName: seed.displayName });
    const [existing] = await db.select({ id: accounts.id }).from(accounts).where(eq(accounts.firebaseUid, seed.uid));
    if (existing) continue;
    await db.transaction(async (tx) => {
      const { coin, uid, ...fields } = seed;
      const [account] = await tx.insert(accounts).values({ ...fields, firebaseUid: uid }).returning();
      await createAccountWallets(tx, account!.id);
      await tx.insert(investments).values({ ownerId: account!.id });
      const wallets = await accountWallets(tx, account!.id);
      const cashIn = await systemWallet(tx, "cash_in");
      const legs = Object.entries(coin).map(([type, amount]) => ({ from: cashIn, to: wallets[type as WalletType].id, amount }));
      if (legs.length > 0) {
        await postMovement(tx, { kind: "seed_credit", reference: "SEED", legs, insufficient: systemWalletShort });
      }
    });
    created.push(seed);
  }
  const demo = await db.select({ id: accounts.id }).from(accounts).where(inArray(accounts.firebaseUid, seeds.map((seed) => seed.uid)));
  for (const { id } of demo) await givePinIfMissing(db, id, config.seedPin, new Date());
  if (created.length > 0) {
    const rows = await db.select().from(accounts);
    const byUid = new Map(rows.map((row) => [row.firebaseUid, row]));
    for (const seedFeature of demoDataSeeds) await seedFeature(db, byUid);
  }
  return created;
}
