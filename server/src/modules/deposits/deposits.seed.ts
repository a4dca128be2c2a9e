/*
 * Fills a demo database with what the deposit screens need. The receiving account is inserted
 * first and on its own; the request and its proof follow in one transaction, so neither exists
 * without the other.
 */
import type { DemoSeed } from "../../db/seed";
import { depositProofs, depositRequests, receivingAccounts } from "../../db/schema";
import { solidPng } from "../../db/demo-image";

/** The company's receiving account and one pending agent deposit with its proof. */
export const seedDeposits: DemoSeed = async (db, byUid) => {
  await db.insert(receivingAccounts).values({ provider: "bKash", accountName: "Corvanta Ltd.", accountNumber: "01700-000000" });
  const karima = byUid.get("seed-member-2");
  const agent = byUid.get("seed-agent-1");
  // Without both seeded accounts the deposit is skipped, but the receiving account stays.
  if (!karima || !agent) return;
  await db.transaction(async (tx) => {
    // The amount equals COMMISSION_THRESHOLD. The reference is already in capitals, so it matches
    // its key, as submitDeposit would store it.
    const [request] = await tx
      .insert(depositRequests)
      .values({
        ownerId: karima.id,
        channel: "agent",
        agentId: agent.id,
        amount: "15000",
        paymentMethod: "bKash",
        senderAccount: "01800000003",
        transactionReference: "BK7Q2K9ZP1",
        referenceKey: "BK7Q2K9ZP1",
        userNote: "Paid at the Mirpur agent point",
        createdAt: new Date(),
      })
      .returning({ id: depositRequests.id });
    const bytes = solidPng(360, 640, [226, 19, 110]);
    await tx.insert(depositProofs).values({ depositRequestId: request!.id, originalName: "bkash-receipt.png", storedName: `${crypto.randomUUID()}.png`, contentType: "image/png", size: bytes.length, bytes });
  });
};
