// Favourites, resume points and watch history per account.

import type Database from "better-sqlite3";
import type { TitleRow } from "../catalogue/types";
import type { Db } from "../db/open";

/**
 * Keeps each account's favourites, resume points and history in SQLite and lists them joined to
 * their titles. The exported functions take the open database, fetch its set of prepared
 * statements and run them; the set is built on first use and shared by later calls. A save writes
 * the resume point and the history entry together, and the history list joins the two again.
 */
export interface ProgressRow {
  sid: number;
  nid: number;
  point: number;
  duration: number;
}

export type FavRow = TitleRow & { fav_ts_ms: number };
/**
 * The point and duration are null for a history entry that has no progress row.
 */
export type HistRow = TitleRow & { h_ts_ms: number; h_point: number | null; h_duration: number | null };

export interface SaveFields extends ProgressRow {
  vod_id: number;
}

interface Statements {
  favAdd: Database.Statement<[number, number, number]>;
  favDel: Database.Statement<[number, number]>;
  favList: Database.Statement<[number, number], FavRow>;
  progGet: Database.Statement<[number, number], ProgressRow>;
  progPut: Database.Statement<[number, number, number, number, number, number, number]>;
  histPut: Database.Statement<[number, number, number]>;
  histDel: Database.Statement<[number, string]>;
  histList: Database.Statement<[number, number], HistRow>;
}

/**
 * Prepared statements belong to one connection, hence a set per database; the weak key lets a
 * discarded database be collected with its set.
 */
const cache = new WeakMap<Db, Statements>();

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    // Adding again keeps the first time: the list shows when a title was first kept.
    favAdd: db.prepare("INSERT OR IGNORE INTO favs (uid, vod_id, ts_ms) VALUES (?, ?, ?)"),
    favDel: db.prepare("DELETE FROM favs WHERE uid = ? AND vod_id = ?"),
    favList: db.prepare(
      `SELECT t.*, f.ts_ms AS fav_ts_ms FROM favs AS f JOIN titles AS t ON t.id = f.vod_id
        WHERE f.uid = ? ORDER BY f.ts_ms DESC, f.vod_id DESC LIMIT ?`,
    ),
    progGet: db.prepare("SELECT sid, nid, point, duration FROM progress WHERE uid = ? AND vod_id = ?"),
    progPut: db.prepare(
      `INSERT INTO progress (uid, vod_id, sid, nid, point, duration, ts_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, vod_id) DO UPDATE SET sid = excluded.sid, nid = excluded.nid, point = excluded.point,
         duration = excluded.duration, ts_ms = excluded.ts_ms`,
    ),
    histPut: db.prepare(
      `INSERT INTO history (uid, vod_id, ts_ms) VALUES (?, ?, ?)
       ON CONFLICT (uid, vod_id) DO UPDATE SET ts_ms = excluded.ts_ms`,
    ),
    histDel: db.prepare("DELETE FROM history WHERE uid = ? AND vod_id IN (SELECT value FROM json_each(?))"),
    histList: db.prepare(
      `SELECT t.*, h.ts_ms AS h_ts_ms, p.point AS h_point, p.duration AS h_duration
         FROM history AS h JOIN titles AS t ON t.id = h.vod_id
         LEFT JOIN progress AS p ON p.uid = h.uid AND p.vod_id = h.vod_id
        WHERE h.uid = ? ORDER BY h.ts_ms DESC, h.vod_id DESC LIMIT ?`,
    ),
  };
  cache.set(db, s);
  return s;
}

export function addFav(db: Db, uid: number, vodId: number, now: number): void {
  statements(db).favAdd.run(uid, vodId, now);
}
export function delFav(db: Db, uid: number, vodId: number): void {
  statements(db).favDel.run(uid, vodId);
}
export const favRows = (db: Db, uid: number, limit: number) => statements(db).favList.all(uid, limit);
export const progressOf = (db: Db, uid: number, vodId: number) => statements(db).progGet.get(uid, vodId);
export const historyRows = (db: Db, uid: number, limit: number) => statements(db).histList.all(uid, limit);

/**
 * One save: the resume point and the history entry together, in one transaction,
 * so a crash leaves both or neither. Saves are applied in the order they arrive.
 */
export function saveProgress(db: Db, uid: number, f: SaveFields, now: number): void {
  const s = statements(db);
  db.transaction(() => {
    s.progPut.run(uid, f.vod_id, f.sid, f.nid, f.point, f.duration, now);
    s.histPut.run(uid, f.vod_id, now);
  })();
}

/**
 * Gives the number of entries really removed: ids without one do not count, and an empty list
 * removes nothing. Resume points stay.
 */
export function deleteHistory(db: Db, uid: number, vodIds: number[]): number {
  return statements(db).histDel.run(uid, JSON.stringify(vodIds)).changes;
}
