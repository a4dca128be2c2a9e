import { errorText } from "../backend_api/failure-text";
import { AuthPortError, type AuthUser } from "../platform/auth-port";

export type UserStreamState =
  | { kind: "waiting" }
  | { kind: "error"; error: unknown }
  | { kind: "event"; user: AuthUser | null };

export type GateScreen =
  | { screen: "loading" }
  | { screen: "error"; text: string }
  | { screen: "auth" }
  | { screen: "verify-email" }
  | { screen: "session"; user: AuthUser };

/** The first screen whose rule holds for the latest state of the user stream. */
export function gateScreen(state: UserStreamState): GateScreen {
  if (state.kind === "waiting") return { screen: "loading" };
  if (state.kind === "error") return { screen: "error", text: errorText(state.error) };
  const { user } = state;
  if (!user) return { screen: "auth" };
  if (user.email && !user.emailVerified) return { screen: "verify-email" };
  return { screen: "session", user };
}


/** What the session gate shows after its latest check of the signed-in user's session. */
export type SessionCheck = "checking" | "admitted" | "refused" | "offline";

/** A failure of the check that says nothing about the session, only that the network did not answer. */
function isNetworkFailure(error: unknown): boolean {
  if (error instanceof AuthPortError) return error.code === "network-request-failed";
  return error instanceof TypeError;
}

/** A check that could not reach Firebase is an outage, not a refusal: the member is still signed in. */
export function checkOutcome(result: { valid: boolean } | { error: unknown }): SessionCheck {
  if ("valid" in result) return result.valid ? "admitted" : "refused";
  return isNetworkFailure(result.error) ? "offline" : "refused";
}
