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
import { say } from "../../shell/toast";
import { goFav } from "./fav-screen";
import { FAV } from "./fav-state";
import { goHist, HIST, histFocus, histLoad } from "./hist-screen";
import { progressLine } from "./list-records";
import {
  actionOf,
  type Bench,
  freshViewerLists,
  logIn,
  reply,
  siteItems,
  textsOf,
} from "./viewer-lists-test-kit";

const toasts = () => vi.mocked(say).mock.calls.map((c) => c[0]);
const lastToast = () => toasts()[toasts().length - 1];
const keys = (...ks: string[]) => {
  for (const k of ks) handleKey(k);
};
const focusedName = () => histFocus()?.querySelector(".vl-nm")?.textContent ?? null;
const ids = () => HIST.all.map((x) => String(x.id));

let b: Bench;

async function openWith(items: CatalogueItem[]): Promise<void> {
  logIn();
  goHist();
  reply(b.calls[b.calls.length - 1], { items });
  await flush();
}

beforeEach(() => {
  vi.mocked(say).mockClear();
  b = freshViewerLists();
});

it.each([
  ["point and duration", { point: 125, duration: 3600 }, "已看 00:02:05 / 01:00:00"],
  ["point only", { point: 125 }, "已看 00:02:05"],
  ["nothing watched", { point: 0, duration: 3600 }, ""],
  ["no point", {}, ""],
] as Array<[string, CatalogueItem, string]>)("progress line: %s", (_n, rec, want) => {
  expect(progressLine(rec)).toBe(want);
});

it("lists the site's records in the order received, each card with its progress", async () => {
  await openWith([
    { id: 9, type_id: 21, name: "新", point: 60, duration: 120, ts: 1 },
    { id: 3, type_id: 21, name: "旧", point: 0 },
  ]);
  expect(textsOf("#histTabs .hist-tab")).toEqual(["电影0", "连续剧2", "综艺0", "动漫0", "短剧0", "纪录片0"]);
  keys("ArrowRight");
  expect(textsOf("#histGrid .vl-nm")).toEqual(["新", "旧"]);
  expect(textsOf("#histGrid .vl-prog")).toEqual(["已看 00:01:00 / 00:02:00"]);
  expect(HIST.all.map((x) => x.kind)).toEqual(["series", "series"]);
  expect(document.getElementById("histCount")!.textContent).toBe("共 2 条 · 按观看时间倒序（新→旧）");
});

describe("paging through 40 records", () => {
  beforeEach(() => openWith(siteItems(40)));

  it("Down from the last row turns the page in the same column; the last page stops", async () => {
    keys("ArrowDown", "ArrowRight");
    for (let k = 0; k < 5; k++) keys("ArrowDown");
    expect([HIST.i, HIST.page]).toEqual([16, 0]);
    keys("ArrowDown");
    expect([HIST.i, HIST.page, lastToast()]).toEqual([19, 1, "第 2 / 3 页"]);
    expect(focusedName()).toBe("片20");
    expect(document.getElementById("histCount")!.textContent).toContain(" · 第 2 / 3 页 ↓ 翻页");
    for (let k = 0; k < 6; k++) keys("ArrowDown");
    expect([HIST.i, HIST.page]).toEqual([37, 2]);
    keys("ArrowDown"); // nothing below on page 3
    expect(HIST.i).toBe(37);
    // Two full pages: Down on the bottom row of the last one has no page to turn to.
    await openWith(siteItems(36));
    keys("ArrowDown", "ArrowRight");
    for (let k = 0; k < 11; k++) keys("ArrowDown");
    expect([HIST.i, HIST.page]).toEqual([34, 1]);
    keys("ArrowDown");
    expect([HIST.i, HIST.page, lastToast()]).toEqual([34, 1, "已经是最后一页"]);
    expect(focusedName()).toBe("片35");
  });

  it("Right on the last record of a page turns to the next; Up from its first row goes back", () => {
    HIST.i = 17;
    S.zone = "grid";
    keys("ArrowRight");
    expect([HIST.i, HIST.page]).toEqual([18, 1]);
    keys("ArrowRight", "ArrowUp");
    expect([HIST.i, HIST.page]).toEqual([1, 0]);
    keys("ArrowUp");
    expect(S.zone).toBe("tabs");
  });

  it("on page 3 (records 36 to 39) Down moves only where a record lies below", () => {
    HIST.i = 37;
    HIST.page = 2;
    S.zone = "grid";
    keys("ArrowDown");
    expect(HIST.i).toBe(37);
    HIST.i = 36;
    keys("ArrowDown");
    expect(HIST.i).toBe(39);
    keys("ArrowDown");
    expect(HIST.i).toBe(39);
  });
});

describe("deleting", () => {
  beforeEach(async () => {
    await openWith([...siteItems(3), { type_id: 20, name: "无号" }]);
    keys("ArrowLeft", "ArrowLeft", "Enter"); // 全选 from the first tab
  });

  it("asks the site first and changes the screen only when it confirms", async () => {
    expect([HIST.selecting, lastToast()]).toEqual([true, "已勾选当前分类 4 条记录"]);
    keys("ArrowRight", "Enter");
    const del = b.calls[b.calls.length - 1];
    expect(actionOf(del)).toBe("historydel");
    // the record without an id is never sent as an empty id
    expect(del.init.body).toBe("ids=1%2C2%2C3&tk=tk-test");
    expect(ids()).toEqual(["1", "2", "3", "undefined"]);
    reply(del, { ok: true });
    await flush();
    expect(ids()).toEqual(["undefined"]);
    expect([HIST.selecting, HIST.checked.size, HIST.i, HIST.page]).toEqual([false, 0, 0, 0]);
    expect(lastToast()).toBe("已删除 3 条播放记录");
  });

  it.each([
    ["refused", (c: Parameters<typeof reply>[0]) => reply(c, { ok: false }), "删除失败 · 稍后再试"],
    ["failed", (c: Parameters<typeof reply>[0]) => c.fail(), "删除请求失败 · 稍后再试"],
  ])("%s: every record and tick stays", async (_n, answer, toast) => {
    keys("ArrowRight", "Enter");
    answer(b.calls[b.calls.length - 1]);
    await flush();
    expect(ids()).toHaveLength(4);
    expect([HIST.selecting, HIST.checked.size, lastToast()]).toEqual([true, 3, toast]);
  });

  it("with nothing ticked in the tab it asks for ticks", () => {
    keys("ArrowLeft", "Enter"); // 选择 leaves selection mode and clears the ticks
    keys("ArrowRight", "ArrowRight", "Enter");
    expect(lastToast()).toBe("当前分类还没有勾选记录");
    expect(actionOf(b.calls[b.calls.length - 1])).toBe("history");
  });
});

it("ticks and selection mode survive leaving and coming back", async () => {
  await openWith(siteItems(3));
  keys("ArrowLeft", "ArrowLeft", "ArrowLeft", "Enter", "ArrowDown", "Enter");
  expect([...HIST.checked]).toEqual(["1"]);
  keys("Escape", "Escape");
  expect(S.screen).toBe("home");
  goHist();
  reply(b.calls[b.calls.length - 1], { items: siteItems(3) });
  await flush();
  expect([HIST.selecting, [...HIST.checked]]).toEqual([true, ["1"]]);
  expect(document.getElementById("histCount")!.textContent).toContain(" · 已勾选 1");
  // the site no longer lists the ticked record: the footer counts only what is listed
  goHist();
  reply(b.calls[b.calls.length - 1], { items: siteItems(2, 20, 2) });
  await flush();
  expect(document.getElementById("histCount")!.textContent).not.toContain("已勾选");
});

describe("guests and account changes", () => {
  it("a guest sees the login lines; Down asks to log in; OK opens the login", async () => {
    const login = vi.fn();
    HOOKS.account = { ...HOOKS.account, openLogin: login };
    goHist();
    expect(textsOf("#histGrid .vl-empty")).toEqual(["登录后这里会显示视频站播放记录 · 按 OK 登录"]);
    reply(b.calls[0], { ok: true, items: [], login: false });
    await flush();
    expect(textsOf("#histGrid .vl-empty")).toEqual(["登录后这里会显示视频站播放记录"]);
    keys("ArrowDown");
    expect(lastToast()).toBe("播放记录需要登录 · 按 OK 登录后同步视频站");
    keys("Enter");
    expect(login).toHaveBeenCalledTimes(1);
  });

  it("a failed load shows an empty history with a toast", async () => {
    logIn();
    goHist();
    b.calls[0].fail();
    await flush();
    expect([HIST.loaded, HIST.loading, HIST.all.length]).toEqual([true, false, 0]);
    expect(textsOf("#histTabs .vl-tc")).toEqual(["0", "0", "0", "0", "0", "0"]);
    expect(lastToast()).toBe("播放记录读取失败 · 稍后再试");
  });

  it("logout empties the history: nothing left to see or to open by pointer", async () => {
    const open = vi.fn();
    HOOKS.openPlay = open;
    await openWith(siteItems(5));
    keys("ArrowDown", "ArrowRight");
    HIST.selecting = true;
    HIST.checked.add("2");
    const oldCard = document.querySelector("#histGrid .hist-card") as HTMLElement;
    AUTH.tk = "";
    AUTH.user = null;
    HOOKS.onAuthChanged(false);
    expect([HIST.loaded, HIST.all.length, HIST.i, HIST.page, HIST.selecting, HIST.checked.size]).toEqual([
      false,
      0,
      0,
      0,
      false,
      0,
    ]);
    expect(S.zone).toBe("tabs");
    expect(document.querySelectorAll("#histGrid .hist-card")).toHaveLength(0);
    expect(textsOf("#histGrid .vl-empty")).toEqual(["登录后这里会显示视频站播放记录 · 按 OK 登录"]);
    oldCard.click();
    expect(open).not.toHaveBeenCalled();
  });

  it("a login's load wins over an older one that answers later", async () => {
    logIn("old");
    goHist();
    logIn("new");
    HOOKS.onAuthChanged(true);
    expect(b.calls.map(actionOf)).toEqual(["history", "history"]);
    reply(b.calls[1], { items: siteItems(1, 20, 100) });
    await flush();
    reply(b.calls[0], { items: siteItems(4, 20, 500) });
    await flush();
    expect(ids()).toEqual(["100"]);
  });

  it.each([
    ["favourites", () => goFav(), () => FAV.all.map((x) => String(x.id))],
    ["history", () => goHist(), ids],
  ])("%s: a load begun before a login off the screen never lands after it", async (_n, open, shown) => {
    open();
    S.screen = "home";
    logIn("new");
    HOOKS.onAuthChanged(true);
    open();
    expect(b.calls).toHaveLength(2);
    reply(b.calls[1], { items: siteItems(1, 20, 100) });
    await flush();
    reply(b.calls[0], { items: siteItems(4, 20, 500) });
    await flush();
    expect(shown()).toEqual(["100"]);
  });

  it("one load at a time", () => {
    logIn();
    void histLoad();
    void histLoad();
    expect(b.calls).toHaveLength(1);
  });
});
