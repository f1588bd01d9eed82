// Catalogue queries. Statements are prepared once per database handle.

import type Database from "better-sqlite3";
import type { Db } from "../db/open";
import type { SearchDoc } from "./search-index";
import type { TitleRow } from "./types";

interface Statements {
  hero: Database.Statement<[number], TitleRow>;
  byType: Database.Statement<[number, number], TitleRow>;
  counts: Database.Statement<[], { type_id: number; c: number }>;
  byId: Database.Statement<[number], TitleRow>;
  byIds: Database.Statement<[string], TitleRow>;
  page: Database.Statement<[number, number, number], TitleRow>;
  pageCls: Database.Statement<[number, string, number, number], TitleRow>;
  total: Database.Statement<[number], { c: number }>;
  totalCls: Database.Statement<[number, string], { c: number }>;
  classes: Database.Statement<[number, number], { n: string; c: number; order: number }>;
  searchDocs: Database.Statement<[], SearchDoc>;
}

const cache = new WeakMap<Db, Statements>();

const ORDER = "ORDER BY sort, id";

function statements(db: Db): Statements {
  let s = cache.get(db);
  if (s) return s;
  s = {
    hero: db.prepare(`SELECT * FROM titles WHERE hero_rank IS NOT NULL ORDER BY hero_rank, id LIMIT ?`),
    byType: db.prepare(`SELECT * FROM titles WHERE type_id = ? ${ORDER} LIMIT ?`),
    counts: db.prepare("SELECT type_id, COUNT(*) AS c FROM titles GROUP BY type_id"),
    byId: db.prepare("SELECT * FROM titles WHERE id = ?"),
    byIds: db.prepare(`SELECT t.* FROM json_each(?) AS j JOIN titles AS t ON t.id = j.value ORDER BY j.key`),
    page: db.prepare(`SELECT * FROM titles WHERE type_id = ? ${ORDER} LIMIT ? OFFSET ?`),
    pageCls: db.prepare(`SELECT * FROM titles WHERE type_id = ? AND cls = ? ${ORDER} LIMIT ? OFFSET ?`),
    total: db.prepare("SELECT COUNT(*) AS c FROM titles WHERE type_id = ?"),
    totalCls: db.prepare("SELECT COUNT(*) AS c FROM titles WHERE type_id = ? AND cls = ?"),
    classes: db.prepare(
      `SELECT c.name AS n, (SELECT COUNT(*) FROM titles AS t WHERE t.type_id = c.type_id AND t.cls = c.name) AS c,
              c.ord AS "order"
         FROM classes AS c WHERE c.type_id = ? ORDER BY c.ord, c.name LIMIT ?`,
    ),
    searchDocs: db.prepare(
      `SELECT id, name, actors, director, genre, remarks, year FROM titles ORDER BY type_id = 20 DESC, type_id = 21 DESC, sort, id`,
    ),
  };
  cache.set(db, s);
  return s;
}

export const heroRows = (db: Db, limit: number) => statements(db).hero.all(limit);
export const typeRows = (db: Db, typeId: number, limit: number) => statements(db).byType.all(typeId, limit);
export const titleById = (db: Db, id: number) => statements(db).byId.get(id);
/** Rows for these ids, in the order given; unknown ids are left out. */
export const titlesByIds = (db: Db, ids: number[]) => statements(db).byIds.all(JSON.stringify(ids));
export const searchDocs = (db: Db) => statements(db).searchDocs.all();

export function typeCounts(db: Db): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of statements(db).counts.all()) out[String(r.type_id)] = r.c;
  return out;
}

export function pageRows(db: Db, typeId: number, cls: string, limit: number, offset: number) {
  const s = statements(db);
  return cls ? s.pageCls.all(typeId, cls, limit, offset) : s.page.all(typeId, limit, offset);
}

export function countRows(db: Db, typeId: number, cls: string): number {
  const s = statements(db);
  const r = cls ? s.totalCls.get(typeId, cls) : s.total.get(typeId);
  return r ? r.c : 0;
}

export const classRows = (db: Db, typeId: number, limit: number) => statements(db).classes.all(typeId, limit);
