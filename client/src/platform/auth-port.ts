/** The Firebase Authentication facilities the app uses, behind one seam so pages and tests never touch the SDK. */

export interface IdTokenResult {
  token: string;
  claims: Readonly<Record<string, unknown>>;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
  /** Re-reads the user from Firebase; the user stream then reports the fresh user. */
  reload(): Promise<void>;
}

/** A failure reported by Firebase Authentication; `code` has no "auth/" prefix ("wrong-password"). */
export class AuthPortError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "AuthPortError";
    this.code = code;
  }
}

export type Unsubscribe = () => void;

export interface AuthPort {
  /** The user-change stream: sign-in, sign-out and every change of the user's data, reloads included. */
  onUserChanged(next: (user: AuthUser | null) => void, error: (error: Error) => void): Unsubscribe;
  readonly currentUser: AuthUser | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null>;
  setLanguageCode(code: string): void;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithCustomToken(token: string): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}
