// Catalogue queries. Statements are prepared once per database handle.

import type Database from "better-sqlite3";
import type { Db } from "../db/open";
import type { TitleRow } from "./types";

interface Statements {
  hero: Database.Statement<[number], number>;
  byType: Database.Statement<[number, number], number>;
  counts: Database.Statement<[], { type_id: number; c: number }>;
  byId: Database.Statement<[number], TitleRow>;
  listById: Database.Statement<[number], TitleRow>;

  page: Database.Statement<[number, number, number], number>;
  pageCls: Database.Statement<[number, string, number, number], number>;
  total: Database.Statement<[number], { c: number }>;
  totalCls: Database.Statement<[number, string], { c: number }>;
  classes: Database.Statement<[number, number], { n: string; c: number; order: number }>;
  searchRows: Database.Statement<[], TitleRow>;
}

const cache = new WeakMap<Db, Statements>();

/**
 * Counts scan a whole type; the catalogue changes only with a new deployment or a
 * hand edit, so they are kept this long.
 */
const COUNT_TTL_MS = 10_000;
/** Any sub-category text can be asked for; the kept counts must not grow without bound. */
const COUNT_KEYS_MAX = 2000;
const counted = new WeakMap<Db, Map<string, { at: number; value: unknown }>>();

function memo<T>(db: Db, key: string, make: () => T): T {
  let m = counted.get(db);
  if (!m) {
    m = new Map();
    counted.set(db, m);
  }
  const now = Date.now();
  const hit = m.get(key);
  if (hit && now - hit.at < COUNT_TTL_MS) return hit.value as T;
  const value = make();
  if (m.size >= COUNT_KEYS_MAX) m.clear();
  m.set(key, { at: now, value });
  return value;
}

const ORDER = "ORDER BY sort, id";
/** Lists never send play sources, and the groups text is the bulk of a row. */
const LIST_COLS =
  "id, type_id, kind, cls, name, year, area, score, genre, remarks, eps, actors, director, blurb, poster, backdrop, '[]' AS groups, ns, hero_rank, sort";

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    hero: db
      .prepare<[number], number>(
        "SELECT id FROM titles WHERE hero_rank IS NOT NULL ORDER BY hero_rank, id LIMIT ?",
      )
      .pluck(),
    byType: db
      .prepare<[number, number], number>(`SELECT id FROM titles WHERE type_id = ? ${ORDER} LIMIT ?`)
      .pluck(),
    counts: db.prepare("SELECT type_id, COUNT(*) AS c FROM titles GROUP BY type_id"),
    byId: db.prepare("SELECT * FROM titles WHERE id = ?"),
    listById: db.prepare(`SELECT ${LIST_COLS} FROM titles WHERE id = ?`),
    page: db
      .prepare<[number, number, number], number>(
        `SELECT id FROM titles WHERE type_id = ? ${ORDER} LIMIT ? OFFSET ?`,
      )
      .pluck(),
    pageCls: db
      .prepare<[number, string, number, number], number>(
        `SELECT id FROM titles WHERE type_id = ? AND cls = ? ${ORDER} LIMIT ? OFFSET ?`,
      )
      .pluck(),
    total: db.prepare("SELECT COUNT(*) AS c FROM titles WHERE type_id = ?"),
    totalCls: db.prepare("SELECT COUNT(*) AS c FROM titles WHERE type_id = ? AND cls = ?"),
    classes: db.prepare(
      `SELECT c.name AS n, (SELECT COUNT(*) FROM titles AS t WHERE t.type_id = c.type_id AND t.cls = c.name) AS c,
              c.ord AS "order"
         FROM classes AS c WHERE c.type_id = ? ORDER BY c.ord, c.name LIMIT ?`,
    ),
    searchRows: db.prepare(
      `SELECT ${LIST_COLS} FROM titles ORDER BY type_id = 20 DESC, type_id = 21 DESC, sort, id`,
    ),
  };
  cache.set(db, s);
  return s;
}

export const heroIds = (db: Db, limit: number) => statements(db).hero.all(limit);
export const typeIds = (db: Db, typeId: number, limit: number) => statements(db).byType.all(typeId, limit);
export const titleById = (db: Db, id: number) => statements(db).byId.get(id);
/** Rows for these ids, in the order given; unknown ids are left out. */
/** A title's row without its play sources, for list records. */
export const listRowById = (db: Db, id: number) => statements(db).listById.get(id);
/** Every title without its play sources, in the order search answers come in. */
export const searchRows = (db: Db) => statements(db).searchRows.all();

export function typeCounts(db: Db): Record<string, number> {
  return memo(db, "types", () => {
    const out: Record<string, number> = {};
    for (const r of statements(db).counts.all()) out[String(r.type_id)] = r.c;
    return out;
  });
}

export function pageIds(db: Db, typeId: number, cls: string, limit: number, offset: number): number[] {
  const s = statements(db);
  return cls ? s.pageCls.all(typeId, cls, limit, offset) : s.page.all(typeId, limit, offset);
}

export function countRows(db: Db, typeId: number, cls: string): number {
  return memo(db, typeId + "|" + cls, () => {
    const s = statements(db);
    const r = cls ? s.totalCls.get(typeId, cls) : s.total.get(typeId);
    return r ? r.c : 0;
  });
}

export const classRows = (db: Db, typeId: number, limit: number) => statements(db).classes.all(typeId, limit);
