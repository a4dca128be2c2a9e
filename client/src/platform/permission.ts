/** Where a runtime permission stands: "prompt" means the system may still ask the user. */
export type Permission = "granted" | "denied" | "prompt";

/** Capacitor's permission states, folded into ours ("prompt-with-rationale" is still a question). */
export function fromPermissionState(state: string): Permission {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}
