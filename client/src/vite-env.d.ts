/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_AUTH_EMULATOR_HOST?: string;
  readonly VITE_TRANSFER_CONFIRM_ABOVE?: string;
  readonly VITE_ADMIN_EMAIL?: string;
  readonly VITE_ADMIN_EMAIL_MISSPELLINGS?: string;
  /** "1" in end-to-end builds: Ionic animations off for determinism. */
  readonly VITE_E2E?: string;
}

/** One icon's SVG text (see build/ionicon-svg.ts). */
declare module "virtual:ionicon/*" {
  const svg: string;
  export default svg;
}
