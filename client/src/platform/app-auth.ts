import type { AuthPort, AuthUser, Unsubscribe } from "./auth-port";
import type { FirebaseOptions } from "../app/config";
import { DeferredAuthPort } from "./deferred-auth";
import { askKeptUser, rememberKeptUserOf } from "./kept-firebase-user";

/**
 * Firebase Auth, with the SDK loaded in the background. With no user kept on the device the app opens on
 * the sign-in page, which needs the SDK only once the member acts, so the SDK waits until the app has painted.
 */
export function startDeferredFirebaseAuth(options: FirebaseOptions, emulatorHost: string, appPainted: Promise<void>): DeferredAuthPort {
  const keptUser = askKeptUser(options.apiKey);
  const sdk = Promise.resolve(keptUser)
    .then((kept) => (kept ? undefined : appPainted))
    .then(() => import("./firebase-auth"))
    .then(({ startFirebaseAuth }) => startFirebaseAuth(options, emulatorHost));
  void sdk.then(rememberKeptUserOf).catch(() => undefined);
  return new DeferredAuthPort(keptUser, sdk);
}

let delegate: AuthPort | null = null;

/** Binds the app's AuthPort once Firebase has started (main.tsx). */
export function bindAppAuth(port: AuthPort): void {
  delegate = port;
}

function port(): AuthPort {
  if (!delegate) throw new Error("Firebase Authentication has not been started");
  return delegate;
}

/** The app's one AuthPort; usable from the moment the start-up sequence has initialised Firebase. */
export const appAuth: AuthPort = {
  get currentUser(): AuthUser | null {
    return port().currentUser;
  },
  onUserChanged: (next, error): Unsubscribe => port().onUserChanged(next, error),
  createUserWithEmailAndPassword: (email, password) => port().createUserWithEmailAndPassword(email, password),
  setLanguageCode: (code) => port().setLanguageCode(code),
  sendPasswordResetEmail: (email) => port().sendPasswordResetEmail(email),
  signInWithCustomToken: (token) => port().signInWithCustomToken(token),
  signOut: () => port().signOut(),
};
