import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH } from "../account/auth-state";
import { HOOKS } from "../shell/hooks";
import { registerScreen } from "../shell/screen-registry";
import { overrideSettings } from "../shell/settings";
import { markUserActed, resetNavState, S } from "../shell/state";
import { memoryStore, storeGet, storeGetJSON, storeSet, useStore } from "../shell/store";
import { applyLive, loadLive, ONLINE, pickHero, setOnline, setVer } from "./bootstrap";
import { builtinData } from "./builtin-catalogue";
import { type FakeCall, fakeFetch, flush } from "./fake-fetch.test-util";
import { HERO_CACHE_KEY, heroRecord } from "./hero-cache";
import {
  COUNTS,
  DATA,
  HERO,
  initBuiltinLists,
  initTypes,
  MOVIES,
  OFFLINE_HERO,
  SERIES,
  TABS,
  useBuiltinCatalogue,
} from "./lists";
import { setFetch } from "./request";
import type { CatalogueItem } from "./types";

/**
 * vi.mock factories are moved above the imports, so whatever they close over has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
/**
 * The counter sits in an object so that the mock and the tests share one value by reference.
 */
const paints = vi.hoisted(() => ({ n: 0 }));
vi.mock("../shell/toast", () => ({ say: (t: string) => toasts.push(t) }));
vi.mock("../shell/paint", () => ({ paint: () => paints.n++ }));

const API = "http://127.0.0.1:9/tvapi.php";
const M3U8 = "http://127.0.0.1:9/v/index.m3u8";
let calls: FakeCall[];
/**
 * Names of the rebuild hooks in the order they ran; the hooks push to whatever array this variable
 * holds at that moment.
 */
let built: string[];

/**
 * A series record with a direct m3u8 source and no ns, which pickHero counts as playable because
 * Number(undefined) is NaN; extra overrides any field.
 */
function title(id: number, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return { id: String(id), kind: "series", type_id: 21, name: "剧" + id, m3u8: M3U8, ...extra };
}
/**
 * Ids run from 100 and the playable titles come first: heroes(5, 2) gives 100 and 101 without ns,
 * then 102 to 104 with ns 1.
 */
const heroes = (n: number, withSource: number) =>
  Array.from({ length: n }, (_, i) => title(100 + i, i < withSource ? {} : { ns: 1 }));

beforeEach(() => {
  document.body.innerHTML = '<div id="ver"></div>';
  overrideSettings({ API_BASE: API, SITE_BASE: "http://127.0.0.1:9" });
  useStore(memoryStore());
  resetNavState();
  setOnline(false);
  initTypes();
  initBuiltinLists();
  useBuiltinCatalogue(builtinData());
  // Emptied in place, since the toast mock holds this very array.
  toasts.length = 0;
  paints.n = 0;
  built = [];
  for (const k of ["clearCatCaches", "runSearch"] as const) {
    HOOKS[k] = () => built.push(k);
  }
  // The spread keeps the panel's other members; only build is replaced, and it records itself
  // under the name buildDocks.
  HOOKS.sidePanel = { ...HOOKS.sidePanel, build: () => built.push("buildDocks") };
  registerScreen("home", { build: () => built.push("buildHome") });
  registerScreen("cat", { build: () => built.push("buildCat") });
  const f = fakeFetch();
  calls = f.calls;
  setFetch(f.fetch);
});

// beforeEach does not touch AUTH.tk or the global AppCache, so a token or prefetch hook left here
// would leak into the next test.
afterEach(() => {
  setFetch(null);
  useStore(null);
  AUTH.tk = "";
  delete (globalThis as { AppCache?: unknown }).AppCache;
});

const ver = () => document.getElementById("ver")?.textContent;

describe("hero choice", () => {
  // With 2 playable titles, below HERO_MIN_PLAYABLE (3), the whole list of 5 is used; with 9 the
  // unplayable ones are filtered out first and HERO_MAX then cuts 9 to 8, ids 100 to 107.
  it.each<[string, number, number, string[]]>([
    ["5 titles, 2 with a source: all 5", 5, 2, ["100", "101", "102", "103", "104"]],
    [
      "12 titles, 9 with a source: first 8 of those",
      12,
      9,
      ["100", "101", "102", "103", "104", "105", "106", "107"],
    ],
    ["3 titles all with a source", 3, 3, ["100", "101", "102"]],
  ])("%s", (_msg, n, withSource, want) => {
    expect(pickHero(heroes(n, withSource)).map((x) => x.id)).toEqual(want);
  });

  // A bare truth test would take the text "0" for a missing source; Number("0") is 0, so titles 1,
  // 2 and 3 reach the minimum of three and title 4 is dropped.
  it("reads ns as a number: a text 0 still has a source", () => {
    const list = [title(1, { ns: "0" as unknown as number }), title(2), title(3), title(4, { ns: 1 })];
    expect(pickHero(list).map((x) => x.id)).toEqual(["1", "2", "3"]);
  });
});

describe("applyLive", () => {
  it("replaces the lists, shows the online label and, before any action, resets the focus", () => {
    // These values all differ from the ones expected after the merge, so the later check proves
    // they were really reset.
    Object.assign(S, { slide: 3, tab: 1, zone: "rail" });
    Object.assign(S.c, { page: 2, i: 5, cls: "动作" });
    S.flyMode = "sub";
    const movie = { id: "m1", kind: "movie", m3u8: M3U8 };
    applyLive({
      ok: 1,
      hero: heroes(5, 5),
      movies: [movie, 7, null],
      series: [title(1)],
      counts: { 20: 15000 },
    });
    // DATA joins hero, movies and series in that order; the 7 and the null among the movies are
    // dropped because they are not records.
    expect(DATA.map((x) => x.id)).toEqual(["100", "101", "102", "103", "104", "m1", "1"]);
    expect(MOVIES.map((x) => x.id)).toEqual(["m1"]);
    expect(SERIES.map((x) => x.id)).toEqual(["1"]);
    expect(MOVIES[0].groups).toEqual([{ from: "hnm3u8", parts: [{ n: "正片", u: M3U8 }] }]);
    expect(HERO).toHaveLength(5);
    expect(ONLINE).toBe(true);
    expect(ver()).toBe("v1.0.0·在线");
    expect([S.slide, S.tab, S.zone, S.c.page, S.c.i, S.c.cls, S.flyMode]).toEqual([
      0,
      0,
      "acts",
      0,
      0,
      "",
      "type",
    ]);
    // The caches are cleared before anything is rebuilt, so no screen is built from lists cached
    // before the merge.
    expect(built).toEqual(["clearCatCaches", "buildDocks", "buildHome", "buildCat"]);
    expect(paints.n).toBe(1);
    expect(toasts).toEqual(["在线数据已接入 · 轮播 5 · 六个一级分类均已接真实数据"]);
  });

  // Once counts is a record, a type it lacks gets 0 instead of its dash, and "x" becomes 0 because
  // Number("x") is not finite. The text "150000" is converted first and shows as 15万, while 99999
  // rounds up to 10万.
  it.each<[string, unknown, string[]]>([
    ["no counts keeps every dash", undefined, ["—", "—", "—", "—", "—", "—"]],
    [
      "a missing type shows 0, texts of digits count",
      { 20: 1234, 21: "150000", 22: 99999, 23: 0, 32: "x" },
      ["1,234", "15万", "10万", "0", "0", "0"],
    ],
    ["counts that are not a map are ignored", [1, 2, 3], ["—", "—", "—", "—", "—", "—"]],
  ])("counts: %s", (_msg, counts, want) => {
    applyLive({ ok: 1, series: [title(1)], counts });
    expect(TABS.map((t) => t[1])).toEqual(want);
    expect(TABS.map((t) => t[0])).toEqual(["电影", "连续剧", "综艺", "动漫", "短剧", "纪录片"]);
  });

  it("keeps COUNTS safe to index by outside ids", () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not do. The counts
    // map has no prototype, so that key is stored like any other and type 24 still reads 7.
    applyLive({ ok: 1, series: [title(1)], counts: JSON.parse('{"__proto__":5,"24":7}') });
    expect(TABS[4][1]).toBe("7");
    expect(Object.getPrototypeOf(COUNTS)).toBeNull();
  });

  // Neither screen shows catalogue lists that need redrawing, so there is no paint and no toast,
  // yet the home slides are still rebuilt for when the viewer goes back.
  it.each<[string, string]>([
    ["on the live screen", "live"],
    ["on the play screen", "play"],
  ])("after an action, %s, rebuilds the panel and slides but leaves screen and focus", (_msg, screen) => {
    markUserActed();
    Object.assign(S, { screen, zone: "list", slide: 2 });
    applyLive({ ok: 1, hero: heroes(4, 4) });
    expect([S.screen, S.zone, S.slide]).toEqual([screen, "list", 2]);
    expect(built).toEqual(["clearCatCaches", "buildDocks", "buildHome"]);
    expect(paints.n).toBe(0);
    expect(toasts).toEqual([]);
    expect(ver()).toBe("v1.0.0·在线");
  });

  // Home is rebuilt whichever screen is showing; cat and search add their own step after it, and
  // the single paint comes last.
  it.each<[string, string, string[]]>([
    ["home repaints", "home", ["clearCatCaches", "buildDocks", "buildHome"]],
    ["cat rebuilds its page", "cat", ["clearCatCaches", "buildDocks", "buildHome", "buildCat"]],
    ["search runs again", "search", ["clearCatCaches", "buildDocks", "buildHome", "runSearch"]],
  ])("after an action, %s", (_msg, screen, want) => {
    markUserActed();
    S.screen = screen as typeof S.screen;
    applyLive({ ok: 1, hero: heroes(3, 3) });
    expect(built).toEqual(want);
    expect(paints.n).toBe(1);
  });

  // Movies is not a list and the series entries are not records, so the joined list is empty and
  // applyLive returns before its first write; toBe checks that DATA is still the same array.
  it("a reply without any record changes nothing", () => {
    const before = DATA;
    applyLive({ ok: 1, hero: [], movies: "x", series: [null, 3] });
    expect(DATA).toBe(before);
    expect(ONLINE).toBe(false);
    expect(toasts).toEqual([]);
    expect(built).toEqual([]);
  });

  it("stores the hero list in the 19-field form and tells the host its pictures", () => {
    const prefetch = vi.fn();
    (globalThis as { AppCache?: unknown }).AppCache = { prefetch };
    const h = [
      title(1, { bg: "b1.webp", i800: "p1.webp", extra: "x" }),
      title(2, { i800: "p2.webp" }),
      title(3, { bg: "b3.webp" }),
    ];
    applyLive({ ok: 1, hero: h });
    const stored = storeGetJSON(HERO_CACHE_KEY) as { ts: number; items: CatalogueItem[] };
    expect(typeof stored.ts).toBe("number");
    // Read back after the JSON round trip: the unknown field extra is gone, m3u8 survives only
    // through groups, and ns is written as 0 although the titles had none.
    expect(Object.keys(stored.items[0])).toEqual([
      "id",
      "kind",
      "type_id",
      "ns",
      "name",
      "bg",
      "i800",
      "groups",
    ]);
    expect(stored.items[0].ns).toBe(0);
    expect(prefetch).toHaveBeenCalledTimes(1);
    // The host gets one JSON text; a title with only one of bg and i800 uses it for both pictures,
    // as the second and third entries show.
    expect(prefetch.mock.calls[0][0]).toBe(
      '[{"bg":"b1.webp","p":"p1.webp"},{"bg":"p2.webp","p":"p2.webp"},{"bg":"b3.webp","p":"b3.webp"}]',
    );
  });

  // applyLive does not wrap saveOfflineHero in safe, and calls it before setting ONLINE, so an
  // error escaping the save would leave the merge half done.
  it("survives a faulty host hook and a full store", () => {
    (globalThis as { AppCache?: unknown }).AppCache = {
      prefetch: () => {
        throw new Error("host");
      },
    };
    expect(() => applyLive({ ok: 1, hero: heroes(3, 3) })).not.toThrow();
    useStore({
      ...memoryStore(),
      // Placed after the spread so that it replaces the working setItem.
      setItem: () => {
        throw new Error("full");
      },
    } as ReturnType<typeof memoryStore>);
    expect(() => applyLive({ ok: 1, hero: heroes(3, 3) })).not.toThrow();
    expect(ONLINE).toBe(true);
  });

  // An empty or one-title hero list must not empty the carousel nor overwrite a good stored list.
  it.each<[string, number, number]>([
    ["an empty hero list keeps the shown list", 0, 8],
    ["a single hero title is shown but not stored", 1, 1],
  ])("%s", (_msg, n, shown) => {
    storeSet(HERO_CACHE_KEY, JSON.stringify({ ts: 1, items: [heroRecord(title(1)), heroRecord(title(2))] }));
    const before = storeGet(HERO_CACHE_KEY);
    // The one series title keeps the joined list non-empty; without it, the case with no heroes
    // would return early and never reach the hero step.
    applyLive({ ok: 1, hero: heroes(n, n), series: [title(50)] });
    expect(HERO).toHaveLength(shown);
    if (n === 0) expect(HERO).toEqual(OFFLINE_HERO);
    expect(storeGet(HERO_CACHE_KEY)).toBe(before);
    expect(toasts).toEqual(["在线数据已接入 · 轮播 " + shown + " · 六个一级分类均已接真实数据"]);
  });
});

describe("loadLive", () => {
  it("asks without a token and merges a good answer", async () => {
    AUTH.tk = "secret";
    const done = loadLive();
    // The pattern is anchored at the end, so an added "&tk=secret" would make it fail.
    expect(calls[0].url).toMatch(/^http:\/\/127\.0\.0\.1:9\/tvapi\.php\?do=bootstrap&_=\d+$/);
    calls[0].reply(200, JSON.stringify({ ok: 1, hero: heroes(3, 3) }));
    await done;
    expect(ONLINE).toBe(true);
    expect(HERO).toHaveLength(3);
  });

  it("after a failed start shows a stored list of 2 or more with its toast", async () => {
    // Starts as online so that the false below shows that the failure itself cleared the flag.
    setOnline(true);
    storeSet(HERO_CACHE_KEY, JSON.stringify({ ts: 1, items: [heroRecord(title(1)), heroRecord(title(2))] }));
    const done = loadLive();
    calls[0].fail();
    await done;
    expect(ONLINE).toBe(false);
    expect(ver()).toBe("v1.0.0·离线");
    expect(HERO.map((x) => x.id)).toEqual(["1", "2"]);
    expect(built).toEqual(["buildHome"]);
    expect(paints.n).toBe(1);
    expect(toasts).toEqual(["离线缓存轮播已加载"]);
  });

  // Each row pairs an unusable stored value with an answer that is not a success, whether a falsy
  // ok, a non-object or text that does not parse. All end in liveFailed, which returns before the
  // toast when no stored list can be read.
  it.each<[string, string | null, string]>([
    ["nothing stored", null, '{"ok":0}'],
    ["a single stored record", JSON.stringify({ ts: 1, items: [{ id: "1" }] }), '{"ok":0}'],
    ["a stored null", "null", "{}"],
    ["a stored number", "42", "null"],
    ["a stored array", '[{"id":"1"},{"id":"2"}]', "[]"],
    ["items that are not a list", '{"items":{"0":{"id":"1"},"1":{"id":"2"}}}', '{"ok":false}'],
    ["items that are not records", '{"items":[1,"x",null,[]]}', "not json"],
    ["unreadable text", "{oops", '{"ok":""}'],
  ])("keeps the built-in heroes with %s", async (_msg, stored, reply) => {
    if (stored !== null) storeSet(HERO_CACHE_KEY, stored);
    const done = loadLive();
    calls[0].reply(200, reply);
    await done;
    expect(ONLINE).toBe(false);
    expect(HERO).toEqual(OFFLINE_HERO);
    expect(toasts).toEqual([]);
  });

  it("stored records with groups that are not lists get empty ones", async () => {
    // Neither a text in groups nor a missing groups disqualifies a record, and the stored object
    // is accepted without a ts.
    storeSet(HERO_CACHE_KEY, JSON.stringify({ items: [{ id: "1", groups: "x" }, { id: "2" }] }));
    const done = loadLive();
    calls[0].fail();
    await done;
    expect(HERO.map((x) => x.groups)).toEqual([[], []]);
  });

  it("a throwing screen hook does not escape the completion", async () => {
    registerScreen("home", {
      build: () => {
        throw new Error("screen");
      },
    });
    const done = loadLive();
    calls[0].reply(200, JSON.stringify({ ok: 1, hero: heroes(3, 3) }));
    await expect(done).resolves.toBeUndefined();
    await flush();
    // The toast comes after the home build in applyLive, so its presence shows that the later
    // steps still ran.
    expect(toasts).toHaveLength(1);
  });
});

describe("setVer", () => {
  it("does nothing without the label element", () => {
    document.body.innerHTML = "";
    expect(() => setVer()).not.toThrow();
  });
});
