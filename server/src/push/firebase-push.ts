import { getMessaging, type Messaging } from "firebase-admin/messaging";
import type { Config } from "../config";
import { firebaseApp } from "../identity/firebase-app";
import type { PushSender } from "./notice-push";

/** Answers for a device token that will never be delivered to again. */
const STALE_TOKEN = new Set(["messaging/registration-token-not-registered", "messaging/invalid-registration-token"]);

export function createFirebasePush(messaging: Pick<Messaging, "sendEachForMulticast">): PushSender {
  return {
    async send({ tokens, title, body, data }) {
      const result = await messaging.sendEachForMulticast({ tokens, notification: { title, body }, data, android: { priority: "high" } });
      return { staleTokens: tokens.filter((_, index) => STALE_TOKEN.has(result.responses[index]?.error?.code ?? "")) };
    },
  };
}

/** Pushes go out only with real Firebase credentials; the local stack's Auth emulator has none. */
export function pushSenderFor(config: Config): PushSender | null {
  return config.authEmulatorHost ? null : createFirebasePush(getMessaging(firebaseApp(config)));
}
