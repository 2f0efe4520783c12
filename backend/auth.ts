import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import type { Caller } from './context';

/**
 * The client sends only the MD5 of the password; that digest is itself a password
 * equivalent, so it is stored salted and stretched, never as received.
 */
export function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) =>
    scrypt(digest, salt, 32, (error, key) => (error ? reject(error) : resolve(`scrypt$${salt.toString('hex')}$${key.toString('hex')}`))),
  );
}

export function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return Promise.resolve(false);
  const expected = Buffer.from(keyHex, 'hex');
  return new Promise((resolve, reject) =>
    scrypt(digest, Buffer.from(saltHex, 'hex'), expected.length, (error, key) =>
      error ? reject(error) : resolve(timingSafeEqual(key, expected)),
    ),
  );
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The caller is the account whose phone and GUID both match the request headers. */
export function resolveCaller(db: Db, phone: string | undefined, guid: string | undefined): Caller | null {
  if (!phone || !guid) return null;
  const row = db.prepare('SELECT ID, User_GUID, User_Phone, User_Name FROM users WHERE User_Phone = ?').get(phone) as Caller | undefined;
  return row && sameSecret(row.User_GUID, guid) ? row : null;
}
