/*
 * Exercises the category pages and sub-category lists from local computation through fetching to
 * the switch made by goCat. Requests, painting, toasts and screen switches are mocked, while the
 * page cache CAT, the sub-category cache SUBS and the navigation state S are the real shared ones,
 * reset before each test. Tests usually set S.c, start a fetch, settle its promise by hand or by a
 * preset reply, wait for flush and then read the caches.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../catalogue/request", () => ({
  getJSON: vi.fn(),
  // Any truthy `ok` counts as success here, so 1 passes like true, while 0 and false take the
  // failure path.
  replyOk: (r: unknown) => typeof r === "object" && r !== null && !!(r as { ok?: unknown }).ok,
}));
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../../shell/toast", () => ({ say: vi.fn() }));
/** The zone each screen switch found, and what the switch does to the zone (full-screen exit). */
const switched = vi.hoisted(() => ({ zones: [] as string[], zoneAfter: "" }));
vi.mock("../../shell/screens", async () => {
  // The mock is hoisted above the static imports, so the state module is loaded inside the
  // factory. It is the same module instance the tests import, so both see one S.
  const st = await import("../../shell/state");
  return {
    show: (n: import("../../shell/state").Screen) => {
      // The zone is noted before the mock changes it, which shows what goCat had set by the time
      // of the switch.
      switched.zones.push(st.S.zone);
      if (switched.zoneAfter) st.S.zone = switched.zoneAfter as typeof st.S.zone;
      st.S.screen = n;
    },
  };
});

import { setOnline } from "../../catalogue/bootstrap";
import { getJSON } from "../../catalogue/request";
import { paint } from "../../shell/paint";
import { overrideSettings } from "../../shell/settings";
import { S, USER_ACTED } from "../../shell/state";
import { film, films, freshRun } from "../browse-test-kit";
import { fetchSubs, goCat } from "../side-panel/side-panel";
import {
  CAT,
  catKey,
  localPage,
  localSubs,
  prefetchNextPage,
  readListReply,
  SUBS,
  subSort,
} from "./category-data";
import { fetchCat, LIST } from "./category-screen";

const get = vi.mocked(getJSON);

/** A request that the test settles by hand. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the `!` only tells the type checker so.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const p = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { p, resolve, reject };
}
/**
 * A timer fires after the promise callbacks already queued, so a whole chain of `then` steps has
 * run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Only the request mock is reset here. Call counts of the other mocks carry over from test to
  // test.
  get.mockReset();
  // Twenty films split by index into 7, 7 and 6 with different genres. The space in the third
  // genre text exercises trimming, and the series get ids of their own so they don't collide with
  // the films.
  freshRun({
    MOVIES: films(20, (i) => ({ genre: i % 3 === 0 ? "喜剧片,爱情" : i % 3 === 1 ? "喜剧" : "动作, 犯罪" })),
    SERIES: films(5, (i) => ({ id: "s" + i, kind: "series", genre: "古装" })),
  });
  overrideSettings({ API_BASE: "http://127.0.0.1:9/tvapi.php" });
});

describe("offline pages and sub-categories", () => {
  // Pages hold 12 titles and count from 0, so 20 films give 12 and then 8. The 喜剧 filter matches 7
  // + 7 = 14 titles, again two pages. A page past the end is empty but keeps the true totals, and
  // a type without titles still reports one page.
  it.each([
    ["first page of all films", 20, "", 0, 12, 2, 20],
    ["second page of all films", 20, "", 1, 8, 2, 20],
    ["a page past the end", 20, "", 5, 0, 2, 20],
    ["substring of a longer tag counts (喜剧 in 喜剧片)", 20, "喜剧", 0, 12, 2, 14],
    ["series by genre", 21, "古装", 0, 5, 1, 5],
    ["a type without offline titles", 22, "", 0, 0, 1, 0],
    ["the type id given as text", "21", "", 0, 5, 1, 5],
  ])("%s", (_m, t, cls, page, items, pages, total) => {
    const e = localPage(t, cls, page);
    expect([e.items.length, e.pages, e.total]).toEqual([items, pages, total]);
  });

  it("counts genre tags, most frequent first, ties in first-seen order, trimmed", () => {
    expect(localSubs(20)).toEqual([
      { n: "喜剧片", c: 7 },
      { n: "爱情", c: 7 },
      { n: "喜剧", c: 7 },
      { n: "动作", c: 6 },
      { n: "犯罪", c: 6 },
    ]);
    expect(localSubs(22)).toEqual([]);
  });

  it("keeps at most 12 tags", () => {
    // Fifteen tags with one title each, so the cut to 12 is made among equal counts.
    freshRun({ MOVIES: [film(0, { genre: Array.from({ length: 15 }, (_, i) => "t" + i).join(",") })] });
    expect(localSubs(20)).toHaveLength(12);
  });
});

describe("subSort", () => {
  const names = (l: { n: string }[]) => l.map((r) => r.n).join("");
  it.each([
    [
      "ascending by order",
      [
        { n: "c", c: 1, order: 3 },
        { n: "a", c: 9, order: 1 },
        { n: "b", c: 5, order: 2 },
      ],
      "abc",
    ],
    [
      "sort as numeric text, equal keys keep the site's order",
      [
        { n: "x", c: 0, sort: "2" },
        { n: "y", c: 0, sort: "1" },
        { n: "z", c: 0, sort: "1" },
      ],
      "yzx",
    ],
    [
      "order wins over sort",
      [
        { n: "p", c: 0, order: 2, sort: 1 },
        { n: "q", c: 0, order: 1, sort: 2 },
      ],
      "qp",
    ],
    [
      "no keys: the site's order, counts never decide",
      [
        { n: "m", c: 1 },
        { n: "n", c: 99 },
      ],
      "mn",
    ],
  ])("%s", (_m, list, want) => {
    // The copy proves that subSort leaves the caller's array in its original order.
    const copy = list.slice();
    expect(names(subSort(list))).toBe(want);
    expect(list).toEqual(copy);
  });
  it("an absent list gives an empty one", () => {
    expect(subSort(undefined)).toEqual([]);
  });
});

describe("list replies", () => {
  it.each([
    ["pages absent", { ok: 1, items: [] }, 1],
    ["pages 0", { ok: true, items: [], pages: 0 }, 1],
    ["pages given", { ok: true, items: [], pages: 4, total: 40 }, 4],
  ])("%s → pages %s", (_m, reply, pages) => {
    expect(readListReply(reply)?.pages).toBe(pages);
  });
  it.each([
    ["ok false", { ok: false, items: [film(1)] }],
    ["null", null],
    ["a list", [film(1)]],
  ])("%s does not count", (_m, reply) => {
    expect(readListReply(reply)).toBeNull();
  });
  it("drops rows that are not records and gives the rest their groups", () => {
    const e = readListReply({
      ok: true,
      items: [null, 3, "x", { id: 1, kind: "movie", m3u8: "http://h/a.m3u8" }],
    });
    expect(e?.items).toHaveLength(1);
    // A record with only a flat m3u8 address comes out with one playable part inside a group.
    expect(e?.items[0].groups?.[0].parts[0].u).toBe("http://h/a.m3u8");
  });
});

describe("fetching pages", () => {
  it("asks list for t=20 n=12 p=1 and an empty cls, stored under 20||0", async () => {
    setOnline(true);
    get.mockResolvedValue({ ok: true, items: [film(1)], pages: 3, total: 30 });
    fetchCat();
    const url = String(get.mock.calls[0][0]);
    // The page index 0 in S.c becomes p=1 in the request. The number after `_=` changes, so only
    // its form is matched.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:9\/tvapi\.php\?do=list&t=20&n=12&p=1&cls=&_=\d+$/);
    expect(get.mock.calls[0][1]).toBe(12000);
    await flush();
    expect(CAT.get("20||0")).toMatchObject({ pages: 3, total: 30 });
  });

  // An unescaped & in the name would end the cls parameter early. The cache key keeps the plain
  // name and the page index counted from 0, so page 2 is asked for as p=3.
  it("percent-encodes the sub-category and keys the page by it", async () => {
    S.c.t = 21;
    S.c.cls = "古装&武侠";
    S.c.page = 2;
    get.mockResolvedValue({ ok: true, items: [] });
    fetchCat();
    expect(String(get.mock.calls[0][0])).toContain("&p=3&cls=%E5%8F%A4%E8%A3%85%26%E6%AD%A6%E4%BE%A0&");
    await flush();
    expect(catKey()).toBe("21|古装&武侠|2");
    expect(CAT.has("21|古装&武侠|2")).toBe(true);
  });

  it("a failure stores the offline page under the noted key, even after the viewer moved on", async () => {
    const d = deferred();
    get.mockReturnValue(d.p);
    CAT.set("20||0", { items: [], pages: 1, total: 0, loading: true });
    fetchCat();
    // The viewer moves on before the failure arrives. A key worked out at that point would be
    // 20||1 and would leave the placeholder under 20||0 loading.
    S.c.page = 1;
    d.reject(new Error("timeout"));
    await flush();
    expect(CAT.get("20||0")?.items).toHaveLength(12);
    expect(CAT.get("20||0")?.loading).toBeUndefined();
  });

  it("a failure never replaces a complete page the look-ahead stored meanwhile", async () => {
    const d = deferred();
    get.mockReturnValue(d.p);
    S.c.page = 1;
    CAT.set("20||1", { items: [], pages: 1, total: 0, loading: true });
    fetchCat();
    const site = { items: [film(99)], pages: 5, total: 60 };
    // This stands for a look-ahead that finished first. The check by identity further down would
    // fail even for an equal copy.
    CAT.set("20||1", site);
    d.resolve({ ok: false });
    await flush();
    expect(CAT.get("20||1")).toBe(site);
  });

  it("looks ahead only from a complete page with a next one, without a placeholder, once", async () => {
    const d = deferred();
    get.mockReturnValue(d.p);
    // A placeholder has no reliable page count yet, so nothing may be asked from it.
    CAT.set("20||0", { items: [], pages: 1, total: 0, loading: true });
    prefetchNextPage();
    expect(get).not.toHaveBeenCalled();
    CAT.set("20||0", { items: [film(1)], pages: 3, total: 30 });
    prefetchNextPage();
    expect(String(get.mock.calls[0][0])).toContain("&p=2&");
    // While the look-ahead is out, no entry exists for the next page; one appears only with the
    // finished reply.
    expect(CAT.has("20||1")).toBe(false);
    d.resolve({ ok: true, items: [film(2)], pages: 3 });
    await flush();
    expect(CAT.get("20||1")?.items[0].id).toBe("m2");
    // The next page is now cached, so the second call sends nothing.
    prefetchNextPage();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("a failed look-ahead leaves no trace", async () => {
    get.mockRejectedValue(new Error("down"));
    CAT.set("20||0", { items: [film(1)], pages: 3, total: 30 });
    prefetchNextPage();
    await flush();
    // Not even an offline page may be stored here, unlike a failure of the page being shown.
    expect(CAT.has("20||1")).toBe(false);
  });
});

describe("sub-category lists", () => {
  it("offline: the genre list at once, asked once per type", () => {
    fetchSubs(20);
    // The type given as text has to reach the same entry as the number, since the cache is read
    // with the number 20.
    fetchSubs("20");
    expect(SUBS.get(20)?.list[0]).toEqual({ n: "喜剧片", c: 7 });
    expect(get).not.toHaveBeenCalled();
  });

  it("online: one classes request per type while the placeholder stands; a failure gives the offline list", async () => {
    setOnline(true);
    const d = deferred();
    get.mockReturnValue(d.p);
    fetchSubs(21);
    fetchSubs(21);
    expect(get).toHaveBeenCalledTimes(1);
    expect(String(get.mock.calls[0][0])).toMatch(/\?do=classes&t=21&_=\d+$/);
    expect(get.mock.calls[0][1]).toBe(15000);
    expect(SUBS.get(21)?.loading).toBe(true);
    // A refused reply counts as a failure, so the placeholder gives way to the tags of the five
    // local series.
    d.resolve({ ok: 0 });
    await flush();
    expect(SUBS.get(21)).toEqual({ list: [{ n: "古装", c: 5 }] });
  });

  it("online: the site's list and total, nameless rows left out", async () => {
    setOnline(true);
    // Counts and the total arrive as text and are stored as numbers; the row without a name and
    // the bare 5 are dropped.
    get.mockResolvedValue({
      ok: true,
      total: "88",
      list: [{ n: "", c: 3 }, { n: "悬疑", c: "7", order: 2 }, 5],
    });
    fetchSubs(23);
    await flush();
    expect(SUBS.get(23)).toEqual({ list: [{ n: "悬疑", c: 7, order: 2 }], total: 88 });
  });
});

describe("goCat", () => {
  it("another type starts at page 0, card 0, all sub-categories; the same type (as text) keeps them", () => {
    // Page 2 with 古装 lies past the end of the five local series, so its list is empty and card 5
    // is pulled back to 0.
    S.c = { t: 21, page: 2, i: 5, cls: "古装" };
    goCat("21");
    // the page stays; the card is limited to the (empty) list
    expect(S.c).toEqual({ t: 21, page: 2, i: 0, cls: "古装" });
    expect(S.screen).toBe("cat");
    expect(S.zone).toBe("grid");
    expect(S.tab).toBe(1);
    expect(USER_ACTED).toBe(true);
    goCat(24);
    expect(S.c).toEqual({ t: 24, page: 0, i: 0, cls: "" });
    expect(S.tab).toBe(4);
    // Switching the type also fetches its sub-categories, so an entry exists straight away.
    expect(SUBS.has(24)).toBe(true);
  });

  it.each([
    ["a plain switch draws the grid focus in its own redraw", "", 0],
    ["a switch that moves the zone (leaving full-screen) gets the grid back with a redraw", "player", 1],
  ])("%s", (_m, zoneAfter, extraPaints) => {
    // The zone must already be "grid" when the screen switches, so that the switch's own redraw
    // shows the focus there. If the switch moves it to "player", goCat sets it back and paints
    // once more.
    switched.zones = [];
    switched.zoneAfter = zoneAfter;
    S.zone = "rail";
    // The paint mock is not reset between tests, so the extra redraws are counted as a difference.
    const painted = vi.mocked(paint).mock.calls.length;
    goCat(21);
    // Cleared before the checks, so a failing one cannot leave the zone change active for later
    // tests.
    switched.zoneAfter = "";
    expect(switched.zones).toEqual(["grid"]);
    expect(S.zone).toBe("grid");
    expect(vi.mocked(paint).mock.calls.length - painted).toBe(extraPaints);
  });

  it("shows the offline page and caches it", () => {
    goCat(20);
    // LIST holds just the 12 titles of the shown page, while the cached total counts all 20.
    expect(LIST).toHaveLength(12);
    expect(CAT.get("20||0")?.total).toBe(20);
  });
});
