// What a start needs from the machine, checked before anything is built: a data
// folder that can hold the database, and an address and port to listen on. Each
// failure is one sentence (a SettingError) naming the setting and what it takes.
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { refused, SettingError } from "./config";

const DATA_DIR_ACCEPTED =
  "a folder this user can create and write, on a disk that can hold an SQLite database";
/** How long the database check waits for a lock another process holds. */
const DB_CHECK_TIMEOUT_MS = 2000;

function codeOf(err: unknown): string {
  const e = err as { code?: unknown; message?: unknown };
  return typeof e?.code === "string" ? e.code : String(e?.message || err);
}

/**
 * Creates the folder one level at a time. Node's recursive mkdir never returns
 * on some paths (under /proc it retries the missing parent for ever), and a
 * folder that cannot be made must fail at once.
 */
function makeFolder(dir: string): void {
  const missing: string[] = [];
  let at = dir;
  for (;;) {
    let st: fs.Stats | undefined;
    try {
      st = fs.statSync(at);
    } catch (err) {
      const code = codeOf(err);
      if (code !== "ENOENT" && code !== "ENOTDIR") throw new Error(at + " cannot be read (" + code + ")");
    }
    if (st) {
      if (!st.isDirectory()) throw new Error(at + " is a file, not a folder");
      break;
    }
    const up = path.dirname(at);
    if (up === at) break;
    missing.unshift(at);
    at = up;
  }
  for (const d of missing) {
    try {
      fs.mkdirSync(d);
    } catch (err) {
      if (codeOf(err) !== "EEXIST") throw new Error(d + " cannot be created (" + codeOf(err) + ")");
    }
  }
}

/**
 * Makes a database of its own in the folder and writes to it as the service
 * will (journal beside it, shared memory for WAL), then removes it: the
 * service's own file may be in use by another process meanwhile.
 */
function tryDatabase(dir: string): void {
  const file = path.join(dir, ".db-check-" + process.pid);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { timeout: DB_CHECK_TIMEOUT_MS });
    db.pragma("journal_mode = WAL");
    db.exec("CREATE TABLE t (x); INSERT INTO t VALUES (1)");
  } catch (err) {
    throw new Error("it cannot hold a database (" + codeOf(err) + ")");
  } finally {
    db?.close();
    for (const f of [file, file + "-wal", file + "-shm", file + "-journal"]) fs.rmSync(f, { force: true });
  }
}

/** Makes the data folder and checks that it is writable and can hold the database. */
export function checkDataDir(dir: string, given: string): void {
  try {
    makeFolder(dir);
    const probe = path.join(dir, ".write-check-" + process.pid);
    try {
      fs.writeFileSync(probe, "");
      fs.unlinkSync(probe);
    } catch (err) {
      throw new Error(dir + " cannot be written (" + codeOf(err) + ")");
    }
    tryDatabase(dir);
  } catch (err) {
    throw refused("DATA_DIR", given, "cannot be used, as " + (err as Error).message, DATA_DIR_ACCEPTED);
  }
}

/** The one sentence for a failed listen, or null for a failure no setting explains. */
export function listenFailure(err: unknown, port: number, host: string): SettingError | null {
  const code = codeOf(err);
  if (code === "EADDRINUSE")
    return new SettingError(
      "Port " + port + " on " + host + " is in use by another program: stop it, or set PORT to a free port.",
    );
  if (code === "EACCES")
    return refused(
      "PORT",
      String(port),
      "needs rights this user lacks",
      "a port from 1024 up, unless run with those rights",
    );
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND" || code === "EAI_AGAIN" || code === "EAI_NONAME")
    return refused(
      "HOST",
      host,
      "is not an address of this machine",
      "one of its addresses: 127.0.0.1 for this machine alone, 0.0.0.0 for every network it is on",
    );
  return null;
}

/** Listens on the address once and lets go, so that a taken port is told before the build. */
export function checkListen(port: number, host: string): Promise<void> {
  return new Promise((ok, fail) => {
    const probe = net.createServer();
    probe.once("error", (err) => fail(listenFailure(err, port, host) || err));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => ok()));
  });
}
