/*
 * Passes a stub messaging object to the push sender, records the message it is given and returns a
 * fixed mix of per-device results. The test then checks both directions: the message built from
 * the notice, and the stale tokens read out of the results.
 */
import type { BatchResponse, MulticastMessage } from "firebase-admin/messaging";
import { describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { createFirebasePush, pushSenderFor } from "../src/push/firebase-push";

// What the push service is handed and how its per-device answers are read, without the network.
describe("the Firebase push sender", () => {
  it("sends the notice as a notification with its data and names the tokens the service no longer knows", async () => {
    const given: MulticastMessage[] = [];
    const failure = (code: string) => ({ success: false, error: { code, message: "x" } });
    const messaging = {
      sendEachForMulticast: async (message: MulticastMessage) => {
        // Kept for the assertion at the end, which also proves a single multicast call.
        given.push(message);
        return {
          successCount: 1,
          failureCount: 3,
          responses: [
            { success: true, messageId: "m1" },
            failure("messaging/registration-token-not-registered"),
            failure("messaging/invalid-registration-token"),
            failure("messaging/internal-error"),
          ],
        } as unknown as BatchResponse;
      },
    };
    const data = { noticeId: "7", kind: "money_received", reference: "TRF-1" };
    // Results pair with tokens by position: "gone" and "bad" get token errors and are reported
    // stale, while "busy" gets an internal error, which says nothing about the token, so it must
    // be kept.
    const answer = await createFirebasePush(messaging).send({ tokens: ["ok", "gone", "bad", "busy"], title: "Money received", body: "10 COIN", data });
    expect(answer).toEqual({ staleTokens: ["gone", "bad"] });
    expect(given).toEqual([{ tokens: ["ok", "gone", "bad", "busy"], notification: { title: "Money received", body: "10 COIN" }, data, android: { priority: "high" } }]);
  });

  it("is off against the Auth emulator, which has no credentials", () => {
    expect(pushSenderFor(testConfig({ authEmulatorHost: "127.0.0.1:9099" }))).toBeNull();
  });
});
