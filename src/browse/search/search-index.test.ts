import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { searchMatcher } from "../../catalogue/pinyin";
import type { CatalogueItem } from "../../catalogue/types";
import { matchList } from "./search-index";

const reference = (list: CatalogueItem[], q: string, limit: number) =>
  list.filter((it) => it && typeof it === "object" && searchMatcher(q)(it)).slice(0, limit);

// Small alphabets so that queries actually hit: table characters, one without a
// reading, ASCII, digits, separators and a newline inside a field.
const piece = fc.constantFrom("一", "丁", "七", "中", "\u3400", "a", "B", "d", "y", "1", "9", " ", "\n", "·");
const text = fc.array(piece, { maxLength: 6 }).map((xs) => xs.join(""));
const item: fc.Arbitrary<CatalogueItem> = fc.record(
  { name: text, actors: text, director: text, genre: text, remarks: text, year: text },
  { requiredKeys: [] },
);
const query = fc
  .array(fc.constantFrom("Y", "D", "Q", "Z", "A", "B", "1", "9", "y", "-"), { maxLength: 3 })
  .map((xs) => xs.join(""));

describe("matchList", () => {
  it("finds the same titles in the same order as title-by-title matching", () => {
    fc.assert(
      fc.property(
        fc.array(item, { maxLength: 40 }),
        query,
        fc.integer({ min: 0, max: 12 }),
        (list, q, limit) => {
          expect(matchList(list, q, limit)).toEqual(reference(list, q, limit));
        },
      ),
    );
  });

  it("follows titles changed in place and slots replaced since the last search", () => {
    fc.assert(
      fc.property(
        fc.array(item, { minLength: 1, maxLength: 20 }),
        query,
        query,
        fc.nat(),
        text,
        item,
        (list, q1, q2, at, actors, other) => {
          matchList(list, q1, 60);
          list[at % list.length].actors = actors;
          expect(matchList(list, q2, 60)).toEqual(reference(list, q2, 60));
          list[(at + 1) % list.length] = other;
          expect(matchList(list, q2, 60)).toEqual(reference(list, q2, 60));
        },
      ),
    );
  });

  it("skips holes in a list", () => {
    const list = [null, { name: "一丁" }, undefined] as unknown as CatalogueItem[];
    expect(matchList(list, "YD", 60)).toEqual([{ name: "一丁" }]);
    expect(matchList(list, "", 60)).toEqual([{ name: "一丁" }]);
  });
});
