// Password hashes: scrypt on node's thread pool, so that a flood of logins cannot stall the event
// loop, and over the whole password (no length cut). Stored as "scrypt:<log2 N>:<salt>:<hash>"
// (base64). Hashes of the earlier bcrypt form still verify, so an existing database keeps working.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import bcrypt from 'bcryptjs';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
/** Memory cost of new hashes: N = 2^14 (16 MB). Tests ask for a cheap one. */
export const DEFAULT_COST = 14;

export interface Passwords {
  hash(password: string): Promise<string>;
  hashSync(password: string): string;
  /** Whether `password` is the one of `stored`; false for a stored text of no known form. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Takes as long as a verify, for a login whose phone is unknown. */
  dummyVerify(password: string): Promise<boolean>;
}

function options(logN: number) {
  const N = 2 ** logN;
  return { N, r: BLOCK_SIZE, p: 1, maxmem: 256 * N * BLOCK_SIZE };
}

function scryptAsync(password: string, salt: Buffer, logN: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options(logN), (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const format = (logN: number, salt: Buffer, key: Buffer) => `scrypt:${logN}:${salt.toString('base64')}:${key.toString('base64')}`;

export function createPasswords(cost = DEFAULT_COST): Passwords {
  const logN = Math.min(20, Math.max(1, Math.round(cost)));
  const passwords: Passwords = {
    async hash(password) {
      const salt = randomBytes(16);
      return format(logN, salt, await scryptAsync(password, salt, logN));
    },
    hashSync(password) {
      const salt = randomBytes(16);
      return format(logN, salt, scryptSync(password, salt, KEY_LENGTH, options(logN)));
    },
    async verify(password, stored) {
      if (stored.startsWith('$2')) return bcrypt.compare(password, stored);
      const [kind, n, salt, key] = stored.split(':');
      const storedLogN = Number(n);
      if (kind !== 'scrypt' || !Number.isInteger(storedLogN) || storedLogN < 1 || storedLogN > 20 || !salt || !key) return false;
      const expected = Buffer.from(key, 'base64');
      const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), storedLogN);
      return expected.length === actual.length && timingSafeEqual(expected, actual);
    },
    dummyVerify: (password) => passwords.verify(password, dummy),
  };
  const dummy = passwords.hashSync('no such user');
  return passwords;
}
