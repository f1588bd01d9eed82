/*
 * Drives the side panel through its exported functions, key names and row clicks, then reads the
 * outcome from the shared state `S` and from the rows inside #flyList. Requests, painting, toasts
 * and the screen switch are mocked, so a step such as OK on a type row runs through to its end
 * without the shell. Before each test the state and a small catalogue are set up again, and the
 * sub-category names come from the genres given there unless a test puts an entry into `SUBS` or
 * answers the request. The order of calls matters: the sub list can be opened only while
 * `S.screen` is "cat", so tests set the screen or call `goCat` first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../catalogue/request", () => ({
  getJSON: vi.fn(),
  replyOk: (r: unknown) => typeof r === "object" && r !== null && !!(r as { ok?: unknown }).ok,
}));
// With `paint` doing nothing, focus is checked in `S` and not in drawn marks. `paintOnce` must
// still run its callback, because `actFlyA` does its `goCat` and `openFly` inside it.
vi.mock("../../shell/paint", () => ({ paint: vi.fn(), paintOnce: (fn: () => void) => fn() }));
vi.mock("../../shell/toast", () => ({ say: vi.fn() }));
// `goCat` reads `S.screen` through `openFly` right after `show`, so the mock has to set it. The
// state module is imported inside the factory because vitest lifts `vi.mock` above the file's
// imports.
vi.mock("../../shell/screens", async () => {
  const st = await import("../../shell/state");
  return {
    show: (n: import("../../shell/state").Screen) => {
      st.S.screen = n;
    },
  };
});

import { setOnline } from "../../catalogue/bootstrap";
import { setCatalogue, setTabCount } from "../../catalogue/lists";
import { getJSON } from "../../catalogue/request";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { films, freshRun, texts } from "../browse-test-kit";
import { CAT, SUBS } from "../category/category-data";
import { LISTS_LINK } from "../lists/viewer-lists-base";
import {
  actFlyA,
  buildDocks,
  buildDocksSoon,
  docksReady,
  flyKeys,
  goCat,
  openFly,
  pickSubFly,
  refreshFlySub,
  renderFlySub,
  SUBFLY,
  scrollFly2,
  subFlyTotal,
  subIndex,
} from "./side-panel";

const get = vi.mocked(getJSON);
const toast = vi.mocked(say);
/**
 * A zero timeout runs after the promise callbacks already queued, so the two `then` steps of
 * `fetchSubs` are finished once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const hd = () => document.getElementById("flyHd")?.textContent;

/** The favourites' type switch, as their chunk puts it in place. */
const favPickType = vi.fn();
LISTS_LINK.favPickType = favPickType;

beforeEach(() => {
  get.mockReset();
  toast.mockReset();
  // Twelve films carry both 剧情 and 喜剧 and eight carry 动作, which gives the sub list three names
  // below 全部.
  freshRun({
    MOVIES: films(20, (i) => ({ genre: i < 12 ? "剧情,喜剧" : "动作" })),
    SERIES: films(3, (i) => ({ id: "s" + i, kind: "series", genre: "古装" })),
  });
});

describe("type list", () => {
  it("lists the six types with their counts and returns to type mode", () => {
    // Starts in the wrong mode on purpose, so that the switch back by `buildDocks` can be seen.
    S.flyMode = "sub";
    setTabCount(1, "1.5万");
    buildDocks();
    expect(S.flyMode).toBe("type");
    expect(hd()).toBe("影视分类");
    expect(texts("#flyList .fly-n")).toEqual(["电影", "连续剧", "综艺", "动漫", "短剧", "纪录片"]);
    expect(texts("#flyList .fly-em")).toEqual(["—", "1.5万", "—", "—", "—", "—"]);
    expect(document.querySelectorAll("#flyList .fly-it.on")).toHaveLength(0);
  });

  // The second `fill` finds its own signature in the list's data-sig and returns before touching a
  // row.
  it("an unchanged rebuild keeps the row elements", () => {
    buildDocks();
    const first = document.querySelector("#flyList .fly-it");
    buildDocks();
    expect(document.querySelector("#flyList .fly-it")).toBe(first);
  });

  it("comes back as the same rows after the sub list, unmarked, each click acting once", () => {
    const pick = vi.mocked(favPickType);
    pick.mockClear();
    buildDocks();
    const first = document.querySelector("#flyList .fly-it");
    // The mark is set by hand since nothing is painted here; `listOf` has to take it off when this
    // list is shown again.
    first?.classList.add("focused");
    S.screen = "cat";
    openFly("sub");
    expect(texts("#flyList .fly-n")[0]).toBe("全部");
    S.screen = "fav";
    buildDocks();
    expect(document.querySelector("#flyList .fly-it")).toBe(first);
    expect(document.querySelectorAll("#flyList .focused")).toHaveLength(0);
    (document.querySelectorAll("#flyList .fly-it")[2] as HTMLElement).click();
    // A single call shows that the listener was bound once: coming back with an unchanged
    // signature makes `fill` return false, so `bindFlyA` does not run again.
    expect(pick.mock.calls).toEqual([[22]]);
    pick.mockRestore();
  });

  it("the other list waits built beside the shown one, and showing it again moves no row", () => {
    buildDocks();
    const typeRow = document.querySelector("#flyList .fly-it") as HTMLElement;
    const typeList = typeRow.parentElement;
    S.screen = "cat";
    openFly("sub");
    // The same selector now finds another element, because `listOf` moves the id flyList from one
    // list to the other.
    const subRow = document.querySelector("#flyList .fly-it") as HTMLElement;
    // the type rows stay where they were, in the list now spare
    expect([typeRow.parentElement, typeList?.id, typeList?.classList.contains("spare")]).toEqual([
      typeList,
      "flySpare",
      true,
    ]);
    S.screen = "home";
    buildDocks();
    expect([typeRow.parentElement?.id, subRow.parentElement?.id]).toEqual(["flyList", "flySpare"]);
    expect(texts("#flyList .fly-n")).toHaveLength(6);
  });

  it("the way home, a closed panel gets its type list in idle time or just before it shows", () => {
    vi.useFakeTimers();
    // The finally block restores the real timers even when an expectation fails; otherwise the
    // timeout in `flush` would never fire in a later test.
    try {
      const panel = document.getElementById("sideFly") as HTMLElement;
      const names = () => texts("#flyList .fly-n");
      const leaveCat = () => {
        S.screen = "cat";
        openFly("sub");
        // Without the class open, `buildDocksSoon` takes its deferred path; with it, the list
        // would be swapped at once.
        panel.classList.remove("open");
        S.screen = "home";
      };
      leaveCat();
      const sub = names();
      expect(sub[0]).toBe("全部");
      // closed: nothing is swapped in the key's frame
      buildDocksSoon();
      // Mode and rows disagree for a while here: `S.flyMode` changes at once, the rows only when
      // `docksReady` runs.
      expect(S.flyMode).toBe("type");
      expect(names()).toEqual(sub);
      // the panel about to show puts the list in first
      docksReady();
      expect(names()[0]).toBe("电影");
      // owed once more, then given in idle time
      leaveCat();
      buildDocksSoon();
      vi.advanceTimersByTime(5000);
      expect(names()[0]).toBe("电影");
      // a panel that went on to the sub list meanwhile keeps it
      leaveCat();
      buildDocksSoon();
      S.screen = "cat";
      // Opening the sub list sets the mode back to "sub", and `docksReady` then drops the owed
      // type list instead of putting it in.
      openFly("sub");
      vi.advanceTimersByTime(5000);
      expect(names()[0]).toBe("全部");
      // a panel that shows gets the list at once
      panel.classList.add("open");
      S.screen = "home";
      buildDocksSoon();
      expect(names()[0]).toBe("电影");
    } finally {
      vi.useRealTimers();
    }
  });

  it("Up and Down stay within the rows; a row index past the end is pulled back by Down", () => {
    buildDocks();
    S.zone = "fly";
    S.tab = 9;
    // From 9 the step gives min(10, 5) = 5, the last of six rows.
    flyKeys("ArrowDown");
    expect(S.tab).toBe(5);
    flyKeys("ArrowDown");
    expect(S.tab).toBe(5);
    S.tab = 0;
    flyKeys("ArrowUp");
    expect(S.tab).toBe(0);
    // Right has no target in type mode, yet the panel reports the key as taken so that nothing
    // else acts on it.
    expect(flyKeys("ArrowRight")).toBe(true);
    expect(S.zone).toBe("fly");
    flyKeys("ArrowLeft");
    expect([S.zone, S.rail]).toEqual(["rail", 3]);
    // The focus is on the rail by now, so the panel declines the key.
    expect(flyKeys("ArrowLeft")).toBe(false);
  });

  it("OK on series opens its category page and leaves the panel on 全部 in sub mode", () => {
    S.screen = "home";
    openFly("type", 1);
    actFlyA();
    expect([S.screen, S.c.t, S.zone, S.flyMode, S.f2]).toEqual(["cat", 21, "fly", "sub", 0]);
    expect(hd()).toBe("连续剧 · 二级分类");
    expect(texts("#flyList .fly-n")).toEqual(["全部", "古装"]);
  });

  it("on the favourites screen OK switches the favourites' type and keeps the panel", () => {
    const pick = vi.mocked(favPickType);
    pick.mockClear();
    S.screen = "fav";
    openFly("type", 3);
    // On this screen `actFlyA` returns after calling the link, before it reaches `goCat`.
    actFlyA();
    expect(pick).toHaveBeenCalledWith(23);
    expect([S.screen, S.zone]).toEqual(["fav", "fly"]);
  });

  it("a row click focuses it and chooses it", () => {
    S.screen = "home";
    buildDocks();
    (document.querySelectorAll("#flyList .fly-it")[4] as HTMLElement).click();
    expect([S.screen, S.c.t, S.tab]).toEqual(["cat", 24, 4]);
  });
});

describe("sub-category list", () => {
  it("shows 全部 with the type's count, then the sorted list; the current one is marked", () => {
    setCatalogue({ COUNTS: { "20": 12345 } });
    goCat(20);
    S.c.cls = "喜剧";
    renderFlySub();
    expect(texts("#flyList .fly-n")).toEqual(["全部", "剧情", "喜剧", "动作"]);
    expect(texts("#flyList .fly-em")[0]).toBe("1.2万");
    expect(texts("#flyList .fly-it.on")[0]).toContain("喜剧");
    expect(subIndex("喜剧")).toBe(2);
    // `goCat` left the zone on "grid", and outside the "fly" zone `renderFlySub` moves the focused
    // row to the current sub-category.
    expect(S.f2).toBe(2);
  });

  it("the rows follow what they come from: the counts, the site's list, the current sub-category", () => {
    S.screen = "cat";
    goCat(20);
    renderFlySub();
    const offline = texts("#flyList .fly-n");
    expect(texts("#flyList .fly-it.on")[0]).toContain("全部");
    // The total is part of what `subRows` compares, so a new count alone makes it derive the rows
    // again.
    setCatalogue({ COUNTS: { "20": 20000 } });
    renderFlySub();
    expect([texts("#flyList .fly-em")[0], texts("#flyList .fly-n")]).toEqual(["2万", offline]);
    // The kept rows are tied to the entry object itself, so a list is replaced by setting a new
    // entry, as `fetchSubs` does.
    SUBS.set(20, { list: [{ n: "悬疑", c: 4 }], total: 4 });
    renderFlySub();
    expect([texts("#flyList .fly-n"), SUBFLY.map((r) => r.k)]).toEqual([
      ["全部", "悬疑"],
      ["", "悬疑"],
    ]);
    S.c.cls = "悬疑";
    renderFlySub();
    expect(texts("#flyList .fly-it.on")[0]).toContain("悬疑");
  });

  // With both present, 7 wins over 99; in the last case the missing total turns into NaN and falls
  // through to 0.
  it.each([
    ["the bootstrap count", { "20": 7 }, { list: [], total: 99 }, 7],
    ["else the classes total", {}, { list: [], total: 99 }, 99],
    ["else 0", {}, { list: [] }, 0],
  ])("subFlyTotal: %s", (_m, counts, entry, want) => {
    setCatalogue({ COUNTS: counts as Record<string, number> });
    SUBS.set(20, entry);
    expect(subFlyTotal(20)).toBe(want);
  });

  it("while loading: one loading row, no rows to choose, OK does nothing; the arrival redraws only the open list", async () => {
    setOnline(true);
    // Holding the answer back keeps the `SUBS` entry marked as loading until the test settles it.
    let settle!: (v: unknown) => void;
    get.mockReturnValue(new Promise((r) => (settle = r)));
    S.screen = "cat";
    CAT.set("20||0", { items: films(3), pages: 1, total: 3 });
    openFly("sub");
    expect(texts("#flyList .fly-it.pg")).toEqual(["二级分类加载中…"]);
    expect(SUBFLY).toEqual([]);
    pickSubFly(0);
    expect(S.zone).toBe("fly");
    settle({ ok: true, list: [{ n: "悬疑", c: 4 }], total: 4 });
    await flush();
    expect(texts("#flyList .fly-n")).toEqual(["全部", "悬疑"]);
  });

  it("a late list for another type leaves the panel alone", () => {
    S.screen = "cat";
    S.zone = "fly";
    S.flyMode = "sub";
    buildDocks();
    // `buildDocks` has just set type mode, so sub mode is put back; the type check is then the one
    // condition of `refreshFlySub` left to stop the redraw.
    S.flyMode = "sub";
    SUBS.set(21, { list: [{ n: "x", c: 1 }] });
    refreshFlySub(21);
    expect(hd()).toBe("影视分类");
  });

  it("choosing: another sub-category starts at page 0, the current one keeps the page; both toast", () => {
    goCat(20);
    openFly("sub");
    S.c.page = 1;
    // Row 0 has the key "", equal to the current `S.c.cls`, so the page is left at 1 while the
    // card index still returns to 0.
    pickSubFly(0);
    expect([S.c.page, S.c.i, S.zone]).toEqual([1, 0, "grid"]);
    expect(toast).toHaveBeenLastCalledWith("电影 · 全部");
    openFly("sub");
    pickSubFly(1);
    expect([S.c.cls, S.c.page]).toEqual(["剧情", 0]);
    expect(toast).toHaveBeenLastCalledWith("电影 · 剧情");
    // There is no row 99, so `pickSubFly` returns before changing anything.
    pickSubFly(99);
    expect(S.c.cls).toBe("剧情");
  });

  it("keys: Up/Down without wrapping, Right to card 0, Left to rail entry 4", () => {
    goCat(20);
    S.c.i = 2;
    openFly("sub");
    flyKeys("ArrowUp");
    expect(S.f2).toBe(0);
    // Ten presses are more than the four rows need, so the focus must stop at index 3.
    for (let k = 0; k < 10; k++) flyKeys("ArrowDown");
    expect(S.f2).toBe(SUBFLY.length - 1);
    flyKeys("ArrowRight");
    expect([S.zone, S.c.i]).toEqual(["grid", 0]);
    openFly("sub");
    flyKeys("ArrowLeft");
    expect([S.zone, S.rail]).toEqual(["rail", 4]);
  });

  it("away from the category page a stale sub list never acts on the hidden page", () => {
    goCat(20);
    openFly("sub");
    const before = { ...S.c };
    S.screen = "fav";
    S.zone = "fly";
    pickSubFly(1);
    expect(S.c).toEqual(before);
    expect([S.screen, S.zone, S.flyMode]).toEqual(["fav", "fly", "type"]);
    // Forces the stale mode once more: `flyKeys` rebuilds the type list first, and Right is then
    // handled as a type-mode key that moves nothing.
    S.flyMode = "sub";
    flyKeys("ArrowRight");
    expect([S.zone, S.flyMode]).toEqual(["fly", "type"]);
    openFly("sub");
    expect(S.flyMode).toBe("type");
  });
});

describe("scrollFly2", () => {
  function list(rows: number, view: number, scroll: number): HTMLElement {
    const l = document.getElementById("flyList") as HTMLElement;
    l.textContent = "";
    for (let i = 0; i < rows; i++) l.appendChild(document.createElement("div"));
    // The height is defined on the element itself, so the results don't depend on real layout;
    // configurable allows it to be defined again.
    Object.defineProperty(l, "clientHeight", { configurable: true, value: view });
    l.scrollTop = scroll;
    return l;
  }
  // Thirty rows take 30 × 57 = 1710, over the 720 limit, so scrolling is possible. Row 2 starts at
  // 114, above the offset 300. Row 20 ends at 1190, which needs the offset 490 in a view of 700.
  // Row 5 covers 285 to 335, inside 100 to 800.
  it.each([
    ["row above the view scrolls to its top", 2, 300, 114],
    ["row below the view brings its bottom to the edge", 20, 0, 20 * 57 + 50 - 700],
    ["row inside the view stays", 5, 100, 100],
  ])("%s", (_m, row, scroll, want) => {
    const l = list(30, 700, scroll);
    scrollFly2(row);
    expect(l.scrollTop).toBe(want);
  });
  // Six rows take 342 of the 720 allowed, so `scrollFly2` returns before reading the height.
  // Twelve rows (684) would still fit; thirteen (741) would not.
  it("a list that fits whole never reads its layout (no forced layout during a redraw)", () => {
    const l = list(6, 700, 0);
    let reads = 0;
    Object.defineProperty(l, "clientHeight", {
      configurable: true,
      get: () => {
        reads++;
        return 700;
      },
    });
    for (let r = 0; r < 6; r++) scrollFly2(r);
    expect(reads).toBe(0);
  });
});
