/*
 * Checks the order setCatalogue keeps: DATA is replaced first, then its listeners run, each
 * guarded on its own. Registered listeners are never removed, so the throwing one stays in the
 * module after this test.
 */
import { describe, expect, it } from "vitest";
import { DATA, onDataReplaced, setCatalogue } from "./lists";
import type { CatalogueItem } from "./types";

describe("onDataReplaced", () => {
  it("tells every listener once DATA is replaced, even after one that throws, and only then", () => {
    const told: CatalogueItem[][] = [];
    onDataReplaced(() => {
      throw new Error("a listener's own fault");
    });
    onDataReplaced(() => told.push(DATA));
    setCatalogue({ HERO: [] });
    expect(told).toEqual([]);
    const next: CatalogueItem[] = [{ id: "1", name: "一丁" }];
    setCatalogue({ DATA: next });
    expect(told).toHaveLength(1);
    expect(told[0]).toBe(next);
  });
});
