import type { AuthPort, AuthUser, Unsubscribe } from "./auth-port";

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
