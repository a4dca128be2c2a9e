import { and, eq, isNull, lt } from "drizzle-orm";
import type { Db } from "../db/client";
import { sessions } from "../db/schema";

/** The custom claim that names the session of a login-code sign-in in every ID token of it. */
export const SESSION_CLAIM = "sid";

/** How stale a session's last-seen time may grow before a request moves it: one write per session in this time at most. */
export const LAST_SEEN_STEP_MS = 5 * 60_000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The session a token's claims name: null for a token without one (minted before sessions were kept), undefined
 * for a claim that cannot be a session of ours.
 */
export function sessionClaim(claims: Record<string, unknown>): string | null | undefined {
  const sid = claims[SESSION_CLAIM];
  if (sid === undefined) return null;
  return typeof sid === "string" && UUID.test(sid) ? sid : undefined;
}

/** A session as a request read it: no last-seen time when there is no such session. */
export interface SessionState {
  lastSeenAt: Date | null;
  revokedAt: Date | null;
}

/**
 * Whether a request may go on in this session; a live one whose last-seen time has grown stale is moved to now
 * (the condition keeps parallel requests from writing it twice).
 */
export async function sessionHolds(db: Db, sid: string, session: SessionState, now: Date): Promise<boolean> {
  if (session.lastSeenAt === null || session.revokedAt !== null) return false;
  const stale = new Date(now.getTime() - LAST_SEEN_STEP_MS);
  if (session.lastSeenAt < stale) {
    await db
      .update(sessions)
      .set({ lastSeenAt: now })
      .where(and(eq(sessions.id, sid), isNull(sessions.revokedAt), lt(sessions.lastSeenAt, stale)));
  }
  return true;
}

/** Whether the session is there and not signed out (for a check apart from a request, as an open event stream's). */
export async function sessionIsLive(db: Db, sid: string): Promise<boolean> {
  const [row] = await db.select({ id: sessions.id }).from(sessions).where(and(eq(sessions.id, sid), isNull(sessions.revokedAt)));
  return row !== undefined;
}
