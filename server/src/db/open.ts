// The database handle: one SQLite file under the data folder, WAL mode, migrated
// to the newest schema before the app answers anything.

import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(import.meta.dirname, "migrations");
/** Migration files are "NNN-name.sql"; the number orders them and is what gets recorded. */
const MIGRATION_FILE = /^(\d{3})-[\w-]+\.sql$/;
/** At start-up (migrations, seeding) a writer waits this long for another connection's lock. */
const BUSY_TIMEOUT_MS = 5000;
/**
 * While serving, a writer does not wait at all: better-sqlite3 would wait on the
 * event loop, and every request with it (a few milliseconds per try add up to the
 * whole second at a few dozen saves a second). A busy write waits in the write
 * queue instead (db/write-queue.ts).
 */
export const SERVING_BUSY_TIMEOUT_MS = 0;

export function openDb(dataDir: string, file = "site.db"): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, file));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

/** Whether an error is SQLite's "database is locked" by another connection. */
export function isBusy(err: unknown): boolean {
  const code = err && typeof err === "object" ? (err as { code?: unknown }).code : undefined;
  return typeof code === "string" && (code === "SQLITE_BUSY" || code.startsWith("SQLITE_BUSY_"));
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .map((name) => ({ name, m: MIGRATION_FILE.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map((f) => ({
      version: Number(f.m[1]),
      name: f.name,
      sql: fs.readFileSync(path.join(dir, f.name), "utf8"),
    }))
    .sort((a, b) => a.version - b.version);
}

/** Applies every migration newer than the recorded version, each in its own transaction. */
export function migrate(db: Db, migrations = listMigrations()): number[] {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)",
  );
  const done = new Set(
    (db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const applied: number[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
    applied.push(m.version);
  }
  return applied;
}
