import { appAuth } from "../platform/app-auth";
import { appBiometric, appPreferences } from "../platform/app-ports";
import type { BiometricPort, KeptPinRead } from "../platform/biometric-port";
import type { PreferencesPort } from "../platform/preferences-port";

/** The accounts whose PIN the keystore keeps, space-separated: the preferences hold only that it is on, never the PIN. */
const KEY = "corvanta.fingerprintPin";

/** The title of the system's prompt, when the PIN is kept and whenever it is read. */
export const FINGERPRINT_PROMPT = "Confirm with your fingerprint";

/**
 * "Use fingerprint instead of PIN" for the signed-in account: its transaction PIN kept behind the biometric, which
 * the confirmations then read in place of the typed PIN.
 */
export class FingerprintPin {
  constructor(
    private readonly biometric: BiometricPort,
    private readonly preferences: PreferencesPort,
    private readonly account: () => string | null,
  ) {}

  /** Whether this device has a biometric that can keep the PIN. */
  available(): Promise<boolean> {
    return this.biometric.isAvailable().catch(() => false);
  }

  /** Whether the signed-in account's confirmations offer the fingerprint. */
  async isOn(): Promise<boolean> {
    if (!(await this.available())) return false;
    const account = this.account();
    return account !== null && (await this.accounts().catch((): string[] => [])).includes(account);
  }

  /** Keeps the PIN behind the biometric, the system's prompt confirming; false when it is not kept. */
  async turnOn(pin: string): Promise<boolean> {
    const account = this.account();
    if (account === null || !(await this.biometric.keepPin(account, pin, { title: FINGERPRINT_PROMPT }))) return false;
    try {
      await this.preferences.set(KEY, [...(await this.accounts()).filter((kept) => kept !== account), account].join(" "));
      return true;
    } catch {
      await this.biometric.forgetPin(account).catch(() => undefined);
      return false;
    }
  }

  /** Deletes the account's kept PIN: the pad alone confirms from then on. */
  async turnOff(): Promise<void> {
    const account = this.account();
    if (account !== null) await this.forget([account]);
  }

  /** Asks for the biometric and answers the kept PIN; one that is gone from the keystore turns the fingerprint off. */
  async read(subtitle: string): Promise<KeptPinRead> {
    const account = this.account();
    if (account === null) return { kind: "gone" };
    const read = await this.biometric.readPin(account, { title: FINGERPRINT_PROMPT, subtitle }).catch((): KeptPinRead => ({ kind: "declined" }));
    if (read.kind === "gone") await this.forget([account]).catch(() => undefined);
    return read;
  }

  /** At sign-out: the device keeps no account's PIN. */
  async forgetAll(): Promise<void> {
    await this.forget(await this.accounts());
  }

  private async accounts(): Promise<string[]> {
    return ((await this.preferences.get(KEY)) ?? "").split(" ").filter(Boolean);
  }

  private async forget(accounts: string[]): Promise<void> {
    try {
      // The flag goes first: a PIN whose deletion failed is never offered, and turning it on again replaces it.
      const left = (await this.accounts()).filter((kept) => !accounts.includes(kept));
      await (left.length > 0 ? this.preferences.set(KEY, left.join(" ")) : this.preferences.remove(KEY));
    } finally {
      await Promise.all(accounts.map((account) => this.biometric.forgetPin(account)));
    }
  }
}

let current = new FingerprintPin(appBiometric, appPreferences, () => appAuth.currentUser?.uid ?? null);

/** The app's one: on Android the keystore and Capacitor Preferences, in the browser never available. */
export function fingerprintPin(): FingerprintPin {
  return current;
}

/** Replaces it (tests). */
export function setFingerprintPin(next: FingerprintPin): void {
  current = next;
}
