/*
 * Drives the category page through its state object and page cache, then checks the resulting DOM,
 * state and toasts. Network, painting, toasts and screen switching are mocked, so buildCat,
 * pickSub and catKeys run for real against controlled replies. A test usually seeds CAT or sets
 * the getJSON result first, then builds the page, and only then presses keys or clicks, because
 * the key handler works on the list left by the last build. LIST and CATSHOWN are live bindings,
 * so reading them after a build gives the current values.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists these mock calls above the imports, so the category modules receive the mocked
// functions too. replyOk has to keep judging the `ok` field, because readListReply turns a reply
// it rejects into null and the offline page would be stored instead.
vi.mock("../../catalogue/request", () => ({
  getJSON: vi.fn(),
  replyOk: (r: unknown) => typeof r === "object" && r !== null && !!(r as { ok?: unknown }).ok,
}));
// With paint mocked, the screen's paint pass never runs: whatever the detail panel shows here was
// written by buildCat or by a direct paintCat call.
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../../shell/toast", () => ({ say: vi.fn() }));
vi.mock("../../shell/screens", async () => {
  // The state module is imported inside the factory because the hoisted factory cannot rely on the
  // file's ordinary imports being ready.
  const st = await import("../../shell/state");
  return {
    show: (n: import("../../shell/state").Screen) => {
      st.S.screen = n;
    },
  };
});

import { setOnline } from "../../catalogue/bootstrap";
import { getJSON } from "../../catalogue/request";
import { HOOKS } from "../../shell/hooks";
import { IDLE_WITHIN_MS } from "../../shell/scheduler";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { WARM_CLASS } from "../../shell/warm";
import { film, films, freshRun, texts } from "../browse-test-kit";
import { goCat } from "../side-panel/side-panel";
import { CAT, SUBS } from "./category-data";
import { catKeys, TXT_LAST_CARD, TXT_LAST_PAGE } from "./category-keys";
import {
  buildCat,
  CATSHOWN,
  fadeInCards,
  LIST,
  paintCat,
  pickSub,
  TXT_LOADING,
  TXT_OFFLINE_EMPTY,
} from "./category-screen";

const get = vi.mocked(getJSON);
const toast = vi.mocked(say);
/**
 * A zero timeout is a macrotask, so the whole promise chain from the reply through the cache write
 * to the rebuild finishes first. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const txt = (id: string) => document.getElementById(id)?.textContent;

beforeEach(() => {
  get.mockReset();
  toast.mockReset();
  // Twenty films make two offline pages, 12 titles and then 8, which the paging checks below count
  // on.
  freshRun({ MOVIES: films(20), SERIES: films(3, (i) => ({ id: "s" + i, kind: "series" })) });
  // The screen must be "cat" for an answer to rebuild the grid at once; on any other screen the
  // build waits for idle time.
  S.screen = "cat";
  S.zone = "grid";
});

describe("buildCat", () => {
  it("shows site texts with markup characters literally, on cards and in the detail panel", () => {
    const evil = '<img src=x onerror="alert(1)">&amp;';
    // The key reads type 20, no sub-category, page 0. Seeding it before the build means neither
    // the offline list nor a request is used.
    CAT.set("20||0", {
      items: [
        film(1, { name: evil, year: "<b>", area: '"&', remarks: "<i>HD</i>", blurb: evil, director: "<u>" }),
      ],
      pages: 1,
      total: 1,
    });
    buildCat();
    const card = document.querySelector(".gcard");
    expect(card?.querySelector(".nm")?.textContent).toBe(evil);
    expect(card?.querySelector(".yr")?.textContent).toBe('<b> · "&');
    expect(card?.querySelector(".rm")?.textContent).toBe("<i>HD</i>");
    expect(document.querySelector("#cGrid img[onerror]")).toBeNull();
    expect(txt("cName")).toBe(evil);
    expect(txt("cBlurb")).toBe(evil);
    expect(txt("cMeta")).toBe("导演 <u>\u3000主演 —");
  });

  it("keeps the cards of a page shown again, and replaces them for another page", () => {
    buildCat();
    const first = document.querySelector(".gcard");
    buildCat();
    // Compares node identity, not content: the cached entry hands over the same array, so the
    // existing cards stay.
    expect(document.querySelector(".gcard")).toBe(first);
    expect(document.querySelectorAll(".gcard").length).toBe(12);
    S.c.page = 1;
    buildCat();
    expect(texts(".gcard .nm")).toEqual(
      films(20)
        .slice(12)
        .map((f) => f.name),
    );
    S.c.page = 0;
    buildCat();
    // Only the last built list is remembered, so going back to page 0 creates new cards even
    // though its entry is still cached.
    expect(document.querySelector(".gcard")).not.toBe(first);
    expect(texts(".gcard .nm")[0]).toBe("影片0");
  });

  it("cards built while the page shows fade in at once; a page built ahead fades in on its showing, once", () => {
    const fading = () => document.getElementById("cGrid")?.classList.contains("cards-in");
    buildCat();
    expect(fading()).toBe(true);
    // another page built while the page is hidden (laid out ahead) waits
    S.screen = "home";
    S.c.page = 1;
    buildCat();
    expect(fading()).toBe(false);
    S.screen = "cat";
    fadeInCards();
    expect(fading()).toBe(true);
    // the same page again, from another screen: its cards are kept and have faded in already
    S.screen = "home";
    // The kept cards skip the rebuild branch, which is also the only place buildCat changes the
    // fade class, so the class survives although home is showing.
    buildCat();
    expect(fading()).toBe(true);
  });

  // The score is parsed as a decimal and must exceed 0: "0.0" gives 0, while a missing score or
  // plain text gives NaN, which fails the comparison.
  it.each([
    ["score 8.5", "8.5", true],
    ["score 0.0", "0.0", false],
    ["no score", undefined, false],
    ["not a number", "暂无", false],
  ])("%s: tag and score box", (_m, score, shown) => {
    CAT.set("20||0", { items: [film(1, { score })], pages: 1, total: 1 });
    buildCat();
    expect(!!document.querySelector(".gcard .sc")).toBe(shown);
    expect(document.getElementById("cScoreBox")?.classList.contains("hide")).toBe(!shown);
  });

  it("marks a title without source with the red badge", () => {
    CAT.set("20||0", { items: [film(1, { ns: 1 })], pages: 1, total: 1 });
    buildCat();
    expect(document.querySelector(".gcard.ns .rm.ns")?.textContent).toBe("暂无源");
  });

  // Type 22 has neither the film nor the series list behind it, so its offline page is empty.
  it.each([
    ["offline, type without titles", false, 22, TXT_OFFLINE_EMPTY],
    ["online, page loading", true, 20, TXT_LOADING],
  ])("%s", (_m, online, t, line) => {
    setOnline(online);
    // A promise that never settles holds the placeholder in the cache, keeping the page in its
    // loading state.
    get.mockReturnValue(new Promise(() => {}));
    S.c.t = t;
    buildCat();
    expect(texts(".grid-empty")).toEqual([line]);
    expect(get).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it("online, a missing page gets a placeholder and one request; its answer rebuilds the grid", async () => {
    setOnline(true);
    get.mockResolvedValue({ ok: true, items: films(3), pages: 1, total: 3 });
    buildCat();
    // Checked before any await, since the placeholder is stored synchronously, ahead of the
    // request. A second build in the meantime would find it and send nothing.
    expect(CAT.get("20||0")?.loading).toBe(true);
    await flush();
    expect(document.querySelectorAll(".gcard")).toHaveLength(3);
  });

  it.each([
    ["the page still wanted gets its cards while hidden", false, 3],
    ["a page the viewer moved away from meanwhile is left alone", true, 0],
  ])("an answer arriving while home shows: %s", async (_name, moved, cards) => {
    // Fake timers go in before the build so that the idle job is scheduled on the controlled
    // clock.
    vi.useFakeTimers();
    try {
      setOnline(true);
      get.mockResolvedValue({ ok: true, items: films(3), pages: 2, total: 15 });
      S.screen = "home";
      buildCat();
      // Advancing by 0 lets the reply reach the cache without running the idle job.
      await vi.advanceTimersByTimeAsync(0);
      // nothing is built on the answer itself, only once the page is idle
      expect(document.querySelectorAll(".gcard")).toHaveLength(0);
      // The current key becomes "20||1" while the idle job still holds "20||0", so the job returns
      // without building.
      if (moved) S.c.page = 1;
      await vi.advanceTimersByTimeAsync(IDLE_WITHIN_MS);
      expect(document.querySelectorAll(".gcard")).toHaveLength(cards);
      expect(document.getElementById("scr-cat")?.classList.contains(WARM_CLASS)).toBe(false);
    } finally {
      // Restored even when an assertion fails, otherwise flush would never resolve in later tests.
      vi.useRealTimers();
    }
  });

  it("limits the card to the list and keeps it when the list is long enough", () => {
    S.c.i = 11;
    CAT.set("20||0", { items: films(5), pages: 1, total: 5 });
    buildCat();
    // Five titles end at index 4, so focus 11 is pulled back to 4.
    expect(S.c.i).toBe(4);
    expect(CATSHOWN).toBe("m4");
  });

  it("a page still loading keeps the focused card for its answer (a start address naming a card)", async () => {
    setOnline(true);
    S.c.i = 5;
    get.mockResolvedValue({ ok: true, items: films(12), pages: 3, total: 30 });
    buildCat();
    // The empty placeholder list must not clamp the focus to 0, or the requested card would be
    // lost before the answer comes.
    expect(S.c.i).toBe(5);
    await flush();
    expect(S.c.i).toBe(5);
    expect(CATSHOWN).toBe("m5");
  });

  it("a page past the end moves to the last page and fetches it at once", async () => {
    setOnline(true);
    S.c.page = 7;
    CAT.set("20||7", { items: [], pages: 3, total: 30 });
    get.mockResolvedValue({ ok: true, items: films(6), pages: 3, total: 30 });
    buildCat();
    expect(S.c.page).toBe(2);
    // Three pages make index 2 the last one, and the request counts pages from 1, hence p=3.
    expect(String(get.mock.calls[0][0])).toContain("&p=3&");
    await flush();
    expect(document.querySelectorAll(".gcard")).toHaveLength(6);
  });

  it("the detail panel follows the focused record whenever it is another one, and refills new markup", () => {
    buildCat();
    expect(txt("cName")).toBe("影片0");
    // the site's page for the same key: same id, a record of its own
    CAT.set("20||0", { items: [film(0, { name: "新片名", blurb: "新简介" })], pages: 1, total: 1 });
    buildCat();
    expect([txt("cName"), txt("cBlurb"), CATSHOWN]).toEqual(["新片名", "新简介", "m0"]);
    // the page's markup put in afresh holds an empty panel, which the same record fills
    const scr = document.getElementById("scr-cat") as HTMLElement;
    // Emptying the container removes the grid, so the next build inserts the markup again and
    // forgets the painted record; without that the unchanged record would be skipped and the panel
    // left blank.
    scr.innerHTML = "";
    buildCat();
    expect([txt("cName"), txt("cBlurb")]).toEqual(["新片名", "新简介"]);
  });

  it("paintCat without a title changes nothing", () => {
    CAT.set("20||0", { items: [film(1)], pages: 1, total: 1 });
    buildCat();
    paintCat(undefined);
    expect(CATSHOWN).toBe("m1");
  });

  it("a card click focuses it and opens the title", () => {
    const open = vi.fn();
    HOOKS.openPlay = open;
    buildCat();
    (document.querySelectorAll(".gcard")[5] as HTMLElement).click();
    expect(S.c.i).toBe(5);
    expect(open).toHaveBeenCalledWith(LIST[5], "cat");
  });
});

describe("pickSub", () => {
  it("a new sub-category starts at page 0 and toasts type and name; the same keeps the page", () => {
    S.c.page = 1;
    pickSub("剧情");
    expect([S.c.cls, S.c.page]).toEqual(["剧情", 0]);
    expect(toast).toHaveBeenLastCalledWith("电影 · 剧情");
    S.c.page = 1;
    toast.mockReset();
    pickSub("剧情");
    expect(S.c.page).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("grid keys", () => {
  const press = (...keys: string[]) => {
    for (const k of keys) catKeys(k);
  };

  it("moves in reading order; Right on the last card hints, Left on card 0 goes to rail entry 2", () => {
    CAT.set("20||0", { items: films(10), pages: 1, total: 10 });
    buildCat();
    // Four steps run past the end of the first row of four, since Right simply adds one to the
    // index.
    press("ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight");
    expect(S.c.i).toBe(4);
    press("ArrowLeft");
    expect(S.c.i).toBe(3);
    S.c.i = 9;
    press("ArrowRight");
    expect(S.c.i).toBe(9);
    expect(toast).toHaveBeenLastCalledWith(TXT_LAST_CARD, 1400);
    S.c.i = 0;
    press("ArrowLeft");
    expect([S.zone, S.rail]).toEqual(["rail", 2]);
  });

  // Down adds 4 to the index: 6 + 4 = 10 is outside ten cards, so the page turns, while 1 + 4 = 5
  // stays on the page.
  it.each([
    ["card 6 of 10 has no card below: turns the page", 6, 2, "第 2 / 2 页", 1],
    ["card 6 of 10 on the last page", 6, 1, TXT_LAST_PAGE, 0],
    ["card 1 moves down a row", 1, 2, null, 0],
  ])("%s", (_m, from, pages, said, page) => {
    CAT.set("20||0", { items: films(10), pages, total: 20 });
    // The next page is cached up front because the page toast is withheld while the new page is
    // loading.
    CAT.set("20||1", { items: films(4), pages, total: 20 });
    buildCat();
    S.c.i = from;
    press("ArrowDown");
    expect(S.c.page).toBe(page);
    if (said) expect(toast).toHaveBeenLastCalledWith(said, said === TXT_LAST_PAGE ? 1200 : 1400);
    else expect(S.c.i).toBe(from + 4);
  });

  it("turning to a page that is not cached shows the loading line without a page toast", () => {
    setOnline(true);
    get.mockReturnValue(new Promise(() => {}));
    CAT.set("20||0", { items: films(12), pages: 3, total: 30 });
    buildCat();
    S.c.i = 9;
    press("ArrowDown");
    expect(S.c.page).toBe(1);
    expect(texts(".grid-empty")).toEqual([TXT_LOADING]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("Up on the top row opens the sub list on the current sub-category's row", () => {
    goCat(20);
    S.c.cls = "剧情";
    // A leftover row from an earlier list; Up resets it to 0 before opening, so ending on 1 shows
    // that the panel found the current sub-category.
    S.f2 = 5;
    buildCat();
    S.c.i = 2;
    press("ArrowUp");
    expect([S.zone, S.flyMode, S.f2]).toEqual(["fly", "sub", 1]);
  });

  it("Up opens on row 0 when the current sub-category is not listed", () => {
    goCat(20);
    SUBS.set(20, {
      list: [
        { n: "a", c: 1 },
        { n: "b", c: 1 },
      ],
    });
    S.c.cls = "zz";
    S.f2 = 2;
    S.c.i = 0;
    press("ArrowUp");
    expect(S.f2).toBe(0);
  });
});
