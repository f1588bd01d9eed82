// Random credentials and their stored form. Tokens and device secrets carry
// 128 bits or more of randomness, so one SHA-256 per check is enough to keep a
// stolen database from being a list of live credentials; no slow hash needed.

import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** 256 bits: well past guessing, still short in a query string. */
const TOKEN_BYTES = 32;

export function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString("base64url");
}

export function sha256(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

/** Constant-time comparison of a presented secret with its stored SHA-256. */
export function secretMatches(presented: string, storedHex: string): boolean {
  const a = Buffer.from(sha256(presented), "hex");
  const b = Buffer.from(storedHex, "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Pairing codes: short enough to type, from letters and digits nobody confuses (no I, L, O, 0, 1). */
const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export function newCode(length: number): string {
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % CODE_ALPHABET.length);
  let out = "";
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b < limit && out.length < length) out += CODE_ALPHABET[b % CODE_ALPHABET.length];
    }
  }
  return out;
}
