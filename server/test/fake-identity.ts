/*
 * Holds users in a map and answers sign-in questions from it, with no network. Tests fill the map
 * through addUser or createUserIfMissing. Token and password checks then read it at call time, so
 * an edit to a stored user, or a uid put in the revoked set, shows at the next token check.
 */
import { InvalidTokenError, type Identity, type VerifiedToken } from "../src/shared/identity";

interface FakeUser {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  name: string;
}

/**
 * Identity in memory. Tokens are "uid" for a password session and "otp:uid" for a login-code session;
 * a revoked uid's tokens are refused.
 */
export class FakeIdentity implements Identity {
  readonly users = new Map<string, FakeUser>();
  readonly revoked = new Set<string>();

  addUser(user: Partial<FakeUser> & { uid: string }): FakeUser {
    const full = { email: `${user.uid}@gmail.com`, password: "secret-pass", emailVerified: true, name: user.uid, ...user };
    this.users.set(full.uid, full);
    return full;
  }

  async verifyIdToken(token: string): Promise<VerifiedToken> {
    const otp = token.startsWith("otp:");
    // "otp:u1" and "u1" reach the same user; the first adds the loginOtp claim.
    const uid = otp ? token.slice(4) : token;
    const user = this.users.get(uid);
    if (!user) throw new InvalidTokenError("unknown token");
    if (this.revoked.has(uid)) throw new InvalidTokenError("revoked");
    return {
      uid,
      email: user.email,
      emailVerified: user.emailVerified,
      name: user.name,
      claims: otp ? { loginOtp: true } : {},
    };
  }

  async createCustomToken(uid: string, claims: Record<string, unknown>) {
    return `custom:${uid}:${JSON.stringify(claims)}`;
  }

  async emailVerificationLink(email: string) {
    return `https://verify.test/?email=${encodeURIComponent(email)}`;
  }

  async checkPassword(email: string, password: string) {
    const user = [...this.users.values()].find((u) => u.email === email);
    // An unknown e-mail and a wrong password give the same null.
    if (!user || user.password !== password) return null;
    return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
  }

  async createUserIfMissing(user: { uid: string; email: string; password: string; emailVerified: boolean; displayName: string }) {
    // A taken uid or e-mail leaves the existing user as it was, password included.
    if (this.users.has(user.uid) || [...this.users.values()].some((existing) => existing.email === user.email)) return;
    this.addUser({ ...user, name: user.displayName });
  }
}
