/*
 * Checks the change from empty strings to the loaded table, read through the module namespace so
 * that reassigned exports show. The load state lives in the module, so the empty check must come
 * before the first need.
 */
import { describe, expect, it } from "vitest";
import { PY_EXT, PY_MAIN } from "./pinyin-table";
import * as lazy from "./pinyin-table-lazy";

describe("the pinyin table loaded on first need", () => {
  it("is empty until the first need, then the generated table, and later needs run at once", async () => {
    expect(lazy.PY_MAIN).toBe("");
    const order: string[] = [];
    await new Promise<void>((done) =>
      lazy.whenPinyinReady(() => {
        order.push("first");
        done();
      }),
    );
    expect(lazy.PY_MAIN).toBe(PY_MAIN);
    expect(lazy.PY_EXT).toBe(PY_EXT);
    lazy.whenPinyinReady(() => order.push("second"));
    order.push("after");
    expect(order).toEqual(["first", "second", "after"]);
  });
});
