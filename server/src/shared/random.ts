import { randomInt } from "node:crypto";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** Characters from A–Z0–9 drawn with the CSPRNG. */
export function randomCode(length: number): string {
  let out = "";
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

export const newAccountId = () => `KQ-${randomCode(10)}`;

/** A readable movement reference, e.g. TRF-7Q2K9ZP1XA. */
export const newReference = (prefix: string) => `${prefix}-${randomCode(10)}`;
