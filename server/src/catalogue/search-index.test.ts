/*
 * Checks the index's `find(query, offset, limit)`, which answers with title ids in catalogue
 * order. Fixed titles with hand-written answers cover the edge cases and paging; random catalogues
 * are then compared with `searchMatcher`, the client's own matching, so server and client cannot
 * drift apart unnoticed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { searchMatcher } from "../../../src/catalogue/pinyin";
import { SEARCH_RULES } from "./search";
import { buildSearchIndex, type SearchDoc } from "./search-index";

/**
 * Unset fields stay empty, so a hit can only come from what a case fills in.
 */
const doc = (id: number, name: string, more: Partial<SearchDoc> = {}): SearchDoc => ({
  id,
  name,
  actors: "",
  director: "",
  genre: "",
  remarks: "",
  year: "",
  ...more,
});

describe("search index", () => {
  // Neighbours matter here: title 1 ends in G and title 2 starts with Y, so "GY" would match if
  // names ran together. Title 4 is title 6's name with a character without a reading in between,
  // so "YD" must skip it.
  const docs = [
    doc(1, "中国"),
    doc(2, "一丁七", { year: "2019" }),
    doc(3, "Abc 2中", { actors: "Lee" }),
    doc(4, "一\u3400丁"),
    doc(5, "别的", { genre: "科幻,冒险", remarks: "HD" }),
    doc(6, "一丁", { director: "ab\ncd" }),
  ];
  const idx = buildSearchIndex(docs, SEARCH_RULES);

  it.each([
    ["initials", "ZG", [1]],
    ["initials inside a name", "DQ", [2]],
    ["ASCII letters and digits in a name", "ABC2Z", [3]],
    ["no match across a character without a reading", "YD", [2, 6]],
    ["the year", "2019", [2]],
    ["text in the cast, any case", "lee", [3]],
    ["a badge", "hd", [5]],
    ["Chinese text", "科幻", [5]],
    ["no match across two titles", "GY", []],
    ["a line break inside a field stays with its title", "CD", [6]],
    ["the empty query lists all", "", [1, 2, 3, 4, 5, 6]],
  ] as [string, string, number[]][])("%s: %s", (_m, q, ids) => {
    expect(idx.find(q, 0, 100)).toEqual(ids);
  });

  // "Y" matches titles 2, 4 and 6; the offset counts matches, not titles, so offset 1 gives 4.
  it("pages through the matches without repeats", () => {
    expect(idx.find("Y", 0, 1)).toEqual([2]);
    expect(idx.find("Y", 1, 1)).toEqual([4]);
    expect(idx.find("Y", 2, 5)).toEqual([6]);
    expect(idx.find("Y", 3, 5)).toEqual([]);
    expect(idx.find("", 4, 10)).toEqual([5, 6]);
  });

  it("finds exactly what the client's matching finds, in catalogue order", () => {
    // A small alphabet shared with the queries makes hits frequent.
    const chars = ["一", "丁", "七", "中", "为", "\u3400", "a", "B", "2", " ", "·", "Z"];
    const text = fc.array(fc.constantFrom(...chars), { maxLength: 6 }).map((a) => a.join(""));
    fc.assert(
      fc.property(
        fc.array(fc.record({ name: text, actors: text, year: fc.constantFrom("", "2019", "2020") }), {
          maxLength: 12,
        }),
        fc
          .array(fc.constantFrom("Y", "D", "Q", "Z", "W", "A", "B", "2", "0", "1"), { maxLength: 5 })
          .map((a) => a.join("")),
        (rows, q) => {
          const list = rows.map((r, k) => doc(k + 1, r.name, { actors: r.actors, year: r.year }));
          const want = list.filter((d) => searchMatcher(q)(d)).map((d) => d.id);
          // At most 12 titles are made, so the limit of 1000 cuts nothing off.
          expect(buildSearchIndex(list, SEARCH_RULES).find(q, 0, 1000)).toEqual(want);
        },
      ),
    );
  });
});
