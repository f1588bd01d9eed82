// Users and tokens in the database. Statements are prepared once per handle.

import type Database from "better-sqlite3";
import type { Db } from "../db/open";
import { newToken, sha256 } from "./secrets";

/** A token lives a month: the TV logs in once and is used daily. */
export const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
/** Longest text looked at as a token; ours are 43 characters. */
const MAX_TOKEN = 128;

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  pwd_hash: string;
  disabled: number;
}

export interface TokenOwner {
  uid: number;
  name: string;
  tokenId: number;
  deviceId: string | null;
}

interface Statements {
  userByLogin: Database.Statement<[{ l: string }], UserRow>;
  userByName: Database.Statement<[string], UserRow>;
  userById: Database.Statement<[number], UserRow>;
  insUser: Database.Statement<[string, string | null, string, number]>;
  insToken: Database.Statement<[string, number, string | null, number, number]>;
  owner: Database.Statement<[string, number], TokenOwner>;
  revoke: Database.Statement<[number, number]>;
  revokeDevice: Database.Statement<[number, string]>;
  tie: Database.Statement<[string, number]>;
}

const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    userByLogin: db.prepare(
      "SELECT * FROM users WHERE name = @l OR email = @l ORDER BY name = @l DESC LIMIT 1",
    ),
    userByName: db.prepare("SELECT * FROM users WHERE name = ?"),
    userById: db.prepare("SELECT * FROM users WHERE id = ?"),
    insUser: db.prepare("INSERT INTO users (name, email, pwd_hash, created_at) VALUES (?, ?, ?, ?)"),
    insToken: db.prepare(
      "INSERT INTO tokens (hash, uid, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    ),
    owner: db.prepare(
      `SELECT t.uid AS uid, u.name AS name, t.id AS tokenId, t.device_id AS deviceId
         FROM tokens AS t JOIN users AS u ON u.id = t.uid
        WHERE t.hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND u.disabled = 0`,
    ),
    revoke: db.prepare("UPDATE tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL"),
    revokeDevice: db.prepare("UPDATE tokens SET revoked_at = ? WHERE device_id = ? AND revoked_at IS NULL"),
    tie: db.prepare("UPDATE tokens SET device_id = ? WHERE id = ? AND device_id IS NULL"),
  };
  cache.set(db, s);
  return s;
}

/** The account a login names, by user name first, else by email (both without letter case). */
export function userForLogin(db: Db, login: string): UserRow | undefined {
  return statements(db).userByLogin.get({ l: login });
}

export function userByName(db: Db, name: string): UserRow | undefined {
  return statements(db).userByName.get(name);
}

export function userById(db: Db, id: number): UserRow | undefined {
  return statements(db).userById.get(id);
}

export function createUser(db: Db, name: string, email: string | null, pwdHash: string, now: number): number {
  return Number(statements(db).insUser.run(name, email, pwdHash, now).lastInsertRowid);
}

/** A new token for the user; only its hash is kept. */
export function issueToken(db: Db, uid: number, now: number, deviceId: string | null = null): string {
  const tk = newToken();
  statements(db).insToken.run(sha256(tk), uid, deviceId, now, now + TOKEN_TTL_MS);
  return tk;
}

/** Who a token belongs to, while it is live (not expired, not revoked, user not disabled). */
export function tokenOwner(db: Db, tk: string, now: number): TokenOwner | undefined {
  if (!tk || tk.length > MAX_TOKEN) return undefined;
  return statements(db).owner.get(sha256(tk), now);
}

export function revokeToken(db: Db, tokenId: number, now: number): void {
  statements(db).revoke.run(now, tokenId);
}

export function revokeDeviceTokens(db: Db, deviceId: string, now: number): void {
  statements(db).revokeDevice.run(now, deviceId);
}

/**
 * Ties a token issued by password login to the device that uses it, so that the
 * device's unbind and its next pairing end it like a paired token. False when the
 * token already belongs to a device.
 */
export function tieTokenToDevice(db: Db, tokenId: number, deviceId: string): boolean {
  return statements(db).tie.run(deviceId, tokenId).changes === 1;
}
