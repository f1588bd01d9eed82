/*
 * Checks the built-in titles as the application loads them: counts, field order, value forms, site
 * addresses, poster files on disk and play groups. One setup sets the site base, fills the lists
 * and puts the titles in place; the tests then only read those shared lists, so their order does
 * not matter. Addresses are matched as text, while poster sizes come from the files in the project
 * tree.
 */
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { overrideSettings } from "../shell/settings";
import { builtinData } from "./builtin-catalogue";
import { DATA, HERO, initBuiltinLists, MOVIES, OFFLINE_HERO, SERIES, useBuiltinCatalogue } from "./lists";

/**
 * Both patterns below are built from this base, so a record whose path was left relative fails its
 * match.
 */
const SITE = "http://127.0.0.1:9";
/**
 * Two levels above src/catalogue, so the asset paths written in the records resolve whatever
 * directory the tests are started from.
 */
const ROOT = path.resolve(import.meta.dirname, "..", "..");

/**
 * The order counts: it is compared with Object.keys of a record, and loadBuiltin copies keys in
 * the data file's order.
 */
const DATA_FIELDS = [
  "id",
  "kind",
  "name",
  "year",
  "area",
  "score",
  "genre",
  "actors",
  "director",
  "blurb",
  "remarks",
  "eps",
  "from",
  "m3u8",
  "i300",
  "i800",
  "r300",
  "r800",
];
/**
 * Unlike the list above, this form has type_id, ns and bg, has no m3u8, eps or from, and counts
 * groups among its fields.
 */
const HERO_FIELDS = [
  "id",
  "kind",
  "type_id",
  "ns",
  "name",
  "year",
  "area",
  "score",
  "genre",
  "remarks",
  "actors",
  "director",
  "blurb",
  "bg",
  "i300",
  "i800",
  "r300",
  "r800",
  "groups",
];

/**
 * Without this the dots of the host would match any character in the patterns below.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/** "/play/<token>/index.m3u8" or "/<date>/<number>_<token>/index.m3u8" on the site host. */
const PLAY_RE = new RegExp(
  "^" + esc(SITE) + "/(?:play/[A-Za-z0-9_-]+|\\d{8}/\\d+_[A-Za-z0-9]+)/index\\.m3u8$",
);
/**
 * The slashes inside the u parameter are percent-encoded, hence %2F. Both widths match here, so a
 * test has to pin the width separately.
 */
const THUMB_RE = new RegExp(
  "^" + esc(SITE) + "/thumb\\.php\\?u=upload%2Fvod%2F[^%/?&]+%2F[0-9a-f]{32}\\.jpg&w=(300|800)$",
);

/**
 * A missing file gives -1 and an empty one 0, so both fail the same "greater than 0" check instead
 * of throwing.
 */
function fileSize(rel: string): number {
  const p = path.join(ROOT, rel);
  return existsSync(p) ? statSync(p).size : -1;
}

describe("built-in catalogue", () => {
  // The base has to be set first: builtinData reads SITE_BASE when called and writes it into the
  // address strings, which a later override would not change.
  beforeAll(() => {
    overrideSettings({ SITE_BASE: SITE });
    initBuiltinLists();
    useBuiltinCatalogue(builtinData());
  });

  it("holds 20 films then 20 series, split into MOVIES and SERIES as the same records", () => {
    expect(DATA).toHaveLength(40);
    expect(DATA.slice(0, 20).every((x) => x.kind === "movie")).toBe(true);
    expect(DATA.slice(20).every((x) => x.kind === "series")).toBe(true);
    expect(MOVIES).toEqual(DATA.slice(0, 20));
    // Identity, not just equality: a change made to a record through one list must show in the
    // other. Index 19 of SERIES is index 39 of DATA, after the 20 films.
    expect(MOVIES[0]).toBe(DATA[0]);
    expect(SERIES[19]).toBe(DATA[39]);
    expect(new Set(DATA.map((x) => x.id)).size).toBe(40);
  });

  it("gives every record the 18 fields in order (series add epUrls), nothing else", () => {
    for (const it of DATA) {
      // groups is set aside here because a later test checks it.
      const keys = Object.keys(it).filter((k) => k !== "groups");
      const want = it.kind === "series" ? DATA_FIELDS.concat("epUrls") : DATA_FIELDS;
      expect(keys, String(it.id)).toEqual(want);
      for (const k of ["type_id", "ns", "bg"]) expect(k in it, k).toBe(false);
    }
  });

  it("uses hnm3u8 in 39 records and ffm3u8 in one", () => {
    const froms = DATA.map((x) => x.from);
    expect(froms.filter((f) => f === "hnm3u8")).toHaveLength(39);
    expect(froms.filter((f) => f === "ffm3u8")).toHaveLength(1);
  });

  it("keeps the value forms: year, score, blurb length, film eps and remarks", () => {
    for (const it of DATA) {
      const id = String(it.id);
      // Year and score are text, and the score needs one decimal: "8.0" matches, "8" does not.
      expect(it.year, id).toMatch(/^\d{4}$/);
      expect(it.score, id).toMatch(/^(10|\d)\.\d$/);
      // Array.from counts code points, so a character stored as a surrogate pair counts once,
      // where length would count two.
      expect(Array.from(String(it.blurb)).length, id).toBeLessThanOrEqual(100);
      if (it.kind === "movie") {
        expect(it.eps, id).toBe(1);
        expect(it.remarks, id).toBe("正片");
      }
    }
  });

  it("writes play addresses in the two forms, and epUrls matches eps with m3u8 first", () => {
    // Collects the address forms met on the way, so the last check can show that both really occur
    // in the data.
    const forms = new Set<string>();
    for (const it of DATA) {
      const id = String(it.id);
      expect(it.m3u8, id).toMatch(PLAY_RE);
      forms.add(String(it.m3u8).indexOf("/play/") >= 0 ? "play" : "dated");
      if (it.kind !== "series") continue;
      const eps = it.epUrls ?? [];
      expect(it.eps, id).toBeGreaterThanOrEqual(1);
      expect(it.eps, id).toBeLessThanOrEqual(24);
      expect(eps.length, id).toBe(it.eps);
      // Episode numbers run from 1 without gaps or repeats: three episodes must give 1, 2, 3.
      expect(
        eps.map((e) => e.n),
        id,
      ).toEqual(eps.map((_, i) => i + 1));
      // A series' own m3u8 is its first episode, so playing the title and playing episode 1 open
      // the same address.
      expect(eps[0].u, id).toBe(it.m3u8);
      for (const e of eps) expect(e.u, id).toMatch(PLAY_RE);
    }
    expect([...forms].sort()).toEqual(["dated", "play"]);
  });

  it("names delivered posters and site thumbnail fallbacks; the posters exist and stay small", () => {
    for (const it of DATA) {
      const id = String(it.id);
      // i300 and i800 stay relative because loadBuiltin puts the base only before m3u8, r300 and
      // r800 in these records.
      expect(it.i300).toBe("assets/a40/" + id + "_300.jpg");
      expect(it.i800).toBe("assets/a40/" + id + "_800.jpg");
      expect(it.r300).toMatch(THUMB_RE);
      expect(it.r800).toMatch(THUMB_RE);
      // THUMB_RE would also accept w=800, so the last six characters settle the width.
      expect(String(it.r300).slice(-6)).toBe("&w=300");
      for (const f of [it.i300, it.i800]) {
        const size = fileSize(String(f));
        expect(size, String(f)).toBeGreaterThan(0);
        // The limit is 102400 bytes for one poster, in either size.
        expect(size, String(f)).toBeLessThan(100 * 1024);
      }
    }
    expect(fileSize("assets/logo-mark-red.png")).toBeGreaterThan(0);
  });

  it("builds one group per record from m3u8 or epUrls", () => {
    for (const it of DATA) {
      expect(it.groups, String(it.id)).toHaveLength(1);
      const g = it.groups?.[0];
      expect(g?.from).toBe(it.from);
      // A film has a single part; a series has one for each episode, so eps 12 means 12 parts.
      expect(g?.parts).toHaveLength(it.kind === "series" ? Number(it.eps) : 1);
      expect(g?.parts[0].u).toBe(it.m3u8);
    }
  });

  it("has 8 hero titles in the 19-field form: 1 film, 5 series, 2 other, no sources", () => {
    expect(OFFLINE_HERO).toHaveLength(8);
    expect(HERO).toEqual(OFFLINE_HERO);
    // Equal content in a separate array: replacing entries in HERO must leave OFFLINE_HERO as it
    // was.
    expect(HERO).not.toBe(OFFLINE_HERO);
    // Sorted, so the check covers the mix of kinds and not the order of the titles.
    const kinds = OFFLINE_HERO.map((x) => x.kind + ":" + x.type_id).sort();
    expect(kinds).toEqual([
      "movie:20",
      "other:22",
      "other:23",
      "series:21",
      "series:21",
      "series:21",
      "series:21",
      "series:21",
    ]);
    for (const it of OFFLINE_HERO) {
      const id = String(it.id);
      expect(Object.keys(it), id).toEqual(HERO_FIELDS);
      expect(it.ns).toBe(0);
      // An empty list makes ensureDetail look for the sources; a filled one would be returned as
      // it is.
      expect(it.groups).toEqual([]);
      expect(it.bg).toBe("assets/carousel/" + id + "_b.webp");
      expect(it.i800).toBe("assets/carousel/" + id + "_p.webp");
      // The small poster is on the site and is its own fallback, whereas bg and i800 are local
      // files and only i800 has a site address behind it.
      expect(it.i300).toBe(SITE + "/upload/carousel/" + id + "_t.webp");
      expect(it.r300).toBe(it.i300);
      expect(it.r800).toBe(SITE + "/upload/carousel/" + id + "_p.webp");
      expect(fileSize(String(it.bg))).toBeGreaterThan(0);
      expect(fileSize(String(it.i800))).toBeGreaterThan(0);
    }
  });
});
