// TV devices in the database: identity (secret kept as SHA-256), name, binding,
// who approved it and when it was last heard from.

import type Database from "better-sqlite3";
import type { Db } from "../db/open";

export interface DeviceRow {
  id: string;
  secret_hash: string;
  name: string;
  /**
   * Null while the TV is unbound; set and cleared together with bound_at.
   */
  uid: number | null;
  bound_at: number | null;
  created_at: number;
  last_seen_at: number | null;
}

/**
 * Each tuple follows the order of the question marks in its SQL, so the updates take the device id
 * last, unlike the functions below.
 */
interface Statements {
  byId: Database.Statement<[string], DeviceRow>;
  ins: Database.Statement<[string, string, string, number, number]>;
  rename: Database.Statement<[string, string]>;
  bind: Database.Statement<[number, number, number | null, string]>;
  unbind: Database.Statement<[string]>;
  seen: Database.Statement<[number, string]>;
  ofUser: Database.Statement<[number], DeviceRow>;
  /**
   * An inner join through tokens: a device bound with a null approver never appears here.
   */
  approvedBy: Database.Statement<[string], { id: string }>;
}

/**
 * A prepared statement belongs to the connection that made it, hence one set per Db; the weak key
 * lets a discarded database take its set along.
 */
const cache = new WeakMap<Db, Statements>();
/**
 * Has to match the fields of DeviceRow; approved_by is left out, so callers don't see it on a row.
 */
const COLUMNS = "id, secret_hash, name, uid, bound_at, created_at, last_seen_at";

/**
 * Prepares the whole set on first use, so the devices and tokens tables must exist by then.
 */
function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    byId: db.prepare(`SELECT ${COLUMNS} FROM devices WHERE id = ?`),
    ins: db.prepare(
      "INSERT OR IGNORE INTO devices (id, secret_hash, name, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)",
    ),
    rename: db.prepare("UPDATE devices SET name = ? WHERE id = ?"),
    bind: db.prepare("UPDATE devices SET uid = ?, bound_at = ?, approved_by = ? WHERE id = ?"),
    unbind: db.prepare("UPDATE devices SET uid = NULL, bound_at = NULL, approved_by = NULL WHERE id = ?"),
    seen: db.prepare("UPDATE devices SET last_seen_at = ? WHERE id = ?"),
    ofUser: db.prepare(`SELECT ${COLUMNS} FROM devices WHERE uid = ? ORDER BY bound_at DESC, id`),
    approvedBy: db.prepare(
      `SELECT d.id AS id FROM devices AS d JOIN tokens AS t ON t.id = d.approved_by
        WHERE t.device_id = ? AND d.uid IS NOT NULL`,
    ),
  };
  cache.set(db, s);
  return s;
}

export const deviceById = (db: Db, id: string) => statements(db).byId.get(id);
export const devicesOfUser = (db: Db, uid: number) => statements(db).ofUser.all(uid);
/** Bound devices whose pairing was approved with a token of the given device. */
export const devicesApprovedBy = (db: Db, deviceId: string) =>
  statements(db)
    .approvedBy.all(deviceId)
    .map((r) => r.id);

/**
 * An id already stored is left as it is, without an error: of two racing first contacts the
 * earlier secret stays, and checkDevice reads the row back to compare against it.
 */
export function registerDevice(db: Db, id: string, secretHash: string, name: string, now: number): void {
  statements(db).ins.run(id, secretHash, name, now, now);
}
export function renameDevice(db: Db, id: string, name: string): void {
  statements(db).rename.run(name, id);
}
/** `approvedBy`: the token that approved the pairing; null when the TV's own password login bound it. */
export function bindDevice(db: Db, id: string, uid: number, now: number, approvedBy: number | null): void {
  statements(db).bind.run(uid, now, approvedBy, id);
}
/**
 * The row and its secret stay, so the TV can be bound again under the same id. The approver is
 * cleared too, which is why releaseDevice collects the approved devices before unbinding.
 */
export function unbindDevice(db: Db, id: string): void {
  statements(db).unbind.run(id);
}
export function markDeviceSeen(db: Db, id: string, now: number): void {
  statements(db).seen.run(now, id);
}
