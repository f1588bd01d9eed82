/*
 * Drives the article reader through key presses and checks the DOM, the toast, the recorded
 * departures and the shared state in `NEWS` and `RD_PAGES`. A reply is stored first, then the news
 * screen is opened and settled, and only then do keys move the focus and open an item. Pages come
 * from a column-and-line model of layout, so page counts follow from character counts. The paging
 * tests also replace timers and the frame clock, so that idle slices run only when a test advances
 * time; these replacements go in after loading has settled and are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFrameClock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { railGo } from "../shell/rail";
import { IDLE_FALLBACK_MS, useDeferred } from "../shell/scheduler";
import { show } from "../shell/screens";
import { S } from "../shell/state";
import { NEWS_VER } from "./news-data";
import { NEWS } from "./news-state";
import {
  focusedRow,
  freshNews,
  gridLayout,
  type ItemSpec,
  items,
  type NewsBench,
  press,
  reply,
  settle,
  stored,
  TODAY,
  text,
  toast,
} from "./news-test-kit";
import { AHEAD_REST_MS, outsideAddress, RD_PAGES, useReaderLayout } from "./reader";

/**
 * Renewed before each test, so `b.left` holds only the departures of the test that is running.
 */
let b: NewsBench;

/** The news screen on the first tab holding these items, the focus on row `row`, the reader open. */
async function reading(list: ItemSpec[], row = 0): Promise<void> {
  // The reply has to be in place before the rail opens the news screen, and the keys wait for
  // `settle`, since they need rows to land on.
  await stored(TODAY, NEWS_VER, reply(TODAY, list));
  railGo(9);
  await settle();
  // The first Down enters the list at row 0, so row 10 takes eleven Downs before Enter.
  press("ArrowDown", ...Array(row).fill("ArrowDown"), "Enter");
}

/**
 * Reads the visible page area only, not the measuring twin. `drawParas` removes surplus elements,
 * so an exact match also proves that nothing of an earlier page is left over.
 */
const body = () => Array.from(document.querySelectorAll("#rdBody p")).map((p) => p.textContent);
const open = () => document.getElementById("readWrap")?.classList.contains("on") === true;

beforeEach(() => {
  b = freshNews();
});

describe("the reader", () => {
  it("fills its head and pages an article, the counter and bar following", async () => {
    // 20 columns, 3 lines a page: 4 pages of 60 characters
    const long = "字".repeat(240);
    await reading([{ rank: 2, title: "标题", hot: "9万", words: 240, paragraphs: [long] }]);
    expect(open()).toBe(true);
    expect(document.body.classList.contains("read-on")).toBe(true);
    expect([
      text("rdSrc"),
      text("rdRank"),
      text("rdTitle"),
      text("rdHot"),
      text("rdWords"),
      text("rdDay"),
    ]).toEqual(["澎湃新闻", "第 2 条", "标题", "热度 9万", "240 字", TODAY]);
    // 240 characters at 60 a page give 4. The count is complete right after OK because a short
    // article is cut to its end within the opening budget.
    expect(RD_PAGES.length).toBe(4);
    expect(text("rdPage")).toBe("1 / 4");
    press("ArrowDown");
    expect(text("rdPage")).toBe("2 / 4");
    // Page index 1 of 4 gives (1 + 1) / 4, hence 50%.
    expect((document.getElementById("rdFill") as HTMLElement).style.width).toBe("50%");
    expect(body()).toEqual(["字".repeat(60)]);
    press("ArrowUp");
    expect(text("rdPage")).toBe("1 / 4");
  });

  it("runs on into the neighbours, says so at both ends, and Back shows the last item read focused", async () => {
    await reading(items(20), 10);
    expect(text("rdTitle")).toBe("条目10");
    press("ArrowDown");
    // Item 10 has a single page, so `nextPage` returns false and Down falls through to
    // `rdStep(1)`.
    expect(text("rdTitle")).toBe("条目11");
    press("ArrowRight", "ArrowRight");
    expect(text("rdTitle")).toBe("条目13");
    press("ArrowUp");
    // Up on a first page shows the first page of the item before
    expect([text("rdTitle"), text("rdPage")]).toEqual(["条目12", "1 / 1"]);
    press("ArrowRight", "Escape");
    expect(open()).toBe(false);
    expect(NEWS.read).toBe(false);
    expect(document.body.classList.contains("read-on")).toBe(false);
    expect(focusedRow()).toBe("条目13");
    // the window moved with the reader: row 13 of 20 is on show
    expect(NEWS.win).toBe(2);
  });

  // With three items, stepping from row 0 gives -1 and from row 2 gives 3. Both are out of range,
  // so `rdStep` only speaks: `NEWS.i` stays and the item is not opened again.
  it.each([
    ["the first item: Up on its first page", 0, "ArrowUp", "已经是第一条"],
    ["the first item: Left", 0, "ArrowLeft", "已经是第一条"],
    ["the last item: Down on its last page", 2, "ArrowDown", "已经是最后一条"],
    ["the last item: Right", 2, "ArrowRight", "已经是最后一条"],
  ])("%s", async (_n, row, key, said) => {
    await reading(items(3), row);
    press(key);
    expect(toast()).toBe(said);
    expect(text("rdTitle")).toBe("条目" + row);
    expect(open()).toBe(true);
  });

  it("a summary-only item shows its summary, the notice and a last page; OK leaves for its page", async () => {
    await reading([
      { title: "摘要条", paragraphs: [], summary: "一段摘要", url: "https://news.example/a?id=1" },
    ]);
    // Summary and notice are paged together and fit on one page; the closing line is pushed
    // afterwards as a page of its own, however much room is left. Down therefore turns a page here
    // instead of moving to a neighbour.
    expect(RD_PAGES).toEqual([["一段摘要", "这条原文抓取失败，仅显示摘要。"], ["按返回键退出。"]]);
    press("ArrowDown", "Enter");
    expect(toast()).toBe("正在打开原文…");
    expect(b.left).toEqual(["https://news.example/a?id=1"]);
  });

  it("OK on an item with text only tells the keys", async () => {
    await reading(items(2));
    press("Enter");
    expect(toast()).toBe("按 ← → 上一条 / 下一条　·　返回 退出阅读");
    expect(b.left).toEqual([]);
  });

  // The cases fail in two ways. Those without a scheme make `new URL` throw, as no base is given.
  // The others parse, but to a protocol other than http or https: the parser drops the leading
  // space and the inner tab and lowercases the scheme, so disguised spellings are compared in
  // their plain form.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:x",
    "//evil.example/x",
    "/relative/page",
    "file:///etc/passwd",
    "http//broken",
  ])("refuses to leave for %j and says it cannot open it", async (url) => {
    await reading([{ title: "坏地址", paragraphs: [], summary: "s", url }]);
    press("Enter");
    expect(b.left).toEqual([]);
    expect(toast()).toBe("这条原文的地址无法打开");
    expect(outsideAddress(url)).toBe("");
  });

  it("an item without text and without an address only shows its summary pages; OK does nothing", async () => {
    await reading([{ title: "无址", paragraphs: [], summary: "" }]);
    expect(RD_PAGES).toEqual([["这条原文抓取失败，仅显示摘要。"], ["按返回键退出。"]]);
    press("Enter");
    expect(b.left).toEqual([]);
    // An empty address makes `openItemPage` return before any toast, unlike a refused address,
    // which is announced.
    expect(toast()).toBe("");
  });

  it("an article of empty paragraphs shows that it has no text", async () => {
    // The list is empty of text but not of entries, so the item takes the paging path and not the
    // summary path, which would add its notice and closing page.
    await reading([{ title: "空", paragraphs: ["", "  ", 5, null] }]);
    expect(RD_PAGES).toEqual([["（本条没有正文）"]]);
  });

  it("leaving the news screen by another way (a title pushed from the phone) closes the reader", async () => {
    await reading(items(3));
    HOOKS.openPlay = () => show("play");
    HOOKS.openPlay({} as never, "push");
    expect(S.screen).toBe("play");
    expect(open()).toBe(false);
    expect(NEWS.read).toBe(false);
    expect(document.body.classList.contains("read-on")).toBe(false);
    expect(body()).toEqual([]);
  });

  it("puts every server text in as text", async () => {
    const m = '<img src=x onerror="window.__pwned=1">';
    // Each string is 38 characters, two lines at 20 columns, so the pair would not fit a
    // three-line page. At 200 columns each takes one line and both can be checked on a single
    // page.
    useReaderLayout(gridLayout(200), 600);
    await reading([{ rank: m, title: m, hot: m, words: m, paragraphs: [m, m], summary: m }]);
    expect(text("rdTitle")).toBe(m);
    expect(text("rdHot")).toBe("热度 " + m);
    expect(body()).toEqual([m, m]);
    expect(document.querySelector("#readWrap img, #scr-news img, [onerror]")).toBeNull();
  });
});

describe("paging an article ahead while its row has the focus", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    useFrameClock(null);
    useDeferred(null);
  });

  it("pages the resting row in idle time so that OK lays nothing out, with the pages OK at once gives", async () => {
    const long = "字".repeat(240);
    // 130 characters make pages of 60, 60 and 10, the 3 expected below.
    const other = "文".repeat(130);
    await stored(
      TODAY,
      NEWS_VER,
      reply(TODAY, [
        { title: "甲", paragraphs: [long] },
        { title: "乙", paragraphs: [other] },
      ]),
    );
    railGo(9);
    await settle();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const lay = gridLayout(20);
    useReaderLayout(lay, 180);
    // Covers the rest delay and then the idle fallback, with a little to spare, so the first idle
    // slice has run.
    const rest = () => vi.advanceTimersByTime(AHEAD_REST_MS + IDLE_FALLBACK_MS + 10);
    // OK at once: paged there and then
    press("ArrowDown", "Enter");
    expect(text("rdPage")).toBe("1 / 4");
    // Copied into strings because `RD_PAGES` is emptied in place when the reader closes or opens
    // again.
    const direct = RD_PAGES.map((p) => p.join("|"));
    press("Escape");
    expect(open()).toBe(false);
    rest();
    // Escape dropped the job made at OK, so this count includes a new layout made ahead. An
    // unchanged count after Enter shows that `jobFor` handed that job back.
    const paged = lay.lays;
    press("Enter");
    expect(lay.lays).toBe(paged);
    expect(RD_PAGES.map((p) => p.join("|"))).toEqual(direct);
    expect([text("rdTitle"), text("rdPage"), body().join("")]).toEqual(["甲", "1 / 4", "字".repeat(60)]);
    press("Escape");
    // moved on before resting: the next row is paged at OK, never from the pages of the row before
    press("ArrowDown", "Enter");
    expect([text("rdTitle"), text("rdPage"), body().join("")]).toEqual(["乙", "1 / 3", "文".repeat(60)]);
    press("Escape");
    // resting, then leaving the list: nothing is left laid out in the hidden reader
    rest();
    press("ArrowUp", "ArrowUp");
    rest();
    const wrap = document.getElementById("readWrap") as HTMLElement;
    expect(wrap.classList.contains("rd-warm")).toBe(false);
    expect(document.querySelectorAll("#rdBody p").length).toBe(0);
  });

  it("leaving the screen halfway through paging ahead leaves nothing laid out, and the row pages afresh", async () => {
    const long = "字".repeat(240);
    // Two paragraphs of 240 characters make 8 pages, enough that one rest cannot finish them at
    // one step per slice.
    await stored(TODAY, NEWS_VER, reply(TODAY, [{ title: "甲", paragraphs: [long, long] }]));
    railGo(9);
    await settle();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // every step outlasts an idle slice: one step per slice
    let t = 0;
    useFrameClock(() => (t += 4));
    const lay = gridLayout(20);
    useReaderLayout(lay, 180);
    const wrap = document.getElementById("readWrap") as HTMLElement;
    press("ArrowDown");
    vi.advanceTimersByTime(AHEAD_REST_MS + IDLE_FALLBACK_MS + 10);
    expect(wrap.classList.contains("rd-warm")).toBe(true);
    // The reader is shut at this point, so Escape leaves the news screen, and the half-done job
    // must go with it.
    press("Escape");
    expect(S.screen).toBe("home");
    expect(wrap.classList.contains("rd-warm")).toBe(false);
    expect(document.querySelectorAll("#rdBody p").length).toBe(0);
    railGo(9);
    press("ArrowDown");
    // Many rounds are needed because each slice advances the job by only one step.
    vi.advanceTimersByTime(20 * (AHEAD_REST_MS + IDLE_FALLBACK_MS));
    const paged = lay.lays;
    press("Enter");
    expect(lay.lays).toBe(paged);
    expect(text("rdPage")).toBe("1 / 8");
  });
});

describe("a long article", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    useFrameClock(null);
    useDeferred(null);
  });

  /** The news screen on an article of 300 one-page paragraphs, each step of paging outlasting a slice. */
  async function slowPaging(): Promise<string[]> {
    // 20 columns, 3 lines a page: each paragraph of 60 characters is one page
    const paras = Array.from({ length: 300 }, (_v, k) => String(k).padStart(3, "0") + "字".repeat(57));
    await stored(TODAY, NEWS_VER, reply(TODAY, [{ title: "长文", paragraphs: paras }]));
    railGo(9);
    await settle();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let t = 0;
    // Each reading adds 4 ms. At OK the 30 ms budget therefore ends after eight steps beyond the
    // first page, when 32 ms seem to have passed.
    useFrameClock(() => (t += 4));
    // the slices that follow each frame run as plain tasks here
    useDeferred((run) => setTimeout(run, 0));
    return paras;
  }

  it("shows its first page at OK and cuts the rest in slices; Down never waits for them", async () => {
    const paras = await slowPaging();
    press("ArrowDown", "Enter");
    const first = RD_PAGES.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(20);
    expect(body()).toEqual([paras[0]]);
    expect(text("rdPage")).toBe("1 / " + first);
    // pages not cut yet are cut on the key that asks for them
    press(...Array(first + 5).fill("ArrowDown"));
    expect(text("rdPage")).toMatch(new RegExp("^" + (first + 6) + " / "));
    expect(body()).toEqual([paras[first + 5]]);
    expect(text("rdTitle")).toBe("长文");
    await vi.advanceTimersByTimeAsync(1000);
    expect(RD_PAGES.length).toBe(300);
    // Later slices only append to `RD_PAGES`, so the total grows while the reader's place stays.
    expect(text("rdPage")).toBe(first + 6 + " / 300");
    expect(RD_PAGES.map((p) => p.join(""))).toEqual(paras);
  });

  it("closing the reader while it cuts stops the cutting and leaves nothing laid out", async () => {
    await slowPaging();
    const lay = gridLayout(20);
    useReaderLayout(lay, 180);
    press("ArrowDown", "Enter");
    press("Escape");
    // Any slice still queued finds that its job is no longer the current one and stops. The same
    // second lets the row rest and a new job begin ahead, which keeps its pages to itself and
    // leaves `RD_PAGES` empty.
    await vi.advanceTimersByTimeAsync(1000);
    expect(RD_PAGES).toEqual([]);
    expect(document.querySelectorAll("#readWrap p").length).toBe(0);
    // opened again, it is cut afresh from its first page (paged ahead while the focus rested on it)
    press("Enter");
    // One layout came from the first OK and one from paging ahead; the second OK takes over the
    // unfinished job without a third.
    expect(lay.lays).toBe(2);
    expect(RD_PAGES.length).toBeLessThan(20);
  });
});
