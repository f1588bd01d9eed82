// Password hashing: salted scrypt, stored as one self-describing text so the cost
// can be raised later without breaking accounts made under the old one.

import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** CPU/memory cost: about 50 ms per check on a small server, slow enough to hurt guessing. */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** scrypt needs 128·N·r bytes; leave head-room above Node's 32 MB default. */
const SCRYPT_MAXMEM = 64 * 1024 * 1024;
/** Longest password accepted: scrypt hashes anything, but megabyte "passwords" only burn CPU. */
export const MAX_PASSWORD = 256;

const STORED = /^scrypt\$(\d{1,7})\$(\d{1,3})\$(\d{1,3})\$([A-Za-z0-9+/=]{1,64})\$([A-Za-z0-9+/=]{1,128})$/;

function derive(pwd: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pwd.normalize("NFC"), salt, len, { N: n, r, p, maxmem: SCRYPT_MAXMEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(pwd: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(pwd, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P, KEY_BYTES);
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64"), key.toString("base64")].join("$");
}

/** False for a wrong password and for a stored text this code cannot read. */
export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const m = STORED.exec(stored);
  if (!m || pwd.length > MAX_PASSWORD) return false;
  const want = Buffer.from(m[5], "base64");
  if (want.length === 0) return false;
  const got = await derive(
    pwd,
    Buffer.from(m[4], "base64"),
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    want.length,
  );
  return timingSafeEqual(got, want);
}
