/*
 * Runs the guarded store functions over backings injected with useStore: one that throws on every
 * use, none at all, and in-memory maps. Failures have to come back as null, false or an empty
 * list, not as exceptions.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  memoryStore,
  ownGet,
  storeGet,
  storeGetRecord,
  storeKeys,
  storeSet,
  storeSetJSON,
  useStore,
} from "./store";
import { throwingStore } from "./test-stage";

const throwing = throwingStore();

// The injected store sits in a module variable, so without this the next test would inherit it.
afterEach(() => useStore(memoryStore()));

describe("device store", () => {
  it("never throws when the store itself throws or is missing", () => {
    for (const s of [throwing, null]) {
      useStore(s);
      expect(storeGet("tv_theme")).toBeNull();
      expect(storeSet("tv_theme", "dark")).toBe(false);
      expect(storeKeys()).toEqual([]);
      expect(storeGetRecord("x")).toBeNull();
    }
  });

  it.each([
    ["null", "null"],
    ["a number", "3"],
    ["an array", "[1,2]"],
    ["broken JSON", "{"],
  ])("a stored record holding %s counts as absent", (_name, raw) => {
    // "{" fails in JSON.parse; the other three parse, then isRecord turns them down.
    useStore(memoryStore({ k: raw }));
    expect(storeGetRecord("k")).toBeNull();
  });

  it("round-trips records and reads own properties only", () => {
    useStore(memoryStore());
    storeSetJSON("k", { a: 1 });
    expect(storeGetRecord("k")).toEqual({ a: 1 });
    expect(ownGet({ a: 1 } as Record<string, number>, "constructor")).toBeUndefined();
    expect(ownGet({ a: 1 } as Record<string, number>, "__proto__")).toBeUndefined();
  });
});
