import type { AuthPort, AuthUser, Unsubscribe } from "./auth-port";
import { KeptUser } from "./kept-firebase-user";

/**
 * An AuthPort that works while the Firebase SDK is still loading. With no user kept on the device the
 * stream answers "signed out" at once, so the sign-in page needs no SDK to appear; otherwise it waits for
 * the SDK's own first event. Actions wait for the SDK. A failure to start is reported by `sdk`, not the stream.
 */
export class DeferredAuthPort implements AuthPort {
  private loaded: AuthPort | null = null;
  private languageCode: string | null = null;
  private readonly sdk: Promise<AuthPort>;
  private readonly kept: KeptUser;

  /** `keptUser` is the answer of `askKeptUser` (kept-firebase-user.ts): a value when it could answer at once. */
  constructor(keptUser: boolean | Promise<boolean>, sdk: Promise<AuthPort>) {
    this.kept = new KeptUser(keptUser);
    this.sdk = sdk.then((port) => {
      this.loaded = port;
      if (this.languageCode !== null) port.setLanguageCode(this.languageCode);
      return port;
    });
    this.sdk.catch(() => undefined);
  }

  /** Whether the check found a user the SDK may sign in again. */
  get keptUser(): Promise<boolean> {
    return this.kept.answer;
  }

  /** Settles once the SDK has started; it rejects when the SDK cannot start. */
  get started(): Promise<AuthPort> {
    return this.sdk;
  }

  get currentUser(): AuthUser | null {
    return this.loaded?.currentUser ?? null;
  }

  onUserChanged(next: (user: AuthUser | null) => void, error: (error: Error) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe = () => undefined;
    if (this.kept.now === false && !this.loaded) next(null);
    else if (this.kept.now === null)
      void this.kept.answer.then((kept) => {
        if (!kept && !stopped && !this.loaded) next(null);
      });
    this.sdk.then(
      (port) => {
        if (!stopped) stop = port.onUserChanged(next, error);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  setLanguageCode(code: string): void {
    if (this.loaded) this.loaded.setLanguageCode(code);
    else this.languageCode = code;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return (await this.sdk).createUserWithEmailAndPassword(email, password);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    return (await this.sdk).sendPasswordResetEmail(email);
  }

  async signInWithCustomToken(token: string): Promise<AuthUser | null> {
    return (await this.sdk).signInWithCustomToken(token);
  }

  async signOut(): Promise<void> {
    return (await this.sdk).signOut();
  }
}
