import { sql } from "drizzle-orm";
import type { RouteModule } from "../../shared/app-deps";
import { notificationDevices } from "../../db/schema";
import { currentAccount } from "../../shared/auth";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

export const notificationRoutes: RouteModule = (app, { db, clock }) => {
  app.post<{ Body: { token: string; platform: string } }>(
    "/notifications/devices",
    {
      schema: {
        body: bodySchema(
          {
            token: textSchema({ max: 4096, min: 1, description: "Push token সঠিক নয়" }),
            platform: { type: "string", enum: ["android", "ios", "web"], description: "Platform সঠিক নয়" },
          },
          ["token", "platform"],
        ),
      },
    },
    async (request) => {
      const account = currentAccount(request);
      const now = clock.now();
      // A device token belongs to whoever signed in on that device last.
      await db
        .insert(notificationDevices)
        .values({ token: request.body.token, ownerId: account.id, platform: request.body.platform, updatedAt: now })
        .onConflictDoUpdate({
          target: notificationDevices.token,
          set: { ownerId: sql`excluded.owner_id`, platform: sql`excluded.platform`, updatedAt: sql`excluded.updated_at` },
        });
      return { registered: true, platform: request.body.platform };
    },
  );
};
