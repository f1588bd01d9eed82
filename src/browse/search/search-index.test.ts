/*
 * Checks the indexed title search against a plain reference that tries searchMatcher on one title
 * after another. Random short lists and queries cover the matching rules; a fixed list spanning
 * several blocks covers block edges and late hits. Many tests search a list, change it and search
 * again, because an index kept from the first search must not give stale answers. The last group
 * holds matchListSoon to the same answers and also checks when they come: before the call returns,
 * or later through the callback.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { searchMatcher } from "../../catalogue/pinyin";
import type { CatalogueItem } from "../../catalogue/types";
import { BLOCK_SIZE, matchList, matchListSoon, prepareSearchIndex } from "./search-index";

/**
 * The expected answer: holes are dropped before searchMatcher sees them, list order is kept, and
 * the cut to the limit comes last, so a limit of 0 gives an empty list.
 */
const reference = (list: CatalogueItem[], q: string, limit: number) =>
  list.filter((it) => it && typeof it === "object" && searchMatcher(q)(it)).slice(0, limit);

// Small alphabets so that queries actually hit: table characters, one without a
// reading, ASCII, digits, separators, a newline inside a field, a full-width
// letter (never a query letter), and letters whose lower case is ASCII (the
// Kelvin sign) or longer (İ).
const piece = fc.constantFrom(
  "一",
  "丁",
  "七",
  "中",
  "\u3400",
  "a",
  "B",
  "d",
  "y",
  "k",
  "i",
  "1",
  "9",
  " ",
  "\n",
  "·",
  "#",
  "Ｂ",
  "\u212A",
  "İ",
);
const text = fc.array(piece, { maxLength: 6 }).map((xs) => xs.join(""));
/**
 * No key is required, so a title may lack any of these fields, or hold an empty string in one.
 */
const item: fc.Arbitrary<CatalogueItem> = fc.record(
  { name: text, actors: text, director: text, genre: text, remarks: text, year: text },
  { requiredKeys: [] },
);
/**
 * The length may be 0, so the empty query is tried as well.
 */
const query = fc
  .array(fc.constantFrom("Y", "D", "Q", "Z", "A", "B", "K", "I", "1", "9", "y", "-", "#"), { maxLength: 3 })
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
          // This result is ignored: the search is there so that the changes below meet a list
          // already searched.
          matchList(list, q1, 60);
          list[at % list.length].actors = actors;
          expect(matchList(list, q2, 60)).toEqual(reference(list, q2, 60));
          // The remainder keeps the slot in range. With one title both changes hit slot 0; with 5
          // titles and at = 9 they hit slots 4 and 0.
          list[(at + 1) % list.length] = other;
          expect(matchList(list, q2, 60)).toEqual(reference(list, q2, 60));
        },
      ),
    );
  });

  it("finds no run across the initials and the text, two fields, a break or two titles", () => {
    const list: CatalogueItem[] = [
      { id: "1", name: "ab" },
      { id: "2", name: "x", actors: "cd", director: "ef" },
      { id: "3", name: "一", remarks: "gh·ij" },
      { id: "4", name: "k" },
      { id: "5", name: "lm" },
    ];
    // initials AB then text "ab": BA; actors then director: DE; across "·": HI;
    // title 4's text then title 5's initials: KL
    for (const q of ["BA", "DE", "HI", "KL"]) expect(matchList(list, q, 60), q).toEqual([]);
    // The counterpart to the misses above: "gh" lies whole before the "·", so title 3 is found
    // through its remarks.
    expect(matchList(list, "GH", 60)).toEqual([list[2]]);
  });

  it("skips holes in a list", () => {
    const list = [null, { name: "一丁" }, undefined] as unknown as CatalogueItem[];
    expect(matchList(list, "YD", 60)).toEqual([{ name: "一丁" }]);
    expect(matchList(list, "", 60)).toEqual([{ name: "一丁" }]);
  });
});

// Long enough for several blocks of the index, with holes, a last block cut short,
// and characters whose lower case is longer (İ) or plain ASCII (the Kelvin sign).
/** The one title whose remarks hold "zq": in the last, short block. */
const ZQ_AT = BLOCK_SIZE * 3 + 10;

function longList(): CatalogueItem[] {
  const names = ["一丁", "七中", "丁一七", "ab中", "\u3400一", "Kino", "中一丁七"];
  const out: CatalogueItem[] = [];
  for (let k = 0; k < BLOCK_SIZE * 3 + 17; k++) {
    // Holes fall at 5, 102, 199 and so on. ZQ_AT and the slots the tests write fields into must
    // miss them: a hole at ZQ_AT would leave no "zq", and setting a field on null throws.
    if (k % 97 === 5) {
      out.push(null as unknown as CatalogueItem);
      continue;
    }
    out.push({
      id: String(k),
      name: names[k % names.length] + (k % 11 === 0 ? "İ" : ""),
      actors: k % 13 === 0 ? "\u212Aay" : "Lee " + (k % 5),
      // the site may send the year as a number
      year: (2000 + (k % 30)) as unknown as string,
      remarks: k === ZQ_AT ? "zq last" : "",
    });
  }
  return out;
}

const QUERIES = ["YD", "ZYDQ", "KAY", "I", "2019", "ZQ", "LEE4", "Q", "NOTHING"];

describe("matchList over a list of several blocks", () => {
  it("finds what title-by-title matching finds, for queries found early, late and nowhere", () => {
    const list = longList();
    for (const q of QUERIES) {
      // A limit of 1 stops at the first hit, while list.length can never cut the answer short.
      for (const limit of [1, 60, list.length]) {
        expect(matchList(list, q, limit), q + " " + limit).toEqual(reference(list, q, limit));
      }
    }
  });

  it("sees titles changed in place and slots replaced in any block", () => {
    const list = longList();
    for (const q of QUERIES) matchList(list, q, 60);
    // The three edits land in different blocks: slot 1 in the first, this one in the third, ZQ_AT
    // in the last.
    const late = BLOCK_SIZE * 2 + 3;
    list[late].director = "Nothing at all";
    list[1] = { id: "new", name: "中中" };
    list[ZQ_AT] = { id: "gone", name: "一" };
    for (const q of ["NOTHING", "ZZ", "ZQ", "YD"])
      expect(matchList(list, q, 60), q).toEqual(reference(list, q, 60));
    expect(matchList(list, "NOTHING", 60)).toEqual([list[late]]);
  });

  it("starts afresh when the list grows", () => {
    const list = longList();
    expect(matchList(list, "ZQ", 60)).toHaveLength(1);
    list.push({ id: "more", name: "zq" });
    expect(matchList(list, "ZQ", 60)).toEqual(reference(list, "ZQ", 60));
  });
});

/**
 * Works whether the callback runs during the call or later.
 */
const answer = (list: CatalogueItem[], q: string, limit: number) =>
  new Promise<CatalogueItem[]>((done) => matchListSoon(list, q, limit, done));

describe("matchListSoon", () => {
  it("answers a short list, or one already indexed, before it returns", () => {
    let got: CatalogueItem[] | null = null;
    matchListSoon(
      [{ id: "1", name: "一丁" }, null as unknown as CatalogueItem],
      "YD",
      60,
      (found) => (got = found),
    );
    expect(got).toEqual([{ id: "1", name: "一丁" }]);
    const list = longList();
    // Title 0 already meets the limit of 1, yet the "NOTHING" search below, which has to rule out
    // every title, must still be answered at once.
    matchList(list, "YD", 1);
    got = null;
    matchListSoon(list, "NOTHING", 60, (found) => (got = found));
    expect(got).toEqual([]);
  });

  it("gives a long list's answer once enough of it is indexed, the same answer as matchList", async () => {
    for (const q of QUERIES) {
      // A new list for each query, since one already indexed would be answered without waiting.
      const list = longList();
      expect(await answer(list, q, 60), q).toEqual(reference(list, q, 60));
    }
  });

  it("indexes a prepared list ahead, so that its first search is answered at once", async () => {
    const list = longList();
    // The 200 timer turns below must be enough to finish the index; a much longer list or smaller
    // slices may need more.
    prepareSearchIndex(list);
    // the index is built in slices, each a task of its own
    for (let k = 0; k < 200; k++) await new Promise((r) => setTimeout(r, 0));
    let got: CatalogueItem[] | null = null;
    matchListSoon(list, "ZQ", 60, (found) => (got = found));
    expect(got).toEqual(reference(list, "ZQ", 60));
  });

  it("follows a list changed while its index is being built", async () => {
    const list = longList();
    const pending = answer(list, "ZQ", 60);
    // Both changes come after the search was asked for, so the answer must hold three titles in
    // list order: this one, ZQ_AT and the one pushed.
    list[BLOCK_SIZE * 3].actors = "zq too";
    list.push({ id: "more", name: "zq" });
    expect(await pending).toEqual(reference(list, "ZQ", 60));
  });
});
