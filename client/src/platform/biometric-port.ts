/** What the system's biometric prompt says. */
export interface BiometricPrompt {
  title: string;
  subtitle?: string;
}

/** How asking for a kept PIN ended: the PIN, the prompt cancelled or failed, or no PIN kept (deleted, or void since a biometric was enrolled). */
export type KeptPinRead = { kind: "read"; pin: string } | { kind: "declined" } | { kind: "gone" };

/**
 * Each account's transaction PIN kept in the platform's hardware-backed keystore, behind the biometric (a fingerprint,
 * or a face the system counts as strong). It keeps that PIN and nothing else; the PIN never reaches a plain store.
 */
export interface BiometricPort {
  /** Whether a biometric that can unlock a kept PIN is enrolled. */
  isAvailable(): Promise<boolean>;
  /** Keeps the account's PIN, replacing any kept before, once the member has answered the system's prompt; false when it is not kept. */
  keepPin(account: string, pin: string, prompt: BiometricPrompt): Promise<boolean>;
  /** Asks for the biometric and answers the account's kept PIN. */
  readPin(account: string, prompt: BiometricPrompt): Promise<KeptPinRead>;
  /** Deletes the account's kept PIN; none kept is no fault. */
  forgetPin(account: string): Promise<void>;
}

/** The browser keeps no PIN: there the pad alone confirms. */
export const noBiometric: BiometricPort = {
  isAvailable: async () => false,
  keepPin: async () => false,
  readPin: async () => ({ kind: "gone" }),
  forgetPin: async () => {},
};
