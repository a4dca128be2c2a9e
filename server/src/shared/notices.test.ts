/*
 * Checks that an event leaves one notice however often it is written, that the notice shares the
 * fate of the event's transaction, and that the SQL and TypeScript amount formatters agree. The
 * rows are read back straight from the table, filtered by owner.
 */
import { eq, sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { queryRows } from "../db/client";
import { notices } from "../db/schema";
import { useTestApp } from "../../test/test-app";
import { coinText, writeNotice, type NoticeKind } from "./notices";

const t = useTestApp();

const received = (ownerId: string, reference: string, kind: NoticeKind = "money_received") => ({
  ownerId,
  kind,
  title: "Money received",
  body: `10 COIN. Reference: ${reference}`,
  reference,
});

const noticesOf = (ownerId: string) =>
  t.database.db.select({ kind: notices.kind, reference: notices.reference }).from(notices).where(eq(notices.ownerId, ownerId));

describe("writeNotice", () => {
  it("writes one notice per (member, kind, reference), however often and however concurrently the event is written", async () => {
    const [member, other] = [await t.member(), await t.member()];
    // Twenty transactions compete for one key. Without the conflict clause in writeNotice, the
    // losers would fail on the unique index and Promise.all would reject.
    await Promise.all(
      Array.from({ length: 20 }, () => t.database.db.transaction((tx) => writeNotice(tx, received(member.id, "TRF-ONCE")))),
    );
    await writeNotice(t.database.db, received(member.id, "TRF-ONCE", "deposit_approved"));
    await writeNotice(t.database.db, received(other.id, "TRF-ONCE"));
    // The select has no order, so the rows are sorted by kind before comparing.
    expect((await noticesOf(member.id)).sort((a, b) => a.kind.localeCompare(b.kind))).toEqual([
      { kind: "deposit_approved", reference: "TRF-ONCE" },
      { kind: "money_received", reference: "TRF-ONCE" },
    ]);
    expect(await noticesOf(other.id)).toEqual([{ kind: "money_received", reference: "TRF-ONCE" }]);
  });

  it("is undone with the event's transaction", async () => {
    const member = await t.member();
    await expect(
      t.database.db.transaction(async (tx) => {
        await writeNotice(tx, received(member.id, "TRF-UNDONE"));
        throw new Error("the event failed");
      }),
    ).rejects.toThrow("the event failed");
    expect(await noticesOf(member.id)).toEqual([]);
  });
});

describe("amounts in notices written by the database routines", () => {
  // Half-cent values such as 999.995 test rounding, which coinText carries up to "1,000 COIN"; the
  // longest one has more digits than a double holds, so a float on either side would show.
  it.each(["0.001", "0.005", "7", "12.5", "999.995", "1234.5678", "1000000", "123456789012.3456", "9999999999999999.9999"])(
    "coin_text(%s) reads as coinText does",
    async (amount) => {
      const [row] = await queryRows<{ text: string }>(t.database.db, sql`select coin_text(${amount}::numeric) as text`);
      expect(row!.text).toBe(coinText(amount));
    },
  );
});
