/**
 * Build-time settings. Development defaults fit the local stack (Auth emulator, backend on
 * localhost); a production build must supply every VITE_* value (enforced in vite.config.ts).
 */
import { addressList, misspellingsOf } from "./build-settings";

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** A transfer above this many COIN asks for a second, explicit confirmation. */
export const transferConfirmAbove = Number(setting(env.VITE_TRANSFER_CONFIRM_ABOVE, "10000"));

export const backendBaseUrl = setting(env.VITE_BACKEND_BASE_URL, "http://localhost:8787/api");

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const firebaseOptions: FirebaseOptions = {
  apiKey: setting(env.VITE_FIREBASE_API_KEY, "demo-corvanta-local-emulator-api-key-01"),
  appId: setting(env.VITE_FIREBASE_APP_ID, "1:000000000000:android:0000000000000000"),
  messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, "000000000000"),
  projectId: setting(env.VITE_FIREBASE_PROJECT_ID, "demo-corvanta"),
  storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, "demo-corvanta.appspot.com"),
};

/** "host:port" of the Auth emulator; empty in production builds. */
export const authEmulatorHost = env.PROD && !env.VITE_AUTH_EMULATOR_HOST ? "" : setting(env.VITE_AUTH_EMULATOR_HOST, "127.0.0.1:9099");

export const gmailSuffix = "@gmail.com";

export const adminEmail = setting(env.VITE_ADMIN_EMAIL, "corvanta.admin@gmail.com").toLowerCase();

/** The configured misspellings, else three derived from the administrator's address. */
export const adminEmailMisspellings: ReadonlySet<string> = new Set(
  env.VITE_ADMIN_EMAIL_MISSPELLINGS?.trim() ? addressList(env.VITE_ADMIN_EMAIL_MISSPELLINGS) : misspellingsOf(adminEmail),
);
