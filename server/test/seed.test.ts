/*
 * Runs seedDemo repeatedly over the same data and checks that a later run adds what is missing but
 * leaves what a member changed. The first suite talks to the Auth emulator and is skipped when its
 * host is not set; its two tests share one database and the emulator's users and run in order,
 * since the second counts on the accounts the first created. The second suite uses the in-memory
 * identity and a database of its own, so it needs no emulator.
 */
import { eq, inArray } from "drizzle-orm";
import { getApps } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import type { Database } from "../src/db/client";
import { accounts, transactionPins } from "../src/db/schema";
import { seedAccounts, seedDemo } from "../src/db/seed";
import { hashPin, pinMatches } from "../src/modules/auth/pin-hash";
import { replacePin } from "../src/modules/auth/transaction-pin.repository";
import { createFirebaseIdentity } from "../src/identity/firebase-identity";
import { FakeIdentity } from "./fake-identity";
import { createTestDatabase } from "./test-db";
import { until } from "./wait";

const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;

describe.skipIf(!emulator)("demo accounts against the Auth emulator", () => {
  const config = testConfig({ authEmulatorHost: emulator ?? null, seedDemo: true, seedPassword: "seed-pass-1" });
  const identity = createFirebaseIdentity(config);
  // Looked up by name after createFirebaseIdentity has run: with no match, getAuth would get
  // undefined and fall back to the default app.
  const auth = getAuth(getApps().find((app) => app.name === `corvanta-${config.firebaseProjectId}`));
  const seeds = seedAccounts(config.adminEmail);
  const member = seeds.find((seed) => seed.role === "user")!;
  let database: Database;
  beforeAll(async () => {
    // The database is new on each run, but an emulator that stays up keeps its users, and one left
    // from an earlier run could still have the password changed-pass-2. Uids that do not exist are
    // no error here.
    await auth.deleteUsers(seeds.map((seed) => seed.uid));
    database = await createTestDatabase();
  });
  afterAll(async () => database?.close());

  const signIn = (email: string, password: string) =>
    fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${config.firebaseWebApiKey}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    }).then((response) => response.json() as Promise<{ idToken?: string }>);
  // Reads iat, the issue time in whole seconds, from the token's middle part without checking the
  // signature.
  const issuedAt = (idToken: string) => (JSON.parse(Buffer.from(idToken.split(".")[1]!, "base64url").toString()) as { iat: number }).iat;

  it("creates the accounts once and leaves a member's password and sessions alone on the next start", async () => {
    expect((await seedDemo({ db: database.db, identity, config })).map((seed) => seed.uid)).toEqual(seeds.map((seed) => seed.uid));
    expect(await identity.checkPassword(member.email, "seed-pass-1")).toMatchObject({ uid: member.uid });

    await auth.updateUser(member.uid, { password: "changed-pass-2" });
    const { idToken } = await signIn(member.email, "changed-pass-2");
    // Revocation counts in whole seconds: a reset in the same second as the sign-in would not show. The
    // emulator's clock has moved on once a new sign-in's token is issued in a later second.
    await until(
      "the emulator issues tokens in a later second than the sign-in",
      async () => issuedAt((await signIn(member.email, "changed-pass-2")).idToken!) > issuedAt(idToken!),
      { interval: 100 },
    );

    expect(await seedDemo({ db: database.db, identity, config })).toEqual([]);
    // A token issued in second 100 would outlive a reset in second 100 but not one in 101, which
    // is why the wait comes before the second run.
    await expect(identity.verifyIdToken(idToken!)).resolves.toMatchObject({ uid: member.uid });
    expect(await identity.checkPassword(member.email, "changed-pass-2")).toMatchObject({ uid: member.uid });
    expect(await identity.checkPassword(member.email, "seed-pass-1")).toBeNull();
  });

  it("creates a user again that the emulator forgot", async () => {
    // Only the emulator's user goes; the account row stays. That is why the run below returns an
    // empty list although it makes the user anew, with the seed password instead of
    // changed-pass-2.
    await auth.deleteUser(member.uid);
    expect(await seedDemo({ db: database.db, identity, config })).toEqual([]);
    expect(await identity.checkPassword(member.email, "seed-pass-1")).toMatchObject({ uid: member.uid });
  });
});

describe("demo transaction PINs", () => {
  it("give every demo account the SEED_PIN, also one seeded before there were PINs, and keep a PIN its member changed", async () => {
    const database = await createTestDatabase();
    try {
      const config = testConfig({ seedDemo: true, seedPin: "97531" });
      const deps = { db: database.db, identity: new FakeIdentity(), config };
      const seeds = seedAccounts(config.adminEmail);
      // The inner join leaves out accounts without a PIN, so a uid missing from the map means that
      // no PIN is stored.
      const pinsOf = async () =>
        new Map(
          (
            await database.db
              .select({ uid: accounts.firebaseUid, pinHash: transactionPins.pinHash })
              .from(transactionPins)
              .innerJoin(accounts, eq(accounts.id, transactionPins.ownerId))
              .where(inArray(accounts.firebaseUid, seeds.map((seed) => seed.uid)))
          ).map((row) => [row.uid, row.pinHash]),
        );
      await seedDemo(deps);
      const seeded = await pinsOf();
      expect([...seeded.keys()].sort()).toEqual(seeds.map((seed) => seed.uid).sort());
      for (const pinHash of seeded.values()) expect(await pinMatches(pinHash, "97531")).toBe(true);

      // No order is asked for, so either seed may come out as changer. The checks below hold both
      // ways, because they look each PIN up by the row's own uid.
      const [changer, forgotten] = await database.db.select().from(accounts).where(inArray(accounts.firebaseUid, [seeds[1]!.uid, seeds[2]!.uid]));
      await replacePin(database.db, changer!.id, await hashPin("86420"), new Date());
      await database.db.delete(transactionPins).where(eq(transactionPins.ownerId, forgotten!.id));
      await seedDemo(deps);
      const again = await pinsOf();
      expect(await pinMatches(again.get(changer!.firebaseUid)!, "86420")).toBe(true);
      expect(await pinMatches(again.get(forgotten!.firebaseUid)!, "97531")).toBe(true);
    } finally {
      await database.close();
    }
  });
});
