import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const COST = 2 ** 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

// Bounds for parameters read back from a stored hash, so a damaged row cannot demand gigabytes.
const MAX_COST = 2 ** 20;
const MAX_BLOCK_SIZE = 32;
const MAX_PARALLELISM = 16;

interface Cost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

function derive(password: string, salt: Buffer, keyBytes: number, { N, r, p }: Cost) {
  // scrypt needs 128·N·r bytes; the default cap (32 MiB) is below that for N = 2^17.
  const maxmem = 256 * N * r;
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyBytes, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A self-describing hash: scrypt$N$r$p$salt$key, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, { N: COST, r: BLOCK_SIZE, p: PARALLELISM });
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface ParsedHash extends Cost {
  readonly salt: Buffer;
  readonly key: Buffer;
}

function parse(stored: string): ParsedHash | undefined {
  const [scheme, cost, blockSize, parallelism, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || rest.length > 0 || salt === undefined || key === undefined) {
    return undefined;
  }
  const N = Number(cost);
  const r = Number(blockSize);
  const p = Number(parallelism);
  const powerOfTwo = Number.isInteger(N) && N > 1 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > MAX_COST) return undefined;
  if (!Number.isInteger(r) || r < 1 || r > MAX_BLOCK_SIZE) return undefined;
  if (!Number.isInteger(p) || p < 1 || p > MAX_PARALLELISM) return undefined;
  const parsed = {
    N,
    r,
    p,
    salt: Buffer.from(salt, 'base64url'),
    key: Buffer.from(key, 'base64url'),
  };
  return parsed.salt.length > 0 && parsed.key.length >= KEY_BYTES ? parsed : undefined;
}

// Checked against when there is no hash to check (an unknown phone, a member without a password),
// so that the answer takes as long as a real check and tells nothing.
const STAND_IN: ParsedHash = {
  N: COST,
  r: BLOCK_SIZE,
  p: PARALLELISM,
  salt: randomBytes(SALT_BYTES),
  key: randomBytes(KEY_BYTES),
};

/**
 * True when the password gives the stored hash; false for a wrong password, a damaged hash or
 * none, each after the same work.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? undefined : parse(stored);
  const against = parsed ?? STAND_IN;
  const key = await derive(password, against.salt, against.key.length, against);
  return parsed !== undefined && timingSafeEqual(key, parsed.key);
}
