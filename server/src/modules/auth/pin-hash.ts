import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

/**
 * scrypt with N = 2^15, r = 8, p = 1 (32 MiB and some 50 ms a hash), a random 16-byte salt and a 32-byte key,
 * stored as `scrypt$N$r$p$salt$key` (salt and key in base64): a PIN checks against the parameters it was
 * hashed with, so stronger ones later need no migration.
 */
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

function derive(pin: string, salt: Buffer, params: { N: number; r: number; p: number }, length: number): Promise<Buffer> {
  // scrypt takes 128 · N · r bytes; Node's default ceiling (32 MiB) is just below that for N = 2^15, r = 8.
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r };
  return new Promise((resolve, reject) => scrypt(pin, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(pin, salt, { N: COST, r: BLOCK_SIZE, p: PARALLELISM }, KEY_BYTES);
  return ["scrypt", COST, BLOCK_SIZE, PARALLELISM, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function pinMatches(stored: string, pin: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key, ...rest] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key || rest.length > 0) throw new Error("a stored PIN hash is not in the scrypt form");
  const expected = Buffer.from(key, "base64");
  const given = await derive(pin, Buffer.from(salt, "base64"), { N: Number(N), r: Number(r), p: Number(p) }, expected.length);
  return timingSafeEqual(expected, given);
}
