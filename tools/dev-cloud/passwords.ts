// Password hashes for the development cloud: scrypt with a random salt per password.
import crypto from 'node:crypto';

/** scrypt work factors: CPU/memory cost N, block size r, parallelisation p. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * The cost of every new hash unless a caller names another: N = 2^17, r = 8, p = 1, the
 * minimum OWASP gives for scrypt (about 128 MiB and a few hundred milliseconds per hash).
 */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

/**
 * A small cost for tests that register and log in accounts by the dozen: hashes made with it
 * verify like any other (a hash names its own cost). Never a default.
 */
export const TEST_SCRYPT_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, { N, r, p }: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes; room to spare for the largest cost a hash may name.
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * r * p }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// A stored hash names its own cost; one beyond these bounds is refused rather than run.
const MAX_N = 2 ** 20;
const MAX_RP = 64;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map((x) => Number.parseInt(x, 10));
  if (![N, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  if (N > MAX_N || (N & (N - 1)) !== 0 || r > MAX_RP || p > MAX_RP) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), { N, r, p });
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A hash that matches no password, checked against when an e-mail is unknown so both cases take as long. */
const decoys = new Map<string, Promise<string>>();
export function decoyHash(cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const key = `${cost.N}/${cost.r}/${cost.p}`;
  let decoy = decoys.get(key);
  if (!decoy) {
    decoy = hashPassword(crypto.randomBytes(16).toString('hex'), cost);
    decoys.set(key, decoy);
  }
  return decoy;
}
