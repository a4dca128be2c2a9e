import { AccessControl, BiometricAuthError, NativeBiometric } from "@capgo/capacitor-native-biometric";
import type { BiometricPort } from "./biometric-port";

const keyOf = (account: string) => `transaction-pin.${account}`;
/** The prompt's way back: the pad stays for the typed PIN. */
const USE_PIN = "Use PIN";

/**
 * Android: the PIN is encrypted under a keystore key that only a strong biometric unlocks, for each use, and that a
 * newly enrolled biometric voids (BIOMETRY_CURRENT_SET): someone who adds a finger to the phone gets no PIN.
 */
export const nativeBiometric: BiometricPort = {
  // A weak face unlock cannot release a keystore key, so only a strong biometric counts.
  isAvailable: async () => (await NativeBiometric.isAvailable()).strongBiometryIsAvailable,

  async keepPin(account, pin, { title }) {
    try {
      await NativeBiometric.setCredentials({
        server: keyOf(account),
        username: account,
        password: pin,
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title,
      });
      return true;
    } catch {
      return false;
    }
  },

  async readPin(account, { title, subtitle }) {
    try {
      const { password } = await NativeBiometric.getSecureCredentials({ server: keyOf(account), title, subtitle, negativeButtonText: USE_PIN });
      return { kind: "read", pin: password };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return String(code) === String(BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND) ? { kind: "gone" } : { kind: "declined" };
    }
  },

  async forgetPin(account) {
    await NativeBiometric.deleteCredentials({ server: keyOf(account) });
  },
};
