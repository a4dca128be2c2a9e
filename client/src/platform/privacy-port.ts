/** The window's secure flag: while enabled, the screen is left out of screenshots, recordings and the recents thumbnail. */
export interface PrivacyPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The browser has no such flag. */
export const noPrivacy: PrivacyPort = {
  enable: async () => {},
  disable: async () => {},
};
