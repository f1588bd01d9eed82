import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../shell/toast", async (orig) => ({
  ...(await orig<typeof import("../../shell/toast")>()),
  say: vi.fn(),
}));

import { flush } from "../../catalogue/fake-fetch.test-util";
import { setCatalogue } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { HOOKS } from "../../shell/hooks";
import { S } from "../../shell/state";
import { memoryStore } from "../../shell/store";
import { say } from "../../shell/toast";
import { FAV } from "./fav-state";
import {
  FAV_SET,
  favDelete,
  favLoad,
  favMovie,
  favReloadIfOpen,
  favReset,
  favTypeId,
  isFav,
  LOCAL_FAV,
  LOCAL_FAV_KEY,
  loadLocalFav,
  normFavItem,
  updateFavBtn,
  updatePlayFavBtn,
} from "./fav-store";
import { actionOf, type Bench, freshViewerLists, logIn, reply, siteItems } from "./viewer-lists-test-kit";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
const ids = (list: CatalogueItem[]) => list.map((x) => String(x.id));
const NOW = new Date(2024, 2, 10, 20, 30).getTime();

let b: Bench;
beforeEach(() => {
  vi.mocked(say).mockClear();
  b = freshViewerLists(NOW);
});

describe("the device list", () => {
  it.each([
    ["missing", null, [], []],
    ["not JSON", "{oops", [], []],
    ["JSON but not a list", '{"id":"1"}', [], []],
    ["a list with non-records", '[1,null,"x",[],{"id":"7"},{"name":"no id"}]', ["7", "undefined"], ["7"]],
    [
      "ids that name object built-ins",
      '[{"id":"__proto__"},{"id":"constructor"},{"id":5}]',
      ["__proto__", "constructor", "5"],
      ["__proto__", "constructor", "5"],
    ],
  ])("%s", (_name, raw, listed, set) => {
    const init: Record<string, string> = {};
    if (raw !== null) init[LOCAL_FAV_KEY] = raw;
    freshViewerLists(NOW, memoryStore(init));
    expect(ids(LOCAL_FAV)).toEqual(listed);
    expect(Object.keys(FAV_SET).sort()).toEqual(set.slice().sort());
    expect(FAV.all.length).toBe(listed.length);
    expect(FAV.loaded).toBe(true);
    // built-ins of objects are never favourites by inheritance
    expect(isFav({ id: "toString" })).toBe(false);
    expect(isFav({ id: "hasOwnProperty" })).toBe(false);
  });

  it("a favourite survives a restart", () => {
    void favMovie({ id: "9", kind: "series", name: "剧" });
    const stored = b.store.getItem(LOCAL_FAV_KEY) as string;
    LOCAL_FAV.length = 0;
    for (const k of Object.keys(FAV_SET)) delete FAV_SET[k];
    loadLocalFav();
    expect(ids(LOCAL_FAV)).toEqual(["9"]);
    expect(isFav({ id: 9 })).toBe(true);
    expect(JSON.parse(stored)[0]).toMatchObject({ id: "9", type_id: 21, kind: "series", local: true });
  });

  it("a stored record's damaged play sources never reach the player", () => {
    const raw = [
      { id: "1", groups: "hnm3u8" },
      { id: "2", groups: [null, 3, { from: "a", parts: [null, { n: "正片", u: "x.m3u8" }] }] },
    ];
    freshViewerLists(NOW, memoryStore({ [LOCAL_FAV_KEY]: JSON.stringify(raw) }));
    expect(LOCAL_FAV.map((x) => x.groups)).toEqual([
      [],
      [{ from: "a", parts: [{ n: "正片", u: "x.m3u8" }] }],
    ]);
  });
});

describe("device record", () => {
  it.each([
    ["built-in series without type id", { kind: "series" }, 21],
    ["built-in film", { kind: "movie" }, 20],
    ["site type as text", { type_id: "22", kind: "other" }, 22],
    ["type 0 falls back to the kind", { type_id: 0, kind: "series" }, 21],
    ["unreadable type", { type_id: "x" }, 20],
  ] as Array<[string, CatalogueItem, number]>)("%s", (_n, item, want) => {
    expect(favTypeId(item)).toBe(want);
  });

  it("takes the first non-empty field and the moment of adding", () => {
    const rec = normFavItem({
      vod_id: 42,
      vod_name: "片名",
      name: "",
      vod_pic: "p.jpg",
      vod_year: "2021",
      vod_area: "美国",
      vod_class: "科幻",
      vod_score: "8.1",
      i800: "big.jpg",
    } as CatalogueItem);
    expect(rec).toEqual({
      id: "42",
      type_id: 20,
      kind: "movie",
      name: "片名",
      img: "p.jpg",
      pic: "p.jpg",
      year: "2021",
      area: "美国",
      genre: "科幻",
      score: "8.1",
      groups: [],
      i300: "p.jpg",
      i800: "big.jpg",
      ts: Math.floor(NOW / 1000),
      local: true,
    });
  });
});

describe("favMovie", () => {
  it("a guest adds the hero: device first, button reads 已收藏, no request", () => {
    const hero: CatalogueItem = { id: "h1", kind: "movie", name: "英雄" };
    setCatalogue({ HERO: [hero] });
    document.getElementById("scr-home")!.innerHTML =
      '<div id="hbMore" class="hbtn"><svg></svg><span class="hb-l">收藏影片</span></div>';
    S.slide = 0;
    void favMovie(hero);
    updateFavBtn();
    expect(toasts()).toEqual(["已加入本机收藏 · 登录后可同步视频站"]);
    expect(ids(LOCAL_FAV)).toEqual(["h1"]);
    expect(FAV.all[0]).toBe(LOCAL_FAV[0]);
    const btn = document.getElementById("hbMore")!;
    expect([btn.classList.contains("faved"), btn.querySelector(".hb-l")!.textContent]).toEqual([
      true,
      "已收藏",
    ]);
    expect(b.calls).toHaveLength(0);
    void favMovie(hero);
    updateFavBtn();
    expect(btn.querySelector(".hb-l")!.textContent).toBe("收藏影片");
    expect(toasts()[1]).toBe("已取消收藏");
    expect(b.calls).toHaveLength(0);
  });

  it("a title with only vod_id toggles but never reads as a favourite; one with neither does nothing", () => {
    void favMovie({ vod_id: "77" } as CatalogueItem);
    expect(ids(LOCAL_FAV)).toEqual(["77"]);
    expect(isFav({ vod_id: "77" } as CatalogueItem)).toBe(false);
    void favMovie({ name: "无号" });
    expect(LOCAL_FAV).toHaveLength(1);
  });

  it("the play screen's tick box changes its tick, never its label", () => {
    document.getElementById("scr-play")!.innerHTML =
      '<button id="pbFav"><i class="box"></i>收藏影片</button>';
    const it: CatalogueItem = { id: "p1" };
    HOOKS.playItem = () => it;
    void favMovie(it);
    updatePlayFavBtn();
    const box = document.getElementById("pbFav")!;
    expect([box.className, box.textContent]).toEqual(["on faved", "收藏影片"]);
  });

  it.each([
    ["refused", (c: Parameters<typeof reply>[0]) => reply(c, { ok: false })],
    ["failed", (c: Parameters<typeof reply>[0]) => c.fail()],
  ])("logged in, a %s sync keeps the device change", async (_n, answer) => {
    logIn();
    const done = favMovie({ id: "5", name: "五" });
    expect(toasts()).toEqual(["已加入收藏 · 同步视频站"]);
    expect(b.calls.map(actionOf)).toEqual(["favadd"]);
    expect(b.calls[0].init.body).toBe("vod_id=5&tk=tk-test");
    answer(b.calls[0]);
    await done;
    expect(toasts()[1]).toBe("站点同步失败 · 已存本机");
    expect(isFav({ id: "5" })).toBe(true);
  });

  it("a confirmed sync while the favourites screen is shown reloads it", async () => {
    logIn();
    S.screen = "fav";
    const done = favMovie({ id: "5" });
    reply(b.calls[0], { ok: true });
    await done;
    expect(b.calls.map(actionOf)).toEqual(["favadd", "fav"]);
  });
});

describe("favLoad", () => {
  beforeEach(() => {
    void favMovie({ id: "2", name: "本机与站点都有" });
    void favMovie({ id: "local", name: "只在本机" });
    logIn();
  });

  it("lists the site's records in its order, then the device-only ones; shared ones once", async () => {
    const done = favLoad();
    void favLoad(); // one load at a time
    expect(b.calls.map(actionOf)).toEqual(["fav"]);
    reply(b.calls[0], { items: [{ id: 3, type_id: 21 }, { id: "2", type_id: 20 }, 7, null] });
    await done;
    expect(ids(FAV.all)).toEqual(["3", "2", "local"]);
    expect(FAV.all.map((x) => x.kind)).toEqual(["series", "movie", "movie"]);
    expect(FAV.all[1].local).toBeUndefined();
    expect(Object.keys(FAV_SET).sort()).toEqual(["2", "3", "local"]);
    // the site's records are never copied to the device, nor the device's sent
    expect(ids(LOCAL_FAV)).toEqual(["local", "2"]);
    expect(b.calls).toHaveLength(1);
  });

  it.each([
    ["failed", (c: Parameters<typeof reply>[0]) => c.fail()],
    ["error status", (c: Parameters<typeof reply>[0]) => c.reply(500, "{}")],
    ["items not a list", (c: Parameters<typeof reply>[0]) => reply(c, { items: { id: 1 } })],
  ])("%s: the device list with a toast", async (_n, answer) => {
    const done = favLoad();
    answer(b.calls[0]);
    await done;
    expect(ids(FAV.all)).toEqual(["local", "2"]);
    expect([FAV.loaded, FAV.loading]).toEqual([true, false]);
    expect(toasts()).toContain("收藏读取失败 · 稍后再试");
  });

  it("a login's load wins over an older one that answers later", async () => {
    S.screen = "fav";
    const old = favLoad();
    favReloadIfOpen();
    expect(b.calls.map(actionOf)).toEqual(["fav", "fav"]);
    reply(b.calls[1], { items: siteItems(1, 20, 100) });
    await flush();
    reply(b.calls[0], { items: siteItems(2, 20, 500) });
    await old;
    expect(ids(FAV.all)).toEqual(["100", "local", "2"]);
    expect(isFav({ id: 500 })).toBe(false);
  });

  it("a load that answers after logout does not bring the account's list back", async () => {
    const old = favLoad();
    favReset();
    reply(b.calls[0], { items: siteItems(3, 20, 100) });
    await old;
    expect([FAV.all.length, FAV.loaded, FAV.loading]).toEqual([0, false, false]);
    expect(isFav({ id: 100 })).toBe(false);
    // the device favourites stay
    expect(isFav({ id: "local" })).toBe(true);
  });
});

describe("favDelete", () => {
  it("three at once, one refused: removed at once, then the count of failures", async () => {
    for (const id of ["a", "b", "c", "d"]) void favMovie({ id });
    logIn();
    vi.mocked(say).mockClear();
    const left = vi.fn();
    const done = favDelete(["a", "b", "c"], left);
    expect(left).toHaveBeenCalledTimes(1);
    expect(ids(LOCAL_FAV)).toEqual(["d"]);
    expect(ids(FAV.all)).toEqual(["d"]);
    expect([isFav({ id: "a" }), isFav({ id: "d" })]).toEqual([false, true]);
    expect(JSON.parse(b.store.getItem(LOCAL_FAV_KEY) as string).map((x: CatalogueItem) => x.id)).toEqual([
      "d",
    ]);
    expect(toasts()).toEqual(["已取消收藏 3 部影片"]);
    expect(b.calls.map((c) => [actionOf(c), c.init.body])).toEqual([
      ["favdel", "vod_id=a&tk=tk-test"],
      ["favdel", "vod_id=b&tk=tk-test"],
      ["favdel", "vod_id=c&tk=tk-test"],
    ]);
    reply(b.calls[0], { ok: true });
    reply(b.calls[1], { ok: 0 });
    reply(b.calls[2], { ok: true });
    await done;
    expect(toasts()).toEqual(["已取消收藏 3 部影片", "站点收藏同步失败 1 项 · 本机已取消"]);
  });
});
