import type { PlatformState } from "../platform_state/platform-state";
import { showSnack } from "../ui/overlays";
import { explainPermission } from "../ui/permission-dialog";

const OFFERED_KEY = "corvanta.notificationsOffered";

export const NOTIFICATIONS_OFF = "Notifications are off. You can turn them on in Settings › Apps › Corvanta › Notifications.";

/**
 * Once per device, after the first sign-in: the app's explanation, then the system's question (Android 13+).
 * A refusal changes nothing else; the member is told where to turn notifications on later.
 */
export async function offerNotifications(state: PlatformState, isShown: () => boolean): Promise<void> {
  if ((await state.notificationPermission()) !== "prompt" || localStorage.getItem(OFFERED_KEY) !== null) return;
  localStorage.setItem(OFFERED_KEY, "1");
  const goOn = await explainPermission({
    title: "Turn on notifications?",
    text: "Corvanta tells you when money reaches your wallet, when a transfer or deposit changes, and when your KYC is reviewed. Android asks you next.",
    allow: "Continue",
  });
  const answer = goOn ? await state.enableNotifications() : "denied";
  if (answer !== "granted" && isShown()) showSnack(NOTIFICATIONS_OFF);
}
