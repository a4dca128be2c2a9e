import type { AuthPort, AuthUser } from "../platform/auth-port";

/** Only the boolean true of the claim set by the backend's login-code sign-in admits a session. */
function hasLoginOtpClaim(claims: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return claims?.loginOtp === true;
}

/**
 * Whether the user's session came through the login-code sign-in. Any other session is signed out
 * (and the sign-out awaited); a failure to read the token passes to the caller with nobody signed out.
 */
export async function _checkSession(auth: AuthPort, user: AuthUser): Promise<boolean> {
  const result = await user.getIdTokenResult(false);
  const valid = hasLoginOtpClaim(result.claims);
  if (!valid) await auth.signOut();
  return valid;
}
