import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

const N = 16384;
const KEY_LEN = 32;

/** How many keys have been derived; lets tests see that every password check costs the same. */
export const passwordWork = { derivations: 0 };

// The derivation runs on libuv's thread pool, so a login never stalls other requests.
function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  passwordWork.derivations++;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, KEY_LEN, { N, r: 8, p: 1 }));
}

/** The blocking form, only for seeding the demo accounts once per process. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LEN, { N, r: 8, p: 1 }));
}

let decoy: string | null = null;

/**
 * Checks a password against a stored hash. With no usable hash (unknown phone, account without a
 * password) the same derivation runs against a decoy, so the answer takes as long as a wrong password.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  const usable = parts.length === 4 && parts[0] === 'scrypt' && Number(parts[1]) === N && parts[2] !== '' && parts[3] !== '';
  decoy ??= hashPasswordSync(randomBytes(16).toString('hex'));
  const [, , salt, key] = usable ? parts : decoy.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length, { N, r: 8, p: 1 });
  return usable && timingSafeEqual(expected, actual);
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Sessions are looked up by a digest so that the database never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}
