/*
 * Provides sign-in for tests from memory: one current user, a set of stream listeners and fields
 * that script the outcomes. Account creation, custom-token sign-in and sign-out are logged in
 * `calls` first, then either throw the scripted failure or go through `emit`. `emit` stores the
 * user, remembers the event for later subscribers and tells the present ones, so a failed
 * operation changes neither the user nor the stream. An emitted user is also wired back to its
 * FakeAuth, so that reloading it emits it again.
 */
import { AuthPortError, type AuthPort, type AuthUser, type IdTokenResult } from "../src/platform/auth-port";

export interface FakeUserInit {
  uid?: string;
  email?: string | null;
  emailVerified?: boolean;
  phoneNumber?: string | null;
  claims?: Record<string, unknown>;
  token?: string;
}

/** An in-memory user; `tokenRequests` records every getIdToken call's forceRefresh flag. */
export class FakeUser implements AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  claims: Record<string, unknown>;
  token: string;
  readonly tokenRequests: boolean[] = [];
  /** Set to make getIdToken / getIdTokenResult fail. */
  tokenError: Error | null = null;
  /** Applied on the next reload(), as if Firebase had changed the user meanwhile. */
  pendingReload: Partial<FakeUserInit> | null = null;
  /**
   * Stays in force until the test clears it, so repeated reloads keep failing.
   */
  reloadError: Error | null = null;
  /**
   * Set by `FakeAuth.emit`; a user that was never emitted reloads silently.
   */
  onReload: (() => void) | null = null;

  constructor(init: FakeUserInit = {}) {
    this.uid = init.uid ?? "uid-1";
    // Null is a real value here, an account without an email, so only undefined takes the default:
    // `{ email: null }` keeps null, where `??` would replace it.
    this.email = init.email === undefined ? "member@gmail.com" : init.email;
    this.emailVerified = init.emailVerified ?? true;
    this.phoneNumber = init.phoneNumber ?? null;
    this.claims = init.claims ?? { loginOtp: true };
    this.token = init.token ?? "id-token-1";
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    // Recorded before the error check, so refused requests are counted too.
    this.tokenRequests.push(forceRefresh);
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    this.tokenRequests.push(forceRefresh);
    if (this.tokenError) throw this.tokenError;
    // The claims are copied so that adding or removing one on the user later doesn't alter a
    // result already handed out.
    return { token: this.token, claims: { ...this.claims } };
  }

  async reload(): Promise<void> {
    // Checked before the pending changes, which therefore survive a failed reload and apply on the
    // next one that succeeds.
    if (this.reloadError) throw this.reloadError;
    if (this.pendingReload) {
      Object.assign(this, this.pendingReload);
      this.pendingReload = null;
    }
    // Runs last so that listeners see the changed fields.
    this.onReload?.();
  }
}

type Listener = { next: (user: AuthUser | null) => void; error: (error: Error) => void };

/**
 * An AuthPort kept in memory. The stream starts "waiting" until `emit`, `emitError` or a
 * sign-in/out happens, like the SDK before it has read its persistence.
 */
export class FakeAuth implements AuthPort {
  currentUser: FakeUser | null = null;
  languageCode: string | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<Listener>();
  private lastEvent: { user: FakeUser | null } | { error: Error } | null = null;

  /** Per-operation failures: set e.g. `failures.createUser = new AuthPortError("email-already-in-use", "…")`. */
  failures: Partial<Record<"createUser" | "resetPassword" | "customToken" | "signOut", Error>> = {};
  /** What createUserWithEmailAndPassword answers; defaults to a fresh unverified user. */
  createdUser: ((email: string) => FakeUser | null) | null = null;
  /** What signInWithCustomToken answers; defaults to a verified user with the loginOtp claim. */
  customTokenUser: ((token: string) => FakeUser | null) | null = null;

  /** How many listeners follow the stream now. */
  get listening(): number {
    return this.listeners.size;
  }

  onUserChanged(next: (user: AuthUser | null) => void, error: (error: Error) => void) {
    const listener = { next, error };
    this.listeners.add(listener);
    const last = this.lastEvent;
    // Replays the latest event in a microtask, after the caller has its unsubscribe function. With
    // no event yet nothing is called, which is the waiting state.
    if (last) queueMicrotask(() => ("error" in last ? error(last.error) : next(last.user)));
    return () => this.listeners.delete(listener);
  }

  emit(user: FakeUser | null): void {
    this.currentUser = user;
    this.lastEvent = { user };
    // The user object keeps its identity over a reload: listeners get the same instance with new
    // field values.
    if (user) user.onReload = () => this.emit(user);
    for (const listener of this.listeners) listener.next(user);
  }

  /**
   * Leaves `currentUser` as it was; only the stream carries the error.
   */
  emitError(error: Error): void {
    this.lastEvent = { error };
    for (const listener of this.listeners) listener.error(error);
  }

  async createUserWithEmailAndPassword(email: string, password: string) {
    this.calls.push(`createUser:${email}:${password}`);
    if (this.failures.createUser) throw this.failures.createUser;
    // A scripted answer of null is returned as it is and emits nothing, so the previous user stays
    // current.
    const user = this.createdUser ? this.createdUser(email) : new FakeUser({ email, emailVerified: false, claims: {} });
    if (user) this.emit(user);
    return user;
  }

  setLanguageCode(code: string): void {
    this.calls.push(`language:${code}`);
    this.languageCode = code;
  }

  async sendPasswordResetEmail(email: string) {
    this.calls.push(`resetPassword:${email}`);
    if (this.failures.resetPassword) throw this.failures.resetPassword;
  }

  async signInWithCustomToken(token: string) {
    this.calls.push(`customToken:${token}`);
    if (this.failures.customToken) throw this.failures.customToken;
    const user = this.customTokenUser ? this.customTokenUser(token) : new FakeUser({ claims: { loginOtp: true } });
    if (user) this.emit(user);
    return user;
  }

  async signOut() {
    this.calls.push("signOut");
    if (this.failures.signOut) throw this.failures.signOut;
    this.emit(null);
  }
}

export { AuthPortError };
