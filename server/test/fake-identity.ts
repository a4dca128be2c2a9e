import { InvalidTokenError, type Identity, type VerifiedToken } from "../src/shared/identity";

interface FakeUser {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  name: string;
}

/**
 * Identity in memory. Tokens are "uid" for a password session and "otp:uid" for a login-code session (as made
 * before sessions were kept: no session claim), or what `signInWithCustomToken` answers; a revoked uid's tokens
 * are refused.
 */
export class FakeIdentity implements Identity {
  readonly users = new Map<string, FakeUser>();
  readonly revoked = new Set<string>();
  /** The ID token of each custom-token sign-in, with the claims of its custom token (Firebase keeps them in every refresh). */
  private readonly signedIn = new Map<string, { uid: string; claims: Record<string, unknown> }>();

  /** The app's sign-in with a custom token of `createCustomToken`: an ID token carrying the custom token's claims. */
  signInWithCustomToken(customToken: string): string {
    const match = /^custom:([^:]+):(\{.*\})$/.exec(customToken);
    if (!match) throw new Error(`not a custom token: ${customToken}`);
    const token = `signed-in:${this.signedIn.size + 1}:${match[1]}`;
    this.signedIn.set(token, { uid: match[1]!, claims: JSON.parse(match[2]!) as Record<string, unknown> });
    return token;
  }

  addUser(user: Partial<FakeUser> & { uid: string }): FakeUser {
    const full = { email: `${user.uid}@gmail.com`, password: "secret-pass", emailVerified: true, name: user.uid, ...user };
    this.users.set(full.uid, full);
    return full;
  }

  async verifyIdToken(token: string): Promise<VerifiedToken> {
    const session = this.signedIn.get(token);
    const otp = token.startsWith("otp:");
    const uid = session?.uid ?? (otp ? token.slice(4) : token);
    const user = this.users.get(uid);
    if (!user) throw new InvalidTokenError("unknown token");
    if (this.revoked.has(uid)) throw new InvalidTokenError("revoked");
    return {
      uid,
      email: user.email,
      emailVerified: user.emailVerified,
      name: user.name,
      claims: session?.claims ?? (otp ? { loginOtp: true } : {}),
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
