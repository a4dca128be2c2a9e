/** What the backend needs from the identity provider. Firebase in the app; a fake in tests. */
export interface VerifiedToken {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  claims: Record<string, unknown>;
}

export interface IdentityUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface Identity {
  /** Throws InvalidTokenError for a missing, expired, forged or revoked token. */
  verifyIdToken(token: string): Promise<VerifiedToken>;
  createCustomToken(uid: string, claims: Record<string, unknown>): Promise<string>;
  emailVerificationLink(email: string): Promise<string>;
  /** The user when the password is right; null for an unknown e-mail and for a wrong password alike. */
  checkPassword(email: string, password: string): Promise<IdentityUser | null>;
  /** Creates the user with the given uid unless that uid or e-mail exists; an existing user is left as it is. */
  createUserIfMissing(user: { uid: string; email: string; password: string; emailVerified: boolean; displayName: string }): Promise<void>;
}

export class InvalidTokenError extends Error {}

/** The identity provider asks its caller to slow down (too many attempts for the account or from us). */
export class IdentityBusyError extends Error {}

/** The identity provider could not answer the password check. */
export class IdentityUnavailableError extends Error {}
