import type { FastifyBaseLogger } from "fastify";
import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { dhakaTimeText } from "../../shared/dhaka-time";
import { writeNotice } from "../../shared/notices";
import { visibleText } from "../../shared/text";
import { tidyText } from "./display-name";
import { deviceErrors } from "./devices.errors";
import { earlierSignIns, insertSession, liveSessionsOf, revokeSession } from "./devices.repository";

const LABEL_MAX = 80;
const UNKNOWN_DEVICE = "Unknown device";

/** The name a sign-in's device is kept under: what the app sent, as one clean line of at most 80 characters. */
export function deviceLabel(sent: string | undefined): string {
  return visibleText(tidyText(sent ?? "", LABEL_MAX)) || UNKNOWN_DEVICE;
}

interface NewSession {
  id: string;
  account: AccountRow;
  label: string;
  clientAddress: string;
}

/**
 * Keeps the session of a login-code sign-in. A device label the account has not signed in with before (its first
 * sign-in aside) may be someone else: the member gets a notice and a mail, whose failure does not undo the sign-in.
 */
export async function startSession(deps: AppDeps, session: NewSession, log: FastifyBaseLogger): Promise<void> {
  const now = deps.clock.now();
  const { account, label } = session;
  const when = `${dhakaTimeText(now)} (Bangladesh time)`;
  const unfamiliar = await deps.db.transaction(async (tx) => {
    const earlier = await earlierSignIns(tx, account.id, label);
    await insertSession(tx, { id: session.id, ownerId: account.id, label, createdFrom: session.clientAddress, at: now });
    if (!earlier.any || earlier.sameLabel) return false;
    await writeNotice(tx, {
      ownerId: account.id,
      kind: "new_sign_in",
      title: "New sign-in",
      body: `${label}, ${when}. Not you? Change your password and sign that device out in Devices.`,
      reference: session.id,
    });
    return true;
  });
  if (!unfamiliar) return;
  try {
    await deps.mailer.send({
      to: account.email,
      subject: "New sign-in to your Corvanta account",
      text: [
        "Your Corvanta account was signed in on a device it has not used before.",
        "",
        `Device: ${label}`,
        `Time: ${when}`,
        "",
        "If this was you, there is nothing to do.",
        'If it was not you, change your password now ("Forgot password?" on the sign-in page), then open Profile > Devices in the app and sign that device out.',
      ].join("\n"),
    });
  } catch (error) {
    log.warn({ err: error }, "the new sign-in mail could not be sent");
  }
}

/** The caller's devices still signed in, last seen first; `current` marks the one the request came from. */
export async function listDevices(deps: AppDeps, account: AccountRow, currentSession: string | null) {
  const rows = await liveSessionsOf(deps.db, account.id);
  return { devices: rows.map((row) => ({ ...row, current: row.id === currentSession })) };
}

/** Signs out another device of the caller's; the device in hand signs out with Sign out. Answers the list left. */
export async function signOutDevice(deps: AppDeps, account: AccountRow, currentSession: string | null, id: string) {
  // Sessions are named in lower case; the path may write the same id in upper case.
  const target = id.toLowerCase();
  if (target === currentSession) throw deviceErrors.current();
  if (!(await revokeSession(deps.db, account.id, target, deps.clock.now()))) throw deviceErrors.notFound();
  return listDevices(deps, account, currentSession);
}

/** Signs out the session the request came from; a token from before sessions were kept has none to end. */
export async function signOutHere(deps: AppDeps, account: AccountRow, currentSession: string | null) {
  if (currentSession === null) return { signedOut: false };
  await revokeSession(deps.db, account.id, currentSession, deps.clock.now());
  return { signedOut: true };
}
