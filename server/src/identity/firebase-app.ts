import { applicationDefault, getApps, initializeApp, type App } from "firebase-admin/app";
import type { Config } from "../config";

/** The one firebase-admin app of this project: the emulator's, or the real one with the environment's credentials. */
export function firebaseApp(config: Config): App {
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  const name = `corvanta-${config.firebaseProjectId}`;
  return (
    getApps().find((existing) => existing.name === name) ??
    initializeApp(
      config.authEmulatorHost
        ? { projectId: config.firebaseProjectId }
        : { projectId: config.firebaseProjectId, credential: applicationDefault() },
      name,
    )
  );
}
