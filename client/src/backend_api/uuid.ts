/**
 * Builds version-4 UUID text from 16 bytes taken from a caller-supplied source, so fixed bytes can
 * stand in for the platform's random generator.
 */
export type RandomBytes = (length: number) => Uint8Array;

export const cryptoRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** A random version-4 UUID in the 8-4-4-4-12 form, lower-case. */
export function uuidV4(randomBytes: RandomBytes): string {
  const bytes = Uint8Array.from(randomBytes(16));
  // The high four bits become 0100, the version: 0xff turns into 0x4f.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const digits = Array.from(bytes.subarray(0, 16), (byte) => byte.toString(16).padStart(2, "0")).join("");
  return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join("-");
}
