import { Listenable } from "../platform_state/listenable";
import type { RegistrationPart, UnfinishedRegistration } from "./auth-flows";

/**
 * The registration made on this device whose later parts did not all go through, for the
 * verification page that follows it; kept in memory only (the home shows a missing phone itself).
 */
export class UnfinishedRegistrationHolder extends Listenable {
  current: UnfinishedRegistration | null = null;

  set(value: UnfinishedRegistration | null): void {
    this.current = value;
    this.notifyListeners();
  }

  /** A part done another way (the resend button) is no longer to do. */
  done(part: RegistrationPart): void {
    if (!this.current?.parts.includes(part)) return;
    const parts = this.current.parts.filter((other) => other !== part);
    this.set(parts.length > 0 ? { ...this.current, parts } : null);
  }

  /** The unfinished registration of this user, if any. */
  of(email: string | null | undefined): UnfinishedRegistration | null {
    return this.current && this.current.email === email ? this.current : null;
  }
}

export const unfinishedRegistration = new UnfinishedRegistrationHolder();
