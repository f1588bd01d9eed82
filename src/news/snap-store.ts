// The daily news snapshots on the device: the indexed record store first, and
// per operation the key-value store where the indexed one is missing or fails.
// The two places are never merged. Nothing here ever fails towards its caller.
import { isRecord, storeGet, storeKeys, storeRemove, storeSet } from "../shell/store";

export const HOT_DB = "hot";
export const HOT_DB_VERSION = 1;
export const HOT_STORE = "snap";
export const LS_PREFIX = "hot_snap_";
/** Days kept by a prune: a week of snapshots for the offline path. */
export const KEEP_DAYS = 7;
/** Days kept when the key-value store is full: the snapshot at hand and one before it. */
export const LS_KEEP_ON_FULL = 2;

/** One stored snapshot: the day is its key, `data` the news server's reply as it came. */
export interface SnapRecord {
  day: string;
  v: number;
  savedAt: number;
  data: Record<string, unknown>;
}

let factory: IDBFactory | null | undefined;
let hotDB: IDBDatabase | null = null;

/** Tests put in their own indexed store (or null for a platform without one). */
export function useIndexedDB(f: IDBFactory | null | undefined): void {
  factory = f;
  hotDB = null;
}

function idb(): IDBFactory | null {
  if (factory !== undefined) return factory;
  try {
    return typeof indexedDB === "undefined" ? null : indexedDB;
  } catch {
    return null;
  }
}

/** The cached connection, or a new one; a failed open is not remembered. */
export function hotOpen(): Promise<IDBDatabase> {
  if (hotDB) return Promise.resolve(hotDB);
  return new Promise<IDBDatabase>((resolve, reject) => {
    const f = idb();
    if (!f) {
      reject(new Error("no indexed store"));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = f.open(HOT_DB, HOT_DB_VERSION);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(HOT_STORE)) db.createObjectStore(HOT_STORE, { keyPath: "day" });
    };
    req.onsuccess = () => {
      const db = req.result;
      // another tab upgrading the database: let it, the next operation opens again
      db.onversionchange = () => {
        db.close();
        if (hotDB === db) hotDB = null;
      };
      hotDB = db;
      resolve(db);
    };
    req.onerror = () => reject(req.error || new Error("open failed"));
    req.onblocked = () => reject(new Error("open blocked"));
  });
}

/** Runs one request in a transaction; settles with its result when the transaction completes. */
function txn<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (v: T) => void) => void,
): Promise<T> {
  return hotOpen().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        let out: T | undefined;
        const tx = db.transaction(HOT_STORE, mode);
        tx.oncomplete = () => resolve(out as T);
        tx.onerror = () => reject(tx.error || new Error("transaction failed"));
        tx.onabort = () => reject(tx.error || new Error("transaction aborted"));
        work(tx.objectStore(HOT_STORE), (v) => {
          out = v;
        });
      }),
  );
}

// --- the key-value fallback ---------------------------------------------------

export function lsKey(day: string): string {
  return LS_PREFIX + day;
}

function lsParse(text: string | null): SnapRecord | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return isRecord(v) ? (v as unknown as SnapRecord) : null;
  } catch {
    return null;
  }
}

/** Days of every fallback key, in ascending order. */
function lsDays(): string[] {
  const days: string[] = [];
  for (const k of storeKeys()) if (k.indexOf(LS_PREFIX) === 0) days.push(k.slice(LS_PREFIX.length));
  return days.sort();
}

export function lsPut(rec: SnapRecord): boolean {
  let text: string;
  try {
    text = JSON.stringify(rec);
  } catch {
    return false;
  }
  const key = lsKey(rec.day);
  if (storeSet(key, text)) return true;
  // Full (above all): keep the two newest days and try once more.
  try {
    const days = lsDays();
    for (let i = 0; i < days.length - LS_KEEP_ON_FULL; i++) storeRemove(lsKey(days[i]));
  } catch {
    return false;
  }
  return storeSet(key, text);
}

export function lsGet(day: string): SnapRecord | null {
  return lsParse(storeGet(lsKey(day)));
}

export function lsAll(): SnapRecord[] {
  const out: SnapRecord[] = [];
  for (const day of lsDays()) {
    const rec = lsParse(storeGet(lsKey(day)));
    if (rec && typeof rec.day === "string" && rec.day !== "") out.push(rec);
  }
  return out;
}

export function lsDel(day: string): void {
  storeRemove(lsKey(day));
}

// --- the store ----------------------------------------------------------------

export function hotPut(rec: SnapRecord): Promise<boolean> {
  return txn<boolean>("readwrite", (st) => {
    st.put(rec);
  }).then(
    () => true,
    () => lsPut(rec),
  );
}

export function hotGet(day: string): Promise<SnapRecord | null> {
  return txn<SnapRecord | null>("readonly", (st, done) => {
    const req = st.get(day);
    req.onsuccess = () => done((req.result as SnapRecord | undefined) ?? null);
  }).then(
    (v) => v ?? null,
    () => lsGet(day),
  );
}

export function hotAll(): Promise<SnapRecord[]> {
  return txn<SnapRecord[]>("readonly", (st, done) => {
    const all: SnapRecord[] = [];
    done(all);
    const req = st.openCursor();
    req.onsuccess = () => {
      const cur = req.result;
      if (!cur) return;
      all.push(cur.value as SnapRecord);
      cur.continue();
    };
  }).catch(() => lsAll());
}

export function hotDel(day: string): Promise<boolean> {
  return hotOpen().then(
    () =>
      txn<boolean>("readwrite", (st) => {
        st.delete(day);
      }).then(
        () => true,
        () => false,
      ),
    () => {
      lsDel(day);
      return false;
    },
  );
}

/**
 * Keeps the seven newest days of whichever place answers, none after `latest`
 * (a day past it is dropped: it would outrank every real day); swallows every failure.
 */
export function hotPrune(latest?: string): Promise<void> {
  return hotAll()
    .then((all) => {
      const days: string[] = [];
      const gone: string[] = [];
      for (const r of all) {
        if (!isRecord(r) || typeof r.day !== "string" || r.day === "") continue;
        if (latest !== undefined && r.day > latest) gone.push(r.day);
        else days.push(r.day);
      }
      days.sort();
      for (const d of days.slice(0, Math.max(0, days.length - KEEP_DAYS))) gone.push(d);
      return Promise.all(gone.map(hotDel));
    })
    .then(
      () => undefined,
      () => undefined,
    );
}
