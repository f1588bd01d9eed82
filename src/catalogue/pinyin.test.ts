/*
 * Checks the search from the table upwards: one letter per character, initials per name, the
 * normalised query, then the match over both initials and plain text. A query matches as one
 * unbroken run, so the cases watch what may separate two letters and what must vanish without a
 * trace.
 */
import { describe, expect, it } from "vitest";
import { cjkInitial, nameInitials, normSearchQ, PY_EXT, PY_MAIN, searchMatch, searchMatcher } from "./pinyin";
import type { CatalogueItem } from "./types";

describe("pinyin tables", () => {
  it("cover both blocks one entry per code point, capitals or the marker only", () => {
    // Lookups use the code point minus the block start as index, so one missing entry would shift
    // the readings after it. The lengths are 20992 and 6592.
    expect(PY_MAIN.length).toBe(0x9fff - 0x4e00 + 1);
    expect(PY_EXT.length).toBe(0x4dbf - 0x3400 + 1);
    expect(PY_MAIN).toMatch(/^[A-Z-]+$/);
    expect(PY_EXT).toMatch(/^[A-Z-]+$/);
  });

  it.each([
    [0x4e00, "Y"],
    [0x4e01, "D"],
    [0x4e03, "Q"],
    [0x4e0c, "Q"],
    [0x4e0d, "B"],
    [0x4e28, "G"],
    [0x4e2d, "Z"],
    [0x4e3a, "W"],
  ])("U+%s reads %s", (cp, letter) => {
    expect(PY_MAIN.charAt(cp - 0x4e00)).toBe(letter);
    expect(cjkInitial(String.fromCodePoint(cp))).toBe(letter);
  });

  it("gives no reading to U+3400–U+343F", () => {
    expect(PY_EXT.slice(0, 64)).toBe("-".repeat(64));
  });

  it("maps the marker and everything outside the tables to #", () => {
    expect(cjkInitial("\u3400")).toBe("#");
    // U+33FF lies just below the extension block and U+A000 just above the main one; the empty
    // string has no code point at all.
    for (const c of ["a", "1", "\u33ff", "\ua000", "😀", ""]) expect(cjkInitial(c)).toBe("#");
  });
});

describe("nameInitials", () => {
  // A character inside the blocks but without a reading leaves "#", which breaks a run, while one
  // outside them leaves nothing, so its neighbours join up.
  it.each([
    ["一丁七", "YDQ", "three table characters"],
    ["中", "Z", "one character"],
    ["Abc 2中", "ABC2Z", "ASCII kept and upper-cased, space dropped"],
    ["一\u3400丁", "Y#D", "a character without reading"],
    ["一😀丁", "YD", "a character outside the BMP adds nothing"],
    ["Ａｂｃ", "", "full-width letters add nothing"],
    ["《中·国》！", "ZG", "punctuation adds nothing"],
  ])("%s gives %s (%s)", (name, want) => {
    expect(nameInitials({ name })).toBe(want);
  });

  it("is empty for a missing item or name", () => {
    expect(nameInitials(undefined)).toBe("");
    expect(nameInitials({})).toBe("");
  });
});

describe("normSearchQ", () => {
  it.each([
    ["ab- c1", "ABC1"],
    ["", ""],
    ["中国", ""],
    [undefined, ""],
    ["straße", "STRASSE"],
  ])("%s -> %s", (text, want) => {
    expect(normSearchQ(text)).toBe(want);
  });

  // With the locale form, "i" would become a dotted capital, which the A–Z filter then strips, and
  // "xiyi" would shrink to "XY".
  it("does not follow the device's locale", () => {
    const orig = String.prototype.toLocaleUpperCase;
    // a Turkish device would give a dotted capital İ
    String.prototype.toLocaleUpperCase = function (this: string) {
      return orig.call(this, "tr");
    };
    try {
      expect(normSearchQ("xiyi")).toBe("XIYI");
    } finally {
      // The prototype is shared by whatever runs after this test, so it is restored even when the
      // expectation fails.
      String.prototype.toLocaleUpperCase = orig;
    }
  });
});

describe("searchMatch", () => {
  const items: CatalogueItem[] = [
    { name: "一丁" },
    { name: "一\u3400丁" },
    { name: "Film", year: 2019 as unknown as string },
    { name: "甲", actors: "Tom Hanks" },
    { name: "乙", director: "NOLAN" },
    { name: "丙", genre: "Sci-Fi", remarks: "HD" },
    { name: "Ｘ", remarks: "xy" },
    { name: "丁一", year: "1" },
  ];
  const names = (q: string) => items.filter((it) => searchMatch(it, q)).map((it) => it.name);

  // For "Y1" the last item gives initials "DY" and a text where spaces stand between name and
  // year, so neither holds the run.
  it.each([
    ["YD", ["一丁"], "initials only as one run, not across #"],
    ["2019", ["Film"], "a numeric year"],
    ["HANKS", ["甲"], "actors in any case"],
    ["nolan", ["乙"], "director"],
    ["SCI", ["丙"], "genre"],
    ["HD", ["丙"], "remarks"],
    ["XY", ["Ｘ"], "full-width name matches only through the text"],
    ["Y1", [], "no run across two fields"],
  ])("%s finds %j (%s)", (q, want) => {
    expect(names(q)).toEqual(want);
  });

  it("matches everything for an empty or empty-normalising query", () => {
    expect(names("")).toHaveLength(items.length);
    // "中-" normalises to "", so a query typed only in Chinese characters filters nothing out here.
    expect(names("中-")).toHaveLength(items.length);
  });

  it("never throws on a missing item", () => {
    expect(searchMatcher("A")(undefined as unknown as CatalogueItem)).toBe(false);
  });
});
