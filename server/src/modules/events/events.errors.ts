/*
 * Builds the refusal given when a member's event streams reach the limit.
 */
import { tooManyRequests } from "../../shared/errors";

export const eventErrors = {
  tooManyStreams: () => tooManyRequests("events.too_many_streams", "অনেকগুলো device-এ app খোলা আছে। একটি বন্ধ করে আবার চেষ্টা করুন"),
};
