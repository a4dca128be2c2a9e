import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "../../shared/app-deps";

/** How long a verified PIN is taken without hashing it again. */
const VERIFIED_PIN_MS = 5 * 60_000;
/** Entries kept before the expired ones are swept. */
const SWEEP_AT = 10_000;

interface Entry {
  storedHash: string;
  mac: Buffer;
  expiresAt: number;
}

/**
 * The PINs this process verified lately, so that a member's next money actions cost no scrypt: per account, the
 * stored hash it was verified against (a PIN changed meanwhile, here or in another process, misses) and an HMAC
 * of the PIN under a key that lives only in this process. Only right PINs are kept; a wrong one always goes the
 * slow way and is counted.
 */
export class VerifiedPins {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly clock: Clock) {}

  private mac(ownerId: string, pin: string): Buffer {
    return createHmac("sha256", this.key).update(`${ownerId}:${pin}`).digest();
  }

  holds(ownerId: string, storedHash: string, pin: string): boolean {
    const entry = this.entries.get(ownerId);
    if (!entry || entry.storedHash !== storedHash) return false;
    if (entry.expiresAt <= this.clock.now().getTime()) {
      this.entries.delete(ownerId);
      return false;
    }
    return timingSafeEqual(entry.mac, this.mac(ownerId, pin));
  }

  remember(ownerId: string, storedHash: string, pin: string): void {
    const now = this.clock.now().getTime();
    if (this.entries.size >= SWEEP_AT) {
      for (const [owner, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(owner);
    }
    this.entries.set(ownerId, { storedHash, mac: this.mac(ownerId, pin), expiresAt: now + VERIFIED_PIN_MS });
  }
}
