import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../shell/toast", async (orig) => ({
  ...(await orig<typeof import("../../shell/toast")>()),
  say: vi.fn(),
}));

import { AUTH } from "../../account/auth-state";
import { flush } from "../../catalogue/fake-fetch.test-util";
import type { CatalogueItem } from "../../catalogue/types";
import { HOOKS } from "../../shell/hooks";
import { handleKey } from "../../shell/keys";
import { S } from "../../shell/state";
import { marks } from "../../shell/test-stage";
import { say } from "../../shell/toast";
import { buildFav, favFocus, favTime, goFav } from "./fav-screen";
import { FAV } from "./fav-state";
import { isFav } from "./fav-store";
import { type Bench, freshViewerLists, logIn, reply, siteItems, textsOf } from "./viewer-lists-test-kit";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
const lastToast = () => toasts()[toasts().length - 1];
const keys = (...ks: string[]) => {
  for (const k of ks) handleKey(k);
};
const focusedName = () => (favFocus()?.querySelector(".vl-nm")?.textContent ?? null) as string | null;

let b: Bench;

/** Logged in on the favourites screen with the site's answer in place. */
async function openWith(items: CatalogueItem[]): Promise<void> {
  logIn();
  goFav();
  const load = b.calls[b.calls.length - 1];
  reply(load, { items });
  await flush();
}

beforeEach(() => {
  vi.mocked(say).mockClear();
  b = freshViewerLists();
});

describe("paging through 40 films", () => {
  beforeEach(() => openWith(siteItems(40)));

  it("footer, Down past the sixth row by whole windows, then the last page", () => {
    expect(document.getElementById("fvCount")!.textContent).toBe(
      "共 40 部 · 按收藏时间倒序（新→旧） · 第 1 / 3 页 ↓ 翻页",
    );
    keys("ArrowDown", "ArrowRight"); // first record, then column 1
    keys("ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    expect([FAV.i, FAV.win]).toEqual([16, 0]);
    keys("ArrowDown");
    expect([FAV.i, FAV.win, lastToast()]).toEqual([19, 18, "第 2 / 3 页"]);
    expect(vi.mocked(say).mock.calls[toasts().length - 1][1]).toBe(1400);
    expect(textsOf("#fvList .vl-nm")[0]).toBe("片19");
    expect(focusedName()).toBe("片20");
    keys("ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown");
    expect([FAV.i, FAV.win]).toEqual([37, 36]);
    expect(textsOf("#fvList .vl-nm")).toEqual(["片37", "片38", "片39", "片40"]);
    keys("ArrowDown"); // second row does not exist below column 1
    expect(FAV.i).toBe(37);
  });

  it("Left on the first record of the second window slides the window by one", () => {
    FAV.zone = "list";
    FAV.i = 18;
    FAV.win = 18;
    buildFav();
    keys("ArrowLeft");
    expect([FAV.i, FAV.win]).toEqual([17, 17]);
  });

  it("Up from the first row leaves to the tabs, then the rail at entry 6; Right comes back", () => {
    keys("ArrowDown", "ArrowUp");
    expect(FAV.zone).toBe("tabs");
    keys("ArrowUp");
    expect([S.zone, S.rail]).toEqual(["rail", 6]);
    keys("ArrowRight");
    expect([S.zone, FAV.zone]).toEqual(["fav", "tabs"]);
    expect(marks()).toContain(".fv-tab");
  });

  it("Back from the grid goes to the tabs and the next Down starts at the first record", () => {
    keys("ArrowDown", "ArrowRight", "ArrowDown", "Escape");
    expect([S.zone, FAV.zone, FAV.i, FAV.win]).toEqual(["fav", "tabs", 0, 0]);
    keys("ArrowDown");
    expect(focusedName()).toBe("片1");
    keys("Escape", "Escape");
    expect([S.screen, S.zone, S.rail]).toEqual(["home", "rail", 2]);
  });
});

describe("selection", () => {
  beforeEach(() => openWith([...siteItems(3), ...siteItems(2, 21, 50)]));

  it("全选 ticks the tab and counts it; switching tabs clears every tick", () => {
    keys("ArrowLeft"); // from the first tab to 删除
    keys("ArrowLeft"); // 全选
    expect(favFocus()?.id).toBe("favAll");
    keys("Enter");
    expect([FAV.selecting, FAV.checked.size, lastToast()]).toEqual([true, 3, "已勾选当前分类 3 部收藏"]);
    expect(document.getElementById("fvWrap")!.classList.contains("selecting")).toBe(true);
    expect(document.querySelectorAll("#fvList .fv-row.checked")).toHaveLength(3);
    expect(document.getElementById("fvCount")!.textContent).toContain(" · 已勾选 3");
    keys("ArrowUp", "ArrowRight");
    expect([FAV.t, FAV.selecting, FAV.checked.size]).toEqual([21, false, 0]);
  });

  it("删除 with nothing ticked changes nothing; with ticks it removes them and leaves selection mode", () => {
    keys("ArrowLeft");
    keys("Enter");
    expect(lastToast()).toBe("当前分类还没有勾选收藏");
    expect(FAV.all).toHaveLength(5);
    keys("ArrowLeft", "ArrowLeft", "Enter"); // 选择
    keys("ArrowDown", "Enter", "ArrowRight", "Enter"); // tick 片1 and 片2
    expect([...FAV.checked]).toEqual(["1", "2"]);
    keys("ArrowUp", "ArrowLeft", "Enter"); // tabs, then 删除 from the first tab
    expect(lastToast()).toBe("已取消收藏 2 部影片");
    expect(FAV.all.map((x) => String(x.id))).toEqual(["3", "50", "51"]);
    expect([FAV.selecting, FAV.checked.size, FAV.zone, FAV.btn]).toEqual([false, 0, "acts", 2]);
    expect(isFav({ id: 1 })).toBe(false);
  });

  it("a click on a record focuses it and ticks it in selection mode, opens it otherwise", () => {
    const open = vi.fn();
    HOOKS.openPlay = open;
    (document.querySelectorAll("#fvList .fv-row")[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledWith(FAV.all[1], "fav");
    expect([FAV.zone, FAV.i]).toEqual(["list", 1]);
    document.getElementById("favSelect")!.click();
    (document.querySelectorAll("#fvList .fv-row")[2] as HTMLElement).click();
    expect([...FAV.checked]).toEqual(["3"]);
    expect(open).toHaveBeenCalledTimes(1);
    (document.querySelectorAll("#fvTabs .fv-tab")[1] as HTMLElement).click();
    expect([FAV.t, FAV.checked.size]).toEqual([21, 0]);
  });
});

describe("guests", () => {
  it("see the device favourites; Down asks to log in, OK opens the login anywhere", async () => {
    const login = vi.fn();
    HOOKS.account = { ...HOOKS.account, openLogin: login };
    goFav();
    expect(textsOf("#fvList .vl-empty")).toEqual(["登录后这里会按收藏时间列出来"]);
    reply(b.calls[0], { ok: true, items: [], login: false });
    await flush();
    keys("ArrowDown");
    expect(lastToast()).toBe("收藏需要登录 · 按 OK 登录后同步");
    keys("Enter");
    keys("ArrowLeft", "Enter");
    expect(login).toHaveBeenCalledTimes(2);
  });

  it("after logout the screen reads the login line until the next load settles", async () => {
    await openWith(siteItems(2));
    AUTH.tk = "";
    AUTH.user = null;
    HOOKS.onAuthChanged(false);
    expect(textsOf("#fvList .vl-empty")).toEqual(["登录后这里会按收藏时间列出来 · 按 OK 登录"]);
    expect(document.getElementById("fvCount")!.textContent).toBe("");
  });
});

describe("favTime", () => {
  const now = new Date(2024, 2, 10, 9, 5).getTime();
  const at = (...a: number[]) => new Date(a[0], a[1], a[2], a[3], a[4]).getTime() / 1000;
  it.each([
    ["missing", undefined, ""],
    ["zero", 0, ""],
    ["today", at(2024, 2, 10, 0, 1), "今天 00:01"],
    ["yesterday evening", at(2024, 2, 9, 21, 5), "昨天 21:05"],
    ["the day before", at(2024, 2, 8, 23, 59), "2024-03-08 23:59"],
    ["another year", at(2023, 11, 4, 7, 3), "2023-12-04 07:03"],
  ])("%s", (_n, ts, want) => {
    expect(favTime(ts, now)).toBe(want);
  });
});

it("site texts reach the screen as text, never as markup", async () => {
  await openWith([{ id: 1, type_id: 20, name: '<img src=x onerror="alert(1)">', genre: "<b>x</b>" }]);
  expect(document.querySelector("#fvList img[onerror]")).toBeNull();
  expect(textsOf("#fvList .vl-nm")).toEqual(['<img src=x onerror="alert(1)">']);
  expect(textsOf("#fvList .vl-meta")[0]).toContain("<b>x</b>");
});
