/*
 * Implements the AuthPort on the Firebase JS SDK. `startFirebaseAuth` sets up the SDK and wraps
 * its auth instance; SDK users leave the class only as snapshots. User changes reach subscribers
 * by two paths: the SDK's token listener, and the set of listeners that a snapshot's `reload`
 * calls itself. Promise-returning actions run through `mapped`, so callers see port errors instead
 * of Firebase ones.
 */
import { initializeApp } from "firebase/app";
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  indexedDBLocalPersistence,
  initializeAuth,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signOut,
  type Auth,
  type User,
} from "firebase/auth";
import { FirebaseError } from "firebase/app";
import { AuthPortError, type AuthPort, type AuthUser, type Unsubscribe } from "./auth-port";
import type { FirebaseOptions } from "../app/config";

/** A failed IndexedDB read can leave the SDK without any first event; the gate then shows an error. */
const FIRST_EVENT_TIMEOUT_MS = 15_000;

/**
 * "auth/wrong-password" becomes "wrong-password"; an error that is not Firebase's passes through
 * unchanged.
 */
function portError(error: unknown): unknown {
  if (error instanceof FirebaseError) {
    return new AuthPortError(error.code.replace(/^auth\//, ""), error.message);
  }
  return error;
}

async function mapped<T>(action: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection skip this catch.
    return await action();
  } catch (error) {
    throw portError(error);
  }
}

/** The Firebase JS SDK behind the AuthPort. Each event carries a fresh snapshot of the user. */
class FirebaseAuthPort implements AuthPort {
  private readonly listeners = new Set<{ next: (user: AuthUser | null) => void; error: (e: Error) => void }>();

  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return this.auth.currentUser ? this.snapshot(this.auth.currentUser) : null;
  }

  onUserChanged(next: (user: AuthUser | null) => void, error: (error: Error) => void): Unsubscribe {
    // A new object for each call, so the same callback subscribed twice is two entries, each
    // removed on its own.
    const listener = { next, error };
    this.listeners.add(listener);
    let seen = false;
    // The timeout reports an error but does not unsubscribe; a later first event still reaches
    // `next`.
    const timer = setTimeout(() => {
      if (!seen) error(new Error("Firebase Authentication did not answer. Check the connection and restart the app."));
    }, FIRST_EVENT_TIMEOUT_MS);
    const stop = onIdTokenChanged(
      this.auth,
      (user) => {
        seen = true;
        next(user ? this.snapshot(user) : null);
      },
      (failure) => {
        seen = true;
        error(portError(failure) as Error);
      },
    );
    return () => {
      clearTimeout(timer);
      this.listeners.delete(listener);
      stop();
    };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser | null> {
    return mapped(async () => {
      const credential = await createUserWithEmailAndPassword(this.auth, email, password);
      return credential.user ? this.snapshot(credential.user) : null;
    });
  }

  setLanguageCode(code: string): void {
    this.auth.languageCode = code;
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithCustomToken(token: string): Promise<AuthUser | null> {
    return mapped(async () => {
      const credential = await signInWithCustomToken(this.auth, token);
      return credential.user ? this.snapshot(credential.user) : null;
    });
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  /**
   * The data fields are copied and stay as they were, while the methods keep acting on the SDK's
   * own user object.
   */
  private snapshot(user: User): AuthUser {
    return {
      uid: user.uid,
      email: user.email,
      emailVerified: user.emailVerified,
      phoneNumber: user.phoneNumber,
      getIdToken: (forceRefresh) => mapped(() => user.getIdToken(forceRefresh)),
      getIdTokenResult: (forceRefresh) =>
        mapped(async () => {
          const result = await user.getIdTokenResult(forceRefresh);
          return { token: result.token, claims: result.claims };
        }),
      reload: () =>
        mapped(async () => {
          await user.reload();
          // The SDK reports no event for a reload; the user stream must, so the gate sees the change.
          const fresh = this.auth.currentUser;
          // Read from `auth` after the reload, so a sign-out in the meantime is reported as null.
          for (const listener of this.listeners) listener.next(fresh ? this.snapshot(fresh) : null);
        }),
    };
  }
}

export function startFirebaseAuth(options: FirebaseOptions, emulatorHost: string): FirebaseAuthPort {
  const app = initializeApp(options);
  // The default app name and IndexedDB persistence must match what `mayHaveKeptUser` looks up: the
  // SDK's database and a key ending in "[DEFAULT]".
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  // The emulator has to be connected before the auth instance makes any request.
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return new FirebaseAuthPort(auth);
}
