/*
 * Checks how play sources reach the one shape the player reads. normPlayUrl completes share-page
 * addresses, normGroups applies it to groups already on a record or builds a single group from the
 * record's own fields, and isPlayableGroup judges the result. The records are changed in place, so
 * the expectations read the same object that was passed in.
 */
import { describe, expect, it } from "vitest";
import { isPlayableGroup, normGroups, normPlayUrl } from "./normalise";
import type { CatalogueItem, SourceGroup } from "./types";

const H = "http://127.0.0.1:9";

describe("normPlayUrl", () => {
  // The share-page pattern is anchored at the end and allows one slash, so a query, a full stop or
  // a second slash leaves the address as it is.
  it.each([
    ["token gains the playlist", H + "/play/Ab_9-x", H + "/play/Ab_9-x/index.m3u8"],
    ["a final slash is dropped first", H + "/play/Ab_9-x/", H + "/play/Ab_9-x/index.m3u8"],
    ["token then a query stays", H + "/play/Ab9?x=1", H + "/play/Ab9?x=1"],
    ["a full stop in the token stays", H + "/play/Ab.9", H + "/play/Ab.9"],
    ["two slashes stay", H + "/play/Ab9//", H + "/play/Ab9//"],
    ["capital suffix stays", H + "/x/INDEX.M3U8", H + "/x/INDEX.M3U8"],
    ["suffix before a query stays", H + "/play/a.m3u8?t=1", H + "/play/a.m3u8?t=1"],
    ["other addresses stay", H + "/share/abc", H + "/share/abc"],
    ["empty stays empty", "", ""],
  ])("%s", (_msg, input, want) => {
    expect(normPlayUrl(input)).toBe(want);
  });

  it("returns an absent address absent", () => {
    expect(normPlayUrl(undefined)).toBeUndefined();
    expect(normPlayUrl(null)).toBeNull();
  });
});

describe("normGroups", () => {
  const eps = [
    { n: 1, u: H + "/a/1/index.m3u8" },
    { n: 2, u: H + "/share/tok2" },
  ];

  // Groups built from epUrls or m3u8 skip normPlayUrl; only groups already present have their
  // addresses completed. An empty `from` falls back to the default just as an absent one does.
  it.each<[string, CatalogueItem, unknown]>([
    [
      "a series with epUrls gets one part per episode, addresses unchanged",
      { kind: "series", from: "ffm3u8", m3u8: eps[0].u, epUrls: eps },
      [
        {
          from: "ffm3u8",
          parts: [
            { n: "1", u: eps[0].u },
            { n: "2", u: H + "/share/tok2" },
          ],
        },
      ],
    ],
    [
      "a series without epUrls gets the feature part",
      { kind: "series", m3u8: eps[0].u },
      [{ from: "hnm3u8", parts: [{ n: "正片", u: eps[0].u }] }],
    ],
    [
      "a film ignores epUrls",
      { kind: "movie", from: "", m3u8: eps[0].u, epUrls: eps },
      [{ from: "hnm3u8", parts: [{ n: "正片", u: eps[0].u }] }],
    ],
    ["no source at all gives an empty list", { kind: "other", groups: [] }, []],
    [
      "existing groups are kept and share pages completed",
      {
        kind: "movie",
        m3u8: H + "/x.m3u8",
        groups: [{ from: "z", parts: [{ n: "1", u: H + "/play/k/" }] }, { from: "y" } as SourceGroup],
      },
      [{ from: "z", parts: [{ n: "1", u: H + "/play/k/index.m3u8" }] }, { from: "y" }],
    ],
  ])("%s", (_msg, rec, want) => {
    const out = normGroups(rec);
    expect(out).toBe(rec);
    expect(rec.groups).toEqual(want);
    // A second pass must change nothing: a completed address now ends in .m3u8, which normPlayUrl
    // returns at once, so no second suffix is added.
    const again = JSON.stringify(rec.groups);
    normGroups(rec);
    expect(JSON.stringify(rec.groups)).toBe(again);
  });

  it("drops group and part entries that are not records", () => {
    const rec = {
      kind: "movie",
      m3u8: H + "/m.m3u8",
      groups: [null, 3, { from: "a", parts: [null, { n: "1", u: H + "/play/t" }] }],
    } as unknown as CatalogueItem;
    normGroups(rec);
    expect(rec.groups).toEqual([{ from: "a", parts: [{ n: "1", u: H + "/play/t/index.m3u8" }] }]);
    // Filtering leaves this list empty, so normGroups goes on to build a group from m3u8 as if
    // none had been sent.
    const junk = { kind: "movie", m3u8: H + "/m.m3u8", groups: [null] } as unknown as CatalogueItem;
    expect(normGroups(junk).groups).toEqual([{ from: "hnm3u8", parts: [{ n: "正片", u: H + "/m.m3u8" }] }]);
  });

  it("passes an absent record through", () => {
    expect(normGroups(undefined)).toBeUndefined();
  });

  it("tells a playable group by its first address, in any letter case", () => {
    expect(isPlayableGroup({ from: "a", parts: [{ n: "1", u: H + "/X.M3U8?t" }] })).toBe(true);
    // A share address fails here even though normPlayUrl might complete it elsewhere; the test
    // looks at the address as it stands.
    expect(isPlayableGroup({ from: "a", parts: [{ n: "1", u: H + "/share/1" }] })).toBe(false);
    expect(isPlayableGroup({ from: "a", parts: [] })).toBe(false);
  });
});
