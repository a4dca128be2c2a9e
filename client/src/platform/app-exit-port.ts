/** Leaving the app when Android back has nothing left to close. */
export interface AppExitPort {
  exitApp(): Promise<void>;
}

/** The browser tab has no app to leave. */
export const noAppExit: AppExitPort = { exitApp: async () => {} };
