/** The member's signed-in devices as the backend answers them, and Sign out on this one. */
import type { BackendApi } from "../backend_api/backend-api";
import type { AuthPort } from "../platform/auth-port";
import { systemScheduler, type Scheduler } from "../platform/clock";
import { readDate } from "../platform_state/readers";
import { asList, textOf, type JsonMap } from "../ui/display";

export interface Device {
  id: string;
  label: string;
  firstSeenAt: Date | null;
  lastSeenAt: Date | null;
  /** The device in hand: it signs out with Sign out, not from the list. */
  current: boolean;
}

/** The devices of a `{ devices }` answer, in the backend's order (last seen first); one without an id is left out. */
export function readDevices(answer: JsonMap): Device[] {
  return asList(answer["devices"])
    .map((item) => ({
      id: textOf(item["id"]) ?? "",
      label: textOf(item["label"]) ?? "Unknown device",
      firstSeenAt: readDate(item["firstSeenAt"]),
      lastSeenAt: readDate(item["lastSeenAt"]),
      current: item["current"] === true,
    }))
    .filter((device) => device.id !== "");
}

/** How long Sign out waits for the backend to end this device's session before it signs out here all the same. */
export const SESSION_END_WAIT_MS = 3_000;

/**
 * Sign out on this device: the backend ends its session (so its tokens are refused from then on, wherever they are),
 * and the app signs out here whatever the answer, or once it has waited long enough for none.
 */
export async function signOutHere(auth: Pick<AuthPort, "signOut">, api: Pick<BackendApi, "endSession">, scheduler: Scheduler = systemScheduler): Promise<void> {
  let stopWaiting = () => {};
  const waited = new Promise<void>((resolve) => {
    stopWaiting = scheduler.after(SESSION_END_WAIT_MS, resolve);
  });
  await Promise.race([api.endSession().then(
    () => undefined,
    () => undefined,
  ), waited]);
  stopWaiting();
  await auth.signOut();
}
