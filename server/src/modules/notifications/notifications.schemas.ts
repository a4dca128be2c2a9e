import type { FromSchema } from "json-schema-to-ts";
import { answer, boolean, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

export const deviceBody = bodySchema(
  {
    token: textSchema({ max: 4096, min: 1, description: "Push token সঠিক নয়" }),
    platform: { type: "string", enum: ["android", "ios", "web"], description: "Platform সঠিক নয়" },
  },
  ["token", "platform"],
);

export type DeviceBody = FromSchema<typeof deviceBody>;

export const registeredAnswer = answer({ registered: boolean, platform: text });
