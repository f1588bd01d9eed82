// TV devices in the database: identity (secret kept as SHA-256), name and binding.

import type Database from "better-sqlite3";
import type { Db } from "../db/open";

export interface DeviceRow {
  id: string;
  secret_hash: string;
  name: string;
  uid: number | null;
  bound_at: number | null;
}

interface Statements {
  byId: Database.Statement<[string], DeviceRow>;
  ins: Database.Statement<[string, string, string, number]>;
  rename: Database.Statement<[string, string]>;
  bind: Database.Statement<[number, number, string]>;
  unbind: Database.Statement<[string]>;
  ofUser: Database.Statement<[number], DeviceRow>;
}

const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    byId: db.prepare("SELECT id, secret_hash, name, uid, bound_at FROM devices WHERE id = ?"),
    ins: db.prepare("INSERT OR IGNORE INTO devices (id, secret_hash, name, created_at) VALUES (?, ?, ?, ?)"),
    rename: db.prepare("UPDATE devices SET name = ? WHERE id = ?"),
    bind: db.prepare("UPDATE devices SET uid = ?, bound_at = ? WHERE id = ?"),
    unbind: db.prepare("UPDATE devices SET uid = NULL, bound_at = NULL WHERE id = ?"),
    ofUser: db.prepare(
      "SELECT id, secret_hash, name, uid, bound_at FROM devices WHERE uid = ? ORDER BY bound_at DESC, id",
    ),
  };
  cache.set(db, s);
  return s;
}

export const deviceById = (db: Db, id: string) => statements(db).byId.get(id);
export const devicesOfUser = (db: Db, uid: number) => statements(db).ofUser.all(uid);

export function registerDevice(db: Db, id: string, secretHash: string, name: string, now: number): void {
  statements(db).ins.run(id, secretHash, name, now);
}
export function renameDevice(db: Db, id: string, name: string): void {
  statements(db).rename.run(name, id);
}
export function bindDevice(db: Db, id: string, uid: number, now: number): void {
  statements(db).bind.run(uid, now, id);
}
export function unbindDevice(db: Db, id: string): void {
  statements(db).unbind.run(id);
}
