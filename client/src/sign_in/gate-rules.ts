import { errorText } from "../backend_api/failure-text";
import type { AuthUser } from "../platform/auth-port";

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
