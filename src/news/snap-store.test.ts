/*
 * Runs the snapshot store against an in-memory indexed database, then against four setups where
 * none can be opened, and last against the key-value fallback by itself. Before a test, a fresh
 * `ls` is installed as the key-value store, and the describe blocks choose the indexed factory
 * through `useIndexedDB`. Looking at `ls` directly shows which of the two places an operation
 * reached. The helpers imitate failures of the platform: an open that goes wrong, and a store that
 * runs out of room.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { throwingStore } from "../shell/test-stage";
import {
  HOT_DB,
  HOT_STORE,
  hotAll,
  hotDel,
  hotGet,
  hotPrune,
  hotPut,
  lsAll,
  lsKey,
  lsPut,
  type SnapRecord,
  useIndexedDB,
} from "./snap-store";

/**
 * `extra` is spread last, so a field given there wins: `{ v: 1 }` replaces the default 2 while
 * `day` and `data` stay.
 */
const rec = (day: string, extra: Partial<SnapRecord> = {}): SnapRecord => ({
  day,
  v: 2,
  savedAt: 1,
  data: { day, sources: [{ id: "ithome", items: [] }] },
  ...extra,
});
const days = (rs: SnapRecord[]) => rs.map((r) => r.day);

/** An indexed store whose every open throws, or fails, or is blocked. */
function brokenIDB(how: "throws" | "error" | "blocked"): IDBFactory {
  return {
    open() {
      if (how === "throws") throw new Error("SecurityError");
      const req = {} as IDBOpenDBRequest & { error: Error | null };
      // The event has to wait for a timer: `hotOpen` sets its handlers only after `open()` has
      // returned. Fired at once, the optional calls would find no handler and the promise would
      // stay pending.
      setTimeout(() => {
        if (how === "error") {
          (req as { error: Error | null }).error = new Error("broken");
          req.onerror?.(new Event("error"));
        } else req.onblocked?.(new Event("blocked") as IDBVersionChangeEvent);
      }, 0);
      return req;
    },
  } as unknown as IDBFactory;
}

/** A key-value store that refuses writes once it holds `cap` characters (a full store). */
function cappedStore(cap: number, init: Record<string, string> = {}): TextStore {
  const inner = memoryStore(init);
  // Counts the characters of the values only; keys take no room here, which keeps the cap in the
  // tests easy to work out.
  const size = () => {
    let n = 0;
    for (let i = 0; i < inner.length; i++) n += (inner.getItem(inner.key(i) as string) || "").length;
    return n;
  };
  return {
    ...inner,
    getItem: inner.getItem,
    removeItem: inner.removeItem,
    key: inner.key,
    get length() {
      return inner.length;
    },
    setItem(k, v) {
      // Remembers the old value so that a refused write leaves the store as it was. Null means the
      // key was absent, and then it is removed again instead of being set.
      const before = inner.getItem(k);
      inner.setItem(k, v);
      if (size() > cap) {
        if (before === null) inner.removeItem(k);
        else inner.setItem(k, before);
        throw new Error("QuotaExceededError");
      }
    },
  };
}

let ls: TextStore;

beforeEach(() => {
  ls = memoryStore();
  useStore(ls);
});

afterEach(() => {
  // Undefined makes the store look for the platform's own `indexedDB` again, and the call also
  // drops the cached connection, so none is carried into the next test.
  useIndexedDB(undefined);
  useStore(null);
});

describe("over the indexed store", () => {
  beforeEach(() => useIndexedDB(new IDBFactory()));

  it("puts, replaces, reads and lists in day order, and never touches the key-value store", async () => {
    expect(await hotPut(rec("2025-03-02"))).toBe(true);
    expect(await hotPut(rec("2025-03-01"))).toBe(true);
    // The day is the key path, so this put overwrites the first record; the version read back, 1
    // and not 2, proves it.
    expect(await hotPut(rec("2025-03-02", { v: 1 }))).toBe(true);
    expect((await hotGet("2025-03-02"))?.v).toBe(1);
    expect(await hotGet("2025-02-28")).toBeNull();
    expect(days(await hotAll())).toEqual(["2025-03-01", "2025-03-02"]);
    expect(ls.length).toBe(0);
  });

  it("deletes a day, and a day that is not stored completes with true", async () => {
    await hotPut(rec("2025-03-01"));
    expect(await hotDel("2025-03-01")).toBe(true);
    // True means that the transaction completed, not that something was removed: deleting an
    // absent key is no error in IndexedDB.
    expect(await hotDel("2025-01-01")).toBe(true);
    expect(await hotAll()).toEqual([]);
  });

  it.each([
    [8, ["2025-03-02", "2025-03-03", "2025-03-04", "2025-03-05", "2025-03-06", "2025-03-07", "2025-03-08"]],
    [7, ["2025-03-01", "2025-03-02", "2025-03-03", "2025-03-04", "2025-03-05", "2025-03-06", "2025-03-07"]],
    [2, ["2025-03-01", "2025-03-02"]],
  ])("a prune with %i stored days keeps the seven newest", async (n, want) => {
    // stored out of order: the prune sorts by day
    for (let d = n; d >= 1; d--) await hotPut(rec("2025-03-0" + d));
    await hotPrune();
    // With 8 days the prune removes the first 8 - 7 = 1; with 7 or 2 the count is held at 0 and
    // nothing goes.
    expect(days(await hotAll())).toEqual(want);
  });

  it("a record that went to the fallback stays invisible while the indexed store works", async () => {
    // Written straight to the fallback. Reads turn to it only when the transaction fails, so the
    // two places are not merged.
    lsPut(rec("2025-03-09"));
    await hotPut(rec("2025-03-01"));
    expect(days(await hotAll())).toEqual(["2025-03-01"]);
    expect(await hotGet("2025-03-09")).toBeNull();
  });

  it("creates the object store on first open, and keeps the one that exists", async () => {
    const f = new IDBFactory();
    useIndexedDB(f);
    await hotPut(rec("2025-03-01"));
    useIndexedDB(f); // a new run on the same device
    expect((await hotGet("2025-03-01"))?.day).toBe("2025-03-01");
    const names = await new Promise<string[]>((ok) => {
      // Opened without a version, which takes the database as it stands and so shows what the
      // store itself created.
      const r = f.open(HOT_DB);
      r.onsuccess = () => {
        ok(Array.from(r.result.objectStoreNames));
        r.result.close();
      };
    });
    expect(names).toEqual([HOT_STORE]);
  });
});

describe.each([
  ["no indexed store", () => null],
  ["an open that throws", () => brokenIDB("throws")],
  ["an open that fails", () => brokenIDB("error")],
  ["a blocked open", () => brokenIDB("blocked")],
])("with %s, on the key-value store alone", (_n, make) => {
  beforeEach(() => useIndexedDB(make()));

  it("puts, reads, lists, prunes and deletes through hot_snap_ keys", async () => {
    for (let d = 1; d <= 8; d++) expect(await hotPut(rec("2025-03-0" + d))).toBe(true);
    expect(ls.getItem(lsKey("2025-03-01"))).not.toBeNull();
    expect((await hotGet("2025-03-04"))?.day).toBe("2025-03-04");
    // Here the list comes from the fallback, and each `hotDel` answers false although it removes
    // the key; the prune ignores those answers.
    await hotPrune();
    expect(days(await hotAll())).toEqual([
      "2025-03-02",
      "2025-03-03",
      "2025-03-04",
      "2025-03-05",
      "2025-03-06",
      "2025-03-07",
      "2025-03-08",
    ]);
    // the fallback key goes, and the delete says the indexed store did not
    expect(await hotDel("2025-03-02")).toBe(false);
    expect(ls.getItem(lsKey("2025-03-02"))).toBeNull();
  });
});

describe("the key-value fallback", () => {
  it("skips keys whose text is not JSON or whose record has no day, leaving the keys in place", () => {
    ls.setItem("hot_snap_2025-03-01", "{not json");
    // This text parses to an object, so it passes `lsParse` and is turned away only by the check
    // on `day`.
    ls.setItem("hot_snap_2025-03-02", JSON.stringify({ v: 2 }));
    ls.setItem("hot_snap_2025-03-03", JSON.stringify(rec("2025-03-03")));
    ls.setItem("other", JSON.stringify(rec("2025-03-04")));
    expect(days(lsAll())).toEqual(["2025-03-03"]);
    expect(ls.getItem("hot_snap_2025-03-01")).toBe("{not json");
  });

  it("a full store keeps the two newest days and writes once more", () => {
    const one = JSON.stringify(rec("2025-03-01")).length;
    const init: Record<string, string> = {};
    for (const d of ["2025-03-01", "2025-03-02", "2025-03-03"]) init[lsKey(d)] = JSON.stringify(rec(d));
    // The records are equally long, so three fit with 5 characters to spare and a fourth does not.
    // The first write fails, the oldest of the three days is removed, and the retry brings the
    // store back to three.
    const full = cappedStore(one * 3 + 5, init);
    useStore(full);
    expect(lsPut(rec("2025-03-04"))).toBe(true);
    const kept: string[] = [];
    for (let i = 0; i < full.length; i++) kept.push(full.key(i) as string);
    expect(kept.sort()).toEqual([lsKey("2025-03-02"), lsKey("2025-03-03"), lsKey("2025-03-04")]);
  });

  it("a store that refuses even the retry leaves the snapshot unstored, and reads give nothing", async () => {
    useIndexedDB(null);
    useStore(throwingStore());
    expect(await hotPut(rec("2025-03-01"))).toBe(false);
    expect(await hotGet("2025-03-01")).toBeNull();
    expect(await hotAll()).toEqual([]);
    // Neither place can be read, so the list is empty and the prune has nothing to delete; it
    // still has to resolve.
    await expect(hotPrune()).resolves.toBeUndefined();
  });
});
