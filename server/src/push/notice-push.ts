import { inArray, sql } from "drizzle-orm";
import type { FastifyBaseLogger } from "fastify";
import { queryRows, type Db } from "../db/client";
import { notificationDevices } from "../db/schema";

export interface PushMessage {
  tokens: string[];
  title: string;
  body: string;
  data: { noticeId: string; kind: string; reference: string };
}

/** Hands one message to the push service for some devices; answers the tokens it no longer knows. */
export interface PushSender {
  send(message: PushMessage): Promise<{ staleTokens: string[] }>;
}

const BATCH = 50;
/** A member's most recently registered devices that get a push. */
const DEVICES_PER_MEMBER = 10;

interface Claimed {
  id: string;
  ownerId: string;
  kind: string;
  title: string;
  body: string;
  reference: string;
  fresh: boolean;
}

/**
 * Pushes notices not pushed yet, each at most once: a batch is marked before it is sent, so two servers never
 * send the same notice and a failure is not repeated. Notices older than a few minutes (written while pushes
 * were off or the server was down) are marked without a push. Answers how many notices it took.
 */
export async function pushPendingNotices(deps: { db: Db; sender: PushSender; log: FastifyBaseLogger }): Promise<number> {
  const claimed = await queryRows<Claimed>(
    deps.db,
    sql`update notices set pushed_at = now()
         where id in (select id from notices where pushed_at is null order by id limit ${BATCH} for update skip locked)
     returning id::text as id, owner_id as "ownerId", kind, title, body, reference, created_at > now() - interval '10 minutes' as fresh`,
  );
  const due = claimed.filter((notice) => notice.fresh).sort((a, b) => Number(a.id) - Number(b.id));
  if (due.length === 0) return claimed.length;
  const devices = await queryRows<{ ownerId: string; token: string }>(
    deps.db,
    sql`select owner_id as "ownerId", token from (
          select owner_id, token, row_number() over (partition by owner_id order by updated_at desc) as rank
            from notification_devices where owner_id in ${[...new Set(due.map((notice) => notice.ownerId))]}) ranked
         where rank <= ${DEVICES_PER_MEMBER}`,
  );
  for (const notice of due) {
    const tokens = devices.filter((device) => device.ownerId === notice.ownerId).map((device) => device.token);
    if (tokens.length === 0) continue;
    try {
      const { staleTokens } = await deps.sender.send({
        tokens,
        title: notice.title,
        body: notice.body,
        data: { noticeId: notice.id, kind: notice.kind, reference: notice.reference },
      });
      if (staleTokens.length > 0) await deps.db.delete(notificationDevices).where(inArray(notificationDevices.token, staleTokens));
    } catch (error) {
      // The error may quote a device token, so only its code goes to the log.
      deps.log.warn({ noticeId: notice.id, code: (error as { code?: unknown }).code ?? null }, "push of a notice failed");
    }
  }
  return claimed.length;
}

/** Pushes new notices every few seconds; answers a stop function that waits for a run in progress. */
export function startNoticePush(deps: { db: Db; sender: PushSender; log: FastifyBaseLogger }, intervalMs = 2_000) {
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = (async () => {
      while ((await pushPendingNotices(deps)) === BATCH);
    })()
      .catch((error: unknown) => deps.log.error({ err: error }, "notice push failed"))
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, intervalMs);
  return async () => {
    clearInterval(timer);
    await running;
  };
}
