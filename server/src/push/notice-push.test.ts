/*
 * Checks how stored notices reach members' devices, with the push service replaced by a sender
 * that records its messages. Each case registers devices, writes notices, lets `drain` empty the
 * queue and then looks at what was sent, logged or deleted. The cases share one queue, so each has
 * to leave it empty for the next.
 */
import { randomUUID } from "node:crypto";
import { eq, sql } from "drizzle-orm";
import type { FastifyBaseLogger } from "fastify";
import { describe, expect, it } from "vitest";
import { notices, notificationDevices } from "../db/schema";
import { writeNotice } from "../shared/notices";
import { useTestApp } from "../../test/test-app";
import { pushPendingNotices, type PushMessage, type PushSender } from "./notice-push";

const t = useTestApp();

/** A sender that keeps what it was given and answers as told. */
function recordingSender(answer: (message: PushMessage) => Promise<{ staleTokens: string[] }> = async () => ({ staleTokens: [] })) {
  const sent: PushMessage[] = [];
  const sender: PushSender = {
    send: (message) => {
      // Recorded before `answer` runs, so a message whose sending fails is in the list as well.
      sent.push(message);
      return answer(message);
    },
  };
  return { sender, sent };
}

function recordingLog() {
  const lines: unknown[][] = [];
  // Both levels write to one list, so a test that counts lines sees warnings and errors together.
  const log = { warn: (...args: unknown[]) => void lines.push(args), error: (...args: unknown[]) => void lines.push(args) } as unknown as FastifyBaseLogger;
  return { log, lines };
}

const device = (ownerId: string, token: string) =>
  t.database.db.insert(notificationDevices).values({ token, ownerId, platform: "android", updatedAt: t.clock.now() });

/**
 * The reference also stands in the text, so an expected message shows which notice it came from.
 */
const note = (ownerId: string, reference: string) =>
  writeNotice(t.database.db, { ownerId, kind: "fund_credited", title: "Fund credited", body: `5 COIN added. Reference: ${reference}`, reference });

const tokensOf = async (ownerId: string) =>
  (await t.database.db.select({ token: notificationDevices.token }).from(notificationDevices).where(eq(notificationDevices.ownerId, ownerId))).map((row) => row.token);

/** Pushes until nothing is left, with this sender; later tests start from an empty queue. */
async function drain(sender: PushSender, log = recordingLog().log) {
  // The count covers the notices taken, pushed or not, so the loop also gets past old ones and
  // those whose owner has no device.
  while ((await pushPendingNotices({ db: t.database.db, sender, log })) > 0);
}

describe("pushing notices to the member's devices", () => {
  it("sends each new notice once to its owner's devices, also with two servers pushing, and nothing for members without one", async () => {
    const [member, other, deviceless] = [await t.member(), await t.member(), await t.member()];
    await device(member.id, "tok-a1");
    await device(member.id, "tok-a2");
    await device(other.id, "tok-b1");
    await note(member.id, "FND-A");
    await note(deviceless.id, "FND-C");
    await note(other.id, "FND-B");

    const { sender, sent } = recordingSender();
    // Both runs share one recorder, so a notice taken by both would appear twice. The claiming
    // query skips rows another run has locked and marks its own before sending.
    await Promise.all([drain(sender), drain(sender)]);
    // The device query promises no order within the allowed devices, so the tokens are sorted
    // before comparing. Messages are compared in order, as a batch goes out by ascending notice
    // ID.
    expect(sent.map((message) => ({ ...message, tokens: [...message.tokens].sort() }))).toEqual([
      { tokens: ["tok-a1", "tok-a2"], title: "Fund credited", body: "5 COIN added. Reference: FND-A", data: { noticeId: expect.any(String), kind: "fund_credited", reference: "FND-A" } },
      { tokens: ["tok-b1"], title: "Fund credited", body: "5 COIN added. Reference: FND-B", data: { noticeId: expect.any(String), kind: "fund_credited", reference: "FND-B" } },
    ]);

    // A further run finds nothing, as the notice of the member without a device was marked too.
    await drain(sender);
    expect(sent).toHaveLength(2);
  });

  it("pushes what an event wrote once it committed", async () => {
    const [sender, receiver] = [await t.member({ coin: { main: "100" } }), await t.member()];
    await device(receiver.id, "tok-receiver");
    // Goes through the API so that the transfer itself writes the notice. The list below must hold
    // exactly one message, the receiver's.
    const transfer = await t.request({
      method: "POST",
      url: "/api/wallets/transfer",
      as: sender.token,
      payload: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "10" },
    });
    expect(transfer.statusCode).toBe(200);
    const { sender: push, sent } = recordingSender();
    await drain(push);
    expect(sent).toEqual([expect.objectContaining({ tokens: ["tok-receiver"], title: "Money received", data: expect.objectContaining({ reference: transfer.json().reference }) })]);
  });

  it("logs a failed push without the token, goes on with the next notice and forgets tokens the push service no longer knows", async () => {
    const [member, other] = [await t.member(), await t.member()];
    await device(member.id, "secret-token-fails");
    await device(other.id, "tok-live");
    await device(other.id, "tok-gone");
    await note(member.id, "FND-FAIL");
    await note(other.id, "FND-OK");

    const { sender, sent } = recordingSender(async (message) => {
      // The error quotes the token on purpose, to check that its message stays out of the log.
      if (message.tokens.includes("secret-token-fails")) throw new Error("push refused for secret-token-fails");
      return { staleTokens: ["tok-gone"] };
    });
    const { log, lines } = recordingLog();
    await drain(sender, log);
    // The failed notice appears once although `drain` ran until the queue was empty: it was marked
    // before the attempt and is not tried again.
    expect(sent.map((message) => message.data.reference)).toEqual(["FND-FAIL", "FND-OK"]);
    expect(lines).toHaveLength(1);
    expect(JSON.stringify(lines)).not.toContain("secret-token-fails");
    expect(await tokensOf(other.id)).toEqual(["tok-live"]);
    // A push that throws reports no stale tokens, so the failing device stays registered.
    expect(await tokensOf(member.id)).toEqual(["secret-token-fails"]);
  });

  it("does not push a backlog of old notices", async () => {
    const member = await t.member();
    await device(member.id, "tok-old");
    await note(member.id, "FND-OLD");
    // Uses the database's clock because the age check does too; an hour is well past its limit of
    // ten minutes. The notice is still taken and marked, just not sent.
    await t.database.db.update(notices).set({ createdAt: sql`now() - interval '1 hour'` }).where(eq(notices.reference, "FND-OLD"));
    const { sender, sent } = recordingSender();
    await drain(sender);
    expect(sent).toEqual([]);
  });
});
